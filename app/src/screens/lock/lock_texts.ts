// What the lock screen and PIN setup say.

/** The lock screen and its forgotten-PIN sheet. */
export const lockScreenTexts = {
  enterPin: "Kilidi açmak için PIN'ini gir",
  wrongPin: (left: number) => `PIN yanlış. ${left} deneme hakkın kaldı.`,
  wait: (seconds: number) => `${seconds} saniye bekle`,
  checkFailed: 'PIN denetlenemedi. Tekrar dene.',
  fingerprint: 'Parmak iziyle aç',
  /** What the phone's own fingerprint prompt says. */
  biometricReason: "Orvel'i aç",
  forgot: "PIN'imi unuttum",
  forgotTitle: "PIN'i sıfırla",
  forgotText: (email: string) => `${email} hesabının şifresini gir. Kilit kaldırılır, verilerin silinmez. Sonra ayarlardan yeni PIN koyabilirsin.`,
  passwordHint: 'Hesap şifren',
  reset: 'Kilidi kaldır',
  yedam: '115 YEDAM',
} as const;

/** PIN setup, then the offer of fingerprint unlock. */
export const pinSetupTexts = {
  title: 'Uygulama kilidi',
  first: '4 haneli bir PIN seç',
  confirm: "Aynı PIN'i tekrar gir",
  mismatch: 'İkisi aynı değildi. Baştan deneyelim.',
  why: 'Telefonun başkasının elindeyken bilgilerin görünmesin.',
  saveFailed: 'PIN kaydedilemedi. Tekrar dene.',
  biometricHeading: 'Parmak izinle de açılsın mı?',
  biometricText: 'PIN yazmadan, parmağını koyarak açarsın. PIN yine çalışır.',
  biometricYes: 'Evet, parmak izi',
  biometricNo: 'Sadece PIN',
  biometricFailed: 'Parmak izi açılamadı. Yeniden deneyebilir ya da sadece PIN ile devam edebilirsin.',
  done: 'Kilit açıldı. Orvel artık PIN ile korunuyor 🔒',
} as const;
