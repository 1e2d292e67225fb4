/*
 * Keeps the Turkish wording of the account and storage screens in constant objects, grouped by the
 * part of the screen that shows it. Most entries are fixed strings, and the few functions only put
 * a value into a sentence, with no checking or trimming. The storage cards are keyed by
 * `StorageChoice`, so a new choice doesn't compile until it has its texts. The tests find controls
 * by these same words, written out again there, so a changed label has to be changed in both
 * places.
 */
import type { StorageChoice } from '../../data/account_store';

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

/** The storage screen: the choice, the recovery password, the restore. */
export const storageScreenTexts = {
  replaceTitle: 'Sunucudaki yedeğin değişsin mi?',
  replaceConfirm: 'Evet, yenisiyle değiştir',
  sureTitle: 'Emin misin?',
  sureConfirm: 'Evet, sadece telefonda',
  heading: 'Verilerin saklansın mı?',
  headingNote: 'Karar senin. İstediğin zaman ayarlardan değiştirebilirsin.',
  passwordTitle: 'Kurtarma şifresi belirle',
  passwordNote: 'Hesap şifrenden farklı olsun. Bu şifreyi unutursan yedeğini kimse açamaz, biz de.',
  newPassword: 'Kurtarma şifresi (en az 8)',
  repeat: 'Tekrar',
  encrypt: 'Şifrele ve yedekle',
  next: 'Devam',
  found: 'Yedeğin bulundu',
  foundNote: 'Kurtarma şifreni gir, temiz günlerin ve bilgilerin geri gelsin.',
  password: 'Kurtarma şifresi',
  open: 'Yedeği aç',
  chooseAgain: 'Yedeği kullanma, yeniden seç',
  settingsTitle: 'Saklama tercihi',
  loading: 'Yükleniyor',
  replaceMessage: 'Bu hesabın sunucuda daha önce alınmış bir şifreli yedeği var. Devam edersen onun yerine bu telefondaki bilgilerle yeni bir yedek alınır ve eski yedek bir daha açılamaz.\n\nEski yedeğini geri yüklemek istersen Vazgeç’e dokun.',
  sureMessage: 'Uygulamayı kaldırırsan ya da telefonun kaybolursa, bozulursa tüm verilerin gider: temiz gün sayın, borç planın, mesajların.\n\nBunu bilerek mi seçiyorsun?',
  // Joins a card's two texts into one name: "Tutulsun" and "Şifreli yedek" give "Tutulsun: Şifreli
  // yedek", the radio name that the tests look for.
  option: (title: string, subtitle: string) => `${title}: ${subtitle}`,
} as const;

/** The two storage choices as their cards show them. */
export const storageOptionTexts: Readonly<
  Record<StorageChoice, { readonly title: string; readonly subtitle: string; readonly advantages: readonly string[]; readonly drawback: string }>
> = Object.freeze({
  local: {
    title: 'Tutulmasın',
    subtitle: 'Sadece bu telefonda',
    advantages: ['En yüksek gizlilik', 'İyileşme verin telefondan hiç çıkmaz', 'Şifre hatırlaman gerekmez'],
    drawback: 'Uygulamayı kaldırırsan, telefon kaybolur ya da bozulursa tüm verilerin gider',
  },
  cloud: {
    title: 'Tutulsun',
    subtitle: 'Şifreli yedek',
    advantages: ['Telefon değişse de temiz günlerin, planın kaybolmaz', 'Uçtan uca şifreli: biz bile okuyamayız', 'Emeğin güvende kalır'],
    drawback: 'Kurtarma şifreni unutursan yedek açılamaz (biz de açamayız)',
  },
});

/** The account screen's form, consents and code check. */
export const accountFormTexts = {
  register: 'Kayıt ol',
  login: 'Giriş yap',
  read: 'Oku',
  codeResent: 'Yeni kod gönderildi.',
  email: 'E-posta',
  phone: 'Telefon',
  phoneHint: 'Telefon (05xx xxx xx xx)',
  password: 'Şifre',
  passwordHint: 'Şifre (en az 8 karakter)',
  hidePassword: 'Şifreyi gizle',
  showPassword: 'Şifreyi göster',
  privacy: 'Aydınlatma metnini okudum.',
  readPrivacy: 'Aydınlatma metnini oku',
  consent: 'Hesap bilgilerimin işlenmesine açık rıza veriyorum.',
  readConsent: 'Açık rıza metnini oku',
  marketing: 'Yenilikler hakkında e-posta / SMS almak istiyorum.',
  create: 'Hesap oluştur',
  demo: 'Demo modu: e-posta yerine kodun burada',
  demoTap: 'Dokun, otomatik dolsun',
  code: 'Doğrulama kodu',
  verify: 'Doğrula',
  back: 'Geri',
  resend: 'Kodu yeniden gönder',
  crisis: 'Kriz mi var? ATAK',
  verifyHeading: 'E-postanı doğrula',
  heading: 'Orvelini güvenceye al',
  intro: 'Hesabın sadece e-posta ve telefonundan oluşur. Kumar ve borç bilgilerin bize gelmez.',
  // Adds the same ending as `requiredMark`, so the two have to change together. "Aydınlatma
  // metnini okudum." becomes "Aydınlatma metnini okudum. (zorunlu)".
  required: (label: string) => `${label} (zorunlu)`,
  requiredMark: ' (zorunlu)',
  // Repeats the words of `demo` and `demoTap` around the code, so an edit to either belongs here
  // too. With 482913 it reads "Demo modu: e-posta yerine kodun burada. 482913. Dokun, otomatik
  // dolsun", and the tests rely on that ending.
  demoLabel: (code: string) => `Demo modu: e-posta yerine kodun burada. ${code}. Dokun, otomatik dolsun`,
  // Inserts the address exactly as given, so the caller passes the trimmed one. The length of 6
  // digits is part of the wording and doesn't follow the code.
  codeSent: (email: string) => `${email} adresine 6 haneli bir kod gönderdik.`,
} as const;

/** What a screen says of a failure that is not the service's own answer. */
export const failureTexts = {
  unexpected: 'Beklenmedik bir sorun oluştu. Lütfen tekrar dene.',
} as const;
