/*
 * Checks the session's text data and the code that deals it out. Injected random sources, one
 * seeded and one a scripted list of draws, make the shuffles repeatable, so whole deal sequences
 * can be compared. The phrase and card checks pin exact Turkish sentences, so rewording or
 * reordering the content means updating the expectations here as well.
 */
import { popClipOf, popPhrases } from '../../content/pop_phrases';
import { seededRandom } from '../../widgets/painters/seeded_random';
import { PhraseBag, futureSelfLines, groundingPrompts, popPhraseBag, thoughtCardsFor } from './crisis_texts';
import { Trigger } from './triggers';

describe('pop phrases', () => {
  it('are 60 different one-line sentences ending in a full stop', () => {
    expect(popPhrases).toHaveLength(60);
    expect(new Set(popPhrases).size).toBe(60);
    for (const p of popPhrases) expect(p).toMatch(/^[^\n]+\.$/);
    // Places 0, 32 and 59 are pinned because a phrase's clip name follows from its position:
    // inserting one in the middle would shift every later clip.
    expect([popPhrases[0], popPhrases[32], popPhrases[59]]).toEqual([
      'Bu istek geçecek. Hep geçti.',
      "ATAK'a bastın. Bu zaten bir zafer.",
      'Nefesini say: dörde kadar al, sekize kadar ver.',
    ]);
  });

  it('name their clip by their place in the list', () => {
    expect(popClipOf('Bu istek geçecek. Hep geçti.')).toBe('pop_00');
    expect(popClipOf('Huzur, hiçbir jackpotun veremeyeceği bir şey.')).toBe('pop_47');
    expect(popClipOf('Başka bir cümle.')).toBeNull();
  });
});

describe('PhraseBag', () => {
  it('deals every phrase once per pass, never the same twice in a row, in a new order each pass', () => {
    const bag = new PhraseBag(popPhrases, seededRandom(7));
    // Cutting the deal into sixties lines up with the bag's passes only because the bag is fresh.
    const passes = Array.from({ length: 40 }, () => Array.from({ length: 60 }, () => bag.next()));
    for (const pass of passes) expect([...pass].sort()).toEqual([...popPhrases].sort());
    const dealt = passes.flat();
    for (let i = 1; i < dealt.length; i++) expect(dealt[i]).not.toBe(dealt[i - 1]);
    expect(new Set(passes.map((p) => p.join('|'))).size).toBe(40);
  });

  it('swaps the previous pass’s last phrase away from the start of the next pass', () => {
    // Pass one keeps [a, b, c] and deals c, b, a. Pass two shuffles to [c, b, a], which would deal
    // a again first; the rule swaps the end with place 0 and deals c, b, a.
    const draws = [0.99, 0.99, 0, 0.99, 0];
    const bag = new PhraseBag(['a', 'b', 'c'], () => draws.shift() ?? 0);
    expect(Array.from({ length: 6 }, () => bag.next())).toEqual(['c', 'b', 'a', 'c', 'b', 'a']);
    // All five draws are used: two per three-phrase shuffle, plus one that picks the swap place.
    expect(draws).toEqual([]);
  });

  // The no-repeat rule gives way here, as the end swap needs a pool longer than one.
  it('over a single phrase returns it every time', () => {
    const bag = new PhraseBag(['tek'], seededRandom(1));
    expect([bag.next(), bag.next(), bag.next()]).toEqual(['tek', 'tek', 'tek']);
  });

  // The bag outlives each test, so 60 draws give 60 different phrases only when they start on a
  // pass boundary; drawing from it earlier in this file would break that.
  it('is one shared bag over the 60 phrases', () => {
    const seen = new Set(Array.from({ length: 60 }, () => popPhraseBag.next()));
    expect(seen.size).toBe(60);
  });
});

describe('thought cards', () => {
  // Three own cards plus five general ones make 8; chase shares one thought with the general list,
  // giving 7, and unknown has no own cards, leaving 5.
  it.each([
    ['chase', Trigger.chase, 7, 'Kaybettiğimi geri almalıyım.'],
    ['debt', Trigger.debt, 8, 'Bir büyük kazançla borçlarımı kapatırım.'],
    ['money', Trigger.money, 8, 'Biraz oynarım, gerisi kalır.'],
    ['mood', Trigger.mood, 8, 'Biraz oynarsam rahatlarım.'],
    ['unknown', Trigger.unknown, 5, 'Bu sefer kazanacağım.'],
    ['no trigger', null, 5, 'Bu sefer kazanacağım.'],
  ])('%s: the trigger’s cards first, then the general ones without repeats', (_, trigger, count, first) => {
    const cards = thoughtCardsFor(trigger);
    expect(cards).toHaveLength(count);
    expect(cards[0].thought).toBe(first);
    expect(new Set(cards.map((c) => c.thought)).size).toBe(count);
    expect(cards.at(-1)?.thought).toBe('Hak ettim, biraz eğlenirim.');
  });
});

describe('grounding and future self', () => {
  it('has five senses counting down from five and six lines ending on the decision', () => {
    expect(groundingPrompts.map((p) => p.emoji)).toEqual(['👀', '✋', '👂', '👃', '👅']);
    expect(groundingPrompts[4].instruction).toBe('Ağzındaki 1 tadı fark et.');
    expect(futureSelfLines).toHaveLength(6);
    expect(futureSelfLines[5]).toBe('O sabah, şu an verdiğin kararla başlıyor.');
  });
});
