import { layout } from '@/global/theme';

/** The link grid's measures: columns filled row by row, tiles wider than high. */
export interface TileGridSpec {
  readonly columns: number;
  readonly columnSpacing: number;
  readonly rowSpacing: number;
  /** Width divided by height. */
  readonly aspectRatio: number;
  /** Around the whole grid. */
  readonly margin: number;
  /** A grid too wide for its columns gets more of them, so no tile grows past this. */
  readonly maxTileWidth?: number;
}

export const LINK_GRID: TileGridSpec = Object.freeze({
  columns: 2,
  columnSpacing: 10,
  rowSpacing: 0,
  aspectRatio: 1.5,
  margin: 10,
  maxTileWidth: layout.tileMaxWidth,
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
  const { columnSpacing, rowSpacing, aspectRatio, margin, maxTileWidth } = spec;
  const span = Math.max(0, width - 2 * margin);
  const columns =
    maxTileWidth === undefined
      ? spec.columns
      : Math.max(spec.columns, Math.ceil((span + columnSpacing) / (maxTileWidth + columnSpacing)));
  const inner = Math.max(0, span - (columns - 1) * columnSpacing);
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
