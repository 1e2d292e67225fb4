/*
 * Checks the payday lock's text helpers as pure functions: each gets its end and its "now" as
 * arguments, so no clock is faked. Tables of cases sit mostly on the boundaries where the wording
 * changes.
 */
import { isValidEmail, maskEmail, paydayTexts, timeLeftText, untilText } from './payday_lock_texts';

/**
 * Takes the month from 1 and builds local time, which is what untilText reads back with getHours
 * and getDate.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

describe('the payday lock texts', () => {
  // Parts of a unit are dropped: two days less one second is 47.99 hours, so 47. Under a minute, 0
  // is raised to 1.
  it.each([
    ['two days left', at(2025, 6, 17), at(2025, 6, 15, 0, 0, 1), '47 saat'],
    ['exactly one hour', at(2025, 6, 17), at(2025, 6, 16, 23), '1 saat'],
    ['59 minutes 59 seconds', at(2025, 6, 17), at(2025, 6, 16, 23, 0, 1), '59 dakika'],
    ['one minute', at(2025, 6, 17), at(2025, 6, 16, 23, 59), '1 dakika'],
    ['90 seconds', at(2025, 6, 17), at(2025, 6, 16, 23, 58, 30), '1 dakika'],
    ['30 seconds', at(2025, 6, 17), at(2025, 6, 16, 23, 59, 30), '1 dakika'],
  ])('time left with %s', (_case, end, now, text) => {
    expect(timeLeftText(end, now.getTime())).toBe(text);
  });

  it.each([
    ['later today', at(2025, 3, 3, 18, 45), at(2025, 3, 3, 10), "bugün 18:45'te"],
    ['tomorrow at midnight', at(2025, 3, 3), at(2025, 3, 2, 10), "yarın 00:00'da"],
    ['the day after tomorrow', at(2025, 3, 3), at(2025, 3, 1, 10), "3.3 00:00'da"],
    ['in another month', at(2025, 11, 2, 9, 5), at(2025, 10, 31, 9), "2.11 09:05'te"],
  ])('until text %s', (_case, end, now, text) => {
    expect(untilText(end, now.getTime())).toBe(text);
  });

  it.each([
    ['ayse@example.com', 'a***@example.com'],
    ['ab@x.io', 'a***@x.io'],
    ['a@x.io', 'a@x.io'],
    ['@x.io', '@x.io'],
    ['no-at-sign', 'no-at-sign'],
  ])('masks %s as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  it.each([
    ['  guven@ornek.com  ', true],
    ['guven@ornek', false],
    ['guven@@ornek.com', false],
    ['gü ven@ornek.com', false],
    ['guven.ornek.com', false],
    ['', false],
  ])('e-mail %p valid: %p', (input, valid) => {
    expect(isValidEmail(input)).toBe(valid);
  });

  // The patterns are anchored only at the start, so the rest of the sentence may change freely.
  it("names the day with the ending that fits it", () => {
    expect(paydayTexts.set(6, 72, 'a***@x.io')).toMatch(/^Her ayın 6'sında engel 72 saat kilitlenir\./);
    expect(paydayTexts.set(15, 48, 'a***@x.io')).toMatch(/^Her ayın 15'inde engel 48 saat/);
  });
});
