/*
 * Checks the puzzle generator, the line arithmetic and the drag rules of the word search model.
 * Generation runs over many seeds, and `findWord` searches each grid afresh to confirm that the
 * listed words are really there. The drag tests use hand-made grids, so the expected cells are
 * known, and each starts with its own state because dragging changes it in place.
 */
import { seededRandom } from '../painters/seeded_random';
import { testSeeds } from './test_seeds';
import {
  dragTo,
  endDrag,
  fillerLetters,
  lettersOf,
  line,
  newWordSearchState,
  WordSearchPuzzle,
  wordThemes,
  type Cell,
} from './word_search_model';

/**
 * Takes column first, while grids are indexed by row first: `c(4, 0)` is `grid[0][4]`.
 */
const c = (column: number, row: number): Cell => ({ column, row });

/** Where a placed word lies: its cells along one of the eight directions, or null. */
function findWord(puzzle: WordSearchPuzzle, word: string): Cell[] | null {
  const letters = lettersOf(word);
  for (let row = 0; row < puzzle.size; row++) {
    for (let column = 0; column < puzzle.size; column++) {
      for (const [dc, dr] of [[1, 0], [0, 1], [1, 1], [-1, 1], [-1, 0], [0, -1], [-1, -1], [1, -1]]) {
        const cells = letters.map((_, k) => c(column + dc * k, row + dr * k));
        // The bounds must be checked before `wordAt`, which would throw on a row outside the grid.
        // The 9 matches the default size of `generate`, which the callers here rely on.
        if (cells.every((p) => p.column >= 0 && p.column < 9 && p.row >= 0 && p.row < 9) && puzzle.wordAt(cells) === word) return cells;
      }
    }
  }
  return null;
}

describe('word search generation', () => {
  it('holds every placed word on a straight line inside a 9 × 9 grid, over many seeds', () => {
    for (const seed of testSeeds) {
      const puzzle = WordSearchPuzzle.generate(seededRandom(seed));
      const theme = wordThemes.find((t) => t.name === puzzle.theme)!;
      expect(puzzle.grid).toHaveLength(9);
      expect(puzzle.grid.every((r) => r.length === 9 && r.every((cell) => lettersOf(cell).length === 1))).toBe(true);
      // Fewer than six is allowed, since a word that fails all its placement attempts is left out.
      expect(puzzle.words.length).toBeGreaterThanOrEqual(1);
      expect(puzzle.words.length).toBeLessThanOrEqual(6);
      expect(new Set(puzzle.words).size).toBe(puzzle.words.length);
      for (const word of puzzle.words) {
        expect(theme.words).toContain(word);
        expect(findWord(puzzle, word)).not.toBeNull();
      }
    }
  });

  it('places six words nearly always, and fills the rest only from the filler letters', () => {
    let six = 0;
    const letters = new Set<string>();
    for (const seed of testSeeds) {
      const puzzle = WordSearchPuzzle.generate(seededRandom(seed));
      if (puzzle.words.length === 6) six++;
      const onWords = new Set(puzzle.words.flatMap((w) => findWord(puzzle, w)!.map((p) => `${p.column},${p.row}`)));
      puzzle.grid.forEach((r, row) => r.forEach((cell, column) => !onWords.has(`${column},${row}`) && letters.add(cell)));
    }
    // The comparison is strict: out of 100 seeds, at least 91 would have to give six words.
    expect(six).toBeGreaterThan(testSeeds.length * 0.9);
    expect([...letters].filter((l) => !fillerLetters.includes(l))).toEqual([]);
    // Spelled out as a literal, so it can catch one of these letters being added to
    // `fillerLetters`, which the check above would accept.
    expect([...letters].filter((l) => 'FGĞHJ'.includes(l))).toEqual([]);
  });

  it('keeps dotted İ and dotless I apart', () => {
    // Turkish upper-casing turns i into İ and ı into I, so a word with any lower-case letter would
    // differ from its result.
    for (const theme of wordThemes) for (const word of theme.words) expect(word).toBe(word.toLocaleUpperCase('tr-TR'));
    expect(lettersOf('MİDYE')).toEqual(['M', 'İ', 'D', 'Y', 'E']);
    expect(fillerLetters).toHaveLength(31);
  });
});

describe('lines across the grid', () => {
  it.each<[string, Cell, Cell, Cell[] | null]>([
    ['a single cell', c(3, 3), c(3, 3), [c(3, 3)]],
    ['left to right', c(1, 2), c(3, 2), [c(1, 2), c(2, 2), c(3, 2)]],
    ['up a diagonal', c(2, 4), c(4, 2), [c(2, 4), c(3, 3), c(4, 2)]],
    ['backwards', c(4, 0), c(2, 0), [c(4, 0), c(3, 0), c(2, 0)]],
    ['a bend', c(0, 0), c(2, 1), null],
  ])('%s', (_name, a, b, expected) => {
    // The bend gives null because its steps, 2 across and 1 down, are both non-zero and unequal.
    expect(line(a, b)).toEqual(expected);
  });
});

describe('drawing words', () => {
  // A hand-made grid: DALGA along the top, MARTI down the first column backwards, and DAL… twice.
  const grid = Array.from({ length: 9 }, () => Array.from({ length: 9 }, () => 'Z'));
  'DALGA'.split('').forEach((l, i) => (grid[0][i] = l));
  'ITRAM'.split('').forEach((l, i) => (grid[1 + i][0] = l));
  const puzzle = new WordSearchPuzzle('Deniz', ['DALGA', 'MARTI'], grid);

  // The two end cells are enough, as `dragTo` fills in the straight line from the first cell to
  // the latest.
  function draw(state: ReturnType<typeof newWordSearchState>, cells: Cell[]): string | null {
    for (const cell of cells) dragTo(state, cell);
    return endDrag(state);
  }

  it('finds a word drawn forwards or backwards, and only once', () => {
    const state = newWordSearchState(puzzle);
    expect(draw(state, [c(4, 0), c(0, 0)])).toBe('DALGA');
    expect(draw(state, [c(0, 5), c(0, 1)])).toBe('MARTI');
    // The line still spells DALGA, but a word already found is skipped, so the answer is null.
    expect(draw(state, [c(0, 0), c(4, 0)])).toBeNull();
    expect([...state.found.keys()]).toEqual(['DALGA', 'MARTI']);
    expect(state.found.get('MARTI')).toHaveLength(5);
    expect(state.anchor).toBeNull();
    expect(state.selection).toBeNull();
  });

  it('keeps the last straight selection when the finger bends away', () => {
    const state = newWordSearchState(puzzle);
    dragTo(state, c(0, 0));
    dragTo(state, c(4, 0));
    // From the anchor this is 5 across and 2 down, which is no straight line, so the five cells of
    // DALGA stay selected.
    dragTo(state, c(5, 2));
    expect(state.selection).toHaveLength(5);
    expect(endDrag(state)).toBe('DALGA');
  });

  it('never finds a word from one cell, and marks only the first of two words the line spells', () => {
    const twice = Array.from({ length: 9 }, () => Array.from({ length: 9 }, () => 'Z'));
    twice[0][0] = 'A';
    twice[0][1] = 'B';
    // The order of the list decides: drawing A then B spells AB forwards and BA backwards, and BA
    // is listed first. The second drag then finds AB, since BA is taken. The lone A never counts,
    // because a selection needs two cells.
    const p = new WordSearchPuzzle('x', ['A', 'BA', 'AB'], twice);
    const state = newWordSearchState(p);
    expect(draw(state, [c(0, 0)])).toBeNull();
    expect(draw(state, [c(0, 0), c(1, 0)])).toBe('BA');
    expect(draw(state, [c(1, 0), c(0, 0)])).toBe('AB');
  });
});
