import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { colors, fonts, spacing, textSize } from '../../theme';
import { ariaState } from '../a11y';
import { boardSide } from './word_search_model';

/**
 * Repaints a still board every frame for a short while after a change, so
 * colour fades run, and lets it rest otherwise. `kick(ms)` starts or extends
 * the window.
 */
export function useBriefAnimation(): [boolean, (ms: number) => void] {
  const [animate, setAnimate] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const kick = useCallback((ms: number) => {
    setAnimate(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setAnimate(false), ms + 60);
  }, []);
  return [animate, kick];
}

/** The space a board has, and its side: a centred square leaving 12 on either side. */
export function useBoardSpace(): { side: number; onLayout: (e: LayoutChangeEvent) => void } {
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSpace((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);
  return { side: boardSide(space.width, space.height), onLayout };
}

/**
 * Invisible buttons over a board's cells, one per cell with its own label,
 * so cells can be reached by screen readers and tapped precisely.
 */
export function CellButtons({
  size,
  side,
  inset = 0,
  label,
  onPress,
  disabled,
  selected,
}: {
  size: number;
  side: number;
  /** Space between the board's edge and the first cell. */
  inset?: number;
  label: (row: number, column: number) => string;
  onPress: (row: number, column: number) => void;
  disabled?: boolean;
  /** On boards where a cell is chosen first: the chosen cell is a pressed toggle button. */
  selected?: (row: number, column: number) => boolean;
}): ReactNode {
  const cell = (side - 2 * inset) / size;
  const buttons: ReactNode[] = [];
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      buttons.push(
        <Pressable
          key={row * size + column}
          {...ariaState('button', { disabled: !!disabled, selected: selected?.(row, column) })}
          aria-label={label(row, column)}
          disabled={disabled}
          onPress={() => onPress(row, column)}
          style={{ position: 'absolute', left: inset + column * cell, top: inset + row * cell, width: cell, height: cell }}
        />,
      );
    }
  }
  return <View style={StyleSheet.absoluteFill}>{buttons}</View>;
}

/**
 * The characters of a board's cells, drawn as text over its painting: one
 * centred character per cell, each styled by its own game. Touches pass
 * through to the board under it.
 */
export function CellTexts<T>({
  rows,
  cell,
  text,
  style,
  hidden,
}: {
  rows: readonly (readonly T[])[];
  /** A cell's side. */
  cell: number;
  text: (value: T, row: number, column: number) => string;
  /** The game's own font and colour of a cell's character. */
  style: (value: T, row: number, column: number) => TextStyle;
  /** Hidden from screen readers, for a board whose cells are named by buttons of their own. */
  hidden?: boolean;
}): ReactNode {
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} aria-hidden={hidden}>
      {rows.map((line, row) => (
        <View key={row} style={{ flexDirection: 'row', height: cell }}>
          {line.map((value, column) => (
            <Text key={column} style={{ width: cell, height: cell, lineHeight: cell, textAlign: 'center', ...style(value, row, column) }}>
              {text(value, row, column)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

/** The grey, centred one-line hint under a board. */
export function BoardHint({ text }: { text: string }): ReactNode {
  return <Text style={styles.hint}>{text}</Text>;
}

const styles = StyleSheet.create({
  hint: { fontFamily: fonts.regular, fontSize: textSize.body, lineHeight: 20, color: colors.grey, textAlign: 'center', paddingHorizontal: spacing.xxl },
});
