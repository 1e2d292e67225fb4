/*
 * Lets the player choose a cell and then a digit, and offers a new board once the rules are met.
 * The puzzle sits in a ref and is changed in place, while the selection and a version counter are
 * React state that brings the changes to the screen. The board is three layers of the same square:
 * the painting, the digits as text, and invisible buttons that take the taps. It is mounted only
 * after layout has given it a side above 0.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { PaintView, type PaintCanvas } from '../../platform/painting';
import { colors, fonts, spacing, textSize, withOpacity } from '../../theme';
import type { RandomSource } from '../../util/numbers';
import { FilledButton } from '../buttons';
import { Icon } from '../icon';
import { paintSudokuBoard } from '../painters/sudoku_painter';
import { BoardHint, CellButtons, CellTexts, useBoardSpace } from './board_kit';
import { sudokuSize, SudokuPuzzle } from './mini_sudoku_model';

interface _Cell {
  row: number;
  column: number;
}

/** A 6 × 6 sudoku with 2 × 3 boxes; any valid completion solves it. */
export function MiniSudoku({ random }: { random?: RandomSource }): ReactNode {
  // The source given at mount is kept for every later board; a changed prop has no effect.
  const randomRef = useRef<RandomSource>(random ?? Math.random);
  const puzzleRef = useRef<SudokuPuzzle | null>(null);
  // Generated only while the ref is empty, since passing the call to useRef would build a whole
  // puzzle at every render.
  if (puzzleRef.current === null) puzzleRef.current = SudokuPuzzle.generate(randomRef.current);
  const p = puzzleRef.current;
  const [selected, setSelected] = useState<_Cell | null>(null);
  // Raised after each change to the puzzle, because React does not see writes into its cells.
  const [version, setVersion] = useState(0);
  const { side, onLayout } = useBoardSpace();

  // Depends on the side and the selection alone: the digits are not painted here, so entering one
  // leaves the painter unchanged.
  const painter = useCallback((canvas: PaintCanvas) => paintSudokuBoard(canvas, { side, selected }), [side, selected]);

  const select = (row: number, column: number) => {
    haptics.selection();
    setSelected({ row, column });
  };
  // Digit 0 comes from the erase key and empties the cell.
  const enter = (digit: number) => {
    // The puzzle refuses given cells and solved boards too, but checking first also spares the
    // vibration and the render. The digit keys stay pressable after solving, so this is what makes
    // them do nothing.
    if (!selected || p.isGiven(selected.row, selected.column) || p.solved) return;
    haptics.selection();
    p.enter(selected.row, selected.column, digit);
    // Asked again after the write, as this digit may be the one that completes the board.
    if (p.solved) haptics.medium();
    setVersion(version + 1);
  };
  const renew = () => {
    haptics.selection();
    // Replaces the whole puzzle; `p` still names the old one until the render asked for below. The
    // selection is dropped so that it does not carry over to the new board.
    puzzleRef.current = SudokuPuzzle.generate(randomRef.current);
    setSelected(null);
    setVersion(version + 1);
  };

  // Worked out from all 36 cells at each render, then used both to disable the cell buttons and to
  // choose the bottom row.
  const solved = p.solved;
  // Must match the cell CellButtons computes from the same side with no inset, or taps and digits
  // drift apart. A side of 336 gives cells of 56.
  const cell = side / sudokuSize;
  // Rows and columns count from 0 in the code but from 1 when read aloud: cell (0, 2) is row 1,
  // column 3.
  const label = (row: number, column: number) => {
    const d = p.cells[row][column];
    return `${row + 1}. satır, ${column + 1}. sütun: ${d === 0 ? 'boş' : d}`;
  };
  return (
    <View style={styles.root}>
      <View style={styles.space} onLayout={onLayout}>
        {side > 0 ? (
          <View style={{ width: side, height: side }} testID="sudoku-board">
            <PaintView painter={painter} style={StyleSheet.absoluteFill} />
            {/* The digits are drawing: the cell buttons over them carry them for screen readers. */}
            <CellTexts
              rows={p.cells}
              cell={cell}
              hidden
              text={(d) => (d === 0 ? '' : String(d))}
              style={(_d, row, column) => {
                const given = p.isGiven(row, column);
                // Both cells of a clashing pair are marked, and the error colour wins over the
                // given colour, so a given digit can turn too. Its heavier font still tells it
                // apart.
                const clash = p.conflicts(row, column);
                return {
                  fontSize: 0.45 * cell,
                  fontFamily: given ? fonts.extraBold : fonts.regular,
                  color: clash ? colors.errorText : given ? colors.cream : colors.blue,
                };
              }}
            />
            <CellButtons
              size={sudokuSize}
              side={side}
              label={label}
              onPress={select}
              disabled={solved}
              selected={(row, column) => selected?.row === row && selected.column === column}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.keys}>
        {[1, 2, 3, 4, 5, 6].map((d) => (
          <Pressable key={d} role="button" aria-label={String(d)} onPress={() => enter(d)} style={styles.key}>
            <Text style={styles.keyText}>{d}</Text>
          </Pressable>
        ))}
        <Pressable role="button" aria-label="Sil" onPress={() => enter(0)} style={styles.key}>
          <Icon name="backspace" size={22} color={colors.cream} />
        </Pressable>
      </View>
      <View style={styles.bottom}>
        {solved ? <FilledButton label="Tamam · yeni tahta" icon="refresh" onPress={renew} /> : <BoardHint text="Her satır, sütun ve kutuda 1–6 birer kez." />}
      </View>
    </View>
  );
}

/**
 * The bottom row's minimum height keeps the one-line hint from shrinking it to the text; the
 * board's space takes what is left, so its side depends on this.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  keys: { flexDirection: 'row', justifyContent: 'center', gap: spacing.xs, marginTop: spacing.lg, flexWrap: 'wrap' },
  key: {
    // A finger's target: seven of them fit the narrowest phone's row.
    width: 48,
    height: 52,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.glass, 0.6),
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyText: { fontFamily: fonts.semiBold, fontSize: textSize.subtitle, color: colors.cream },
  bottom: { marginTop: spacing.lg, paddingHorizontal: spacing.xl, minHeight: 58, justifyContent: 'center' },
});
