/** The link grid's measures: columns filled row by row, tiles wider than high. */
export interface TileGridSpec {
  readonly columns: number;
  readonly columnSpacing: number;
  readonly rowSpacing: number;
  /** Width divided by height. */
  readonly aspectRatio: number;
  /** Around the whole grid. */
  readonly margin: number;
}

export const LINK_GRID: TileGridSpec = Object.freeze({
  columns: 2,
  columnSpacing: 10,
  rowSpacing: 0,
  aspectRatio: 1.5,
  margin: 10,
});

/** Where one tile goes, from the top left of the grid's scrolling content. */
export interface TileCell {
  readonly index: number;
  readonly row: number;
  readonly column: number;
  readonly left: number;
  readonly top: number;
}

export interface TileGrid {
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly rows: number;
  readonly cells: readonly TileCell[];
  /** The scrolling content's height, margins included. */
  readonly contentHeight: number;
}

/** Places `count` tiles in a grid `width` wide (margins included). */
export function tileGridLayout(count: number, width: number, spec = LINK_GRID): TileGrid {
  const { columns, columnSpacing, rowSpacing, aspectRatio, margin } = spec;
  const inner = Math.max(0, width - 2 * margin - (columns - 1) * columnSpacing);
  const tileWidth = inner / columns;
  const tileHeight = tileWidth / aspectRatio;
  const rows = Math.ceil(Math.max(0, count) / columns);
  const cells: TileCell[] = [];
  for (let index = 0; index < count; index++) {
    const row = Math.floor(index / columns);
    const column = index % columns;
    cells.push({
      index,
      row,
      column,
      left: margin + column * (tileWidth + columnSpacing),
      top: margin + row * (tileHeight + rowSpacing),
    });
  }
  const rowsHeight = rows === 0 ? 0 : rows * tileHeight + (rows - 1) * rowSpacing;
  return { tileWidth, tileHeight, rows, cells, contentHeight: 2 * margin + rowsHeight };
}
