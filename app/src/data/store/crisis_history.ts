import { clock } from '../../util/clock';
import { logFailure } from '../../util/debug_log';
import { roundHalfAway } from '../../util/numbers';
import { CrisisLog } from '../crisis_log';
import type { StorePart } from './document';

/** Most crisis logs kept; the oldest go first. */
const maxCrisisLogs = 500;

/** Most scenario ids kept in `recentScenarios`; the oldest go first. */
const maxRecentScenarios = 10;

/** Most slip moments kept in `slipDays`; the oldest go first. */
export const maxSlipDays = 500;

const msPerDay = 86_400_000;

export interface UrgeAverage {
  before: number;
  after: number;
}

/** Whole days from 1 January 1970 to the local calendar date of the moment; blind to hours and DST. */
function dayIndex(ms: number): number {
  const d = new Date(ms);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / msPerDay);
}

/** The start (ms) of a stored log, without reading the rest of it; NaN when it has none. */
function logStart(json: unknown): number {
  const at = typeof json === 'object' && json !== null ? (json as Record<string, unknown>).at : undefined;
  return typeof at === 'number' ? Math.floor(at) : NaN;
}

interface ProfileReads {
  readonly lastHand: Date | null;
  readonly weeklyLoss: number;
}

/** Clean days, slips, waves ridden out, the crisis logs, the session in progress and the scenario history. */
export function withCrisisHistory<B extends StorePart<ProfileReads>>(Base: B) {
  abstract class CrisisHistoryRules extends Base {
    // ---- progress statistics ----

    /**
     * Local calendar days since the day of the last bet; 0 when not set up, and
     * 0 too while the phone's clock stands before that day (set back, or a
     * moment entered on a phone whose clock ran ahead).
     */
    get cleanDays(): number {
      const last = this.lastHand;
      if (last === null) return 0;
      return Math.max(0, dayIndex(clock.now()) - dayIndex(last.getTime()));
    }

    get totalCleanDays(): number {
      return this.readInt('earlierCleanDays') + this.cleanDays;
    }

    /** All clean days at the former weekly loss, to the nearest lira (halves away from zero); never below 0. */
    get savedMoney(): number {
      return Math.max(0, roundHalfAway((this.totalCleanDays * this.weeklyLoss) / 7));
    }

    get slips(): number {
      return this.readInt('slips');
    }

    /**
     * Ends the streak: its clean days stay counted, and the count starts again
     * from now. The slip's moment joins `slipDays` in the same write.
     */
    recordSlip(): Promise<void> {
      const now = clock.now();
      return this.write({
        earlierCleanDays: this.readInt('earlierCleanDays') + this.cleanDays,
        slips: this.slips + 1,
        lastHand: now,
        slipDays: [...this.slipDays, now].slice(-maxSlipDays),
      });
    }

    /** The moments (ms) of the slips recorded on this phone, in recorded order; the newest 500. */
    get slipDays(): number[] {
      return this.readList('slipDays', (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : NaN)).filter((v) => !Number.isNaN(v));
    }

    get wavesSurfed(): number {
      return this.readInt('wavesSurfed');
    }

    recordWaveSurfed(): Promise<void> {
      return this.write({ wavesSurfed: this.wavesSurfed + 1 });
    }

    get attacks(): number {
      return this.readInt('attacks');
    }

    recordAttack(): Promise<void> {
      return this.write({ attacks: this.attacks + 1 });
    }

    // ---- crisis logs ----

    /** Every stored crisis log, oldest first. */
    get crisisLogs(): CrisisLog[] {
      return this.readList('crises', (json) => CrisisLog.fromJson(json));
    }

    /**
     * Appends the log, keeping only the newest 500. When the session kept as in
     * progress is this one, it is cleared in the same write, so the log is
     * never written twice whichever write lands last.
     */
    recordCrisis(log: CrisisLog): Promise<void> {
      const logs = [...this.crisisLogs, log].slice(-maxCrisisLogs);
      const kept = this._keptCrisisAt();
      return this.write({
        crises: logs.map((l) => l.toJson()),
        ...(kept !== null && kept === log.at.getTime() ? { crisisInProgress: null } : {}),
      });
    }

    /** Mean urge before and after over the logs rated both times, unrounded; null when there are none. */
    get averageUrge(): UrgeAverage | null {
      let before = 0;
      let after = 0;
      let count = 0;
      for (const log of this.crisisLogs) {
        if (log.urgeBefore === null || log.urgeAfter === null) continue;
        before += log.urgeBefore;
        after += log.urgeAfter;
        count++;
      }
      return count === 0 ? null : { before: before / count, after: after / count };
    }

    /** The `helped` name chosen most often ("nothing" aside); on a tie the one that appeared first. */
    get mostHelpful(): string | null {
      // A Map iterates in first-insertion order, so a strict ">" keeps the earliest on a tie.
      const counts = new Map<string, number>();
      for (const log of this.crisisLogs) {
        if (log.helped === null || log.helped === 'nothing') continue;
        counts.set(log.helped, (counts.get(log.helped) ?? 0) + 1);
      }
      let best: string | null = null;
      let bestCount = 0;
      for (const [name, count] of counts) {
        if (count > bestCount) {
          best = name;
          bestCount = count;
        }
      }
      return best;
    }

    // ---- the crisis session in progress ----

    /** When the kept session began (ms), or null when none is kept or it cannot be read. */
    private _keptCrisisAt(): number | null {
      const kept = this.read('crisisInProgress');
      if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return null;
      const at = (kept as Record<string, unknown>).at;
      return typeof at === 'number' && Number.isFinite(at) ? Math.floor(at) : null;
    }

    /** The log so far of the crisis session kept as in progress; null when none is kept or it cannot be read. */
    get crisisInProgress(): CrisisLog | null {
      if (!this.holds('crisisInProgress')) return null;
      try {
        return CrisisLog.fromJson(this.read('crisisInProgress'));
      } catch {
        return null;
      }
    }

    /**
     * Keeps the running session's log as it stands now. A session that is
     * already logged is not kept again (nothing is written): a late keep of a
     * closed session would otherwise bring it back and log it a second time at
     * the next start.
     */
    keepCrisis(log: CrisisLog): Promise<void> {
      const at = log.at.getTime();
      if (this.readList('crises', logStart).includes(at)) return Promise.resolve();
      return this.write({ crisisInProgress: log.toJson() });
    }

    /**
     * Logs a session that was cut off (the app was closed or killed while it
     * ran) once, as it stood, and clears the kept state in the same write.
     * Runs on every load; without a kept session it does nothing. A kept
     * session that is already logged, or cannot be read, is only cleared. A
     * failed write is reported and not thrown: the document in memory is right
     * and the next write takes it to disk.
     */
    async finishCrisisInProgress(): Promise<void> {
      if (!this.holds('crisisInProgress')) return;
      const log = this.crisisInProgress;
      const logged = log !== null && this.readList('crises', logStart).includes(log.at.getTime());
      try {
        if (log === null || logged) await this.write({ crisisInProgress: null });
        else await this.recordCrisis(log);
      } catch (error) {
        logFailure('Yarım kalan kriz kaydı yazılamadı: ', error);
      }
    }

    // ---- scenario history ----

    /** The ids of the scenarios shown lately, oldest first; at most 10. */
    get recentScenarios(): string[] {
      return this.readList('recentScenarios', (id) => String(id));
    }

    /** Appends the id and keeps only the newest 10. Whether the user is set up does not matter. */
    recordScenario(id: string): Promise<void> {
      return this.write({ recentScenarios: [...this.recentScenarios, id].slice(-maxRecentScenarios) });
    }
  }
  return CrisisHistoryRules;
}
