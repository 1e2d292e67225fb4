import { CrisisLog } from '../../data/crisis_log';
import { CrisisSession, type SessionStore } from './crisis_session';
import { HelpedBy } from './crisis_steps';
import { scenarios } from './scenarios';
import { Trigger } from './triggers';

/** A store that records scenarios the way the real one does, and a queue of after-frame work. */
function fixture(random: () => number = () => 0) {
  const recent: string[] = [];
  const store: SessionStore = {
    get recentScenarios() {
      return [...recent];
    },
    recordScenario: jest.fn(async (id: string) => {
      recent.push(id);
    }),
  };
  const frames: (() => void)[] = [];
  const session = new CrisisSession(store, { start: new Date(2026, 11, 20, 3, 0), afterFrame: (w) => frames.push(w), random });
  const flushFrame = () => frames.splice(0).forEach((w) => w());
  return { session, store, recent, flushFrame };
}

const kinds = (s: CrisisSession) => s.steps.map((st) => st.kind);

describe('crisis session', () => {
  it('opens on the rating with two steps and an empty log', () => {
    const { session } = fixture();
    expect(kinds(session)).toEqual(['urge', 'trigger']);
    expect(session.index).toBe(0);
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
    expect(kinds(session)).toEqual([...first.steps.map((s) => s.kind), 'safeStep', 'check']);
    expect(session.triggerNote).toBe(true);
    expect(session.headerLabel).toBe(`💰  ${first.title}`);
    // The scenario is recorded only after the frame.
    expect(store.recordScenario).not.toHaveBeenCalled();
    flushFrame();
    expect(recent).toEqual([first.id]);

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
      session.goTo(session.steps.length - 1);
      session.nextScenario();
      flushFrame();
      keys.push(session.stepKey);
      expect(session.index).toBe(0);
      expect(session.steps.length).toBe(session.scenario!.steps.length + 2);
    }
    expect(session.trigger).toBe(Trigger.debt);
    expect(session.log.scenarios).toHaveLength(3);
    expect(new Set(session.log.scenarios).size).toBe(3);
    expect(new Set(keys).size).toBe(3);
    // Only scenarios with answers to thoughts suit a debt.
    for (const id of session.log.scenarios) expect(scenarios.find((s) => s.id === id)!.has(new Set(['thoughts']))).toBe(true);
  });

  it('keeps the sea quiet exactly on pop, mind and action steps, and always with the sound off', () => {
    const { session } = fixture();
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
    session.passed(null, null);
    expect(CrisisLog.fromJson(JSON.parse(JSON.stringify(session.log.toJson()))).toJson()).toEqual(session.log.toJson());
    expect(session.log.passed).toBe(true);
    expect(session.log.helped).toBeNull();
  });
});
