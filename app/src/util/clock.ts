/**
 * The app's one clock. Everything that reads the present moment asks here, so
 * tests can pin time instead of sleeping.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

const systemClock: Clock = { now: () => Date.now() };

let current: Clock = systemClock;

export const clock: Clock = {
  now: () => current.now(),
};

/** Replaces the clock (tests); call with no argument to go back to the system clock. */
export function setClock(next?: Clock): void {
  current = next ?? systemClock;
}

/** A clock that stands still until moved; for tests. */
export function fixedClock(ms: number): Clock & { set(ms: number): void; advance(ms: number): void } {
  let t = ms;
  return {
    now: () => t,
    set: (v: number) => {
      t = v;
    },
    advance: (d: number) => {
      t += d;
    },
  };
}
