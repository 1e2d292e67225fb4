import { popPhrases } from '../../content/pop_phrases';
import { randomInt, type RandomSource } from '../../util/numbers';
import type { Trigger, TriggerName } from './triggers';

// The texts of a crisis session: the balloon phrases and the bag that deals
// them, the thought cards, the grounding prompts and the future-self lines.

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
