// What the blocker screen says, on the phone and in a browser.
import type { BlockerLockName } from '../../data/blocker_lock';

/**
 * Fixed words are plain strings, and sentences holding a number or a name are functions. With "as
 * const" the explainer rows keep their type as read-only pairs of emoji and line, so code that
 * takes a row apart knows both halves are there. The screen tests find buttons and headings by
 * these exact words, so a changed label needs the same change there. The droppedTitle and
 * droppedText pair is shown only when the last status read found the blocker stopped while it was
 * wanted; offHeading covers a plain stop.
 */
export const blockerTexts = {
  title: 'Bahis engeli',
  loading: 'Yükleniyor',
  onHeading: 'Engel açık',
  // A Turkish noun stays singular after a number, so one sentence serves every count: 1 gives "1
  // giriş denemesi engellendi." and 12 changes only the number. The number is inserted as it is,
  // without grouping, so 1200 reads "1200".
  blockedCount: (n: number) => `${n} giriş denemesi engellendi.`,
  onText: 'Bahis ve kumar siteleri bu telefonda açılmaz.',
  offHeading: 'Engel kapalı',
  offText: 'Bahis ve kumar siteleri şu an açılabilir.',
  droppedTitle: 'Engel kapanmış',
  droppedText: 'Engel telefon ayarlarından ya da bir güncellemeyle kapanmış olabilir. Yeniden açalım mı?',
  dnsTitle: 'Özel DNS açık',
  dnsText:
    'Telefonunda "Özel DNS" belirli bir sunucuya ayarlı; bu, engeli atlatabilir. Ayarlar → Ağ ve internet → Özel DNS → "Otomatik" ya da "Kapalı" seç.',
  testTitle: 'Engeli dene',
  testText: 'Bilinen bir bahis sitesine bağlanmayı deneyelim.',
  testIdle: 'Dene',
  testBlocked: '✅ Engel çalışıyor',
  testReached: '⚠️ Site açılabildi',
  alwaysOnTitle: 'Daha güçlü koruma: Her zaman açık',
  alwaysOnText:
    'VPN ayarlarında Orvel\'in yanındaki ⚙️ → "Her zaman açık VPN" seçeneğini aç. Telefon yeniden başlasa da engel kendiliğinden açılır.',
  alwaysOnButton: 'VPN ayarlarını aç',
  explainer: [
    ['🛡️', 'Bahis ve kumar siteleri telefonunda açılmaz, adres değiştirseler de.'],
    ['👁️', 'Sadece site adlarına bakılır. Sayfaların içi görülmez, hiçbir şey bize gelmez.'],
    ['🔔', 'Girilmek istendiğinde sana haber verir: "Dalga mı geldi? ATAK."'],
  ],
  choiceHeading: 'Kapatmak istersem…',
  turnOn: 'Engeli aç',
  turnOnAgain: 'Engeli yeniden aç',
  vpnNote: 'Android bir "VPN bağlantısı" izni soracak. Bu, engelin çalışması için gerekli; internetin başka bir yere yönlendirilmez.',
  notStarted: 'Engel açılmadı: telefon izni verilmedi.',
  offPayday: 'Engeli kapat (maaş günü kilidi: güven kişinin kodu)',
  offNone: 'Engeli kapat',
  offPin: 'Engeli kapat (güven kişinin kodu)',
  offWait: 'Engeli kapat (24 saat sonra)',
  waitOverHeading: 'Bekleme süresi doldu',
  waitOverText: "İstersen şimdi kapatabilirsin. İstek hâlâ varsa önce ATAK'a bas.",
  waitHeading: 'Kapatma isteği bekliyor',
  // Expects whole numbers already split into hours and the minutes left over; nothing is rounded
  // or carried here, so 90 minutes must arrive as 1 and 30. Zeros are written out: a fresh request
  // reads "24 sa 0 dk" and the last minute "0 sa 1 dk".
  waitText: (h: number, m: number) => `${h} sa ${m} dk sonra kapatabilirsin.`,
  keepOn: 'Vazgeçtim, açık kalsın 💚',
  offNow: 'Şimdi kapat',
  confirmNoneTitle: 'Engel kapatılsın mı?',
  confirmNoneText: "Bahis siteleri yeniden açılabilir hale gelir. Bir istek yüzündense önce ATAK'a basmayı dene.",
  confirmNoneButton: 'Kapat',
  confirmWaitTitle: '24 saat sonra kapatabilirsin',
  confirmWaitText:
    'Kapatma isteğin kaydedilecek. 24 saat sonra bu ekrandan kapatabilirsin; o zamana kadar istersen vazgeçersin. İstekler çoğu zaman bu süreden çok önce geçer.',
  confirmWaitButton: 'İsteği başlat',
  setCodeTitle: 'Telefonu güven kişine ver',
  setCodeSubtitle: '4 haneli bir kod belirlesin ve kimseyle paylaşmasın. Engeli kapatmak için bu kod gerekecek.',
  enterCode: 'Kodu gir',
  repeatCode: 'Kodu tekrar gir',
  askCodeTitle: 'Güven kişinin kodu',
  askCodeSubtitle: 'Engeli kapatmak için güven kişinin belirlediği kodu girmesi gerekiyor.',
  // The number is what remains after the wrong entry, not the count of misses: the first miss is
  // shown with 4.
  wrongCode: (left: number) => `Kod yanlış. ${left} deneme hakkın kaldı.`,
  // Takes a ready number of seconds and does no counting itself, so a caller that wants a
  // countdown has to build the text again for each new value. It has nothing to do with the
  // 24-hour guard, whose remaining time is worded by waitText.
  wait: (seconds: number) => `${seconds} saniye bekle`,
} as const;

/** The words of the blocker screen in a browser, where no blocker can run. */
export const browserBlockerTexts = {
  /** What the settings row and the safe step's card say in a browser. */
  onPhoneOnly: 'Telefondaki uygulamada çalışır',
  heading: 'Bu engel telefonda çalışır',
  text: "Bir tarayıcı başka siteleri engelleyemez. Bahis engeli, Orvel'in Android uygulamasında telefonun kendi bağlantısı üzerinden çalışır. Burada açılacak bir şey yok; ama bu bilgisayarda yapabileceklerin var.",
  canDoHeading: 'Bu bilgisayarda yapabileceklerin',
  canDo: [
    ['🗂️', 'Bahis sitelerinin listesini hosts dosyası olarak indir; bilgisayarın bu siteleri açmaz.'],
    ['🔑', 'Tarayıcında kayıtlı bahis hesaplarının şifrelerini ve bu sitelerin geçmişini sil.'],
    ['📭', 'Bahis sitelerinden gelen e-posta ve SMS aboneliklerinden çık.'],
    ['🌊', "İstek gelirse ATAK'a bas. Dalga geçer."],
  ],
  hostsTitle: 'Bahis siteleri listesi',
  hostsText:
    'Orvel\'in telefonda kullandığı bahis, casino, poker ve şans oyunu siteleri listesi. Bilgisayarının "hosts dosyası"na eklersen bu adresler bu bilgisayarda açılmaz.',
  hostsButton: 'Hosts dosyasını indir',
  // The name is shown exactly as passed in. The macOS and Linux commands further down spell out
  // ~/Downloads/orvel-hosts.txt, so the download has to keep that name: a file saved under another
  // one would be announced correctly here, while the copied command would not find it. Change the
  // name in all of these places together.
  hostsDone: (file: string) => `${file} indirildi. Aşağıdaki adımlarla ekleyebilirsin.`,
  hostsFailed: 'Liste indirilemedi. Biraz sonra yeniden dene.',
  stepsHeading: 'Hosts dosyasına nasıl eklenir?',
  steps: [
    {
      system: 'Windows',
      text: 'Başlat menüsünde "Not Defteri"ne sağ tıkla → "Yönetici olarak çalıştır". Dosya → Aç ile şu dosyayı aç (dosya türünü "Tüm dosyalar" yap), indirdiğin dosyadaki satırları en sona yapıştır ve kaydet:',
      code: 'C:\\Windows\\System32\\drivers\\etc\\hosts',
    },
    {
      system: 'macOS',
      text: "Terminal'i aç, şunu yaz ve bilgisayarın şifresini gir:",
      code: "sudo sh -c 'cat ~/Downloads/orvel-hosts.txt >> /etc/hosts' && sudo killall -HUP mDNSResponder",
    },
    {
      system: 'Linux',
      text: 'Bir uçbirim aç, şunu yaz ve şifreni gir:',
      code: "sudo sh -c 'cat ~/Downloads/orvel-hosts.txt >> /etc/hosts'",
    },
  ],
  stepsNote:
    'Sonra tarayıcını kapatıp yeniden aç. Liste bilinen adresleri kapatır; siteler yeni adres açabilir. Telefonunda Orvel, adres değiştiren siteleri de yakalar.',
} as const;

/** What each turn-off guard is called on its choice card, and the line under it. */
export const blockerLockTexts: Readonly<Record<BlockerLockName, { title: string; description: string }>> = {
  wait: { title: '24 saat beklemem gereksin', description: 'İstek geçene kadar zaman kazanırsın. Önerilen.' },
  pin: { title: 'Güven kişimin kodu gereksin', description: 'Kodu sadece o bilir. En güçlü koruma.' },
  none: { title: 'Hemen kapatabileyim', description: 'En esnek, ama kriz anında en zayıf.' },
};
