import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { FitTextProps } from './fit_text_types';

/** The font size at which `natural` pixels of text at `current` fill `available`, in half-pixel steps, never above `base`. */
function fittedFontSize(base: number, current: number, natural: number, available: number, minimumScale: number): number {
  if (!(natural > 0) || !(available > 0) || !(current > 0)) return base;
  // A pixel to spare, so that rounding of glyph widths never brings back the ellipsis.
  const fitting = (current * (available - 1)) / natural;
  const stepped = Math.floor(fitting * 2) / 2;
  return Math.max(base * minimumScale, Math.min(base, stepped));
}

/**
 * One line that shrinks to fit its width, as `adjustsFontSizeToFit` does on
 * Android (react-native-web ignores that prop). The line is measured in the
 * page: its box gives the width there is, a range over its text the width
 * the text takes at the present size; the size then scales by their ratio,
 * since a line's width grows in step with its font size. The line height
 * stays as given, so the box keeps its height while the text shrinks.
 */
export function FitText({ children, style, minimumScale = 0.2, testID }: FitTextProps): ReactNode {
  const base = StyleSheet.flatten(style)?.fontSize ?? 14;
  const [size, setSize] = useState(base);
  const ref = useRef<Text>(null);

  const fit = useCallback(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof document === 'undefined' || !element.firstChild) return;
    const range = document.createRange();
    range.selectNodeContents(element);
    const natural = range.getBoundingClientRect().width;
    const current = parseFloat(getComputedStyle(element).fontSize);
    const next = fittedFontSize(base, current, natural, element.clientWidth, minimumScale);
    setSize((shown) => (Math.abs(shown - next) >= 0.5 ? next : shown));
  }, [base, minimumScale]);

  // Every new text (a count-up changes it each frame) is fitted before it is painted.
  useLayoutEffect(fit, [fit, children]);
  // A web font that arrives late changes the text's width but not its box's.
  useLayoutEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) fit();
    });
    return () => {
      live = false;
    };
  }, [fit]);

  return (
    <Text ref={ref} testID={testID} numberOfLines={1} onLayout={fit} style={[style, { fontSize: size }]}>
      {children}
    </Text>
  );
}
