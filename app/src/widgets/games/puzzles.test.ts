/*
 * Tests the models behind block fitting, the 6 × 6 sudoku and pipe flow, without rendering
 * anything. Single rules are checked on boards laid out by hand, while the sudoku and pipe
 * generators are run over lists of seeds and their puzzles judged by solvers written here. Random
 * numbers come from seeded sources, so a failing puzzle comes back on the next run. Some
 * expectations rest on what a certain seed deals and may need a new seed if the order of random
 * draws changes.
 */
import { seededRandom } from '../painters/seeded_random';
import { BlockBoard, BlockFitGame, Piece } from './block_fit_model';
import { basePattern, shuffledGroups, SudokuPuzzle } from './mini_sudoku_model';
import { PipePuzzle, rotate, Side } from './pipe_flow_model';
import { testSeeds } from './test_seeds';

/** A board of `rows` text lines: '#' filled, '.' empty. */
function board(...rows: string[]): BlockBoard {
  return new BlockBoard(rows.map((r) => [...r].map((ch) => (ch === '#' ? '#FFFFFF' : null))));
}

/**
 * Colours are dropped on purpose: expectations compare only which cells are filled.
 */
function picture(b: BlockBoard): string[] {
  return b.rows.map((r) => r.map((cell) => (cell === null ? '.' : '#')).join(''));
}

/**
 * These indexes rely on the order of `Piece.all`. The size list in the first test pins it down: 0
 * is the 1x1 piece and 5 the first of the five with a 2x2 box.
 */
const single = Piece.all[0];
const square = Piece.all[5];

describe('block fit', () => {
  it('has the fifteen pieces with their sizes', () => {
    expect(Piece.all).toHaveLength(15);
    expect(Piece.all.map((p) => `${p.width}x${p.height}`)).toEqual(['1x1', '2x1', '1x2', '3x1', '1x3', '2x2', '2x2', '2x2', '2x2', '2x2', '4x1', '1x4', '2x3', '3x2', '3x2']);
  });

  it('clears a row and a column that fill at once, their shared cell only once', () => {
    const b = board('###.####', '...#....', '...#....', '...#....', '...#....', '...#....', '...#....', '...#...#');
    // Column 3 is full but for its top cell, and row 0 lacks only that same cell, so one piece
    // completes two lines. The corner cell at the bottom right lies in neither and has to survive.
    expect(b.place(single, 3, 0)).toBe(2);
    expect(picture(b)).toEqual(['........', '........', '........', '........', '........', '........', '........', '.......#']);
  });

  it('clears nothing when nothing is full, and refuses overhangs and overlaps', () => {
    const b = board('#.......', ...Array(7).fill('........'));
    // Arguments are column, then row. At column 7 the square would need a column 8, at column 0 it
    // meets the filled corner, and at column 1 it just clears it.
    expect(b.fits(square, 7, 0)).toBe(false);
    expect(b.fits(square, 0, 0)).toBe(false);
    expect(b.fits(square, 1, 0)).toBe(true);
    expect(b.place(square, 1, 0)).toBe(0);
  });

  /** A game whose tray is `pieces`, on `b`. */
  function game(b: BlockBoard, pieces: (Piece | null)[]): BlockFitGame {
    // The board and tray set below replace the ones the game starts with; the seed then matters
    // only for trays dealt later.
    const g = new BlockFitGame(seededRandom(1));
    g.board = b;
    g.tray = pieces;
    return g;
  }

  it('takes the tapped cell as the piece\'s middle and refuses an overhang without losing the selection', () => {
    const g = game(board(...Array(8).fill('........')), [Piece.all[3], null, single]);
    expect(g.tapSlot(1)).toBe(false);
    expect(g.tapSlot(0)).toBe(true);
    // The piece is three cells wide and the tapped cell is its middle: column 7 would need columns
    // 6 to 8, while column 6 covers 5 to 7 and fits.
    expect(g.tapCell(7, 4)).toBe('refused');
    expect(g.selected).toBe(0);
    expect(g.tapCell(6, 4)).toBe('placed');
    expect(picture(g.board)[4]).toBe('.....###');
    expect(g.tray).toEqual([null, null, single]);
    expect(g.selected).toBeNull();
  });

  it('deals a new tray after the third piece and checks the new pieces for "stuck"', () => {
    // A checkerboard: only single cells fit, so the new tray is stuck unless it holds one.
    const b = board(...Array.from({ length: 8 }, (_, r) => Array.from({ length: 8 }, (_, c) => ((r + c) % 2 === 0 ? '.' : '#')).join('')));
    const g = game(b, [null, null, single]);
    g.tapSlot(2);
    expect(g.tapCell(0, 0)).toBe('placed');
    expect(g.tray.every((p) => p !== null)).toBe(true);
    // This holds for what seed 1 deals. With a single in the new tray a piece would still fit, and
    // the game would not be stuck.
    expect(g.tray).not.toContain(single);
    expect(g.stuck).toBe(true);
  });

  it.each<[string, (Piece | null)[], boolean]>([
    ['nothing left fits', [null, square, Piece.all[11]], true],
    ['one piece still fits', [null, square, single], false],
  ])('stuck when %s, whatever other pieces would fit', (_name, tray, stuck) => {
    // A checkerboard: single cells fit, nothing larger, and no line is near full.
    const b = board(...Array.from({ length: 8 }, (_, r) => Array.from({ length: 8 }, (_, c) => ((r + c) % 2 === 0 ? '.' : '#')).join('')));
    // Slot 0 gets a single to play, whatever the table row holds there. The other two pieces stay
    // in the tray, so no new one is dealt and `stuck` is judged on those two alone. In the first
    // case a single would still fit the board, but the tray has none.
    const g = game(b, [single, ...tray.slice(1)]);
    g.tapSlot(0);
    expect(g.tapCell(0, 0)).toBe('placed');
    expect(g.stuck).toBe(stuck);
  });

  it('reports a clear from a tap, and the reset starts over', () => {
    // Row 0 lacks only column 7 and nothing else is filled, so the single completes the row and
    // leaves the board empty.
    const g = game(board('#######.', ...Array(7).fill('........')), [single, single, single]);
    g.tapSlot(1);
    expect(g.tapCell(7, 0)).toBe('cleared');
    expect(picture(g.board).join('')).not.toContain('#');
    g.reset();
    expect(g.tray.every((p) => p !== null)).toBe(true);
    expect(g.stuck).toBe(false);
  });
});

/** Whether every row, column and 2 × 3 box of a full grid holds 1 to 6 once. */
function valid(grid: readonly (readonly number[])[]): boolean {
  const groups: number[][] = [];
  for (let i = 0; i < 6; i++) {
    groups.push([...grid[i]], grid.map((r) => r[i]));
    // Boxes are two rows high and three columns wide, two side by side. For i = 3, top is 2 and
    // left is 3: rows 2 and 3, columns 3 to 5.
    const top = 2 * Math.floor(i / 2);
    const left = 3 * (i % 2);
    groups.push([0, 1].flatMap((dr) => [0, 1, 2].map((dc) => grid[top + dr][left + dc])));
  }
  // Comparing the sorted digits with the full run catches a repeat, a missing digit and an open 0
  // alike.
  return groups.every((g) => [...g].sort().join('') === '123456');
}

/** Fills the open cells by backtracking; null when the givens admit no completion. */
function solve(givens: readonly (readonly number[])[]): number[][] | null {
  const p = new SudokuPuzzle(givens);
  const open: [number, number][] = [];
  for (let r = 0; r < 6; r++) for (let c = 0; c < 6; c++) if (givens[r][c] === 0) open.push([r, c]);
  const step = (k: number): boolean => {
    if (k === open.length) return true;
    const [r, c] = open[k];
    for (let d = 1; d <= 6; d++) {
      p.cells[r][c] = d;
      // Checking the new digit alone is enough: the digits tried before it passed the same check,
      // so a fresh clash must involve this cell.
      if (!p.conflicts(r, c) && step(k + 1)) return true;
    }
    // The cell is emptied before stepping back; a digit left behind would clash with later tries
    // in earlier cells.
    p.cells[r][c] = 0;
    return false;
  };
  return step(0) ? p.cells : null;
}

describe('mini sudoku', () => {
  it('keeps groups together when shuffling them', () => {
    const order = shuffledGroups(3, 2, seededRandom(4));
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    // Three groups of two: in an order such as 4, 5, 0, 1, 3, 2 each pair halves to the same group
    // number, 2, 0 and 1.
    for (let i = 0; i < 6; i += 2) expect(Math.floor(order[i] / 2)).toBe(Math.floor(order[i + 1] / 2));
    const base = Array.from({ length: 6 }, (_, r) => Array.from({ length: 6 }, (_, c) => basePattern(r, c) + 1));
    expect(valid(base)).toBe(true);
  });

  it('generates 18 givens that never clash and always admit a valid completion', () => {
    for (const seed of testSeeds.slice(0, 120)) {
      const p = SudokuPuzzle.generate(seededRandom(seed));
      expect(p.givens.flat().filter((d) => d === 0)).toHaveLength(18);
      for (let r = 0; r < 6; r++) for (let c = 0; c < 6; c++) expect(p.conflicts(r, c)).toBe(false);
      // The solver leans on the model's own `conflicts`, so its answer is also put through
      // `valid`, which does not use the model.
      const solution = solve(p.givens);
      expect(solution).not.toBeNull();
      expect(valid(solution!)).toBe(true);
      const done = new SudokuPuzzle(p.givens, solution!);
      expect(done.solved).toBe(true);
    }
  });

  it('marks every cell of a clash, refuses givens and stops taking digits once solved', () => {
    const p = SudokuPuzzle.generate(seededRandom(9));
    const open: [number, number][] = [];
    for (let r = 0; r < 6; r++) for (let c = 0; c < 6; c++) if (!p.isGiven(r, c)) open.push([r, c]);
    const [r, c] = open[0];
    // Finds another filled cell in the same row, so that copying its digit forces a clash. Seed 9
    // has to leave a given in that row, or the index would be -1.
    const given = p.cells[r].findIndex((d, i) => i !== c && d !== 0);
    expect(p.enter(r, c, p.cells[r][given])).toBe(true);
    expect(p.conflicts(r, c)).toBe(true);
    expect(p.conflicts(r, given)).toBe(true);
    expect(p.enter(r, given, 0)).toBe(false);
    expect(p.enter(r, c, 0)).toBe(true);
    expect(p.cells[r][c]).toBe(0);

    const solution = solve(p.givens)!;
    for (const [rr, cc] of open) p.enter(rr, cc, solution[rr][cc]);
    expect(p.solved).toBe(true);
    // The cell was open and took digits before, so only the solved state can be the reason for
    // this refusal.
    expect(p.enter(r, c, 0)).toBe(false);
  });

  it('a full board with a clash is not solved', () => {
    const solution = solve(SudokuPuzzle.generate(seededRandom(2)).givens)!;
    const broken = solution.map((row) => [...row]);
    // Swapping two neighbours leaves their row and box with the same six digits, but columns 0 and
    // 1 now each repeat one. Only the column check can notice.
    [broken[0][0], broken[0][1]] = [broken[0][1], broken[0][0]];
    expect(new SudokuPuzzle(Array.from({ length: 6 }, () => Array(6).fill(0)), broken).solved).toBe(false);
  });
});

describe('pipe flow', () => {
  it('turns sides clockwise and pairs opposite sides', () => {
    expect(rotate(Side.up)).toBe(Side.right);
    expect(rotate(Side.left)).toBe(Side.up);
    expect(rotate(Side.up | Side.right)).toBe(Side.right | Side.down);
    // 13 is open up, down and left; it turns through 11, 7 and 14 and is back at 13 after four
    // quarters.
    expect(rotate(rotate(rotate(rotate(13))))).toBe(13);
    // The last value, 3, is two sides at once, which has no opposite and gives 0.
    expect([1, 2, 4, 8, 3].map(Side.opposite)).toEqual([4, 8, 1, 2, 0]);
  });

  /** Whether some choice of turns per tile lets the water through: search over the reachable tiles. */
  function solvableByTurns(p: PipePuzzle): boolean {
    const cells = p.cells.map((r) => [...r]);
    const size = p.size;
    const key = (r: number, c: number) => r * size + c;
    // Holds the tiles on the current path, so that the path cannot cross itself and use one tile
    // in two different turns.
    const fixed = new Map<number, number>();
    // Depth-first over paths from the source: each tile on the path takes one of its four turns.
    const walk = (r: number, c: number, entry: number): boolean => {
      if (r < 0 || c < 0 || r >= size || c >= size || fixed.has(key(r, c))) return false;
      let tile = cells[r][c];
      for (let k = 0; k < 4; k++, tile = rotate(tile)) {
        if ((tile & entry) === 0) continue;
        fixed.set(key(r, c), tile);
        if (r === size - 1 && c === size - 1 && (tile & Side.right) !== 0) return true;
        // Steps are row first, then column. Leaving by the right goes one column on and enters the
        // neighbour by its left. The entry side is skipped, as it leads back where the water came
        // from.
        for (const [side, dr, dc] of [[Side.up, -1, 0], [Side.right, 0, 1], [Side.down, 1, 0], [Side.left, 0, -1]] as const) {
          if (side !== entry && (tile & side) !== 0 && walk(r + dr, c + dc, Side.opposite(side))) return true;
        }
        // Frees the tile before its next turn is tried, so that other paths may pass through it
        // too.
        fixed.delete(key(r, c));
      }
      return false;
    };
    return walk(0, 0, Side.left);
  }

  it('every generated puzzle can be solved by turning tiles alone', () => {
    for (const seed of testSeeds) {
      const p = PipePuzzle.generate(seededRandom(seed));
      // Each tile must have at least one open side and no bits beyond the four sides.
      expect(p.cells.flat().every((t) => t > 0 && t < 16)).toBe(true);
      expect(solvableByTurns(p)).toBe(true);
    }
  });

  it('water enters a neighbour only through the side that faces it', () => {
    // The top row runs right to its end, where the pipe turns down; the tile
    // below it turns right and down but has no side facing up, so the water
    // stops at the top row and never reaches the drain beneath it.
    const p = new PipePuzzle([
      [10, 10, 10, 10, 12],
      [5, 5, 5, 5, 6],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 3],
    ]);
    expect([...p.filled].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4]);
    // The last tile, 3, is open to the right, but that alone does not count: the water has to
    // reach it as well.
    expect(p.solved).toBe(false);
    // The vertical tiles under the top row face up, but the top row has no side down into them.
    expect(p.filled.has(5)).toBe(false);
  });

  it('fills nothing when the source side is closed, and counts as solved once water leaves the drain', () => {
    // A straight run along the top row, then down the last column.
    const straight = [
      [10, 10, 10, 10, 12],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 5],
      [5, 5, 5, 5, 3],
    ];
    // Rows are copied because a tap writes into them, and the same layout serves the second puzzle
    // below.
    const p = new PipePuzzle(straight.map((r) => [...r]));
    expect(p.solved).toBe(true);
    // Five tiles along the top row and four more down the last column.
    expect(p.filled.size).toBe(9);
    expect(p.tap(0, 0)).toBe(false);

    const closed = new PipePuzzle(straight.map((r) => [...r]));
    // 5 is open up and down only, so the source side is shut and the water never starts. One tap
    // turns it to 10, right and left, which completes the run.
    closed.cells[0][0] = 5;
    expect(closed.filled.size).toBe(0);
    expect(closed.solved).toBe(false);
    expect(closed.tap(0, 0)).toBe(true);
    expect(closed.cells[0][0]).toBe(10);
    expect(closed.solved).toBe(true);
  });
});
