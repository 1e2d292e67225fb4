/*
 * Holds the fixed Turkish wording of the money screens, together with small templates that drop
 * ready values into it. The kind and payoff-order tables are keyed by the enumerations' names
 * through `Record`, so a name without its texts does not compile. Templates neither format nor
 * check what they are given: callers such as debt_view.ts and saving.ts choose the case, format
 * the amounts and pass strings in. Some results are parts of a longer line, so their separators
 * and word endings have to fit the template that takes them. Nothing here keeps changing state.
 */
import type { DebtMethodName } from '../../data/debt_plan';
import type { Debt, DebtKindName } from '../../data/money_models';

// How the money screens show the data layer's enumerations: each kind of
// debt and each payoff order, by name.

/** Each kind of debt: its emoji and its name. */
export const debtKindTexts: Readonly<Record<DebtKindName, { readonly emoji: string; readonly label: string }>> = Object.freeze({
  bank: { emoji: '🏦', label: 'Banka / kredi' },
  card: { emoji: '💳', label: 'Kredi kartı' },
  // Man, woman and girl joined by zero-width joiners.
  family: { emoji: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', label: 'Ailem' },
  friend: { emoji: '🤝', label: 'Arkadaşım' },
  other: { emoji: '📄', label: 'Diğer' },
});

/** Each payoff order: its name and what it does for the user. */
export const debtMethodTexts: Readonly<Record<DebtMethodName, { readonly label: string; readonly short: string; readonly description: string }>> = Object.freeze({
  snowball: { label: 'Önce küçük borçlar', short: 'Küçükten', description: 'Hızlı kapanan borçlar moral verir' },
  avalanche: { label: 'Önce faizli borçlar', short: 'Faizliden', description: 'Toplamda en az faizi ödersin' },
});

/** The debt plan's page. */
export const debtScreenTexts = {
  title: 'Borç planı',
  emptyHeading: 'Borçlarını tek yerde gör',
  emptyText:
    'Kime ne kadar borcun var, yaz. Her ay ne kadar ayırabileceğini söyle; hangi ay borçsuz olacağını birlikte görelim.\n\nBilgilerin sadece bu telefonda, şifreli durur.',
  firstDebt: 'İlk borcunu ekle',
  addDebt: 'Borç ekle',
  left: 'Kalan borç',
  paidBar: 'Ödenen borç',
  // Turkish puts the percent sign before the number, so 30 reads "%30". The number is inserted as
  // it comes, so rounding has to happen earlier, as `debtTotals` does for its `percent`.
  paid: (amount: string, percent: number) => `${amount} ödendi · %${percent}`,
  budget: 'Her ay ayırdığın',
  budgetUnset: 'Yaz',
  budgetLabel: (budget: string) => `Her ay ayırdığın: ${budget}. Değiştir`,
  change: 'Değiştir',
  saveFailed: 'Kaydedilemedi',
  order: 'Ödeme sırası',
  balance: (amount: string) => `Kalan ${amount}`,
  closed: 'Kapandı ✓',
  thisMonthAmount: (amount: string) => `Bu ay ${amount}`,
  thisMonthMet: 'Bu ay ✓',
  // The title keeps the bars of differently named debts apart; two unnamed debts of the same kind
  // still get the same text.
  debtPaidBar: (title: string) => `${title}: ödenen`,
  pay: 'Ödedim',
  payLabel: (title: string) => `Ödedim: ${title}`,
  personalNote:
    '💚 Ailene ve arkadaşlarına olan borçlarda para kadar güveni onarmak da önemli. Küçük de olsa düzenli ödemek çok şey anlatır.',
  thisMonth: 'Bu ay',
  closedDebts: 'Kapanan borçlar',
} as const;

/** A debt's title: its name trimmed, or its kind's name when it has none. */
export function debtTitle(debt: Debt): string {
  // A debt need not have come through the editor, which trims names itself, so spaces are removed
  // here too and a name of spaces alone counts as none.
  const trimmed = debt.name.trim();
  // `kind` is an object whose `name` is the table's key: an unnamed card gives "Kredi kartı".
  // Titles are therefore not unique and cannot stand in for the id.
  return trimmed === '' ? debtKindTexts[debt.kind.name].label : trimmed;
}

/** The debt sheets: a debt, the monthly budget, a payment. */
export const debtSheetTexts = {
  deleteTitle: 'Bu borç silinsin mi?',
  deleteMessage: 'Ödeme geçmişi de silinir.',
  delete: 'Sil',
  deleteFailed: 'Silinemedi',
  save: 'Kaydet',
  deleteDebt: 'Bu borcu sil',
  whom: 'Kime?',
  name: 'Adı (isteğe bağlı)',
  personalExample: 'Örn. Abim',
  bankExample: 'Örn. Ziraat kart',
  balance: 'Kalan borç',
  balanceExample: 'Örn. 15.000',
  advanced: 'Faiz ve asgari ödeme (bilmiyorsan boş bırak)',
  rate: 'Aylık faiz',
  rateExample: 'Örn. 4,25',
  min: 'Asgari aylık ödeme',
  add: 'Borç ekle',
  edit: 'Borcu düzenle',
  budgetExample: 'Örn. 3.000',
  budgetLabel: 'Her ay borçlara ayıracağın tutar',
  budgetTitle: 'Her ay borçlara ne kadar ayırabilirsin?',
  budgetSubtitle: 'Gerçekçi bir tutar yaz. Sonra istediğin zaman değiştirebilirsin.',
  gone: 'Kaydedilemedi: bu borç artık yok.',
  paid: 'Ne kadar ödedin?',
  paymentTitle: (title: string) => `${title} · ödeme`,
  paymentSubtitle: (balance: string) => `Kalan: ${balance}`,
} as const;

/** The set-aside promises' page. */
export const setAsideScreenTexts = {
  emptyHeading: 'Kendine bir söz ver',
  firstPromise: 'Kenara para koy',
  reached: 'Tamam!',
  left: 'kaldı',
  elapsed: 'Geçen süre',
  keep: 'Tamamlandı',
  giveUp: 'Sözü kaldır',
  giveUpTitle: 'Sözü kaldıralım mı?',
  giveUpMessage: "Sorun değil, hayat bazen plan değiştirir. Ama bunu bir istek yüzünden yapıyorsan önce ATAK'a basmayı dene.",
  remove: 'Kaldır',
  removeFailed: 'Kaldırılamadı',
  title: 'Kenara koy',
  keptTotal: 'Sözünü tuttuğun para',
  keptSection: 'TUTULAN SÖZLER',
  emptyText: 'Elinde para mı var? "Bu para şu tarihe kadar kenarda duracak" de. İstek gelirse burada sözünü göreceksin. Tarih gelince birlikte bakalım: oynamadığın para hâlâ senin.',
  // A Turkish noun stays singular after a number, so 1 and 5 need no separate forms.
  daysLeft: (days: number) => `${days} gün`,
  kept: (amount: string) => `Sözünü tuttun. ${amount} hâlâ senin 💚`,
  // The case ending sits on "tarihine", so the date goes in without a suffix of its own.
  until: (date: string) => `${date} tarihine kadar`,
} as const;

/** The editor of a new set-aside promise. */
export const setAsideEditorTexts = {
  pickTitle: 'Ne zamana kadar?',
  amountMissing: 'Tutarı yaz.',
  save: 'Kenara koy',
  amount: 'Ne kadar?',
  amountExample: 'Örn. 5.000',
  pickDate: 'Tarih seç',
  note: 'Ne için? (isteğe bağlı)',
  noteExample: 'Kira, fatura, çocuğun okulu...',
  title: 'Kenara para koy',
  subtitle: 'Bu para seçtiğin tarihe kadar kenarda duracak.',
} as const;

/** The money tab. */
export const moneyScreenTexts = {
  heading: 'Param',
  saved: 'Kurtardığın para',
  note: 'Haftalık ortalama kaybına göre hesaplanır, gerçek birikimin değildir.',
  setAside: 'Kenara koy',
  elapsed: 'Geçen süre',
  debts: 'Borç planı',
  paid: 'Ödenen borç',
  // `days` is a bare number but `weekly` is text, so the weekly amount must be formatted before it
  // gets here.
  estimate: (days: number, weekly: string) => `Tahmini: ${days} temiz gün × haftada ${weekly}`,
} as const;

/** What the debt views work out: the editor's checks, the payment snack bar, the headline, the money tab's debt card. */
export const debtViewTexts = {
  amountMissing: 'Kalan borç tutarını yaz.',
  rateUnreadable: 'Aylık faizi bir sayı olarak yaz, örneğin 4,25.',
  doneCaption: 'Tebrikler',
  doneLine: 'Borçsuzsun 💚',
  doneExplanation: 'Bütün borçlarını kapattın.',
  onTrackCaption: 'Bu tempoyla',
  shortCaption: 'Bu tutar yetmiyor',
  shortLine: 'Biraz artıralım',
  shortExplanation: 'Aylık tutar faizi ya da asgari ödemeleri karşılamıyor. Tutarı artırmayı ya da faiz oranlarını kontrol etmeyi dene.',
  noBudgetCaption: 'Bir adım kaldı',
  noBudgetLine: 'Aylık tutarı yaz',
  noBudgetExplanation: 'Her ay borçlara ne kadar ayırabileceğini yaz, bitiş tarihini hesaplayalım.',
  moduleEmpty: 'Borçlarını gir, ne zaman biteceğini gör.',
  moduleDone: 'Bütün borçların kapandı 💚',
  // `paymentMessage` picks this one whenever the payment closed the debt, and then neither the
  // amount nor a remainder is told.
  paymentClosed: (title: string) => `💚 ${title} kapandı! Planın güncellendi.`,
  // Both arguments are strings, so swapping them would still compile. The caller limits the
  // remainder: paying 250 of 1000 leaves 750, and paying 1200 of 1000 leaves 0, not −200.
  paymentMade: (amount: string, rest: string) => `${amount} ödendi. Kalan ${rest}.`,
  // Begins with its own separator because it is glued to the end of `onTrackExplanation`. For
  // interest below 1 the caller passes '' instead, and no stray dot is left behind.
  interest: (amount: string) => ` · tahmini faiz ${amount}`,
  // `interest` follows without a space: "5 ay" and " · tahmini faiz 300" give "5 ay sonra
  // borçsuzsun · tahmini faiz 300", while '' ends the line after "borçsuzsun".
  onTrackExplanation: (months: string, interest: string) => `${months} sonra borçsuzsun${interest}`,
  // `debtModule` builds this piece first and hands it as `left` to whichever of the next three
  // templates fits, so a change here shows in all of them.
  moduleLeft: (amount: string) => `Kalan ${amount}`,
  moduleNoBudget: (left: string) => `${left} · aylık tutarı yaz`,
  // The month must arrive with its locative ending already on, which is why the caller uses
  // `monthLocative`; the template adds none.
  moduleFinish: (left: string, month: string) => `${left} · ${month} bitiyor`,
  moduleShort: (left: string) => `${left} · aylık tutar yetmiyor`,
} as const;

/** The money tab's set-aside card. */
export const setAsideViewTexts = {
  moduleEmpty: 'Parayı bir tarihe kadar kenara koy, sonra birlikte bakalım.',
  moduleReached: 'Bir sözün tamamlandı! Bakmak için dokun.',
  moduleKept: (amount: string) => `Sözünü tuttuğun para: ${amount}`,
  // "ilki" means the first of them, so `days` has to belong to the promise that ends soonest,
  // while `total` covers the whole sum set aside.
  moduleActive: (total: string, days: number) => `Kenarda ${total} · ilki ${days} gün sonra senin`,
} as const;

/** How a failed save is told: the prefix says what did not work, the rest why. */
export const savingTexts = {
  saveFailed: 'Kaydedilemedi',
  // `failureMessage` uses this for a `RangeError` and drops the error's own text: the prefix
  // "Kaydedilemedi" gives "Kaydedilemedi: tutar geçersiz."
  invalidAmount: (prefix: string) => `${prefix}: tutar geçersiz.`,
} as const;

/** The set-aside editor's ready-made lengths. */
export const setAsidePresetTexts = {
  week: '1 hafta',
  twoWeeks: '2 hafta',
  month: '1 ay',
  threeMonths: '3 ay',
} as const;
