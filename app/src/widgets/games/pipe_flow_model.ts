import { randomInt, type RandomSource } from '../../util/numbers';

/**
 * Pipe flow, free of React: tiles on a 5 × 5 grid, each the set of its open
 * sides, turned a quarter at a time until water runs in at the top-left
 * tile's left side and out at the bottom-right tile's right side.
 */

export const Side = {
  up: 1,
  right: 2,
  down: 4,
  left: 8,
  /** The side facing this one on the neighbour: up ↔ down, right ↔ left; anything else 0. */
  opposite(side: number): number {
    switch (side) {
      case 1:
        return 4;
      case 4:
        return 1;
      case 2:
        return 8;
      case 8:
        return 2;
      default:
        return 0;
    }
  },
} as const;

/** The tile turned a quarter clockwise: up → right → down → left → up. */
export function rotate(tile: number): number {
  return (tile >> 3) | ((tile << 1) & 15);
}

/** The fillers laid off the path: straight up-down, a bend up-right, a tee up-right-down, straight right-left. */
const fillers: readonly number[] = [5, 3, 7, 10];

const pipeSize = 5;

const _steps: readonly [number, number, number][] = [
  [Side.up, 0, -1],
  [Side.right, 1, 0],
  [Side.down, 0, 1],
  [Side.left, -1, 0],
];

export class PipePuzzle {
  readonly size: number;

  constructor(
    /** Rows of tile values. */
    readonly cells: number[][],
  ) {
    this.size = cells.length;
  }

  static generate(random: RandomSource = Math.random, size = pipeSize): PipePuzzle {
    const cells = Array.from({ length: size }, () => Array.from({ length: size }, () => 0));
    let column = 0;
    let row = 0;
    let entry: number = Side.left;
    while (column !== size - 1 || row !== size - 1) {
      let exit: number;
      if (column === size - 1) exit = Side.down;
      else if (row === size - 1) exit = Side.right;
      else exit = random() < 0.5 ? Side.right : Side.down;
      cells[row][column] = entry | exit;
      entry = Side.opposite(exit);
      if (exit === Side.right) column += 1;
      else row += 1;
    }
    cells[row][column] = entry | Side.right;
    for (const line of cells) {
      for (let c = 0; c < size; c++) if (line[c] === 0) line[c] = fillers[randomInt(random, fillers.length)];
    }
    for (const line of cells) {
      for (let c = 0; c < size; c++) {
        const turns = randomInt(random, 4);
        for (let k = 0; k < turns; k++) line[c] = rotate(line[c]);
      }
    }
    return new PipePuzzle(cells);
  }

  /** The tiles the water reaches, as row × size + column. */
  get filled(): Set<number> {
    const size = this.size;
    const reached = new Set<number>();
    if ((this.cells[0][0] & Side.left) === 0) return reached;
    const stack = [0];
    reached.add(0);
    while (stack.length > 0) {
      const at = stack.pop()!;
      const row = Math.floor(at / size);
      const column = at % size;
      const tile = this.cells[row][column];
      for (const [side, dx, dy] of _steps) {
        if ((tile & side) === 0) continue;
        const c = column + dx;
        const r = row + dy;
        if (c < 0 || c >= size || r < 0 || r >= size) continue;
        const n = r * size + c;
        if (reached.has(n) || (this.cells[r][c] & Side.opposite(side)) === 0) continue;
        reached.add(n);
        stack.push(n);
      }
    }
    return reached;
  }

  get solved(): boolean {
    const last = this.size - 1;
    return (this.cells[last][last] & Side.right) !== 0 && this.filled.has(last * this.size + last);
  }

  /** Turns one tile a quarter clockwise; false, changing nothing, once solved. */
  tap(row: number, column: number): boolean {
    if (this.solved) return false;
    this.cells[row][column] = rotate(this.cells[row][column]);
    return true;
  }
}
