/*
 * Exercises the calendar arithmetic with fixed dates, then the controller's handling of
 * overlapping requests without any dialog mounted. Nothing here depends on today's date, so the
 * expected grids and labels stay the same from run to run.
 */
import {
  addMonths,
  clampDay,
  isWithin,
  longDate,
  monthGrid,
  monthName,
  monthTitle,
  startOfDay,
} from './calendar';
import { DatePickerController } from './controller';

/**
 * Takes months counted from 1, while MonthRef and Date count from 0: day(2025, 3, 1) belongs to
 * the grid of { year: 2025, month: 2 }.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

test('a month grid starts on Monday and pads with empty cells', () => {
  // 1 March 2025 is a Saturday.
  const weeks = monthGrid({ year: 2025, month: 2 });
  expect(weeks[0].slice(0, 5)).toEqual([null, null, null, null, null]);
  expect(weeks[0][5]).toEqual(day(2025, 3, 1));
  expect(weeks.flat().filter(Boolean)).toHaveLength(31);
  expect(weeks.every((w) => w.length === 7)).toBe(true);
  // February 2021 starts on a Monday and fills exactly four rows.
  expect(monthGrid({ year: 2021, month: 1 })).toHaveLength(4);
});

test('Turkish labels', () => {
  expect(longDate(day(2025, 3, 5))).toBe('5 Mart 2025');
  expect(monthTitle({ year: 2025, month: 7 })).toBe('Ağustos 2025');
  expect([monthName(0), monthName(7), monthName(11)]).toEqual(['Ocak', 'Ağustos', 'Aralık']);
});

test('days are local midnights, clamped into range; month steps cross years', () => {
  const first = day(2025, 3, 10);
  // This is 2 April at 18:30. The hour must not matter: clamping to it gives 2 April at midnight,
  // and 23:00 that day still counts as within.
  const last = new Date(2025, 3, 2, 18, 30);
  expect(startOfDay(new Date(2025, 0, 1, 23, 59))).toEqual(day(2025, 1, 1));
  expect(clampDay(day(2025, 1, 1), first, last)).toEqual(first);
  expect(clampDay(day(2026, 1, 1), first, last)).toEqual(day(2025, 4, 2));
  expect(isWithin(new Date(2025, 3, 2, 23, 0), first, last)).toBe(true);
  expect(isWithin(day(2025, 3, 9), first, last)).toBe(false);
  expect(addMonths({ year: 2025, month: 11 }, 1)).toEqual({ year: 2026, month: 0 });
  expect(addMonths({ year: 2025, month: 0 }, -1)).toEqual({ year: 2024, month: 11 });
});

test('the controller answers one request at a time; a new one cancels the old', async () => {
  const c = new DatePickerController();
  const request = { helpText: 'Tarih', first: day(2025, 1, 1), last: day(2025, 12, 31), initial: day(2025, 6, 1) };
  const first = c.open(request);
  // Opening again settles the first promise with null, so awaiting it below cannot hang.
  const second = c.open(request);
  await expect(first).resolves.toBeNull();
  expect(c.request()?.helpText).toBe('Tarih');
  c.finish(day(2025, 6, 2));
  await expect(second).resolves.toEqual(day(2025, 6, 2));
  expect(c.request()).toBeNull();
});
