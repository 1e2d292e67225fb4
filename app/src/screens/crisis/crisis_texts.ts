import { popPhrases } from '../../content/pop_phrases';
import { outsideActionsTexts } from '../../services/outside_actions_texts';
import { randomInt, type RandomSource } from '../../util/numbers';
import { ablativeSuffix, dativeSuffix } from '../../util/turkish_suffix';
import type { Trigger, TriggerName } from './triggers';

// The texts of a crisis session: the bag that deals the balloon phrases, the
// thought cards, the grounding prompts, the future-self lines, and what each
// step and the session's frame say.

/**
 * Deals phrases without repeats: every phrase once per pass, in a new random
 * order each pass, and never the same phrase twice in a row.
 */
export class PhraseBag {
  private readonly _phrases: readonly string[];
  private _pool: string[] = [];
  private _last: string | null = null;

  constructor(
    phrases: readonly string[],
    private readonly _random: RandomSource = Math.random,
  ) {
    this._phrases = Object.freeze([...phrases]);
  }

  next(): string {
    if (this._pool.length === 0) this._startPass();
    const phrase = this._pool.pop() as string;
    this._last = phrase;
    return phrase;
  }

  private _startPass(): void {
    const pool = [...this._phrases];
    for (let k = pool.length; k >= 2; k--) {
      const p = randomInt(this._random, k);
      [pool[p], pool[k - 1]] = [pool[k - 1], pool[p]];
    }
    // The pass is dealt from its end; keep the previous pass's last phrase off it.
    const end = pool.length - 1;
    if (pool.length > 1 && pool[end] === this._last) {
      const j = randomInt(this._random, pool.length - 1);
      [pool[j], pool[end]] = [pool[end], pool[j]];
    }
    this._pool = pool;
  }
}

/** The one bag shared by every balloon step while the app runs. */
export const popPhraseBag = new PhraseBag(popPhrases);

// ---- thought cards ----

/** What the urge says, and the reply to it. */
class ThoughtCard {
  constructor(
    readonly thought: string,
    readonly answer: string,
  ) {
    Object.freeze(this);
  }
}

const cardsByTrigger: Readonly<Partial<Record<TriggerName, readonly ThoughtCard[]>>> = {
  debt: [
    new ThoughtCard('Bir büyük kazançla borçlarımı kapatırım.', 'Borçların çoğu zaten bu düşünceyle büyüdü. Borç sabırla, plana göre biter.'),
    new ThoughtCard('Başka çıkış yolu yok.', 'Var: borç planı, yapılandırma, ailenle konuşmak, 115. Kumar çıkış değil, çukur.'),
    new ThoughtCard('Ödeme günü geldi, mecburum.', 'Mecbur olduğun şey ödeme, kumar değil. Bankanla ya da alacaklınla konuşmak cesarettir.'),
  ],
  chase: [
    new ThoughtCard('Kaybettiğimi geri almalıyım.', 'Kaybı kovalamak, kaybı büyütmenin en hızlı yolu. Giden gitti; kalanı koru.'),
    new ThoughtCard('Bu sefer kazanacağım, sıra bende.', 'Her el bağımsız. Makinenin ya da sitenin "sıra sende" diye bir hafızası yok.'),
    new ThoughtCard('Az kalmıştı, bir daha denesem.', '"Az kalmıştı" hissi tasarımın kendisi. Seni geri çağırmak için öyle yapılmış.'),
  ],
  money: [
    new ThoughtCard('Biraz oynarım, gerisi kalır.', 'Hiç "biraz" kalmadı. İlk el, son el olmuyor.'),
    new ThoughtCard('Bu para fazlalık, harcayabilirim.', 'Fazla para yok: bir fatura, bir borç, bir yarın var. Önce kenara koy.'),
    new ThoughtCard('Maaş günü bir kere oynamak hakkım.', 'Hakkın olan şey huzurlu bir ay. Maaş günü riskli gün; bugün kendini koru.'),
  ],
  mood: [
    new ThoughtCard('Biraz oynarsam rahatlarım.', 'Rahatlama birkaç dakika sürer, pişmanlık günlerce. Duyguya başka yoldan bakalım.'),
    new ThoughtCard('Kimse beni anlamıyor.', 'Bu his gerçek ve ağır. Ama yalnız değilsin: güven kişin ya da 115 seni dinler.'),
    new ThoughtCard('Sıkıldım, yapacak bir şey yok.', 'Can sıkıntısı geçer. Beş dakika yürü, birine yaz, bir şey topla. Dürtü küçülür.'),
  ],
};

const generalThoughtCards: readonly ThoughtCard[] = Object.freeze([
  new ThoughtCard('Bu sefer kazanacağım.', 'Kumar, sen kaybedesin diye tasarlandı. Her el bağımsız; "sıra bende" diye bir şey yok.'),
  new ThoughtCard('Kaybettiğimi geri almalıyım.', 'Kaybı kovalamak, kaybı büyütmenin en hızlı yolu. Giden gitti; kalanı koru.'),
  new ThoughtCard('Sadece küçük bir miktar.', 'Hiçbir zaman küçük bir miktarda kalmadı. İlk el, son el olmuyor.'),
  new ThoughtCard('Bir sistemim var.', 'Kasanın da bir sistemi var ve o hep kazanıyor.'),
  new ThoughtCard('Hak ettim, biraz eğlenirim.', 'Hak ettiğin şey huzur. Yarın sabah pişmanlıkla uyanmak değil.'),
]);

/** The trigger's own cards, then every general card whose thought is not already there. */
export function thoughtCardsFor(trigger: Trigger | null): ThoughtCard[] {
  const cards = [...((trigger && cardsByTrigger[trigger.name]) ?? [])];
  for (const card of generalThoughtCards) {
    if (!cards.some((c) => c.thought === card.thought)) cards.push(card);
  }
  return cards;
}

// ---- grounding and future self ----

export class GroundingPrompt {
  constructor(
    readonly emoji: string,
    readonly instruction: string,
    readonly hint: string,
  ) {
    Object.freeze(this);
  }
}

/** The five senses, from five things seen to one taste. */
export const groundingPrompts: readonly GroundingPrompt[] = Object.freeze([
  new GroundingPrompt('👀', 'Etrafında görebildiğin 5 şeyi say.', 'Sessizce, tek tek. Rengi, şekli neyse.'),
  new GroundingPrompt('✋', 'Dokunabildiğin 4 şeyi hisset.', 'Koltuk, kıyafetin, telefonun soğukluğu...'),
  new GroundingPrompt('👂', 'Duyabildiğin 3 sesi bul.', 'Uzaktaki bir araba, buzdolabı, kendi nefesin.'),
  new GroundingPrompt('👃', 'Koklayabildiğin 2 şeyi fark et.', 'Yoksa sadece havayı kokla.'),
  new GroundingPrompt('👅', 'Ağzındaki 1 tadı fark et.', 'Ya da bir yudum su iç ve tadına odaklan.'),
]);

/** Revealed one by one on the future-self step; the last one stands out. */
export const futureSelfLines: readonly string[] = Object.freeze([
  'Gözlerini bir an kapat.',
  'Yarın sabah. Alarm çalıyor.',
  'Telefona bakıyorsun: hesapta para hâlâ duruyor.',
  'İçinde pişmanlık yok. Gece direndiğini hatırlıyorsun.',
  'Aynaya bakıyorsun. Karşındaki kişi sözünü tuttu.',
  'O sabah, şu an verdiğin kararla başlıyor.',
]);

/** One thing to do with the hands, with its timer. */
export const actionStepTexts = {
  done: 'Yaptım',
  over: 'Süre doldu 👏',
  startTimer: (minutes: number) => `${minutes} dakikalık sayacı başlat`,
} as const;

/** The breathing step. */
export const breathStepTexts = {
  praise: 'Güzel. İstersen devam et, istersen geç.',
  next: 'Devam',
  pass: 'Geç',
  counting: (description: string, cycle: number, cycles: number) => `${description}  (${cycle}/${cycles})`,
} as const;

/** The closing check: did it pass, how strong now, what helped, the praise. */
export const checkStepTexts = {
  passedTitle: 'Geçti mi?',
  passedSubtitle: 'Dürüst ol, ikisi de olur.',
  yes: 'Evet, geçti',
  notYet: 'Hâlâ zor, devam edelim',
  notAlone: 'Yalnız kalma. Bir telefon uzaktayız.',
  nowTitle: 'Şimdi ne kadar güçlü?',
  skip: 'Atla',
  helpedTitle: 'Sana en çok ne yardımcı oldu?',
  helpedSubtitle: 'Bir dahaki sefere bunu öne çıkaralım.',
  doneTitle: 'Bir dalgayı daha atlattın 💪',
  doneSubtitle: 'Bu küçük bir şey değil. Orvel devam ediyor.',
  home: 'Ana ekrana dön',
  held: 'Puan inmese de dayandın. Bu da bir zafer.',
  changeNote: 'Kendi bildirdiğin değişim',
  badge: (value: number) => `İstek gücü ${value}`,
  before: (before: number | null) => `Başta ${before} demiştin.`,
  fell: (before: number, after: number) => `İsteğin ${before}'${ablativeSuffix(before)} ${after}'${dativeSuffix(after)} indi.`,
} as const;

/** The crisis session's frame: its progress, closing, skipping and the sound. */
export const crisisScreenTexts = {
  close: 'Kapat',
  skip: 'Atla',
  soundOff: 'Sesi kapat',
  soundOn: 'Sesi aç',
  stepLabel: (step: number, count: number) => `Adım ${step} / ${count}`,
} as const;

/** The future-self step. */
export const futureSelfStepTexts = {
  title: 'Yarınki sen',
  subtitle: 'Ekrana dokun, devam etsin.',
  next: 'Devam',
  tapLabel: 'Devam etmek için dokun',
} as const;

/** The grounding step. */
export const groundingStepTexts = {
  title: 'Şimdiye dön',
  next: 'Tamam',
  subtitle: (n: number, total: number) => `Duyuların seni buraya geri getirsin. ${n}/${total}`,
} as const;

/** The counting step. */
export const mindStepTexts = {
  doneTitle: 'Zihnin şimdi başka yerde',
  title: 'Yediler',
  subtitle: "100'den 7'şer geriye say. Acele yok.",
  retry: 'Bir daha bak, sorun yok.',
} as const;

/** The balloon step. */
export const popStepTexts = {
  doneTitle: 'Hepsi patladı 💥',
  title: 'Patlat!',
  doneSubtitle: 'Dürtüler de böyle söner.',
  left: (remaining: number) => `Her balon bir dürtü. ${remaining} balon kaldı.`,
} as const;

/** What the remember step puts before the user. */
export const rememberStepTexts = {
  title: 'Hatırla',
  next: 'Devam',
  wave: 'Atlattığın her dalga, bir sonrakini küçültür.',
  setAside: (amount: string, days: number) => `🔐 Kenarda ${amount} var. Sözün ${days} gün sonra tamam.`,
  debtFree: (month: string) => `📉 Bu tempoyla ${month} borçsuzsun. Bir el bu tarihi uzatır.`,
  reached: 'Buraya kadar geldin.\nBu bile bir zafer.',
  days: (days: number) => `${days} temiz gün`,
  money: (amount: string) => `${amount} şu an senin.\nTek bir el hepsini götürebilir.`,
} as const;

/** The next safe step, and the sheet that writes to the trusted person. */
export const safeStepTexts = {
  noTrustedPerson: "Güven kişin kayıtlı değil. Profil → Bilgilerim'den ekleyebilirsin.",
  writeTrusted: 'Güven kişine yaz',
  whatsapp: "WhatsApp'tan yaz",
  sms: 'SMS gönder',
  trusted: 'Güven kişin',
  title: 'Bir sonraki güvenli adım',
  subtitle: 'Birini seç ve şimdi yap. Küçük bir adım yeter.',
  next: 'Devam',
  pass: 'Geç',
  messageSubtitle: `"${outsideActionsTexts.crisisMessage}"\nMesaj hazır, sen sadece gönder.`,
  writeTo: (name: string) => `Yaz: ${name}`,
} as const;

/** The thought cards step. */
export const thoughtsStepTexts = {
  list: 'Düşünceler ve cevapları',
  title: 'Kafandaki ses ne diyor?',
  subtitle: 'Kaydır. Her düşüncenin bir cevabı var.',
  next: 'Devam',
} as const;

/** The question of what pushes now. */
export const triggerStepTexts = {
  title: 'Seni şu an ne itiyor?',
  subtitle: 'Sana uygun yoldan gidelim.',
} as const;

/** The first question: how strong the urge is. */
export const urgeStepTexts = {
  title: 'İsteğin şu an ne kadar güçlü?',
  subtitle: 'Bir sayıya dokun. Yanlış cevap yok.',
  skip: 'Şimdi değil, devam et',
} as const;

/** The wave step. */
export const waveStepTexts = {
  title: 'Bu dalga geçecek',
  subtitle: 'İstek dalga gibidir: yükselir, zirve yapar, söner. Sadece izle.',
  next: 'Devam',
} as const;

/** The header's wave clock: the time left, then that the wave has passed. */
export const waveClockTexts = {
  left: (clock: string) => `🌊 ${clock}`,
  passed: 'Dalga geçti',
} as const;
