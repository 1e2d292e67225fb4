/*
 * Tests the session and its keeper without rendering anything. The session tests use a small
 * in-memory store and a queue that stands for the frame, so scenario recording happens only when a
 * test flushes it. The keeper tests use a real store on a vault that behaves like a disk, and load
 * that vault again to see what the next start would find. Write counts there tell a skipped keep
 * from a repeated one.
 */
import { CrisisLog } from '../../data/crisis_log';
import { OrvelStore } from '../../data/orvel_store';
import type { Vault, VaultDocument } from '../../data/vault';
import { CrisisSession, SessionKeeper, type SessionStore } from './crisis_session';
import { HelpedBy } from './crisis_steps';
import { scenarios } from './scenarios';
import { Trigger } from './triggers';

/** A store that records scenarios the way the real one does, and a queue of after-frame work. */
function fixture(random: () => number = () => 0) {
  const recent: string[] = [];
  const store: SessionStore = {
    get recentScenarios() {
      // Hands out a copy, so the session can add to the list only through recordScenario.
      return [...recent];
    },
    recordScenario: jest.fn(async (id: string) => {
      recent.push(id);
    }),
  };
  const frames: (() => void)[] = [];
  // After-frame work is queued, not run, which lets a test look at the session before and after
  // the frame.
  const session = new CrisisSession(store, { start: new Date(2026, 11, 20, 3, 0), afterFrame: (w) => frames.push(w), random });
  // The queue is emptied before its work runs, so each piece runs once and anything queued
  // meanwhile waits for the next flush.
  const flushFrame = () => frames.splice(0).forEach((w) => w());
  return { session, store, recent, flushFrame };
}

const kinds = (s: CrisisSession) => s.steps.map((st) => st.kind);

describe('crisis session', () => {
  it('opens on the rating with two steps and an empty log', () => {
    const { session } = fixture();
    expect(kinds(session)).toEqual(['urge', 'trigger']);
    expect(session.index).toBe(0);
    // Neither a trigger nor a scenario exists yet, so the label has nothing to join.
    expect(session.headerLabel).toBe('');
    expect(session.log.toJson()).toEqual({ at: session.start.getTime(), before: null, after: null, trigger: null, scenarios: [], passed: false, helped: null });
  });

  it('walks rating, trigger, the scenario, the safe step and the check, logging what was given', () => {
    const { session, store, recent, flushFrame } = fixture();
    session.rated(8);
    expect(session.step.kind).toBe('trigger');
    session.picked(Trigger.money);
    const first = session.scenario!;
    expect(first.has(new Set(['remember']))).toBe(true);
    // The session appends the last two steps itself; the scenario supplies only those before them.
    expect(kinds(session)).toEqual([...first.steps.map((s) => s.kind), 'safeStep', 'check']);
    expect(session.triggerNote).toBe(true);
    expect(session.headerLabel).toBe(`💰  ${first.title}`);
    // The scenario is recorded only after the frame.
    expect(store.recordScenario).not.toHaveBeenCalled();
    flushFrame();
    expect(recent).toEqual([first.id]);

    // Any step change clears the note, even within the same scenario.
    session.next();
    expect(session.triggerNote).toBe(false);
    while (session.step.kind !== 'check') session.next();
    expect(session.index).toBe(session.steps.length - 1);
    session.next(); // clamped on the last step
    expect(session.step.kind).toBe('check');
    session.passed(3, HelpedBy.values[0]);
    expect(session.log.toJson()).toMatchObject({ before: 8, after: 3, trigger: 'money', scenarios: [first.id], passed: true, helped: 'balloons' });
  });

  it.each([
    ['skipping the choice', null, null, false],
    ['"Bilmiyorum"', Trigger.unknown, 'unknown', false],
    ['a real trigger', Trigger.chase, 'chase', true],
  ])('on the trigger step, %s sets the logged trigger and the note', (_name, trigger, logged, note) => {
    const { session } = fixture();
    session.next(); // the rating is skipped
    // Advancing on the trigger step counts as picking null, which still starts a scenario. The
    // unknown trigger differs: it is logged, but shows no note either.
    if (trigger === null) session.next();
    else session.picked(trigger);
    expect(session.log.trigger).toBe(logged);
    expect(session.log.urgeBefore).toBeNull();
    expect(session.triggerNote).toBe(note);
    expect(session.headerLabel).toBe(trigger ? `${trigger.emoji}  ${session.scenario!.title}` : session.scenario!.title);
  });

  it('"Hâlâ zor" twice: three scenarios in order, new identities, the trigger kept, no repeats', () => {
    const { session, flushFrame } = fixture(() => 0);
    session.picked(Trigger.debt);
    flushFrame();
    const keys = [session.stepKey];
    for (let i = 0; i < 2; i++) {
      // Jumps to the check step, the one from which the screen offers another scenario.
      session.goTo(session.steps.length - 1);
      session.nextScenario();
      // With the random source fixed at 0, only the list of recent scenarios can change the pick,
      // so the last one must be recorded before the next is chosen.
      flushFrame();
      keys.push(session.stepKey);
      expect(session.index).toBe(0);
      // The two extra steps are the safe step and the check.
      expect(session.steps.length).toBe(session.scenario!.steps.length + 2);
    }
    expect(session.trigger).toBe(Trigger.debt);
    expect(session.log.scenarios).toHaveLength(3);
    expect(new Set(session.log.scenarios).size).toBe(3);
    // The index is 0 each time, so the keys differ through the run number and the scenario: runs
    // 1, 2 and 3.
    expect(new Set(keys).size).toBe(3);
    // Only scenarios with answers to thoughts suit a debt.
    for (const id of session.log.scenarios) expect(scenarios.find((s) => s.id === id)!.has(new Set(['thoughts']))).toBe(true);
  });

  it('keeps the sea quiet exactly on pop, mind and action steps, and always with the sound off', () => {
    const { session } = fixture();
    // Picking works straight from the rating; the session does not check which step it is on.
    session.picked(null);
    const quiet = new Set(['pop', 'mind', 'action']);
    for (let i = 0; i < session.steps.length; i++) {
      session.goTo(i);
      expect(session.calmWanted(true)).toBe(!quiet.has(session.step.kind));
      expect(session.calmWanted(false)).toBe(false);
    }
  });

  it('a log read back keeps the fields the session wrote', () => {
    const { session } = fixture();
    session.rated(6);
    session.picked(Trigger.mood);
    // Passing without a rating or a helper still marks the session as passed.
    session.passed(null, null);
    // Goes through JSON text, as the log would on its way to and from a disk.
    expect(CrisisLog.fromJson(JSON.parse(JSON.stringify(session.log.toJson()))).toJson()).toEqual(session.log.toJson());
    expect(session.log.passed).toBe(true);
    expect(session.log.helped).toBeNull();
  });
});

/** A disk of one document: each write replaces it with the document as it stood when written. */
class DiskVault implements Vault {
  saved: VaultDocument = {};
  /**
   * Lets a test tell a skipped keep from one that wrote the same content again.
   */
  writes = 0;
  async read(): Promise<VaultDocument> {
    return JSON.parse(JSON.stringify(this.saved));
  }
  async write(document: VaultDocument): Promise<void> {
    this.saved = JSON.parse(JSON.stringify(document));
    this.writes++;
  }
  async wipe(): Promise<void> {
    this.saved = {};
  }
}

const noPrefs = { read: async () => ({}), remove: async () => {} };

describe('keeping the running session', () => {
  async function keeping(setUp = true) {
    const vault = new DiskVault();
    const store = await OrvelStore.load({ vault, preferences: noPrefs });
    if (setUp) await store.saveSetup(new Date(2026, 11, 1), '', '', '', 700);
    // The keeper reads this variable through a function on each keep, so replacing the log with
    // change() is enough for it to see the new state.
    let log = new CrisisLog({ at: new Date(2026, 11, 20, 3, 0) });
    const keeper = new SessionKeeper(store, () => log);
    const change = (next: CrisisLog) => (log = next);
    /** The next start: what a fresh load of the disk holds. */
    const restart = () => OrvelStore.load({ vault, preferences: noPrefs });
    return { vault, store, keeper, change, restart, log: () => log };
  }

  /** Lets the fire-and-forget writes finish. */
  const writes = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('keeps each new state once, and a cut-off session comes back as one log', async () => {
    const k = await keeping();
    k.keeper.keep();
    // The JSON equals what was last kept, so this call writes nothing.
    k.keeper.keep();
    k.change(k.log().copyWith({ urgeBefore: 9, trigger: 'mood', scenarios: ['sahil'] }));
    k.keeper.keep();
    await writes();
    expect(k.vault.writes).toBe(3); // setup, then two different states
    const next = await k.restart();
    expect(next.crisisLogs.map((l) => l.toJson())).toEqual([k.log().toJson()]);
    // The first restart cleared the kept session when it logged it, so another start adds no
    // second log.
    expect((await k.restart()).crisisLogs).toHaveLength(1);
  });

  it('going to the background writes the state again even when unchanged', async () => {
    const k = await keeping();
    k.keeper.keep();
    k.keeper.keep(true);
    await writes();
    // Setup, the first keep and the forced one.
    expect(k.vault.writes).toBe(3);
  });

  it('a keep after the close, even before the close\'s write, leaves exactly one log and nothing kept', async () => {
    const k = await keeping();
    k.keeper.keep();
    const later: (() => void)[] = [];
    // Holds the final write back, so the test can place a keep on either side of it.
    k.keeper.close((work) => later.push(work));
    // The closing log was read when close was called, so this later rating must not reach the
    // disk; the null expected below shows that.
    k.change(k.log().copyWith({ urgeAfter: 2 }));
    k.keeper.keep(true);
    later.forEach((work) => work());
    // Were this keep let through after the final write, the finished session would be stored as
    // running and logged again at the next start.
    k.keeper.keep(true);
    await writes();
    expect(k.keeper.closed).toBe(true);
    expect(k.store.crisisInProgress).toBeNull();
    const next = await k.restart();
    expect(next.crisisLogs.map((l) => l.urgeAfter)).toEqual([null]);
    expect(k.vault.saved.crisisInProgress).toBeNull();
  });

  it('keeps and logs nothing for a user who has not finished setup', async () => {
    const k = await keeping(false);
    k.keeper.keep(true);
    // The keeper still becomes closed, but returns before handing over any work.
    k.keeper.close((work) => work());
    await writes();
    // Zero also covers the load itself: opening an empty vault writes nothing.
    expect(k.vault.writes).toBe(0);
  });
});
