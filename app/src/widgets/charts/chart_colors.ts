/*
 * Names theme colours by their role in a chart, so charts sharing a role change together.
 */
import { colors, fonts, withOpacity } from '../../theme';

/** The charts' colours and lettering, from the theme. */
export const chartColors = {
  grid: withOpacity(colors.white, 0.08),
  track: withOpacity(colors.white, 0.06),
  axisText: colors.grey,
  bar: withOpacity(colors.blue, 0.55),
  barStrong: colors.blue,
  clean: colors.green,
  slip: colors.amber,
  start: colors.blue,
  before: colors.amber,
  after: colors.green,
  band: withOpacity(colors.green, 0.14),
  money: colors.green,
  owed: colors.blue,
  heat: colors.blue,
} as const;

/**
 * Charts reserve fixed strips for this size, such as 16 under the column bars, so enlarge both
 * together.
 */
export const chartFont = { family: fonts.medium, size: 10 } as const;
