import { LINK_GRID, tileGridLayout } from '@/widgets/tile-grid-layout';

// 412 wide: (412 - 2 * 10 margin - 10 between the columns) / 2 = 191 per tile, 191 / 1.5 high.
const WIDTH = 412;
const TILE_W = 191;
const TILE_H = 191 / 1.5;

describe('tileGridLayout', () => {
  test.each([
    [0, [], 0],
    [1, [[0, 0]], 1],
    [
      3,
      [
        [0, 0],
        [0, 1],
        [1, 0],
      ],
      2,
    ],
    [
      4,
      [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ],
      2,
    ],
  ])('%i tiles fill the rows left to right: %j', (count, rowsAndColumns, rows) => {
    const grid = tileGridLayout(count, WIDTH);
    expect(grid.cells.map((cell) => [cell.row, cell.column])).toEqual(rowsAndColumns);
    expect(grid.cells.map((cell) => cell.index)).toEqual([...Array(count).keys()]);
    expect(grid.rows).toBe(rows);
    expect(grid.contentHeight).toBeCloseTo(2 * LINK_GRID.margin + rows * TILE_H);
  });

  test('tiles are 1.5 times as wide as high, 10 apart side by side, touching top to bottom', () => {
    const grid = tileGridLayout(4, WIDTH);
    expect(grid.tileWidth).toBeCloseTo(TILE_W);
    expect(grid.tileHeight).toBeCloseTo(TILE_H);
    expect(grid.tileWidth / grid.tileHeight).toBeCloseTo(1.5);
    const [a, b, c] = grid.cells;
    expect(a).toMatchObject({ left: 10, top: 10 });
    expect(b!.left - (a!.left + grid.tileWidth)).toBeCloseTo(10);
    expect(b!.top).toBe(a!.top);
    expect(c!.left).toBe(a!.left);
    expect(c!.top - (a!.top + grid.tileHeight)).toBeCloseTo(0);
    // The right margin matches the left one.
    expect(WIDTH - (b!.left + grid.tileWidth)).toBeCloseTo(10);
  });

  test('the third tile of three sits in the left column of the second row', () => {
    const third = tileGridLayout(3, WIDTH).cells[2]!;
    expect(third.left).toBe(LINK_GRID.margin);
    expect(third.top).toBeCloseTo(LINK_GRID.margin + TILE_H);
  });

  // Two columns until a tile would pass 360: (width - 20 + 10) / 370 columns, rounded up.
  test.each([
    [412, 2],
    [720, 2],
    [750, 2],
    [751, 3],
    [1280, 4],
  ])('a grid %i wide has %i columns and no tile wider than 360', (width, columns) => {
    const grid = tileGridLayout(columns + 1, width);
    expect(grid.tileWidth).toBeLessThanOrEqual(360);
    expect(Math.max(...grid.cells.map((cell) => cell.column)) + 1).toBe(columns);
    expect(grid.cells[columns]).toMatchObject({ row: 1, column: 0 });
    const last = grid.cells[columns - 1]!;
    expect(width - (last.left + grid.tileWidth)).toBeCloseTo(LINK_GRID.margin);
  });

  test('a width narrower than the margins gives empty tiles, never negative ones', () => {
    const grid = tileGridLayout(2, 15);
    expect(grid.tileWidth).toBe(0);
    expect(grid.tileHeight).toBe(0);
    expect(grid.contentHeight).toBe(20);
  });
});
