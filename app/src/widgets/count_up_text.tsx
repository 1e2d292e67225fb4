import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { clock } from '../util/clock';
import { easeOutCubic, roundHalfAway } from '../util/numbers';

export const countUpDurationMs = 1400;

/** The number shown `elapsed` ms into a run from `from` to `to`. */
export function countUpValue(from: number, to: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / countUpDurationMs));
  return roundHalfAway(from + (to - from) * easeOutCubic(t));
}

export interface CountUpTextProps {
  value: number;
  format?: (n: number) => string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
  /** Draws the formatted text itself (for example with a gradient fill) instead of a plain text. */
  render?: (text: string) => ReactNode;
}

/**
 * Shows an integer; when the value changes while on screen the shown number
 * runs from the old value to the new one. The first value shows at once.
 */
export function CountUpText({ value, format = String, style, numberOfLines, testID, render }: CountUpTextProps): ReactNode {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    const start = clock.now();
    let frame = 0;
    const tick = (): void => {
      const elapsed = clock.now() - start;
      const next = countUpValue(from, value, elapsed);
      shownRef.current = next;
      setShown(next);
      if (elapsed < countUpDurationMs) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value]);
  if (render) return render(format(shown));
  return (
    <Text testID={testID} style={style} numberOfLines={numberOfLines}>
      {format(shown)}
    </Text>
  );
}
