/**
 * @jest-environment ./src/data/time_zone_environment.js
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import { clockPerTest, storeWith } from '../testing/store_fixture';

// Covers the relax votes from stored form to pick: counting answers, reading damaged data and
// choosing the best activity. Each test seeds a document through the fixture and looks at the
// store's view of it, and the counting test also checks what was written and exported.
clockPerTest(new Date(2025, 2, 5, 12, 0).getTime());

describe('relax votes', () => {
  const known = (id: string) => ['paint', 'sand', 'block', 'sounds'].includes(id);

  it('counts answers per id, keeps the first-vote order and writes arrays of two integers', async () => {
    const { store, vault } = await storeWith({ relaxVotes: { sand: [1, 0] } });
    await store.relaxVote('paint', false);
    await store.relaxVote('sand', true);
    await store.relaxVote('paint', true);
    // Spread into an array because toEqual ignores the order of a Map's entries; sand was already
    // stored, so it stays ahead of paint, although paint got the first new vote.
    expect([...store.relaxVotes]).toEqual([
      ['sand', { helped: 2, notHelped: 0 }],
      ['paint', { helped: 1, notHelped: 1 }],
    ]);
    expect(vault.writes).toHaveLength(3);
    expect(vault.writes.at(-1)).toEqual({ relaxVotes: { sand: [2, 0], paint: [1, 1] } });
    expect(store.exportData()).toEqual({ relaxVotes: { sand: [2, 0], paint: [1, 1] } });
  });

  it('reads damaged entries as no votes', async () => {
    // Text in place of a pair and an empty list both read as 0 and 0; in the pair, 2.7 is cut to 2
    // and -1 becomes 0.
    const { store } = await storeWith({ relaxVotes: { sand: 'x', paint: [2.7, -1], block: [] } });
    expect([...store.relaxVotes]).toEqual([
      ['sand', { helped: 0, notHelped: 0 }],
      ['paint', { helped: 2, notHelped: 0 }],
      ['block', { helped: 0, notHelped: 0 }],
    ]);
    // An array in place of the whole record gives no entries at all, not entries named 0 and 1.
    const { store: broken } = await storeWith({ relaxVotes: [1, 2] });
    expect(broken.relaxVotes.size).toBe(0);
  });

  // The score is yes minus no and must beat the best so far, which starts at 0. In the tie, 3-1,
  // 2-0 and 4-2 all score 2, so sand, met first, stays.
  it.each<[string, Record<string, [number, number]> | undefined, string | null]>([
    ['no votes', undefined, null],
    ['fewer than two yes answers', { paint: [1, 0], sand: [1, 0] }, null],
    ['a score of 0 is never the pick', { paint: [3, 3] }, null],
    ['two yes and one no is', { paint: [3, 3], sand: [2, 1] }, 'sand'],
    ['on a tie the earlier voted stays on top', { sand: [3, 1], paint: [2, 0], block: [4, 2] }, 'sand'],
    ['a higher score later wins', { sand: [2, 0], block: [5, 1] }, 'block'],
    ['an unknown id neither shows nor blocks lower scores', { gone: [9, 0], sand: [3, 0] }, 'sand'],
    ['only unknown ids', { gone: [9, 0] }, null],
  ])('best activity: %s', async (_name, votes, best) => {
    const { store } = await storeWith(votes ? { relaxVotes: votes } : {});
    expect(store.bestRelax(known)).toBe(best);
  });
});
