// What the progress page says: its fixed texts and the sentences made from
// the figures, with Turkish endings that agree with the numbers before them.
import type { RiskWindow, StreakSummary, UrgeSeries } from '../../data/progress_stats';
import { dayStart } from '../../data/progress_stats';
import { formatClock, formatMoney } from '../../util/format';
import { ablativeSuffix, dativeSuffix, possessiveSuffix, timeLocativeSuffix } from '../../util/turkish_suffix';

export const progressTexts = {
  title: 'İlerlemem',
  privacy: 'Bu sayfa yalnızca bu telefondaki kayıtlarından çizilir; hiçbir yere gönderilmez.',
  cleanTitle: 'Temiz günler',
  wavesTitle: 'Dalgalar zayıflıyor mu?',
  triggersTitle: 'Ne tetikliyor?',
  whenTitle: 'Ne zaman geliyor?',
  helpedTitle: 'Ne iyi geldi?',
  moneyTitle: 'Param',
  noSessionYet:
    'Henüz kriz kaydın yok. İstek geldiğinde ATAK’a bas; her seferinden sonra burada isteğin nasıl zayıfladığını, neyin tetiklediğini, hangi saatlerde geldiğini ve sana neyin iyi geldiğini göreceksin.',
  triggersLater: 'Krizlerde seçtiğin tetikleyiciler burada, en sık olandan başlayarak sıralanacak.',
  whenLater: 'Krizlerin hangi saatlerde geldiğini burada göreceksin; birkaç kayıttan sonra en zor saatlerini de söyleriz.',
  helpedLater: 'Kriz sonunda “sana en çok ne yardımcı oldu?” sorusuna verdiğin cevaplar burada toplanacak.',
  fewSessions: (n: number) => `${n} kayıt var. 5 kayıt olunca burada bir grafik de göreceksin.`,
  noTrigger: 'Krizlerde henüz bir tetikleyici seçmedin. Bir dahaki sefere “Seni ne itiyor?” sorusunda birini seçersen burada görünür.',
  noHelped: 'Henüz “ne iyi geldi” cevabı yok. Kriz sonunda bir şey seçersen burada sayılır.',
  relaxHeading: 'Rahatla köşesinde iyi gelenler',
  noWindow: 'Krizlerin henüz belli bir saatte toplanmıyor.',
  reminderButton: 'Bu saate hatırlatma kur',
  legendBefore: 'Başta',
  legendAfter: 'Sonra',
  legendClean: 'Temiz gün',
  legendSlip: 'Kayma',
  legendStart: 'Son el',
  noWeeklyLoss: 'Haftalık kaybını Bilgilerim’e yazarsan, bahse gitmeyen parayı burada görürsün.',
  noDebts: 'Borçlarını Param sekmesine eklersen, ödedikçe kalanın nasıl azaldığını burada görürsün.',
  noPayments: 'Bir ödeme kaydettiğinde kalan borcunun çizgisi burada başlar.',
  notSetUp: 'Son elinin tarihini girdiğinde temiz günlerin burada sayılır.',
  newStreak: 'Yeni serin bugün başladı',
  cleanFor: 'gündür temizsin',
  noRatingYet: 'Krizlerinde henüz başta ve sonda puan vermedin; iki puan olunca değişimi burada görürsün.',
  noRating: 'puan yok',
  legendBand: 'Ortalama düşüş',
  pointPerWeek: 'Her nokta bir haftanın ortalaması; kendi bildirdiğin puanlar.',
  pointPerSession: 'Her nokta bir kriz; kendi bildirdiğin puanlar.',
  savedHeading: 'Kurtardığın para (tahmini)',
  debtsHeading: 'Borçlar',
  today: 'bugün',
  /** The rows of the weekday-by-hour grid, Monday first, in full for a screen reader and short beside the grid. */
  weekdays: ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'],
  weekdaysShort: ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'],
} as const;

/** Money as the app writes it, its sign kept on the same line as the digits. */
function _money(amount: number): string {
  return formatMoney(amount).replace(' ', '\u00A0');
}

const _whole = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 0 });

/** A count as Turkish writes it: 1.095. */
export function countText(n: number): string {
  return _whole.format(n);
}

const _oneDecimal = new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 1 });
const _shortDate = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });
const _dayMonth = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'long' });
const _time = new Intl.DateTimeFormat('tr-TR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** A rating to one decimal as shown ("7,4", "7") and the number its ending follows. */
function _rating(v: number): { text: string; value: number } {
  const value = Math.round(v * 10) / 10;
  return { text: _oneDecimal.format(value), value };
}

/** "5 Mar" for a day index. */
export function shortDay(day: number): string {
  return _shortDate.format(dayStart(day));
}

/** "5 Mart" for a day index. */
export function longDay(day: number): string {
  return _dayMonth.format(dayStart(day));
}

/** "5 Mart, 22:10" for a moment. */
export function sessionMoment(ms: number): string {
  const d = new Date(ms);
  return `${_dayMonth.format(d)}, ${_time.format(d)}`;
}

/** A rating for a list: "8" or "7,4". */
function ratingText(v: number): string {
  return _rating(v).text;
}

function daysText(n: number): string {
  return `${countText(n)} gün`;
}

/** The streak line under the big number. */
function longestText(s: StreakSummary): string {
  return s.longestExact ? `En uzun serin: ${daysText(s.longest)}` : `En uzun serin: en az ${daysText(s.longest)}`;
}

/** "Son 12 haftada 58 temiz gün, 1 kayma." */
export function calendarSentence(clean: number, slips: number): string {
  const slipPart = slips > 0 ? `, ${slips} kayma` : ', hiç kayma yok';
  return `Son 12 haftada ${countText(clean)} temiz gün${slipPart}.`;
}

/**
 * The plain sentence about the urges: "Son 30 krizde istek ortalama
 * 7,4'ten 3,1'e indi." When it did not come down, it still says it kindly.
 */
export function urgeSentence(recent: NonNullable<UrgeSeries['recent']>, all: boolean): string {
  const before = _rating(recent.before);
  const after = _rating(recent.after);
  const which = all ? (recent.count === 1 ? 'Puanladığın krizde' : `Puanladığın ${recent.count} krizde`) : `Son ${recent.count} krizde`;
  if (after.value < before.value) {
    const what = recent.count === 1 ? 'istek' : 'istek ortalama';
    return `${which} ${what} ${before.text}'${ablativeSuffix(before.value)} ${after.text}'${dativeSuffix(after.value)} indi.`;
  }
  return `${which} istek başta ${before.text}, sonra ${after.text}. Puan inmese de dayandın; bu da bir zafer.`;
}

/** "22:00–00:00" for a two-hour window. */
function windowText(w: RiskWindow): string {
  return `${formatClock(w.start * 60)}–${formatClock(((w.start + 2) % 24) * 60)}`;
}

/** "En zor saatlerin 22:00–00:00: 30 krizin 12'si bu iki saatte geldi." */
export function windowSentence(w: RiskWindow): string {
  return `En zor saatlerin ${windowText(w)}: ${countText(w.total)} krizin ${countText(w.count)}'${possessiveSuffix(w.count)} bu iki saatte geldi.`;
}

/** What the reminder button sets, said before and after. */
export function reminderOffer(minutes: number, current: number | null): string {
  const at = formatClock(minutes);
  const when = `${at}'${timeLocativeSuffix(Math.floor(minutes / 60), minutes % 60)}`;
  return current === null
    ? `Akşam orveli her gün ${when}, o saatler gelmeden hatırlatsın.`
    : `Akşam orveli şimdi ${formatClock(current)}. ${when} kurarsan zor saatlerinden yarım saat önce gelir.`;
}

export function reminderSetText(minutes: number): string {
  return `Akşam orveli kuruldu: her gün ${formatClock(minutes)}.`;
}

/** "Akşam orveli bu saate kurulu: her gün 21:30." */
export function reminderAlreadySet(minutes: number): string {
  return `Akşam orveli bu saate kurulu: her gün ${formatClock(minutes)}.`;
}

/** "Tahminen 12.500 ₺ bahse gitmedi." */
export function savedSentence(amount: number): string {
  return `Tahminen ${_money(amount)} bahse gitmedi, sende kaldı.`;
}

/** What was paid and what is left. */
export function owedSentence(paid: number, owed: number, closed: number, count: number): string {
  const left = owed > 0 ? `Kalan borcun ${_money(owed)}.` : 'Kalan borcun yok.';
  const closedPart = closed > 0 ? ` ${count} borcun ${closed}'${possessiveSuffix(closed)} kapandı.` : '';
  return `Şimdiye kadar ${_money(paid)} ödedin. ${left}${closedPart}`;
}

/** "3 kez". */
export function timesText(n: number): string {
  return `${countText(n)} kez`;
}

/** "5 Mar haftası", a week of the calendar named by its first day. */
export function weekLabel(day: number): string {
  return `${shortDay(day)} haftası`;
}

/** A week of the calendar for a screen reader: its clean days and the days it slipped. */
export function cleanWeekText(clean: number, slipDays: readonly string[]): string {
  return slipDays.length > 0 ? `${clean} temiz gün, kayma: ${slipDays.join(', ')}` : `${clean} temiz gün`;
}

/** "Toplam 40 gün · En uzun serin: 40 gün". */
export function totalLine(s: StreakSummary): string {
  return `Toplam ${daysText(s.total)} · ${longestText(s)}`;
}

/** A session's ratings in the list: "8 → 3", "8 → ?" or none. */
export function sessionRatings(before: number | null, after: number | null): string {
  if (before === null) return progressTexts.noRating;
  return after !== null ? `${before} → ${after}` : `${before} → ?`;
}

/** A point of the urge chart for a screen reader: its week and how many sessions it averages. */
export function ratedWeekLabel(day: number, count: number): string {
  return `${weekLabel(day)} (${count} kriz)`;
}

/** "7,4 → 3,1". */
export function ratingChange(before: number, after: number): string {
  return `${ratingText(before)} → ${ratingText(after)}`;
}

/** The times of the first few sessions, said in a sentence. */
export function sessionTimesSentence(times: readonly string[]): string {
  return `Krizlerin şu saatlerde geldi: ${times.join(', ')}.`;
}

/** When the page starts naming the hardest hours. */
export function hoursFrom(sessions: number): string {
  return `${sessions} kayıt olunca en zor saatlerini söyleriz.`;
}

/** The summaries of the two hour charts, each followed by the sentence about the hardest hours. */
export function hourGridSummary(sentence: string): string {
  return `Haftanın günlerine ve saatlere göre krizlerin. ${sentence}`;
}

export function hourBarsSummary(sentence: string): string {
  return `Saatlere göre krizlerin. ${sentence}`;
}

/** "22:00–23:00", an hour of the day. */
export function hourText(hour: number): string {
  return `${formatClock(hour * 60)}–${formatClock(((hour + 1) % 24) * 60)}`;
}

/** "3 kriz". */
export function crisesText(n: number): string {
  return `${n} kriz`;
}

/** The reminder button as a screen reader names it: with the hours it is for. */
export function reminderButtonLabel(w: RiskWindow): string {
  return `${progressTexts.reminderButton}, ${windowText(w)}`;
}

/** "3 kez iyi geldi", for a relax activity. */
export function helpedTimesText(n: number): string {
  return `${n} kez iyi geldi`;
}

/** The summaries of the money charts. */
export function savedChartSummary(today: number): string {
  return `Haftadan haftaya biriken tahmini para: bugün ${formatMoney(today)}.`;
}

export function owedChartSummary(first: number, today: number): string {
  return `Kalan borcun zamanla: ${formatMoney(first)} iken bugün ${formatMoney(today)}.`;
}
