import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { colors, fonts, spacing, type } from '../../theme';
import { ariaState } from '../a11y';

const _guessWidth = 340;

/** One line of a chart's text equivalent: what it counts and how many. */
export interface ChartRow {
  label: string;
  value: string;
}

export interface ChartFrameProps {
  /** The chart in one sentence: what a screen reader says for the picture. */
  summary: string;
  /** The numbers behind the picture, readable one by one. */
  rows: readonly ChartRow[];
  /** Height of the drawing, or how it follows from the width. */
  height: number | ((width: number) => number);
  /** Draws the chart at the width it is given. */
  children: (width: number) => ReactNode;
  testID?: string;
}

/**
 * The frame every chart sits in: the drawing, which assistive technology
 * reads as one picture named by its sentence, and under it a button that
 * shows the numbers behind it as a list, so they can be read one by one
 * (by ear as well as by eye). The drawing comes once the frame knows its
 * width.
 */
export function ChartFrame({ summary, rows, height, children, testID }: ChartFrameProps): ReactNode {
  const [width, setWidth] = useState(0);
  const [open, setOpen] = useState(false);
  const onLayout = (e: LayoutChangeEvent): void => setWidth(Math.floor(e.nativeEvent.layout.width));
  // Before the first layout the width of a phone's card stands in.
  const drawn = typeof height === 'number' ? height : height(width > 0 ? width : _guessWidth);
  return (
    <View testID={testID}>
      <View accessible role="img" aria-label={summary} style={{ height: drawn }} onLayout={onLayout}>
        {/* The drawing itself says nothing: the frame's sentence names it. */}
        <View aria-hidden style={StyleSheet.absoluteFill}>
          {width > 0 ? children(width) : null}
        </View>
      </View>
      {rows.length > 0 ? (
        <>
          <Pressable
            {...ariaState('button', { expanded: open })}
            aria-label={open ? 'Sayıları gizle' : 'Sayılarla göster'}
            onPress={() => setOpen((o) => !o)}
            style={styles.toggle}
          >
            <Text style={styles.toggleText}>{open ? 'Sayıları gizle' : 'Sayılarla göster'}</Text>
          </Pressable>
          {open ? (
            <View role="list" style={styles.list}>
              {rows.map((r, i) => (
                <View key={i} role="listitem" style={styles.row}>
                  <Text style={styles.rowLabel}>{r.label}</Text>
                  <Text style={styles.rowValue}>{r.value}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  toggle: { alignSelf: 'flex-start', paddingVertical: spacing.sm, paddingRight: spacing.md, minHeight: 44, justifyContent: 'center' },
  toggleText: { ...type.bodyMedium, fontFamily: fonts.semiBold, color: colors.blue },
  list: { gap: spacing.hair },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md, paddingVertical: spacing.hair },
  rowLabel: { ...type.bodySmall, color: colors.grey, flexShrink: 1 },
  rowValue: { ...type.bodySmall, fontFamily: fonts.semiBold, color: colors.cream },
});
