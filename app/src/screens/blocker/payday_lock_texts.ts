import { possessiveLocativeSuffix, timeLocativeSuffix } from '../../util/turkish_suffix';

/** The words of the payday lock's card, sheets and unlock flow. */
export const paydayTexts = {
  cardTitle: 'Maaş günü kilidi',
  active: (timeLeft: string) =>
    `Kilit açık: ${timeLeft} sonra kendiliğinden kalkar. Daha önce kapatmanın tek yolu güven kişine giden kod.`,
  off: 'Maaş günü en riskli günlerden biri. Engel o gün kendiliğinden kilitlensin; kapatmak için güven kişinin e-postasına giden kod gereksin.',
  set: (day: number, hours: number, maskedEmail: string) =>
    `Her ayın ${day}'${possessiveLocativeSuffix(day)} engel ${hours} saat kilitlenir. O sürede kapatmak için güven kişine (${maskedEmail}) e-postayla kod gider; kodu o verirse kapanır.`,
  trustedEmailLine: (email: string) => `Güven kişinin e-postası: ${email}`,
  hoursChip: (hours: number) => (hours === 0 ? 'Kapalı' : `${hours} saat`),
  pickerTitle: 'Maaşın ayın kaçında yatıyor?',
  /** A day's chip, for a screen reader. */
  dayLabel: (day: number) => `Ayın ${day}. günü`,
  pickerSubtitle: "O sabah 09:00'da kısa bir hatırlatma gelir. Maaş günü riskli günlerden biri.",
  pickerNote: "Ayın 29–31'i ise 28'i seç.",
  pickerClear: 'Kapat',
  /** What a screen reader says for it: the sheet's background is a "Kapat" too. */
  pickerClearLabel: 'Kapat: maaş günü silinsin',
  /** Why the days cannot be chosen while the lock runs. */
  pickerLocked: (until: string) => `Kilit sürerken maaş günü değiştirilemez. Kilit ${until} kendiliğinden kalkar.`,
  emailTitle: 'Güven kişinin e-postası',
  emailSubtitleFor: (name: string) => `${name} için. Kilidi kaldırmak için gereken kod bu adrese gidecek.`,
  emailSubtitle: 'Maaş günü kilidini kaldırmak için gereken kod bu adrese gidecek.',
  emailHint: 'ornek@eposta.com',
  emailLabel: 'E-posta',
  emailSave: 'Kaydet',
  emailInvalid: 'Geçerli bir e-posta yaz.',
  trustSignInFirst: 'Güven kişini onaylamak için hesabına giriş yapmış olman gerekiyor.',
  trustSent: (email: string) =>
    `${email} adresine bir onay kodu gönderdik. Güven kişin bu rolü kabul ediyorsa kodu sana iletir; gelen kodu buraya yaz. Kod 30 dakika geçerli.`,
  trustCodeLabel: 'Güven kişinden gelen onay kodu',
  trustConfirm: 'Onayla',
  trustChangeEmail: 'Adresi değiştir',
  signInFirst: 'Kod istemek için hesabına giriş yapmış olman gerekiyor.',
  unlockTitle: 'Maaş günü kilidi',
  unlockSubtitle: (until: string, maskedEmail: string) =>
    `Kilit ${until} kendiliğinden kalkar. Daha önce kapatmak için güven kişine (${maskedEmail}) bir kod gönderebiliriz. Kodu paylaşıp paylaşmamak ona kalmış.`,
  sendCode: 'Güven kişime kod gönder',
  keepLock: 'Vazgeçtim, kilit kalsın 💚',
  sent: (sentTo: string) => `Kod ${sentTo} adresine gitti. 30 dakika geçerli.`,
  demo: (code: string) => `Demo: kod ${code}`,
  codeHint: '••••••',
  codeLabel: 'Güven kişinden gelen 6 haneli kod',
  turnOff: 'Engeli kapat',
  resend: 'Kodu yeniden gönder',
  sixDigits: '6 haneli kodu yaz.',
} as const;

const hourMs = 3_600_000;
const minuteMs = 60_000;

/** The time left on the card: whole hours while there is at least one, else minutes from 1 to 59. */
export function timeLeftText(end: Date, now: number): string {
  const left = end.getTime() - now;
  const hours = Math.trunc(left / hourMs);
  if (hours > 0) return `${hours} saat`;
  const minutes = Math.min(59, Math.max(1, Math.trunc(left / minuteMs)));
  return `${minutes} dakika`;
}

function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const _two = (n: number): string => String(n).padStart(2, '0');

/**
 * When the lock ends, as the unlock sheet says it: "bugün 00:00'da",
 * "yarın 00:00'da" or "17.6 00:00'da", the ending agreeing with the time as
 * it is read aloud.
 */
export function untilText(end: Date, now: number): string {
  const time = `${_two(end.getHours())}:${_two(end.getMinutes())}'${timeLocativeSuffix(end.getHours(), end.getMinutes())}`;
  if (_sameDay(end, new Date(now))) return `bugün ${time}`;
  if (_sameDay(end, new Date(now + 24 * hourMs))) return `yarın ${time}`;
  return `${end.getDate()}.${end.getMonth() + 1} ${time}`;
}

/** The address with all but its first letter hidden before the "@"; whole when the "@" stands at 0 or 1, or is missing. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  if (at < 2) return email;
  return `${email[0]}***${email.slice(at)}`;
}

/** The store's own check of a trusted address, which the sheets and forms use too. */
export { isValidEmail } from '../../data/store/payday_lock';
