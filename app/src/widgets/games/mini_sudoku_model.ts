import type { RandomSource } from '../../util/numbers';
import { shuffled } from './random_helpers';

/**
 * The 6 × 6 sudoku, free of React: boxes of 2 rows × 3 columns, 18 givens.
 * No solution is kept: a full board is judged by the rules alone, so any
 * valid completion counts.
 */

export const sudokuSize = 6;
const openCells = 18;

/** A permutation of 0 … groups × size − 1 that keeps every group of `size` together. */
export function shuffledGroups(groups: number, size: number, random: RandomSource): number[] {
  const out: number[] = [];
  for (const g of shuffled(range(groups), random)) {
    for (const i of shuffled(range(size), random)) out.push(size * g + i);
  }
  return out;
}

function range(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** The base pattern: a valid 6 × 6 sudoku of the digit positions 0 … 5. */
export function basePattern(row: number, column: number): number {
  return ((row % 2) * 3 + Math.floor(row / 2) + column) % 6;
}

export class SudokuPuzzle {
  readonly cells: number[][];

  constructor(
    /** Rows of digits; 0 where the cell is open. */
    readonly givens: readonly (readonly number[])[],
    cells?: number[][],
  ) {
    this.cells = cells ?? givens.map((r) => [...r]);
  }

  static generate(random: RandomSource = Math.random): SudokuPuzzle {
    const rows = shuffledGroups(3, 2, random);
    const columns = shuffledGroups(2, 3, random);
    const digits = shuffled([1, 2, 3, 4, 5, 6], random);
    const solution = range(sudokuSize).map((i) => range(sudokuSize).map((j) => digits[basePattern(rows[i], columns[j])]));
    for (const n of shuffled(range(sudokuSize * sudokuSize), random).slice(0, openCells)) {
      solution[Math.floor(n / sudokuSize)][n % sudokuSize] = 0;
    }
    return new SudokuPuzzle(solution);
  }

  isGiven(row: number, column: number): boolean {
    return this.givens[row][column] !== 0;
  }

  /** Whether the digit in the cell stands again in its row, column or box; false for an empty cell. */
  conflicts(row: number, column: number): boolean {
    const d = this.cells[row][column];
    if (d === 0) return false;
    for (let i = 0; i < sudokuSize; i++) {
      if (i !== column && this.cells[row][i] === d) return true;
      if (i !== row && this.cells[i][column] === d) return true;
    }
    const top = row - (row % 2);
    const left = column - (column % 3);
    for (let r = top; r < top + 2; r++) {
      for (let c = left; c < left + 3; c++) if ((r !== row || c !== column) && this.cells[r][c] === d) return true;
    }
    return false;
  }

  get solved(): boolean {
    for (let r = 0; r < sudokuSize; r++) {
      for (let c = 0; c < sudokuSize; c++) {
        const d = this.cells[r][c];
        if (d < 1 || d > 6 || this.conflicts(r, c)) return false;
      }
    }
    return true;
  }

  /** Writes a digit (0 clears) into an open cell; false, changing nothing, for a given cell or a solved board. */
  enter(row: number, column: number, digit: number): boolean {
    if (this.isGiven(row, column) || this.solved) return false;
    this.cells[row][column] = digit;
    return true;
  }
}
