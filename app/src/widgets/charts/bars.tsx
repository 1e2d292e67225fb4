import { scaleBand, scaleLinear } from 'd3-scale';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { G, Rect, Text as SvgText } from 'react-native-svg';

import { colors, fonts, spacing, type } from '../../theme';
import { chartColors, chartFont } from './chart_colors';

export interface ColumnBarsProps {
  width: number;
  height: number;
  values: readonly number[];
  /** Drawn in the strong colour (the hours of the riskiest window). */
  strong?: (index: number) => boolean;
  /** Labels under some of the columns, by index. */
  ticks?: readonly { index: number; label: string }[];
}

const _axis = 16;
const _count = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });

/** Upright bars side by side, one per value, from a shared zero line. */
export function ColumnBars({ width, height, values, strong, ticks = [] }: ColumnBarsProps): ReactNode {
  const x = scaleBand<number>()
    .domain(values.map((_, i) => i))
    .range([0, width])
    .paddingInner(0.25);
  const max = Math.max(1, ...values);
  const y = scaleLinear().domain([0, max]).range([height - _axis, 4]);
  return (
    <Svg width={width} height={height}>
      <Rect x={0} y={height - _axis} width={width} height={1} fill={chartColors.grid} />
      {values.map((v, i) => {
        const top = y(v);
        return (
          <G key={i}>
            <Rect x={x(i) ?? 0} y={4} width={x.bandwidth()} height={height - _axis - 4} rx={2} fill={chartColors.track} />
            {v > 0 ? (
              <Rect x={x(i) ?? 0} y={top} width={x.bandwidth()} height={height - _axis - top} rx={2} fill={strong?.(i) ? chartColors.barStrong : chartColors.bar} />
            ) : null}
          </G>
        );
      })}
      {ticks.map((t) => (
        <SvgText
          key={t.index}
          x={(x(t.index) ?? 0) + x.bandwidth() / 2}
          y={height - 3}
          fontSize={chartFont.size}
          fontFamily={chartFont.family}
          fill={chartColors.axisText}
          textAnchor="middle"
        >
          {t.label}
        </SvgText>
      ))}
    </Svg>
  );
}

export interface RowBar {
  label: string;
  value: number;
  /** What a screen reader says for the row's number ("5 kez"). */
  valueText: string;
}

/**
 * Bars lying down, longest first as given: each row its label, its bar and
 * its number. A list that reads as it shows, so it needs no separate text
 * equivalent.
 */
export function RowBars({ rows, color = colors.blue, testID }: { rows: readonly RowBar[]; color?: string; testID?: string }): ReactNode {
  const max = Math.max(1, ...rows.map((r) => r.value));
  const share = scaleLinear().domain([0, max]).range([0, 1]);
  return (
    <View role="list" testID={testID} style={styles.list}>
      {rows.map((r, i) => (
        <View key={i} accessible role="listitem" aria-label={`${r.label}: ${r.valueText}`} style={styles.row}>
          <View style={styles.labels} aria-hidden>
            <Text style={styles.label} numberOfLines={2}>
              {r.label}
            </Text>
            <Text style={styles.value}>{_count.format(r.value)}</Text>
          </View>
          <View style={styles.track} aria-hidden>
            <View style={[styles.fill, { width: `${share(r.value) * 100}%`, backgroundColor: color }]} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: spacing.md },
  row: { gap: spacing.xs },
  labels: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  label: { ...type.bodyMedium, color: colors.cream, flexShrink: 1 },
  value: { ...type.bodyMedium, fontFamily: fonts.semiBold, color: colors.cream },
  track: { height: 8, borderRadius: 4, backgroundColor: chartColors.track, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
