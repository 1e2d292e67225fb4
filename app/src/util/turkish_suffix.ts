/**
 * Suffixes written after a number in digits ("5'i", "6'sında", "09:00'da"),
 * which agree with the number as it is read aloud: with the last vowel of
 * its last word, and with whether that word ends in a vowel or in a
 * voiceless consonant.
 */

const _ones = ['', 'bir', 'iki', 'üç', 'dört', 'beş', 'altı', 'yedi', 'sekiz', 'dokuz'];
const _tens = ['', 'on', 'yirmi', 'otuz', 'kırk', 'elli', 'altmış', 'yetmiş', 'seksen', 'doksan'];

/**
 * The last word of a number read aloud: 1 "bir", 20 "yirmi", 300 "yüz",
 * 0 "sıfır". A decimal ends in its digits after the comma, read as a whole
 * number: 7.4 ("yedi virgül dört") ends in "dört", 3.25 in "beş".
 */
function lastSpokenWord(n: number): string {
  const fraction = /\.(\d+)$/.exec(String(Math.abs(n)))?.[1];
  if (fraction !== undefined) return lastSpokenWord(Number(fraction));
  const v = Math.abs(Math.trunc(n));
  if (v === 0) return 'sıfır';
  if (v % 10 !== 0) return _ones[v % 10];
  if (v % 100 !== 0) return _tens[(v % 100) / 10];
  if (v % 1000 !== 0) return 'yüz';
  if (v % 1_000_000 !== 0) return 'bin';
  if (v % 1_000_000_000 !== 0) return 'milyon';
  return 'milyar';
}

const _vowels = 'aeıioöuü';
const _voiceless = 'çfhkpsşt';

function _lastVowel(word: string): string {
  for (let i = word.length - 1; i >= 0; i--) if (_vowels.includes(word[i])) return word[i];
  return 'e';
}

/** The four-way vowel: ı after a ı, i after e i, u after o u, ü after ö ü. */
function _narrow(vowel: string): string {
  if ('aı'.includes(vowel)) return 'ı';
  if ('ei'.includes(vowel)) return 'i';
  if ('ou'.includes(vowel)) return 'u';
  return 'ü';
}

/** The two-way vowel: a after a back vowel, e after a front one. */
function _wide(vowel: string): string {
  return 'aıou'.includes(vowel) ? 'a' : 'e';
}

/** The possessive ending ("ayın 5'i"): 1'i, 2'si, 3'ü, 6'sı, 9'u, 10'u, 20'si, 30'u. */
export function possessiveSuffix(n: number): string {
  const word = lastSpokenWord(n);
  const vowel = _narrow(_lastVowel(word));
  return _vowels.includes(word[word.length - 1]) ? `s${vowel}` : vowel;
}

/** "In its …" ("her ayın 5'inde"): 1'inde, 2'sinde, 3'ünde, 6'sında, 9'unda, 10'unda. */
export function possessiveLocativeSuffix(n: number): string {
  const possessive = possessiveSuffix(n);
  // After the possessive's n the locative is always -de / -da.
  return `${possessive}nd${_wide(possessive[possessive.length - 1])}`;
}

/** The locative ending ("saat 9'da"): 1'de, 3'te, 6'da, 10'da, 40'ta, 0'da. */
export function locativeSuffix(n: number): string {
  const word = lastSpokenWord(n);
  const consonant = _voiceless.includes(word[word.length - 1]) ? 't' : 'd';
  return consonant + _wide(_lastVowel(word));
}

/** The locative of a clock time as read aloud: the minutes, or the hour when they are 0 ("00:00'da", "10:45'te"). */
export function timeLocativeSuffix(hour: number, minute: number): string {
  return locativeSuffix(minute !== 0 ? minute : hour);
}

/** The ablative ending ("6'dan 2'ye"): 1'den, 3'ten, 6'dan, 10'dan, 40'tan, 7,4'ten. */
export function ablativeSuffix(n: number): string {
  return `${locativeSuffix(n)}n`;
}

/** The dative ending ("6'dan 2'ye"): 1'e, 2'ye, 6'ya, 9'a, 10'a, 20'ye, 3,1'e. */
export function dativeSuffix(n: number): string {
  const word = lastSpokenWord(n);
  const vowel = _wide(_lastVowel(word));
  return _vowels.includes(word[word.length - 1]) ? `y${vowel}` : vowel;
}
