import type { OrvelStore } from '../../data/orvel_store';
import { savingTexts as tx } from './money_texts';

/** How a change the user waited on ended. */
export type SaveOutcome<T> =
  | {
      ok: true;
      value: T;
      /** The call changed the document; false for an operation that refused quietly. */
      changed: boolean;
    }
  | {
      ok: false;
      /** The line to show: what failed and why. */
      message: string;
      /**
       * The change reached the store's document although its write did not
       * reach the vault. The document keeps it (the next write takes it to
       * disk), so trying again must write it, not make it a second time.
       */
      kept: boolean;
    };

/** "Kaydedilemedi: disk dolu" — the prefix says what did not work, the rest why. */
export function failureMessage(prefix: string, error: unknown): string {
  // The store refuses amounts that are not whole liras before it changes anything.
  if (error instanceof RangeError) return tx.invalidAmount(prefix);
  const why = error instanceof Error ? error.message : String(error);
  return why.trim() === '' ? `${prefix}.` : `${prefix}: ${why}`;
}

/**
 * Runs a store change and waits for its write. A store operation merges into
 * the document at once, before its write completes, so whether the change
 * was kept is read from the store's version right after the call.
 */
export async function attemptSave<T>(store: OrvelStore, change: () => Promise<T>, prefix: string = tx.saveFailed): Promise<SaveOutcome<T>> {
  const before = store.version;
  let pending: Promise<T>;
  try {
    pending = change();
  } catch (error) {
    return { ok: false, message: failureMessage(prefix, error), kept: store.version !== before };
  }
  const kept = store.version !== before;
  try {
    return { ok: true, value: await pending, changed: kept };
  } catch (error) {
    return { ok: false, message: failureMessage(prefix, error), kept };
  }
}
