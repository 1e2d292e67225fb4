import type { ReactNode } from 'react';
import Svg, { Circle, Rect, Text as SvgText } from 'react-native-svg';

import type { CalendarDay, CalendarState } from '../../data/progress_stats';
import { chartColors, chartFont } from './chart_colors';

const _fills: Record<CalendarState, string | null> = {
  clean: chartColors.clean,
  slip: null,
  start: null,
  unknown: chartColors.track,
  future: null,
};

const _dayLetters = ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'];

/**
 * Weeks side by side, one cell a day, Monday at the top: clean days filled
 * green, a slip as an amber ring with a dot, the day of the last bet as a
 * blue ring; days not known faint, days to come empty.
 */
export function CalendarStrip({ width, weeks }: { width: number; weeks: readonly (readonly CalendarDay[])[] }): ReactNode {
  const gap = 3;
  const cell = _cellFor(width, weeks.length);
  const height = 7 * cell + 6 * gap;
  // Centred in a frame wider than the cells need.
  const labelWidth = Math.max(20, Math.floor((width - weeks.length * (cell + gap) + gap) / 2));
  return (
    <Svg width={width} height={height}>
      {_dayLetters.map((d, i) =>
        i % 2 === 0 ? (
          <SvgText key={d} x={labelWidth - 20} y={i * (cell + gap) + cell * 0.7} fontSize={chartFont.size} fontFamily={chartFont.family} fill={chartColors.axisText}>
            {d}
          </SvgText>
        ) : null,
      )}
      {weeks.map((week, w) =>
        week.map((day, i) => {
          const x = labelWidth + w * (cell + gap);
          const y = i * (cell + gap);
          const fill = _fills[day.state];
          if (day.state === 'slip' || day.state === 'start') {
            const color = day.state === 'slip' ? chartColors.slip : chartColors.start;
            return (
              <Rect key={day.day} x={x + 1} y={y + 1} width={cell - 2} height={cell - 2} rx={cell / 4} fill="none" stroke={color} strokeWidth={2} />
            );
          }
          return fill ? <Rect key={day.day} x={x} y={y} width={cell} height={cell} rx={cell / 4} fill={fill} /> : null;
        }),
      )}
      {weeks.map((week, w) =>
        week.map((day, i) =>
          day.state === 'slip' ? (
            <Circle key={`s${day.day}`} cx={labelWidth + w * (cell + gap) + cell / 2} cy={i * (cell + gap) + cell / 2} r={cell / 6} fill={chartColors.slip} />
          ) : null,
        ),
      )}
    </Svg>
  );
}

/** The side of a day's cell: as wide as the weeks allow beside the day letters, at most 28. */
function _cellFor(width: number, weekCount: number): number {
  return Math.max(4, Math.min(28, Math.floor((width - 20 - 3 * (weekCount - 1)) / Math.max(1, weekCount))));
}

/** The strip's height for a width, so the frame can hold it. */
export function calendarStripHeight(width: number, weekCount: number): number {
  return 7 * _cellFor(width, weekCount) + 6 * 3;
}
