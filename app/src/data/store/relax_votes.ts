import type { JsonValue } from '../vault';
import type { StorePart } from './document';

/** How often the user said an activity helped, and how often it did not. */
export interface RelaxVotePair {
  helped: number;
  notHelped: number;
}

/** A stored vote count: a non-negative whole number, 0 when unreadable. */
function voteCount(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
}

/** The answers to "did it help?" after each relax activity. */
export function withRelaxVotes<B extends StorePart>(Base: B) {
  abstract class RelaxVoteRules extends Base {
    /** Every vote on the relax activities, in the order the ids were first voted on. */
    get relaxVotes(): Map<string, RelaxVotePair> {
      const out = new Map<string, RelaxVotePair>();
      const stored = this.read('relaxVotes');
      if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) return out;
      for (const [id, pair] of Object.entries(stored)) {
        const list = Array.isArray(pair) ? pair : [];
        out.set(id, { helped: voteCount(list[0]), notHelped: voteCount(list[1]) });
      }
      return out;
    }

    /** Counts one answer to "did it help?"; a new id goes last, a known one keeps its place. One write. */
    relaxVote(id: string, helped: boolean): Promise<void> {
      const votes = this.relaxVotes;
      const pair = votes.get(id) ?? { helped: 0, notHelped: 0 };
      votes.set(id, helped ? { helped: pair.helped + 1, notHelped: pair.notHelped } : { helped: pair.helped, notHelped: pair.notHelped + 1 });
      const json: Record<string, JsonValue> = {};
      for (const [key, p] of votes) json[key] = [p.helped, p.notHelped];
      return this.write({ relaxVotes: json });
    }

    /**
     * The activity that helped most: the highest helped − notHelped among those
     * with at least two yes answers and a score above 0; the earliest voted on
     * wins a tie. Ids that `isKnown` rejects (an activity no longer offered)
     * are passed over, so a stale vote cannot hide the real top pick.
     */
    bestRelax(isKnown: (id: string) => boolean): string | null {
      let best: string | null = null;
      let bestScore = 0;
      for (const [id, { helped, notHelped }] of this.relaxVotes) {
        if (helped < 2 || !isKnown(id)) continue;
        const score = helped - notHelped;
        if (score > bestScore) {
          best = id;
          bestScore = score;
        }
      }
      return best;
    }
  }
  return RelaxVoteRules;
}
