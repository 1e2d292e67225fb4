/*
 * Draws the word search and feeds finger movement into a mutable `WordSearchState`. Touch points
 * become cells, `dragTo` stretches the selection and `endDrag` decides whether it spells a word.
 * Because that state changes in place, each visible change raises a version number and starts a
 * short repaint period for the colour fades. The painter and the letters over it take their
 * colours from the same two sets of cells, the selected and the found.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { PaintView, type PaintCanvas, type Point } from '../../platform/painting';
import { colors, fonts, spacing, textSize } from '../../theme';
import type { RandomSource } from '../../util/numbers';
import { FilledButton } from '../buttons';
import { ColorFades } from '../painters/fades';
import { paintWordBoard } from '../painters/word_search_painter';
import { BoardHint, CellTexts, useBoardSpace, useBriefAnimation } from './board_kit';
import { allFound, cellAt, dragTo, endDrag, newWordSearchState, WordSearchPuzzle, type WordSearchState } from './word_search_model';

/**
 * Shared by the colour fades and the repaint period that `changed` starts, so painting is asked
 * for as long as a fade lasts.
 */
const fadeMs = 150;

/** Finding themed words in a letter grid by drawing across them, in any of eight directions. */
export function WordSearch({ gridSize = 9, wordCount = 6, random }: { gridSize?: number; wordCount?: number; random?: RandomSource }): ReactNode {
  const stateRef = useRef<WordSearchState | null>(null);
  // Generates the first puzzle once. Later changes to `gridSize` or `wordCount` only count when
  // `renew` makes the next puzzle.
  if (stateRef.current === null) stateRef.current = newWordSearchState(WordSearchPuzzle.generate(random, gridSize, wordCount));
  const state = stateRef.current;
  const fades = useRef(new ColorFades(fadeMs)).current;
  const [version, setVersion] = useState(0);
  const [animate, kick] = useBriefAnimation();
  const { side, onLayout } = useBoardSpace();
  const puzzle = state.puzzle;
  const size = puzzle.size;

  // Has to follow every change to the state: the version brings the render, and the kick keeps the
  // board repainting while colours fade.
  const changed = useCallback(() => {
    setVersion((v) => v + 1);
    kick(fadeMs);
  }, [kick]);

  const toCell = useCallback((p: Point) => cellAt(p.x, p.y, side, size), [side, size]);
  // Serves both the start and the moves of a touch, since `dragTo` sets the anchor itself when
  // there is none. It answers false while the finger stays in one cell, leaves the grid or is off
  // the eight directions, so those moves cost no render.
  const onTouchMove = useCallback((p: Point) => {
    if (dragTo(state, toCell(p))) changed();
  }, [state, toCell, changed]);
  const onTouchEnd = useCallback(() => {
    const found = endDrag(state);
    if (found !== null) haptics.medium();
    // Runs even when no word was found, because `endDrag` has cleared the selection and the board
    // must stop showing it.
    changed();
  }, [state, changed]);

  // Cells become single numbers for quick lookup, row × size + column: row 2, column 3 of a 9-wide
  // grid is 21. The painter and the letter colours below rely on the same numbering. `dragTo`
  // assigns a new array each time, so the memo notices it.
  const selected = useMemo(() => new Set((state.selection ?? []).map((c) => c.row * size + c.column)), [state.selection, size]);
  const foundCells = useMemo(() => {
    const out = new Set<number>();
    for (const cells of state.found.values()) for (const c of cells) out.add(c.row * size + c.column);
    return out;
    // The found map changes in place; the version marks each change.
  }, [state.found, size, version]);

  // New sets give a new painter function. The time is read inside it, at each paint, so that fades
  // advance between renders.
  const painter = useCallback(
    (canvas: PaintCanvas) => paintWordBoard(canvas, { side, size, selected, found: foundCells, fades, now: performance.now() }),
    [side, size, selected, foundCells, fades],
  );

  const renew = () => {
    haptics.selection();
    // Replaces the whole state, so found words, anchor and selection go together. The touch
    // callbacks depend on `state` and are rebuilt for the new puzzle on the next render.
    stateRef.current = newWordSearchState(WordSearchPuzzle.generate(random, gridSize, wordCount));
    changed();
  };

  const cell = side / size;
  // Counts only the words that were actually placed, so a puzzle that fitted fewer than
  // `wordCount` can still be finished.
  const done = allFound(state);
  return (
    <View style={styles.root}>
      {/* A found word is struck through; screen readers are told it in words. */}
      <View style={styles.words} testID="word-list" role="list" aria-label="Bulunacak kelimeler">
        {puzzle.words.map((word) => {
          const found = state.found.has(word);
          return (
            <Text key={word} role="listitem" aria-label={found ? `${word}: bulundu` : undefined} style={[styles.word, found ? styles.foundWord : null]}>
              {word}
            </Text>
          );
        })}
      </View>
      <View style={styles.space} onLayout={onLayout}>
        {side > 0 ? (
          <View style={{ width: side, height: side }} testID="word-board">
            <PaintView
              painter={painter}
              animate={animate}
              style={StyleSheet.absoluteFill}
              onTouchStart={onTouchMove}
              onTouchMove={onTouchMove}
              onTouchEnd={onTouchEnd}
            />
            <CellTexts
              rows={puzzle.grid}
              cell={cell}
              text={(letter) => letter}
              style={(_letter, row, column) => {
                const i = row * size + column;
                // The current selection wins over found: a letter shared with a found word turns
                // cream while the finger's line covers it, then green again.
                const green = foundCells.has(i) && !selected.has(i);
                return { fontFamily: fonts.semiBold, fontSize: 0.46 * cell, color: green ? colors.green : colors.cream };
              }}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        {done ? <FilledButton label="Yeni bulmaca" icon="refresh" onPress={renew} /> : <BoardHint text={`${puzzle.theme} · parmağınla çizerek bul. Her yöne olabilir.`} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: spacing.lg, gap: spacing.xs, columnGap: spacing.md },
  word: { fontFamily: fonts.semiBold, fontSize: textSize.large, letterSpacing: 1, color: colors.cream },
  foundWord: { color: colors.green, textDecorationLine: 'line-through' },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center', marginVertical: spacing.md },
  bottom: { paddingHorizontal: spacing.xl, minHeight: 58, justifyContent: 'center' },
});
