import { scaleLinear } from 'd3-scale';
import { area, curveMonotoneX, line } from 'd3-shape';
import type { ReactNode } from 'react';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import { chartColors, chartFont } from './chart_colors';

export interface LineSeries {
  values: readonly number[];
  color: string;
  /** Fills the area under the line, lightly. */
  filled?: boolean;
}

export interface LineChartProps {
  width: number;
  height: number;
  /** All series have one value per point along the x axis. */
  series: readonly LineSeries[];
  /** The value range; from 0 to the highest value unless given. */
  domain?: readonly [number, number];
  /** A horizontal band between two values (the average drop). */
  band?: { from: number; to: number };
  /** Labels along the bottom at the first and the last point. */
  startLabel?: string;
  endLabel?: string;
  /** Labels of the lowest and highest value at the left. */
  lowLabel?: string;
  highLabel?: string;
}

const _bottom = 16;
const _left = 4;

/** Lines over a shared x axis of equally spaced points, with dots while they are few. */
export function LineChart({ width, height, series, domain, band, startLabel, endLabel, lowLabel, highLabel }: LineChartProps): ReactNode {
  const count = Math.max(...series.map((s) => s.values.length), 1);
  const left = lowLabel || highLabel ? 28 : _left;
  const x = scaleLinear()
    .domain([0, Math.max(1, count - 1)])
    .range([left + 4, width - 6]);
  const high = domain ? domain[1] : Math.max(1, ...series.flatMap((s) => s.values));
  const y = scaleLinear()
    .domain([domain ? domain[0] : 0, high])
    .range([height - _bottom, 8])
    .nice();
  const path = line<number>()
    .x((_, i) => x(count === 1 ? 0.5 : i))
    .y((v) => y(v))
    .curve(curveMonotoneX);
  const under = area<number>()
    .x((_, i) => x(count === 1 ? 0.5 : i))
    .y0(height - _bottom)
    .y1((v) => y(v))
    .curve(curveMonotoneX);
  const dots = count <= 40;
  return (
    <Svg width={width} height={height}>
      <Rect x={left} y={height - _bottom} width={width - left} height={1} fill={chartColors.grid} />
      <Rect x={left} y={y(y.domain()[1])} width={width - left} height={1} fill={chartColors.grid} />
      {band ? (
        <Rect
          x={left}
          y={y(Math.max(band.from, band.to))}
          width={width - left}
          height={Math.max(1, Math.abs(y(band.from) - y(band.to)))}
          fill={chartColors.band}
        />
      ) : null}
      {series.map((s, i) =>
        s.filled && s.values.length > 1 ? <Path key={`a${i}`} d={under([...s.values]) ?? ''} fill={s.color} fillOpacity={0.16} /> : null,
      )}
      {series.map((s, i) => (s.values.length > 1 ? <Path key={`l${i}`} d={path([...s.values]) ?? ''} stroke={s.color} strokeWidth={2.5} fill="none" strokeLinecap="round" /> : null))}
      {dots
        ? series.flatMap((s, i) =>
            s.values.map((v, j) => <Circle key={`d${i}-${j}`} cx={x(count === 1 ? 0.5 : j)} cy={y(v)} r={3} fill={s.color} />),
          )
        : null}
      {highLabel ? <_Label x={2} y={y(y.domain()[1]) + 4} text={highLabel} /> : null}
      {lowLabel ? <_Label x={2} y={height - _bottom} text={lowLabel} /> : null}
      {startLabel ? <_Label x={left + 4} y={height - 3} text={startLabel} /> : null}
      {endLabel ? <_Label x={width - 6} y={height - 3} text={endLabel} anchor="end" /> : null}
    </Svg>
  );
}

function _Label({ x, y, text, anchor = 'start' }: { x: number; y: number; text: string; anchor?: 'start' | 'end' }): ReactNode {
  return (
    <SvgText x={x} y={y} fontSize={chartFont.size} fontFamily={chartFont.family} fill={chartColors.axisText} textAnchor={anchor}>
      {text}
    </SvgText>
  );
}
