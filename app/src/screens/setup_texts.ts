// What the setup questions say, first as the welcome and then as "Bilgilerim".

/** The setup questions and their edit form. */
export const setupTexts = {
  lastHandQuestion: 'Son elin ne zamandı?',
  saveFailed: 'Kaydedilemedi',
  editTitle: 'Bilgilerim',
  welcome: 'Orvele hoş geldin.',
  welcomeNote: 'Üç kısa soru. Hepsini sonra değiştirebilirsin.',
  weeklyQuestion: 'Haftada ortalama ne kadar kaybediyordun?',
  weeklyNote: 'Kurtardığın parayı bununla hesaplıyoruz.',
  weeklyLabel: 'Haftalık kayıp',
  weeklyExample: 'Örn. 3000',
  trustedQuestion: 'Kriz anında kimi arayabilirsin?',
  trustedNote: 'İsteğe bağlı. Eşin, kardeşin, bir arkadaşın...',
  name: 'İsim',
  phone: 'Telefon',
  email: 'E-posta',
  emailHint: 'E-posta (maaş günü kilidi için)',
  save: 'Kaydet',
  start: 'Orvele başla',
  notTreatment: 'Orvel bir destek aracıdır, profesyonel tedavinin yerine geçmez. Ücretsiz destek için YEDAM 115.',
  emailNeeded: 'Maaş günü kilidi kurulu: kilidi erken kaldıracak kod bu adrese gider, o yüzden e-posta boş ya da geçersiz olamaz. Kilidi kapatınca silebilirsin.',
  // `until` lands in the middle of the sentence exactly as given, so the caller formats the moment
  // first: "15 Mart" yields "Kilit 15 Mart kendiliğinden kalkar." An empty text would leave a gap
  // before the verb.
  emailLocked: (until: string) => `Kilit sürerken güven kişinin e-postası değiştirilemez. Kilit ${until} kendiliğinden kalkar.`,
  // Takes a date that is already written out, since nothing here formats it: "3 Mayıs" gives "Son
  // el: 3 Mayıs". A `Date` object does not fit the parameter's type.
  lastHandLabel: (date: string) => `Son el: ${date}`,
} as const;
