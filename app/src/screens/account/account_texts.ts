// What the account and storage screens say of their own (the legal texts are in legal_texts.tsx).

/** The account screen's checks before it asks the service. */
export const accountScreenTexts = {
  consentsMissing: 'Devam etmek için iki zorunlu onayı işaretle.',
  verifyFirst: 'Hesabını henüz doğrulamadın. Kodu gir.',
  email: 'Geçerli bir e-posta yaz.',
  phone: 'Geçerli bir telefon numarası yaz.',
  password: 'Şifre en az 8 karakter olmalı.',
} as const;

/** The storage screen's recovery-password checks. */
export const storageTexts = {
  shortPassword: 'Kurtarma şifresi en az 8 karakter olmalı.',
  passwordsDiffer: 'İki şifre aynı değil.',
} as const;
