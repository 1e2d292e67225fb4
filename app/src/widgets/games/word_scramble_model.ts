import type { RandomSource } from '../../util/numbers';
import { shuffled } from './random_helpers';
import { lettersOf } from './word_search_model';

/**
 * The letter scramble, free of React: a word's letters shuffled into keys,
 * tapped back into order with a one-line hint. Words are compared exactly as
 * written, never case-changed.
 */

export interface ScrambleWord {
  word: string;
  hint: string;
}

export const scrambleWords: readonly ScrambleWord[] = Object.freeze([
  { word: 'NEFES', hint: 'Burnundan al, ağzından ver' },
  { word: 'SABAH', hint: 'Günün başı' },
  { word: 'DENİZ', hint: 'Mavi ve geniş' },
  { word: 'KİTAP', hint: 'Sayfaları çevrilir' },
  { word: 'YAĞMUR', hint: 'Bulutlardan düşer' },
  { word: 'ÇİÇEK', hint: 'Saksıda açar' },
  { word: 'EKMEK', hint: 'Fırından sıcak çıkar' },
  { word: 'YILDIZ', hint: 'Gece parlar' },
  { word: 'PENCERE', hint: 'Dışarıya buradan bakarsın' },
  { word: 'ORMAN', hint: 'Ağaç dolu' },
  { word: 'BULUT', hint: 'Gökte süzülür' },
  { word: 'MARTI', hint: 'Deniz kuşu' },
  { word: 'BAHÇE', hint: 'Evin yeşili' },
  { word: 'TARÇIN', hint: 'Sıcak bir baharat' },
  { word: 'YASTIK', hint: 'Başını koyarsın' },
  { word: 'GÜNEŞ', hint: 'Sabah doğar' },
  { word: 'KÖPRÜ', hint: 'İki yakayı bağlar' },
  { word: 'ŞEMSİYE', hint: 'Yağmurda açılır' },
  { word: 'SİNCAP', hint: 'Fındık biriktirir' },
  { word: 'SOFRA', hint: 'Birlikte yemek yenir' },
  { word: 'PATİKA', hint: 'Dar, ince yol' },
  { word: 'KAHVE', hint: 'Sabah fincanı' },
  { word: 'BATTANİYE', hint: 'Üşüyünce örtersin' },
  { word: 'LİMAN', hint: 'Gemiler burada dinlenir' },
]);

/** Most reshuffles tried to keep the keys from spelling the word already. */
const maxReshuffles = 10;

export type PickResult = 'ignored' | 'picked' | 'solved' | 'wrong';

export class ScrambleGame {
  private _queue: ScrambleWord[];
  private _counter = 0;
  letters: string[] = [];
  /** Positions in `letters`, in the order tapped. */
  picked: number[] = [];
  solved = false;

  constructor(private readonly _random: RandomSource = Math.random) {
    this._queue = shuffled(scrambleWords, _random);
    this._load();
  }

  get current(): ScrambleWord {
    return this._queue[this._counter % this._queue.length];
  }

  /** What the slots spell so far. */
  get guess(): string {
    return this.picked.map((i) => this.letters[i]).join('');
  }

  private _load(): void {
    const word = this.current.word;
    let letters = lettersOf(word);
    for (let i = 0; i < maxReshuffles && letters.join('') === word; i++) letters = shuffled(letters, this._random);
    this.letters = letters;
    this.picked = [];
    this.solved = false;
  }

  /**
   * A tap on key i. A full wrong guess answers 'wrong' and leaves the picks in
   * place, so the slots can shake before `clearPicks` empties them.
   */
  pick(i: number): PickResult {
    if (this.solved || this.picked.includes(i) || i < 0 || i >= this.letters.length) return 'ignored';
    this.picked.push(i);
    if (this.picked.length < this.letters.length) return 'picked';
    if (this.guess === this.current.word) {
      this.solved = true;
      return 'solved';
    }
    return 'wrong';
  }

  clearPicks(): void {
    if (!this.solved) this.picked = [];
  }

  /** Takes back the last pick; false when there was nothing to take back. */
  undo(): boolean {
    if (this.picked.length === 0 || this.solved) return false;
    this.picked.pop();
    return true;
  }

  /** The next word; after every full round of the list the queue is shuffled afresh. */
  next(): void {
    this._counter += 1;
    if (this._counter % this._queue.length === 0) this._queue = shuffled(scrambleWords, this._random);
    this._load();
  }
}

/** The slots' sideways shift at t (0..1) of the shake: three swings that die out. */
export function shakeOffset(t: number): number {
  return Math.sin(t * Math.PI * 6) * 10 * (1 - t);
}

/** The widest a letter slot is drawn, its height to width, and the gap between slots. */
export const slotMaxWidth = 40;
const slotAspect = 1.2;
export const slotGap = 6;

/**
 * The size of each letter slot so that the whole word fits one row of
 * `rowWidth`: as wide as 40 where there is room, narrower for a long word
 * or a narrow window, never breaking onto a second line.
 */
export function slotSize(rowWidth: number, letters: number): { width: number; height: number; fontSize: number } {
  const count = Math.max(1, letters);
  const room = rowWidth > 0 ? (rowWidth - slotGap * (count - 1)) / count : slotMaxWidth;
  const width = Math.max(1, Math.min(slotMaxWidth, Math.floor(room)));
  return { width, height: Math.round(width * slotAspect), fontSize: Math.round(width * 0.55) };
}
