import { enumeration, type Enumeration } from '../util/enumeration';

export type BlockerLockName = 'wait' | 'pin' | 'none';

/**
 * How turning the site blocker off is guarded, chosen by the user beforehand
 * (named on the blocker screen: screens/blocker/blocker_texts.ts).
 */
export interface BlockerLock {
  readonly name: BlockerLockName;
}

/** The members in the order the choice cards show them. */
const _locks = enumeration<BlockerLock>({
  wait: {},
  pin: {},
  none: {},
} as const);

export const BlockerLock: Omit<Enumeration<BlockerLock>, 'byName'> & { byName(name: unknown): BlockerLock } = Object.freeze({
  ..._locks,
  /** The member of this name; `wait` for anything else. */
  byName: (name: unknown): BlockerLock => _locks.byName(name) ?? _locks.wait,
});
