/*
 * Shows the pipe board and passes taps to the puzzle model. The puzzle sits in a ref and changes
 * in place, so React learns of a change only through the version counter, which each accepted tap
 * and each new puzzle raises. The render that follows works out the water and the solved state
 * afresh from the tiles and gives the painter a new identity. Once solved, the cells are disabled
 * and the hint gives way to a button for the next puzzle.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { PaintView, type PaintCanvas } from '../../platform/painting';
import { spacing } from '../../theme';
import type { RandomSource } from '../../util/numbers';
import { FilledButton } from '../buttons';
import { paintPipeBoard, pipeMargin } from '../painters/pipe_painter';
import { BoardHint, CellButtons, useBoardSpace } from './board_kit';
import { PipePuzzle, Side } from './pipe_flow_model';

const _sideNames: readonly [number, string][] = [
  [Side.up, 'yukarı'],
  [Side.right, 'sağ'],
  [Side.down, 'aşağı'],
  [Side.left, 'sol'],
];

/** Pipe tiles turned a quarter at a tap until water runs from the top-left to the bottom-right. */
export function PipeFlow({ random }: { random?: RandomSource }): ReactNode {
  const randomRef = useRef<RandomSource>(random ?? Math.random);
  const puzzleRef = useRef<PipePuzzle | null>(null);
  // Filled on the first render only; passing the generated puzzle to `useRef` would run the
  // generator again on every render.
  if (puzzleRef.current === null) puzzleRef.current = PipePuzzle.generate(randomRef.current);
  const p = puzzleRef.current;
  const [version, setVersion] = useState(0);
  const { side, onLayout } = useBoardSpace();
  const filled = p.filled;

  const painter = useCallback(
    (canvas: PaintCanvas) => paintPipeBoard(canvas, { side, cells: p.cells, filled }),
    // The puzzle changes in place; the version marks each change.
    [side, p, filled, version],
  );

  const tap = (row: number, column: number) => {
    // A refused tap has changed no tile, so it ends here without haptics or a redraw.
    if (!p.tap(row, column)) return;
    haptics.selection();
    // Read after the turn, so the winning tap gives both haptics.
    if (p.solved) haptics.medium();
    setVersion(version + 1);
  };
  const renew = () => {
    haptics.selection();
    puzzleRef.current = PipePuzzle.generate(randomRef.current);
    setVersion(version + 1);
  };
  const label = (row: number, column: number) => {
    const tile = p.cells[row][column];
    // Each side is one bit of the tile: 12 is 4 + 8, so it reads "aşağı, sol".
    const open = _sideNames.filter(([s]) => tile & s).map(([, name]) => name);
    return `Boru ${row + 1}. satır, ${column + 1}. sütun: ${open.join(', ')}`;
  };

  const solved = p.solved;
  return (
    <View style={styles.root}>
      <View style={styles.space} onLayout={onLayout}>
        {side > 0 ? (
          <View style={{ width: side, height: side }} testID="pipe-board">
            <PaintView painter={painter} style={StyleSheet.absoluteFill} />
            <CellButtons size={p.size} side={side} inset={pipeMargin} label={label} onPress={tap} disabled={solved} />
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>
        {solved ? <FilledButton label="Su aktı · yeni bulmaca" icon="refresh" onPress={renew} /> : <BoardHint text="Parçalara dokunarak döndür. Su sol üstten sağ alta aksın." />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bottom: { marginTop: spacing.lg, paddingHorizontal: spacing.xl, minHeight: 58, justifyContent: 'center' },
});
