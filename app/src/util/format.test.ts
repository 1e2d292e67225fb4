/*
 * Pins down the app's text formats with tables of input and expected output: money, dates,
 * durations, phone numbers, Turkish capitals and times of day. The money field is also tested as a
 * sequence, since what it shows after one key is the input for the next.
 */
import {
  formatClock,
  formatDate,
  formatMoney,
  formatMonth,
  formatMonths,
  formatTimeOfDay,
  moneyFieldFormat,
  moneyFieldValueOf,
  thousandsFilter,
  turkishUpperCase,
  whatsappNumber,
} from './format';

describe('formatMoney', () => {
  it.each([
    [0, '0 ₺'],
    [999, '999 ₺'],
    [1000, '1.000 ₺'],
    [12500, '12.500 ₺'],
    [1234567, '1.234.567 ₺'],
    [-1500, '-1.500 ₺'],
  ])('%p → %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('dates', () => {
  it('writes Turkish month names', () => {
    // Date counts months from 0, so 2 is March.
    expect(formatMonth(new Date(2025, 2, 5))).toBe('Mart 2025');
    expect(formatDate(new Date(2025, 2, 5))).toBe('5 Mart 2025');
    expect(formatDate(new Date(2024, 7, 31))).toBe('31 Ağustos 2024');
  });
});

describe('formatMonths', () => {
  // Whole years are split off first: 14 months is 12 + 2. Zero and negative counts both read as
  // this month.
  it.each([
    [1, '1 ay'],
    [11, '11 ay'],
    [12, '1 yıl'],
    [14, '1 yıl 2 ay'],
    [25, '2 yıl 1 ay'],
    [0, 'bu ay'],
    [-3, 'bu ay'],
  ])('%p → %p', (n, text) => {
    expect(formatMonths(n)).toBe(text);
  });
});

describe('whatsappNumber', () => {
  // A leading 00 is dropped and the country code after it kept. Ten digits starting with 5 gain
  // 90, while ten starting with 2 stay as they are; text without digits gives an empty string.
  it.each([
    ['0532 123 45 67', '905321234567'],
    ['+90 (532) 123-45-67', '905321234567'],
    ['532 123 45 67', '905321234567'],
    ['0090 532 123 45 67', '905321234567'],
    ['0044 20 7946 0000', '442079460000'],
    ['212 555 12 34', '2125551234'],
    ['yok', ''],
  ])('%p → %p', (raw, normalised) => {
    expect(whatsappNumber(raw)).toBe(normalised);
  });
});

describe('money field', () => {
  it('regroups as the user types', () => {
    const shown: string[] = [];
    let text = '';
    for (const key of '12500') {
      // Each result is fed back with one more key, so old dots must be ignored: '1.250' plus '0'
      // arrives as '1.2500' and becomes '12.500'.
      text = thousandsFilter(text, text + key);
      shown.push(text);
    }
    expect(shown).toEqual(['1', '12', '125', '1.250', '12.500']);
  });

  // The old text matters only in the last case, where the edit is refused and the field keeps what
  // it had.
  it.each([
    ['pasted letters are dropped first', '1', '12a5', '125'],
    ['deleting every digit empties the field', '1.250', '', ''],
    ['an edit in the middle of a group is regrouped', '1.250', '1.2506', '12.506'],
    ['leading zeros fall away', '', '007', '7'],
    ['a number too long to read is refused', '1.234', '12345678901234567890', '1.234'],
  ])('%s', (_case, oldText, newText, result) => {
    expect(thousandsFilter(oldText, newText)).toBe(result);
  });

  it.each([
    [0, ''],
    [-5, ''],
    [1, '1'],
    [12500, '12.500'],
  ])('format(%p) → %p', (amount, text) => {
    expect(moneyFieldFormat(amount)).toBe(text);
  });

  // Letters are not dropped here as they are while typing: '1.2a' reads as 0, not 12.
  it.each([
    ['12.500', 12500],
    ['', 0],
    ['abc', 0],
    ['1.2a', 0],
  ])('valueOf(%p) → %p', (text, value) => {
    expect(moneyFieldValueOf(text)).toBe(value);
  });
});

describe('turkishUpperCase', () => {
  // The dotted and dotless letters stay apart: i becomes İ and ı becomes I, as 'Hatırlatmalar'
  // shows.
  it.each([
    ['Güvenlik', 'GÜVENLİK'],
    ['Orvelim', 'ORVELİM'],
    ['Hatırlatmalar', 'HATIRLATMALAR'],
    ['Uygulama', 'UYGULAMA'],
  ])('%p → %p (i → İ, not I)', (text, upper) => {
    expect(turkishUpperCase(text)).toBe(upper);
  });
});

describe('times of day', () => {
  // Minutes are counted from midnight: 75 is 1 × 60 + 15, and 1439 is the last minute of the day.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [1320, '22:00'],
    [1439, '23:59'],
  ])('%p minutes → %p', (minutes, text) => {
    expect(formatClock(minutes)).toBe(text);
  });

  it('writes a moment as two-digit hour and minute', () => {
    // The Date is built from local parts, so the expected text holds in whatever time zone the
    // test runs.
    expect(formatTimeOfDay(new Date(2026, 0, 5, 9, 5))).toBe('09:05');
  });
});
