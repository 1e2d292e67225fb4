/*
 * Runs the block-fitting game on screen: a tray slot can be tapped and then a board cell, or its
 * piece dragged onto the board. The game object changes in place, so a version counter tells React
 * when to redraw and when to rebuild the painters. The finger's position lives in a ref that the
 * painters read each frame, which spares a render per move. Tapped cells and drops both end in the
 * game's `tapCell`, whose result picks the vibration and starts the fade.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

import { haptics } from '../../platform/haptics';
import { PaintView, type PaintCanvas, type Size } from '../../platform/painting';
import { colors, spacing, withOpacity } from '../../theme';
import type { RandomSource } from '../../util/numbers';
import { ariaState } from '../a11y';
import { FilledButton } from '../buttons';
import { blockCellAt, blockMargin, paintBlockBoard, paintPiece } from '../painters/block_fit_painter';
import { ColorFades } from '../painters/fades';
import { BlockFitGame, type TapResult } from './block_fit_model';
import { BoardHint, CellButtons, useBoardSpace, useBriefAnimation } from './board_kit';

/**
 * Both the length of a colour fade and the time the board keeps animating after a change; if the
 * second were shorter, fades would freeze halfway.
 */
const fadeMs = 200;
const slotSize = 92;
/** A held piece floats this far above the finger, so the finger does not hide where it lands. */
const liftY = 70;
/** A press that moves farther than this becomes a drag. */
const dragSlop = 8;

/**
 * One press on a tray slot, from grant to release. Moves update it in place, so painters see the
 * new position without a render.
 */
interface _Drag {
  slot: number;
  startX: number;
  startY: number;
  /**
   * False until the finger passes `dragSlop`, then true for the rest of the press, even if the
   * finger comes back.
   */
  dragging: boolean;
  /** The finger in the game's own coordinates. */
  x: number;
  y: number;
}

/**
 * Top left corner of a view in window coordinates, as `measureInWindow` reports it.
 */
interface _Origin {
  x: number;
  y: number;
}

/** Pieces from a tray of three fitted onto an 8 × 8 board; full rows and columns clear. */
export function BlockFit({ random }: { random?: RandomSource }): ReactNode {
  // Built on the first render and kept, so a later change of `random` has no effect on the running
  // game.
  const game = useRef<BlockFitGame | null>(null);
  if (game.current === null) game.current = new BlockFitGame(random);
  const g = game.current;
  const fades = useRef(new ColorFades(fadeMs)).current;
  const [version, setVersion] = useState(0);
  const [animate, kick] = useBriefAnimation();
  // Mirrors the ref's flag as state, because mounting the floating layer and animating the board
  // need a render; the ref alone causes none.
  const [dragging, setDragging] = useState(false);
  const { side, onLayout } = useBoardSpace();
  const drag = useRef<_Drag | null>(null);
  const rootRef = useRef<View>(null);
  const boardRef = useRef<View>(null);
  // Zero until the first measurement arrives. The two origins convert between the game's
  // coordinates, in which the finger is kept, and the board's.
  const origins = useRef<{ root: _Origin; board: _Origin }>({ root: { x: 0, y: 0 }, board: { x: 0, y: 0 } });

  const changed = useCallback(() => {
    setVersion((v) => v + 1);
    kick(fadeMs);
  }, [kick]);

  const afterTap = useCallback(
    (result: TapResult) => {
      // Nothing happened, so there is neither vibration nor redraw. A refused tap does go on to
      // `changed`.
      if (result === 'none') return;
      if (result === 'refused') haptics.heavy();
      else if (result === 'cleared') haptics.medium();
      else haptics.light();
      changed();
    },
    [changed],
  );

  /** Where a held piece would land: the board cell under its floating middle. */
  const hoverCell = useCallback((): { column: number; row: number } | null => {
    const d = drag.current;
    if (!d || !d.dragging) return null;
    const { root, board } = origins.current;
    // Adding the root's origin gives window coordinates, subtracting the board's gives board
    // coordinates. With root (0, 50), board (20, 110) and the finger at (120, 400), the point is x
    // = 120 + 0 - 20 = 100 and y = 400 - 70 + 50 - 110 = 270.
    return blockCellAt(side, d.x + root.x - board.x, d.y - liftY + root.y - board.y);
  }, [side]);

  const boardPainter = useCallback(
    (canvas: PaintCanvas) => {
      const d = drag.current;
      const piece = d ? g.tray[d.slot] : null;
      const at = hoverCell();
      // `hoverCell` names the cell under the piece's middle, while the ghost is placed by its
      // corner, so `cornerFor` converts. A mere press has no hover cell and shows no ghost.
      const ghost = piece && at ? { piece, column: BlockFitGame.cornerFor(piece, at.column, at.row)[0], row: BlockFitGame.cornerFor(piece, at.column, at.row)[1] } : null;
      paintBlockBoard(canvas, { side, board: g.board, ghost, fades, now: performance.now() });
    },
    // The game changes in place; the version marks each change.
    [g, side, fades, hoverCell, version],
  );

  const floatPainter = useCallback(
    (canvas: PaintCanvas) => {
      const d = drag.current;
      const piece = d ? g.tray[d.slot] : null;
      if (!d || !d.dragging || !piece) return;
      // The piece floats at the size of the board's cells, but never under 18. If the board inside
      // its margins is 320 wide, a cell is 40 and a piece three wide and two high gets a square
      // box of 120.
      const cell = Math.max(18, (side - 2 * blockMargin) / 8);
      const box = Math.max(piece.width, piece.height) * cell;
      canvas.save();
      // Centres the box on the point `hoverCell` tests, so the piece is seen where it will land: a
      // box of 120 over a finger at (150, 400) starts at (90, 270), with its middle at (150, 330).
      canvas.translate(d.x - box / 2, d.y - liftY - box / 2);
      paintPiece(canvas, piece, box, cell);
      canvas.restore();
    },
    [g, side],
  );

  const measure = () => {
    rootRef.current?.measureInWindow((x, y) => (origins.current.root = { x, y }));
    boardRef.current?.measureInWindow((x, y) => (origins.current.board = { x, y }));
  };

  // Responder handlers for one tray slot, serving both tap and drag. The slot keeps the touch
  // after the finger leaves it, so the whole drag arrives here.
  const slotHandlers = (slot: number): GestureResponderHandlers => {
    const point = (e: GestureResponderEvent) => ({ x: e.nativeEvent.pageX - origins.current.root.x, y: e.nativeEvent.pageY - origins.current.root.y });
    return {
      // An empty slot takes no press, and the next handler keeps a finger sliding in from
      // elsewhere from picking up a piece.
      onStartShouldSetResponder: () => g.tray[slot] !== null,
      onMoveShouldSetResponder: () => false,
      // Refuses to hand the touch to another view that asks for it, such as a scrolling parent, in
      // the middle of a drag.
      onResponderTerminationRequest: () => false,
      onResponderGrant: (e) => {
        // Measured again at each press, in case the views have moved without a layout of their
        // own. An answer that arrives after this handler is picked up by the next move, which
        // recomputes the point.
        measure();
        const p = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        drag.current = { slot, startX: p.x, startY: p.y, dragging: false, ...point(e) };
      },
      onResponderMove: (e) => {
        const d = drag.current;
        if (!d) return;
        Object.assign(d, point(e));
        // Measured in a straight line from the start: 5 across and 6 down is about 7.8 and still a
        // tap, 6 and 6 is about 8.5 and a drag.
        if (!d.dragging && Math.hypot(e.nativeEvent.pageX - d.startX, e.nativeEvent.pageY - d.startY) > dragSlop) {
          d.dragging = true;
          // Dragging also selects the piece; the vibration is skipped if it was selected already.
          // The render from `setDragging` shows the new highlight.
          if (g.selected !== d.slot) {
            g.selected = d.slot;
            haptics.selection();
          }
          setDragging(true);
        }
      },
      onResponderRelease: () => {
        const d = drag.current;
        // Must come before the ref is cleared, since `hoverCell` reads it; the other way round
        // every drop would count as off the board.
        const at = hoverCell();
        drag.current = null;
        setDragging(false);
        if (!d) return;
        if (!d.dragging) {
          if (g.tapSlot(slot)) {
            haptics.selection();
            changed();
          }
          return;
        }
        // Passes the dragged slot along with the cell under the piece's middle. A drop off the
        // board goes to the other branch: nothing is placed and the piece stays selected in its
        // tray.
        if (at) afterTap(g.tapCell(at.column, at.row, d.slot));
        else changed();
      },
      // The touch was taken away, so the drag ends without placing anything, wherever the piece
      // was floating.
      onResponderTerminate: () => {
        drag.current = null;
        setDragging(false);
        changed();
      },
    };
  };

  // The cell buttons report row first, while the game takes column first; this swaps them.
  const tapCell = (row: number, column: number) => afterTap(g.tapCell(column, row));
  const reset = () => {
    haptics.selection();
    g.reset();
    changed();
  };

  // Counts from one for screen readers: row 0, column 2 reads "1. satır, 3. sütun", followed by
  // "boş" or "dolu".
  const cellLabel = useCallback((row: number, column: number) => `${row + 1}. satır, ${column + 1}. sütun: ${g.board.rows[row][column] === null ? 'boş' : 'dolu'}`, [g]);
  const tray = g.tray;
  // The version is a dependency because the game changes in place, so the tray array alone may not
  // show that a piece was used. An empty slot gets null and draws no preview.
  const previews = useMemo(() => tray.map((piece) => (piece ? (canvas: PaintCanvas, size: Size) => paintPiece(canvas, piece, size.width) : null)), [tray, version]);

  return (
    <View ref={rootRef} style={styles.root} onLayout={measure}>
      <View style={styles.space} onLayout={onLayout}>
        {side > 0 ? (
          <View ref={boardRef} style={{ width: side, height: side }} testID="block-board" onLayout={measure}>
            <PaintView painter={boardPainter} animate={animate || dragging} style={StyleSheet.absoluteFill} />
            <CellButtons size={8} side={side} inset={blockMargin} label={cellLabel} onPress={tapCell} />
          </View>
        ) : null}
      </View>
      <View style={styles.tray}>
        {tray.map((piece, slot) => {
          const selected = g.selected === slot;
          const preview = previews[slot];
          return (
            <View
              key={slot}
              accessible
              // A button may not carry aria-selected on the web: the chosen piece is a pressed toggle button.
              {...ariaState('button', { selected, disabled: piece === null })}
              aria-label={`Parça ${slot + 1}`}
              style={[styles.slot, selected ? styles.slotSelected : null]}
              {...slotHandlers(slot)}
            >
              {preview ? <PaintView painter={preview} style={StyleSheet.absoluteFill} /> : null}
            </View>
          );
        })}
      </View>
      <View style={styles.bottom}>
        {g.stuck ? (
          <FilledButton label="Yer kalmadı · yeni tahta" icon="refresh" onPress={reset} />
        ) : (
          <BoardHint text={g.selected === null ? 'Bir parça seç, sonra tahtaya dokun.' : 'Tahtada bir yere dokun.'} />
        )}
      </View>
      {dragging ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <PaintView painter={floatPainter} animate style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The board's space takes the height the tray and bottom row leave. The bottom row's minimum
 * height stops it shrinking under the short hint, which would change that space whenever hint and
 * button swap.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  space: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tray: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: spacing.lg },
  slot: { width: slotSize, height: slotSize, borderRadius: 16, borderWidth: 1, borderColor: withOpacity(colors.white, 0.08) },
  slotSelected: { backgroundColor: withOpacity(colors.blue, 0.2), borderColor: colors.blue },
  bottom: { marginTop: spacing.lg, paddingHorizontal: spacing.xl, minHeight: 58, justifyContent: 'center' },
});
