/*
 * Turkish wording for the settings screen, its sheets and the feedback form, kept apart from the
 * components that render it. Fixed sentences are plain strings, while lines that carry a number, a
 * time or a name are small functions returning the finished string. The functions insert their
 * arguments as given, so formatting a time or an average is the caller's job. The stored voice
 * keys "off", "m" and "f" tie the labels to the picker's choices, and "off" has a label but is not
 * offered as a choice. Tests find controls by this exact wording, so changing a string here can
 * break them.
 */
import { possessiveSuffix } from '../util/turkish_suffix';

// What the settings screen and its sheets say, and how they name the voices.
export const settingsTexts = {
  title: 'Profil ve Ayarlar',
  slipThanks: 'Orvel yeniden başladı. Konuşmak istersen 115.',
  eveningHelp: 'Genelde hangi saatte zorlanıyorsun?',
  backedUp: 'Şifreli yedek alındı ☁️',
  feedbackEmpty: 'Birkaç kelime yeter.',
  feedbackThanks: 'Teşekkürler, okuyacağız. 💚',
  localLogout: 'Verilerin bu telefonda kalır.',
  cloudLogout: 'Tekrar girişte kurtarma şifreni soracağız.',
  fingerprintRefused: 'Parmak izi açılamadı. Tekrar deneyebilirsin.',
  fingerprintNotSaved: 'Parmak izi ayarı kaydedilemedi. Tekrar dene.',
  unlockFailed: 'Kilit kaldırılamadı. Tekrar dene.',
} as const;

/** How each stored voice is shown. */
export const voiceLabels: Readonly<Record<string, string>> = { off: 'Kapalı', m: 'Erkek ses', f: 'Kadın ses' };
/** The voices the picker offers, in order. */
export const voiceChoices = ['m', 'f'] as const;

/** The clip the voice picker plays as a sample. */
export const sampleClip = 'welcome';

/** The settings rows, their sections and the questions they ask. */
export const settingsRowTexts = {
  paydayOff: 'Kapalı · riskli gün sabahı hatırlat',
  eveningOff: 'Kapalı · zorlandığın saatte hatırlat',
  voiceOff: 'Kapalı · sözler, nefes ve dalga sesli okunsun',
  slipTitle: 'Söylediğin için teşekkürler',
  slipConfirm: 'Yeniden başla',
  call: 'Ara',
  removeLockTitle: 'Kilit kaldırılsın mı?',
  removeLockMessage: 'Uygulama PIN sormadan açılır.',
  remove: 'Kaldır',
  close: 'Kapat',
  cancel: 'Vazgeç',
  eveningOffTitle: 'Akşam orveli kapatılsın mı?',
  eveningOffMessage: 'Her akşamki hatırlatma gelmez.',
  voice: 'Sesli anlatım',
  voiceSheetSubtitle: 'Kriz modunda sözler, nefes yönlendirmesi ve dalga mesajları sakin bir sesle okunur. Dinleyip seç; sonra değiştirebilirsin.',
  feedbackTitle: 'Geri bildirim',
  feedbackSubtitle: 'Sadece yazdıkların ve uygulama sürümü gider. Borç, kriz gibi verilerin gitmez.',
  logoutTitle: 'Çıkış yapılsın mı?',
  logout: 'Çıkış yap',
  deleteTitle: 'Hesabın silinsin mi?',
  deleteMessage: 'Hesabın, sunucudaki şifreli yedeğin ve bu telefondaki tüm verilerin kalıcı olarak silinir. Geri alınamaz.',
  deleteConfirm: 'Kalıcı olarak sil',
  mine: 'Orvelim',
  details: 'Bilgilerim',
  detailsSubtitle: 'Son el, haftalık kayıp, güven kişisi',
  waves: 'Atlattığın dalgalar',
  slip: 'Kaydım oldu',
  slipSubtitle: 'Toplam temiz günlerin korunur',
  security: 'Güvenlik',
  pinSet: 'PIN kilidi kur',
  pinWhy: 'Telefonun başkasının elindeyken bilgilerin görünmesin',
  pinChange: "PIN'i değiştir",
  pinOn: 'Kilit açık · 30 sn uzak kalınca kilitlenir',
  fingerprint: 'Parmak iziyle aç',
  removeLock: 'Kilidi kaldır',
  blocker: 'Bahis engeli',
  blockerOn: 'Açık · bahis siteleri bu telefonda açılmaz',
  blockerOff: 'Kapalı · bahis sitelerini telefonda engelle',
  emergency: 'Acil destek',
  emergencySubtitle: '112 · 115 · güven kişin',
  notTreatment: 'Orvel bir destek aracıdır',
  notTreatmentSubtitle: 'Profesyonel tedavinin yerine geçmez. Destek için 115.',
  reminders: 'Hatırlatmalar',
  setAside: 'Kenara koy sözü',
  setAsideSubtitle: 'Tarihi gelince haber ver',
  payday: 'Maaş günüm',
  evening: 'Akşam orveli',
  account: 'Hesap',
  signedOut: 'Giriş yapılmadı',
  storage: 'Saklama tercihi',
  cloud: 'Tutulsun: şifreli yedek',
  local: 'Tutulmasın: sadece bu telefonda',
  backupNow: 'Şimdi yedekle',
  autoBackup: 'Veri değiştikçe otomatik yedeklenir',
  deleteAccount: 'Hesabımı ve tüm verilerimi sil',
  app: 'Uygulama',
  calmMusic: 'Kriz modunda sakin müzik',
  calmMusicSubtitle: 'Deniz sesi ve yumuşak ambiyans',
  sendFeedback: 'Geri bildirim gönder',
  sendFeedbackSubtitle: 'Takılan, eksik ya da iyi gelen bir şey mi var? Yaz.',
  yedam: 'YEDAM Danışma Hattı',
  yedamSubtitle: '115 · Ücretsiz, Yeşilay',
  // Both values arrive as text, so rounding and the decimal sign are settled before the call:
  // "7,2" and "3,1" give "İstek ortalama 7,2 → 3,1".
  urgeAverage: (before: string, after: string) => `İstek ortalama ${before} → ${after}`,
  mostHelpful: (label: string) => `en çok: ${label}`,
  // The apostrophe is part of this template, so possessiveSuffix has to supply the ending alone.
  // The ending is worked out per day because Turkish suffixes follow the sound of the number as
  // spoken. The hour is literal text and does not follow a change to the reminder's time.
  paydayOn: (day: number) => `Ayın ${day}'${possessiveSuffix(day)}, saat 09:00`,
  eveningOn: (time: string) => `Her gün ${time}`,
  // Takes the label from voiceLabels, not the stored key: "Erkek ses" reads properly, while "m"
  // would appear on screen as a bare letter.
  voiceOn: (voice: string) => `${voice} · Patlat sözleri, nefes, dalga, 5-4-3-2-1`,
  // The two line breaks leave an empty line between the sentences. Turkish keeps the noun singular
  // after a number, so 1 and 12 days share this one wording.
  slipMessage: (days: number) => `Bu bir veri, son değil.\n\nToplam ${days} temiz günün korunacak. Yeni orvel bugün başlar.`,
  // The first number is the part and the second the total, as in "3 / 5". Nothing is divided, so
  // zero attacks simply reads "0 / 0".
  wavesCount: (surfed: number, attacks: number) => `${surfed} / ${attacks}`,
  lastBackup: (time: string) => `Son yedek: ${time}`,
} as const;

/** The feedback form. */
export const feedbackFormTexts = {
  sending: 'Gönderiliyor…',
  send: 'Gönder',
  message: 'Ne oldu, ne olsa iyi olurdu?',
  contact: 'Cevap istersen e-posta ya da telefon (isteğe bağlı)',
  // Only displays the limit: a length of 2001 would read "2001 / 2000". If the form's maximum
  // changes, this literal has to change with it.
  counter: (length: number) => `${length} / 2000`,
} as const;

/** The voice picker. */
export const voicePickerTexts = {
  listen: 'Dinle',
  off: 'Kapalı kalsın',
  // Names the picker's icon-only play buttons. Including the voice label, as in "Dinle: Kadın
  // ses", lets screen readers and tests tell the buttons apart.
  listenTo: (voice: string) => `Dinle: ${voice}`,
} as const;
