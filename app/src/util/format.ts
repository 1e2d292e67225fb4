/**
 * Turkish ("tr-TR") writing of money, months and dates, the money field's
 * input rules, and phone numbers for the messaging service.
 */
import { locativeSuffix } from './turkish_suffix';

/**
 * `make`'s formatter, made at its first use: building one reads the locale's
 * data, which is slow enough to weigh on the app's start if all were made as
 * this module loads.
 */
function madeOnUse<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => (made ??= make());
}

const monthFormat = madeOnUse(() => new Intl.DateTimeFormat('tr-TR', { month: 'long', year: 'numeric' }));
const dateFormat = madeOnUse(() => new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' }));
const decimalFormat = madeOnUse(() => new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3 }));

/**
 * Digits of a whole number in groups of three separated by ".", with a leading
 * "-" when negative. Done by hand so the grouping does not depend on the
 * platform's locale data.
 */
function groupDigits(n: number): string {
  // String() is much quicker and exact for safe integers; past them it would write an exponent.
  const digits = Number.isSafeInteger(n) ? String(Math.abs(n)) : Math.abs(n).toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return n < 0 ? '-' + out : out;
}

/** 12500 → "12.500 ₺", 0 → "0 ₺", -5 → "-5 ₺". */
export function formatMoney(amount: number): string {
  const body = Number.isInteger(amount) ? groupDigits(amount) : decimalFormat().format(amount);
  return `${body} ₺`;
}

/** "Mart 2025". */
export function formatMonth(date: Date): string {
  return monthFormat().format(date);
}

/** "Ekim 2027'de": the month and year with the locative the year takes when read aloud. */
export function monthLocative(date: Date): string {
  return `${formatMonth(date)}'${locativeSuffix(date.getFullYear())}`;
}

/** "5 Mart 2025". */
export function formatDate(date: Date): string {
  return dateFormat().format(date);
}

/** 1 → "1 ay", 12 → "1 yıl", 14 → "1 yıl 2 ay", below 1 → "bu ay". */
export function formatMonths(n: number): string {
  if (n < 1) return 'bu ay';
  const years = Math.floor(n / 12);
  const months = n % 12;
  const parts: string[] = [];
  if (years >= 1) parts.push(`${years} yıl`);
  if (months !== 0) parts.push(`${months} ay`);
  return parts.join(' ');
}

/** A Turkish phone number in the international form the messaging service wants, without "+". */
export function whatsappNumber(raw: string): string {
  let n = raw.replace(/\D/g, '');
  if (n.startsWith('00')) n = n.slice(2);
  if (n.startsWith('0')) n = '90' + n.slice(1);
  if (n.length === 10 && n.startsWith('5')) n = '90' + n;
  return n;
}

/**
 * The money field's input rules for one edit: only digits pass, then the
 * digits are regrouped with "." every three. An edit whose digits are too
 * many to read as a whole number is refused and the old text stays. The
 * field puts the cursor at the end of the result.
 */
export function thousandsFilter(oldText: string, newText: string): string {
  const digits = newText.replace(/\D/g, '').replace(/\./g, '');
  if (digits === '') return '';
  const value = Number(digits);
  if (!Number.isSafeInteger(value)) return oldText;
  return groupDigits(value);
}

/** Text for a money field holding a stored amount: "" below 1, else 12500 → "12.500". */
export function moneyFieldFormat(amount: number): string {
  return amount < 1 ? '' : groupDigits(Math.trunc(amount));
}

/** The whole number in a money field's text ("." removed); 0 when empty or unreadable. */
export function moneyFieldValueOf(text: string): number {
  const plain = text.replace(/\./g, '').trim();
  if (!/^[+-]?\d+$/.test(plain)) return 0;
  const value = Number(plain);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Upper case by the Turkish rule, whatever locale data the engine carries:
 * "i" becomes "İ" and "ı" becomes "I" ("Güvenlik" → "GÜVENLİK").
 */
export function turkishUpperCase(text: string): string {
  return text.replace(/i/g, 'İ').toLocaleUpperCase('tr-TR');
}

/** A time of day as two-digit hour and minute: 1320 minutes → "22:00", 75 → "01:15". */
export function formatClock(minutesAfterMidnight: number): string {
  const minutes = ((Math.trunc(minutesAfterMidnight) % 1440) + 1440) % 1440;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The hour and minute of a moment, as the "tr-TR" locale writes them: "09:05". */
export function formatTimeOfDay(date: Date): string {
  return formatClock(date.getHours() * 60 + date.getMinutes());
}
