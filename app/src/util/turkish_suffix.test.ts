/*
 * Checks the endings against tables of expected values, since each ending depends on how the last
 * spoken word of a number sounds, not on its digits. The tables cover the days of a month, clock
 * times, each whole number from 0 to 100, larger round numbers and years, and decimals. Locative,
 * ablative and dative are compared together, so a wrong last word shows up in all the forms it
 * affects.
 */
import { ablativeSuffix, dativeSuffix, locativeSuffix, possessiveLocativeSuffix, possessiveSuffix, timeLocativeSuffix } from './turkish_suffix';

describe('Turkish suffixes after numbers', () => {
  // Every day of a month, as "ayın N'…" and "her ayın N'…nde".
  const days: [number, string, string][] = [
    [1, 'i', 'inde'], [2, 'si', 'sinde'], [3, 'ü', 'ünde'], [4, 'ü', 'ünde'], [5, 'i', 'inde'],
    [6, 'sı', 'sında'], [7, 'si', 'sinde'], [8, 'i', 'inde'], [9, 'u', 'unda'], [10, 'u', 'unda'],
    [11, 'i', 'inde'], [12, 'si', 'sinde'], [13, 'ü', 'ünde'], [14, 'ü', 'ünde'], [15, 'i', 'inde'],
    [16, 'sı', 'sında'], [17, 'si', 'sinde'], [18, 'i', 'inde'], [19, 'u', 'unda'], [20, 'si', 'sinde'],
    [21, 'i', 'inde'], [22, 'si', 'sinde'], [23, 'ü', 'ünde'], [24, 'ü', 'ünde'], [25, 'i', 'inde'],
    [26, 'sı', 'sında'], [27, 'si', 'sinde'], [28, 'i', 'inde'], [29, 'u', 'unda'], [30, 'u', 'unda'],
    [31, 'i', 'inde'],
  ];
  // Day 6 is read "altı": it ends in a vowel, so the possessive is "sı", and the locative builds
  // on that as "sında".
  it.each(days)("day %i: '%s' and '%s'", (day, possessive, locative) => {
    expect(possessiveSuffix(day)).toBe(possessive);
    expect(possessiveLocativeSuffix(day)).toBe(locative);
  });

  // 3 gives "te" because "üç" ends in a voiceless consonant and has a front vowel; 40 gives "ta"
  // because "kırk" has a back one.
  it.each([
    [0, 'da'], [1, 'de'], [3, 'te'], [4, 'te'], [5, 'te'], [6, 'da'], [9, 'da'], [10, 'da'],
    [12, 'de'], [20, 'de'], [30, 'da'], [40, 'ta'], [50, 'de'], [60, 'ta'], [100, 'de'], [1000, 'de'],
  ])('locative of %i is %s', (n, suffix) => {
    expect(locativeSuffix(n)).toBe(suffix);
  });

  // The minutes decide unless they are 0: 10:30 follows "otuz", while 12:00 falls back to the
  // hour, "iki".
  it.each([
    [0, 0, 'da'], // 00:00'da
    [12, 0, 'de'],
    [9, 0, 'da'],
    [3, 0, 'te'],
    [10, 30, 'da'],
    [10, 45, 'te'],
    [23, 59, 'da'],
  ])('time %i:%i reads with %s', (hour, minute, suffix) => {
    expect(timeLocativeSuffix(hour, minute)).toBe(suffix);
  });

  // The endings each last spoken word takes, as a Turkish speaker writes them:
  // [locative, ablative, dative].
  const onesEndings: Record<number, [string, string, string]> = {
    1: ['de', 'den', 'e'], 2: ['de', 'den', 'ye'], 3: ['te', 'ten', 'e'], 4: ['te', 'ten', 'e'], 5: ['te', 'ten', 'e'],
    6: ['da', 'dan', 'ya'], 7: ['de', 'den', 'ye'], 8: ['de', 'den', 'e'], 9: ['da', 'dan', 'a'],
  };
  // Keyed by the whole number, because 0, the round tens and 100 each end in a word of their own.
  const tensEndings: Record<number, [string, string, string]> = {
    0: ['da', 'dan', 'a'], 10: ['da', 'dan', 'a'], 20: ['de', 'den', 'ye'], 30: ['da', 'dan', 'a'], 40: ['ta', 'tan', 'a'],
    50: ['de', 'den', 'ye'], 60: ['ta', 'tan', 'a'], 70: ['te', 'ten', 'e'], 80: ['de', 'den', 'e'], 90: ['da', 'dan', 'a'],
    100: ['de', 'den', 'e'],
  };
  // 47 takes the row of 7, while 40 takes its own row; length 101 brings in 100.
  const upTo100 = Array.from({ length: 101 }, (_, n) => [n, n % 10 !== 0 ? onesEndings[n % 10] : tensEndings[n]] as const);
  it.each(upTo100)('%i takes %j', (n, [locative, ablative, dative]) => {
    expect([locativeSuffix(n), ablativeSuffix(n), dativeSuffix(n)]).toEqual([locative, ablative, dative]);
  });

  // Only the last word counts: 2026 ends in "altı", 2100 in "yüz", 2000 in "bin".
  it.each([
    [1000, 'de', 'den', 'e'],
    [2000, 'de', 'den', 'e'],
    [2026, 'da', 'dan', 'ya'],
    [2027, 'de', 'den', 'ye'],
    [2030, 'da', 'dan', 'a'],
    [2100, 'de', 'den', 'e'],
    [1_000_000, 'da', 'dan', 'a'],
  ])('%i (a year or a large amount) takes %s, %s, %s', (n, locative, ablative, dative) => {
    expect([locativeSuffix(n), ablativeSuffix(n), dativeSuffix(n)]).toEqual([locative, ablative, dative]);
  });

  // 2.25 follows 25, so "beş" gives "ten" and "e"; the 2 before the comma has no say.
  it.each([
    [7.4, 'ten', 'e'], // yedi virgül dört
    [3.1, 'den', 'e'], // üç virgül bir
    [6.5, 'ten', 'e'], // altı virgül beş
    [2.25, 'ten', 'e'], // iki virgül yirmi beş
    [8.6, 'dan', 'ya'], // sekiz virgül altı
  ])('the decimal %d takes the ending of its digits after the comma', (n, ablative, dative) => {
    expect([ablativeSuffix(n), dativeSuffix(n)]).toEqual([ablative, dative]);
  });
});
