import { scaleLinear } from 'd3-scale';
import type { ReactNode } from 'react';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { chartColors, chartFont } from './chart_colors';

export interface HeatGridProps {
  width: number;
  /** Rows of equal length; each cell's colour grows with its count. */
  rows: readonly (readonly number[])[];
  rowLabels: readonly string[];
  /** Labels over some columns, by index. */
  columnTicks: readonly { index: number; label: string }[];
}

const _top = 14;
const _labelWidth = 22;

/** The height of the grid for a width and its row and column counts. */
export function heatGridHeight(width: number, rowCount: number, columnCount: number): number {
  const cell = (width - _labelWidth) / columnCount;
  return _top + rowCount * cell;
}

/** A grid of cells (weekday by hour), empty ones faint and the busiest in full colour. */
export function HeatGrid({ width, rows, rowLabels, columnTicks }: HeatGridProps): ReactNode {
  const columns = rows[0]?.length ?? 0;
  const cell = (width - _labelWidth) / Math.max(1, columns);
  const max = Math.max(1, ...rows.flat());
  const opacity = scaleLinear().domain([1, max]).range([0.25, 1]).clamp(true);
  return (
    <Svg width={width} height={heatGridHeight(width, rows.length, columns)}>
      {columnTicks.map((t) => (
        <SvgText key={t.index} x={_labelWidth + t.index * cell} y={10} fontSize={chartFont.size} fontFamily={chartFont.family} fill={chartColors.axisText}>
          {t.label}
        </SvgText>
      ))}
      {rows.map((row, r) => (
        <SvgText key={`l${r}`} x={0} y={_top + r * cell + cell * 0.72} fontSize={chartFont.size} fontFamily={chartFont.family} fill={chartColors.axisText}>
          {rowLabels[r]}
        </SvgText>
      ))}
      {rows.map((row, r) =>
        row.map((v, c) => (
          <Rect
            key={`${r}-${c}`}
            x={_labelWidth + c * cell + 1}
            y={_top + r * cell + 1}
            width={cell - 2}
            height={cell - 2}
            rx={2}
            fill={v > 0 ? chartColors.heat : chartColors.track}
            fillOpacity={v > 0 ? opacity(v) : 1}
          />
        )),
      )}
    </Svg>
  );
}
