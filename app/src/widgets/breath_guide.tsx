import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { breathClipOf, type BreathPattern } from '../content/breath_patterns';
import { haptics } from '../platform/haptics';
import { PaintView, radialGradient, stop, useFrameTicker, type PaintCanvas, type Size } from '../platform/painting';
import { useMaybeOrvelStore } from '../scopes';
import { Voice } from '../services/voice';
import { colors, fonts, spacing, textSize } from '../theme';
import { clamp } from '../util/numbers';
import { useMountedRef } from '../util/use_mounted';
import { liveText } from './a11y';

/** Height kept free under the circle for the phase label. */
const _labelRoom = 110;

/** The circle's full diameter in a space of this size. */
export function breathCircleDiameter(space: Size): number {
  const d = Math.min(0.8 * Math.min(space.width, space.height), space.height - _labelRoom);
  return clamp(d, 120, 400);
}

/**
 * Follows the cycle clock: counts wraps and reports phase changes. Kept
 * apart from the view so the counting can be checked step by step.
 */
export class BreathTracker {
  private _lastValue = 0;
  private _lastPhase = 0;
  completed = 0;

  constructor(private readonly _pattern: BreathPattern) {}

  /** `value` is the clock 0..1; answers the events of this tick. */
  tick(value: number): { wrapped: boolean; phaseChanged: number | null } {
    const wrapped = value < this._lastValue;
    this._lastValue = value;
    if (wrapped) this.completed += 1;
    const { index } = this._pattern.phaseAt(value * this._pattern.cycleSeconds);
    if (index === this._lastPhase) return { wrapped, phaseChanged: null };
    this._lastPhase = index;
    return { wrapped, phaseChanged: index };
  }
}

function _circlePainter(scale: number): (canvas: PaintCanvas, size: Size) => void {
  return (canvas, size) => {
    const r = (Math.min(size.width, size.height) / 2) * scale;
    if (!(r > 0)) return;
    const cx = size.width / 2;
    const cy = size.height / 2;
    canvas.drawCircle(cx, cy, r, { color: radialGradient(cx, cy, r, [stop(0, colors.blue, 0.85), stop(1, colors.blue, 0.25)]) });
  };
}

/**
 * The breathing circle: grows and shrinks with the pattern's phases, counts
 * down each phase and names it below. A light haptic and, for three labels, a
 * spoken cue mark every phase change after the very first phase.
 */
export function BreathGuide({ pattern, onCycle }: { pattern: BreathPattern; onCycle?: (completed: number) => void }): ReactNode {
  const store = useMaybeOrvelStore();
  const cycle = pattern.cycleSeconds;
  const tracker = useRef<BreathTracker | null>(null);
  if (tracker.current === null) tracker.current = new BreathTracker(pattern);
  const [t, setT] = useState(0);
  const [space, setSpace] = useState<Size>({ width: 0, height: 0 });
  const shown = useMountedRef();
  const onCycleRef = useRef(onCycle);
  onCycleRef.current = onCycle;


  useFrameTicker((time) => {
    if (!(cycle > 0)) return;
    const into = time % cycle;
    const events = tracker.current!.tick(into / cycle);
    if (events.wrapped) onCycleRef.current?.(tracker.current!.completed);
    if (events.phaseChanged !== null) {
      haptics.light();
      const clip = breathClipOf(pattern.phases[events.phaseChanged].label);
      if (clip !== null && shown.current) void Voice.say(store, clip);
    }
    setT(into);
  });

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSpace((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const d = breathCircleDiameter(space);
  const scale = pattern.scaleAt(t);
  const phase = pattern.phases[pattern.phaseAt(t).index];
  const painter = useMemo(() => _circlePainter(scale), [scale]);

  return (
    <View style={styles.root} onLayout={onLayout}>
      {space.width > 0 ? (
        <>
          <View style={{ width: d, height: d, alignItems: 'center', justifyContent: 'center' }}>
            <PaintView painter={painter} style={StyleSheet.absoluteFill} />
            <Text style={styles.count} {...liveText}>
              {pattern.countdownAt(t)}
            </Text>
          </View>
          <Text style={styles.label}>{phase?.label ?? ''}</Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  count: { fontFamily: fonts.regular, fontSize: textSize.hero, color: colors.cream, fontVariant: ['tabular-nums'] },
  label: { fontFamily: fonts.bold, fontSize: textSize.subtitle, color: colors.cream, marginTop: spacing.lg },
});
