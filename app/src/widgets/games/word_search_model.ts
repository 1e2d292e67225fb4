import { randomInt, type RandomSource } from '../../util/numbers';
import { shuffled } from './random_helpers';

/**
 * The word search's puzzle, free of React: themed Turkish words hidden in a
 * square letter grid along straight lines in any of eight directions, and
 * the arithmetic of drawing a line across the grid with a finger.
 *
 * Words are stored and compared exactly as written: dotted İ and dotless I
 * are different letters, so no word's case is ever changed.
 */

export interface WordTheme {
  name: string;
  words: readonly string[];
}

export const wordThemes: readonly WordTheme[] = Object.freeze([
  { name: 'Deniz', words: ['DALGA', 'MARTI', 'YELKEN', 'FENER', 'MİDYE', 'KABUK', 'KÖPÜK', 'KUMSAL', 'LİMAN', 'BALIK'] },
  { name: 'Orman', words: ['YOSUN', 'GEYİK', 'MANTAR', 'DERE', 'YAPRAK', 'TOPRAK', 'GÖLGE', 'SİNCAP', 'ÇİÇEK', 'PATİKA'] },
  { name: 'Mutfak', words: ['EKMEK', 'ZEYTİN', 'PEYNİR', 'TARÇIN', 'LİMON', 'KAŞIK', 'SOFRA', 'FIRIN', 'ÇORBA', 'REÇEL'] },
  { name: 'Gökyüzü', words: ['BULUT', 'YILDIZ', 'GÜNEŞ', 'RÜZGAR', 'ŞAFAK', 'UFUK', 'YAĞMUR', 'GÖKKUŞAĞI', 'AKŞAM', 'SABAH'] },
  { name: 'Ev', words: ['BATTANİYE', 'KİTAP', 'LAMBA', 'PENCERE', 'YASTIK', 'SAKSI', 'KEDİ', 'HALI', 'PERDE', 'KOLTUK'] },
]);

/** Filler letters: A and E three times, L, N and R twice; F, G, Ğ, H and J never. */
export const fillerLetters = 'AAABCÇDEEEİIKLLMNNOÖPRRSŞTUÜVYZ';

/** The eight steps (column, row) a word may run along. */
const directions: readonly (readonly [number, number])[] = [
  [1, 0],
  [0, 1],
  [1, 1],
  [-1, 1],
  [-1, 0],
  [0, -1],
  [-1, -1],
  [1, -1],
];

const placementAttempts = 60;

export interface Cell {
  column: number;
  row: number;
}

/** The letters of a word, one per grid cell (by code point, never by changing case). */
export function lettersOf(word: string): string[] {
  return [...word];
}

export class WordSearchPuzzle {
  readonly size: number;

  constructor(
    readonly theme: string,
    /** The placed words, in placement order. */
    readonly words: readonly string[],
    /** Rows of cells, each a one-letter text. */
    readonly grid: readonly (readonly string[])[],
  ) {
    this.size = grid.length;
    Object.freeze(this);
  }

  /** A fresh puzzle of `count` words in a `size` × `size` grid. */
  static generate(random: RandomSource = Math.random, size = 9, count = 6): WordSearchPuzzle {
    const theme = wordThemes[randomInt(random, wordThemes.length)];
    const words = shuffled(theme.words, random);
    const grid: string[][] = Array.from({ length: size }, () => Array.from({ length: size }, () => ''));
    const placed: string[] = [];
    for (const word of words) {
      const letters = lettersOf(word);
      if (placed.length >= count || letters.length > size) continue;
      for (let attempt = 0; attempt < placementAttempts; attempt++) {
        const [dc, dr] = directions[randomInt(random, directions.length)];
        const column = randomInt(random, size);
        const row = randomInt(random, size);
        if (_tryPlace(grid, letters, column, row, dc, dr)) {
          placed.push(word);
          break;
        }
      }
    }
    const filler = lettersOf(fillerLetters);
    for (const line of grid) {
      for (let c = 0; c < size; c++) if (line[c] === '') line[c] = filler[randomInt(random, filler.length)];
    }
    return new WordSearchPuzzle(theme.name, placed, grid);
  }

  /** The letters at the cells, joined in order. */
  wordAt(cells: readonly Cell[]): string {
    return cells.map((c) => this.grid[c.row][c.column]).join('');
  }
}

function _tryPlace(grid: string[][], letters: readonly string[], column: number, row: number, dc: number, dr: number): boolean {
  const size = grid.length;
  const endColumn = column + dc * (letters.length - 1);
  const endRow = row + dr * (letters.length - 1);
  if (endColumn < 0 || endColumn >= size || endRow < 0 || endRow >= size) return false;
  for (let k = 0; k < letters.length; k++) {
    const here = grid[row + dr * k][column + dc * k];
    if (here !== '' && here !== letters[k]) return false;
  }
  for (let k = 0; k < letters.length; k++) grid[row + dr * k][column + dc * k] = letters[k];
  return true;
}

/** The straight line of cells from a to b inclusive, or null when a and b are not on one of the eight directions. */
export function line(a: Cell, b: Cell): Cell[] | null {
  const dx = b.column - a.column;
  const dy = b.row - a.row;
  if (dx !== 0 && dy !== 0 && Math.abs(dx) !== Math.abs(dy)) return null;
  const sx = Math.sign(dx);
  const sy = Math.sign(dy);
  const n = Math.max(Math.abs(dx), Math.abs(dy));
  const out: Cell[] = [];
  for (let k = 0; k <= n; k++) out.push({ column: a.column + k * sx, row: a.row + k * sy });
  return out;
}

/** The word search while its page is open. */
export interface WordSearchState {
  puzzle: WordSearchPuzzle;
  /** Found words and the cells drawn for each, in the order found. */
  found: Map<string, Cell[]>;
  anchor: Cell | null;
  selection: Cell[] | null;
}

export function newWordSearchState(puzzle: WordSearchPuzzle): WordSearchState {
  return { puzzle, found: new Map(), anchor: null, selection: null };
}

/** A drag start or move over `cell` (null when outside the grid); true when the selection changed. */
export function dragTo(state: WordSearchState, cell: Cell | null): boolean {
  if (cell === null) return false;
  if (state.anchor === null) state.anchor = cell;
  const next = line(state.anchor, cell);
  if (next === null) return false;
  const old = state.selection;
  state.selection = next;
  return old === null || old.length !== next.length || old[old.length - 1].column !== cell.column || old[old.length - 1].row !== cell.row;
}

/**
 * The end of a drag: the first unfound word, in placement order, that the
 * selection spells forwards or backwards is found. Answers that word, or
 * null. The anchor and the selection are cleared either way.
 */
export function endDrag(state: WordSearchState): string | null {
  const selection = state.selection;
  state.anchor = null;
  state.selection = null;
  if (selection === null || selection.length < 2) return null;
  const forwards = state.puzzle.wordAt(selection);
  const backwards = lettersOf(forwards).reverse().join('');
  for (const word of state.puzzle.words) {
    if (state.found.has(word)) continue;
    if (word === forwards || word === backwards) {
      state.found.set(word, selection);
      return word;
    }
  }
  return null;
}

export function allFound(state: WordSearchState): boolean {
  return state.puzzle.words.every((w) => state.found.has(w));
}

/** The cell under a point of a board `side` wide holding `size` cells a side; null outside. */
export function cellAt(x: number, y: number, side: number, size: number): Cell | null {
  if (!(side > 0)) return null;
  const cell = side / size;
  const column = Math.floor(x / cell);
  const row = Math.floor(y / cell);
  if (column < 0 || column >= size || row < 0 || row >= size) return null;
  return { column, row };
}

/** A board's side in the space given: a square that leaves 12 on either side. */
export function boardSide(width: number, height: number): number {
  return Math.max(0, Math.min(width - 24, height));
}
