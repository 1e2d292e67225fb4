import { CrisisLog } from '../../data/crisis_log';
import { logFailure } from '../../util/debug_log';
import type { RandomSource } from '../../util/numbers';
import { clamp } from '../../util/numbers';
import { CrisisStep, type HelpedBy, type StepKind } from './crisis_steps';
import { pickScenario, type Scenario } from './scenarios';
import type { Trigger } from './triggers';

// The state machine of one crisis session: rate, name the trigger, walk a
// scenario, take a safe step, check out; and the log it builds on the way.

/** What the session needs of the store. */
export interface SessionStore {
  readonly recentScenarios: string[];
  recordScenario(id: string): Promise<void>;
}

export interface SessionOptions {
  /** When the crisis screen opened. */
  start: Date;
  /** Runs work after the frame that triggered it. */
  afterFrame: (work: () => void) => void;
  /** The scenario picker's random source; unseeded unless a test pins it. */
  random?: RandomSource;
}

/** Steps during which the sea sound keeps quiet: they need attention or speak themselves. */
const _quietKinds: ReadonlySet<StepKind> = new Set<StepKind>(['pop', 'mind', 'action']);

export class CrisisSession {
  readonly start: Date;
  log: CrisisLog;
  scenario: Scenario | null = null;
  trigger: Trigger | null = null;
  steps: readonly CrisisStep[] = Object.freeze([CrisisStep.of('urge'), CrisisStep.of('trigger')]);
  index = 0;
  /** Set between choosing a real trigger and the next step change. */
  triggerNote = false;
  /** Grows with every scenario started, so each run of steps gets its own identity. */
  private _runs = 0;

  constructor(
    private readonly _store: SessionStore,
    private readonly _options: SessionOptions,
  ) {
    this.start = new Date(_options.start.getTime());
    this.log = new CrisisLog({ at: this.start });
  }

  get step(): CrisisStep {
    return this.steps[this.index];
  }

  /** Identifies the step view shown: the scenario run and the step index together. */
  get stepKey(): string {
    return `${this._runs}:${this.scenario?.id ?? ''}:${this.index}`;
  }

  /** The header label: the trigger's emoji and the scenario's title, whichever are present. */
  get headerLabel(): string {
    return [this.trigger?.emoji, this.scenario?.title].filter((s): s is string => !!s).join('  ');
  }

  /** Whether the calm sea should play now, given the stored sound preference. */
  calmWanted(soundOn: boolean): boolean {
    return soundOn && !_quietKinds.has(this.step.kind);
  }

  /** Advance; on the trigger step this skips the choice. */
  next(): void {
    if (this.step.kind === 'trigger') {
      this.picked(null);
      return;
    }
    this.goTo(this.index + 1);
  }

  goTo(i: number): void {
    this.index = clamp(i, 0, this.steps.length - 1);
    this.triggerNote = false;
  }

  rated(v: number): void {
    this.log = this.log.copyWith({ urgeBefore: v });
    this.next();
  }

  picked(t: Trigger | null): void {
    this.trigger = t;
    if (t !== null) this.log = this.log.copyWith({ trigger: t.name });
    this._startScenario();
    this.triggerNote = t !== null && t.name !== 'unknown';
  }

  passed(after: number | null, helped: HelpedBy | null): void {
    this.log = this.log.copyWith({ passed: true, urgeAfter: after, helped: helped?.name ?? null });
  }

  nextScenario(): void {
    this._startScenario();
  }

  private _startScenario(): void {
    const s = pickScenario(this._store.recentScenarios, this.trigger, this._options.random);
    this.scenario = s;
    this._runs += 1;
    this.steps = Object.freeze([...s.steps, CrisisStep.of('safeStep'), CrisisStep.of('check')]);
    this.index = 0;
    this.triggerNote = false;
    this.log = this.log.copyWith({ scenarios: [...this.log.scenarios, s.id] });
    const store = this._store;
    this._options.afterFrame(() => {
      store.recordScenario(s.id).catch((error: unknown) => logFailure('Senaryo kaydı yazılamadı: ', error));
    });
  }
}

/** What the keeper needs of the store. */
export interface KeeperStore {
  readonly isSetUp: boolean;
  keepCrisis(log: CrisisLog): Promise<void>;
  recordCrisis(log: CrisisLog): Promise<void>;
}

/**
 * Keeps a running session's log in the store while the screen shows it, so
 * that a session cut off by a reload or a killed app is logged at the next
 * start, and writes the log when the screen closes. Only a user who finished
 * setup has sessions logged, so only then is anything kept.
 *
 * Once closed it keeps nothing more: a keep landing after the close's write
 * would bring the finished session back.
 */
export class SessionKeeper {
  /** The JSON of the log last handed to the store. */
  private _kept: string | null = null;
  private _closed = false;

  constructor(
    private readonly _store: KeeperStore,
    private readonly _log: () => CrisisLog,
  ) {}

  get closed(): boolean {
    return this._closed;
  }

  /**
   * Keeps the log if it changed since it was last kept; with `always` it is
   * written again anyway (the app is going to the background, and an earlier
   * write may have failed). The write is not awaited.
   */
  keep(always = false): void {
    if (this._closed || !this._store.isSetUp) return;
    const log = this._log();
    const json = JSON.stringify(log.toJson());
    if (!always && json === this._kept) return;
    this._kept = json;
    this._store.keepCrisis(log).catch((error: unknown) => logFailure('Süren kriz saklanamadı: ', error));
  }

  /**
   * The screen closed: nothing is kept any more, and the final log is written
   * by `later` as a task of its own (right after the screen is gone). The
   * store clears the kept session in that same write.
   */
  close(later: (work: () => void) => void = (work) => setTimeout(work, 0)): void {
    if (this._closed) return;
    this._closed = true;
    if (!this._store.isSetUp) return;
    const log = this._log();
    const store = this._store;
    later(() => {
      store.recordCrisis(log).catch((error: unknown) => logFailure('Kriz kaydı yazılamadı: ', error));
    });
  }
}
