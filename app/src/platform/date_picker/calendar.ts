/**
 * Pure calendar arithmetic for the web's date picker: local calendar days
 * (each a Date at local midnight), month grids starting on Monday, and the
 * Turkish names.
 */
export const WEEKDAY_INITIALS = ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'] as const;

/** The day of `date` at local 00:00. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** `day` moved into [first, last] (all compared as calendar days). */
export function clampDay(day: Date, first: Date, last: Date): Date {
  const d = startOfDay(day);
  const lo = startOfDay(first);
  const hi = startOfDay(last);
  if (d < lo) return lo;
  if (d > hi) return hi;
  return d;
}

export function isWithin(day: Date, first: Date, last: Date): boolean {
  const d = startOfDay(day);
  return d >= startOfDay(first) && d <= startOfDay(last);
}

export interface MonthRef {
  year: number;
  /** 0 = January. */
  month: number;
}

export function monthOf(day: Date): MonthRef {
  return { year: day.getFullYear(), month: day.getMonth() };
}

export function addMonths(ref: MonthRef, delta: number): MonthRef {
  const d = new Date(ref.year, ref.month + delta, 1);
  return { year: d.getFullYear(), month: d.getMonth() };
}

export function compareMonths(a: MonthRef, b: MonthRef): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

/** `ref` moved into the months from `first` to `last`. */
export function clampMonth(ref: MonthRef, first: MonthRef, last: MonthRef): MonthRef {
  if (compareMonths(ref, first) < 0) return first;
  if (compareMonths(ref, last) > 0) return last;
  return ref;
}

/** Every year from the first day's to the last day's, in order. */
export function yearsBetween(first: Date, last: Date): number[] {
  const years: number[] = [];
  for (let y = first.getFullYear(); y <= last.getFullYear(); y++) years.push(y);
  return years;
}

/** The twelve months of `year`, each with whether any of its days lies between `first` and `last`. */
export function monthsOfYear(year: number, first: Date, last: Date): { ref: MonthRef; enabled: boolean }[] {
  const lo = monthOf(first);
  const hi = monthOf(last);
  return Array.from({ length: 12 }, (_, month) => {
    const ref = { year, month };
    return { ref, enabled: compareMonths(ref, lo) >= 0 && compareMonths(ref, hi) <= 0 };
  });
}

/** "Mart": the month's Turkish name, capitalised. */
export function monthName(month: number): string {
  const name = new Date(2000, month, 1).toLocaleDateString('tr-TR', { month: 'long' });
  return name.charAt(0).toLocaleUpperCase('tr-TR') + name.slice(1);
}

/** The month's weeks, Monday first; cells outside the month are null. */
export function monthGrid(ref: MonthRef): (Date | null)[][] {
  const first = new Date(ref.year, ref.month, 1);
  const daysInMonth = new Date(ref.year, ref.month + 1, 0).getDate();
  const lead = (first.getDay() + 6) % 7; // Monday = 0
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= daysInMonth; d++) cells.push(new Date(ref.year, ref.month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** "Mart 2025". */
export function monthTitle(ref: MonthRef): string {
  return new Date(ref.year, ref.month, 1).toLocaleDateString('tr-TR', { month: 'long', year: 'numeric' });
}

/** "5 Mart 2025": the day button's accessibility label. */
export function longDate(day: Date): string {
  return day.toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' });
}
