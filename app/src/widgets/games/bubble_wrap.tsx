/*
 * Draws the sheet, turns finger positions into popped bubbles and offers a new sheet once none is
 * left. Pop times live in one mutable BubbleSheet that both the touch handler and the painter use.
 * React state holds just the count of whole bubbles, which drives the label and the bottom row.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { haptics } from '../../platform/haptics';
import { PaintView, type PaintCanvas, type Point, type Size } from '../../platform/painting';
import { spacing } from '../../theme';
import type { RandomSource } from '../../util/numbers';
import { FilledButton } from '../buttons';
import { bubblePopMs, paintBubbles } from '../painters/bubble_painter';
import { BoardHint, useBriefAnimation } from './board_kit';
import { BubbleSheet, bubbleLayout } from './bubble_wrap_model';

/**
 * A sheet of 6 × 9 bubbles, each popped the moment a finger comes down on
 * it: every finger of a multi-touch pops the bubble under it, as on a real
 * sheet.
 */
export function BubbleWrap({ random = Math.random }: { random?: RandomSource }): ReactNode {
  // The ref keeps the first sheet for the component's life; changing it renders nothing, so every
  // change is followed by setLeft.
  const sheet = useRef(new BubbleSheet()).current;
  const size = useRef<Size>({ width: 0, height: 0 });
  const [left, setLeft] = useState(sheet.left);
  const [animate, kick] = useBriefAnimation();

  // The callback can stay the same because renew refills the poppedAt array in place. Pop times
  // and `now` must come from the same clock.
  const painter = useCallback((canvas: PaintCanvas, s: Size) => paintBubbles(canvas, s, { poppedAt: sheet.poppedAt, now: performance.now() }), [sheet]);
  const onLayout = useCallback((s: Size) => (size.current = s), []);
  const onTouchDown = useCallback(
    (p: Point) => {
      // On a 360 × 540 view cells are 60 wide, so the point (130, 70) is column 2, row 1: bubble
      // 8. Before the first layout the size is 0 × 0 and the answer is −1, which pop refuses.
      const i = BubbleSheet.indexAt(bubbleLayout(size.current.width, size.current.height), p.x, p.y);
      if (!sheet.pop(i, performance.now())) return;
      if (random() < 0.5) haptics.light();
      else haptics.medium();
      setLeft(sheet.left);
      kick(bubblePopMs);
    },
    [sheet, random, kick],
  );
  const renew = () => {
    haptics.selection();
    sheet.renew();
    setLeft(sheet.left);
    // Even 0 leaves the animation on for 60 ms, enough to repaint the refilled sheet.
    kick(0);
  };

  return (
    <View style={styles.root}>
      <View style={styles.grid} role="img" aria-label={`Balon naylonu: ${left} balon kaldı`} testID="bubble-wrap">
        <PaintView painter={painter} animate={animate} style={StyleSheet.absoluteFill} onLayout={onLayout} onTouchDown={onTouchDown} />
      </View>
      <View style={styles.bottom}>{left > 0 ? <BoardHint text="Dokun, patlat. Acele yok." /> : <FilledButton label="Yeni naylon" icon="refresh" onPress={renew} />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingTop: spacing.sm, paddingBottom: spacing.xl },
  grid: { flex: 1, marginHorizontal: spacing.md },
  bottom: { marginTop: spacing.md, paddingHorizontal: spacing.xl, minHeight: 58, justifyContent: 'center' },
});
