import { collectPreferences } from './parse';
import type { Preferences } from './types';

/** In-memory preferences for tests, holding the raw stored texts. */
const stored = new Map<string, string>();

export const preferences = {
  async read(keys: readonly string[]) {
    return collectPreferences(keys.map((key) => [key, stored.get(key)] as const));
  },
  async remove(keys: readonly string[]) {
    for (const key of keys) stored.delete(key);
  },
} satisfies Preferences;

/** Replaces the stored texts with these (tests); values are raw texts as an old app version wrote them. */
export function seedPreferencesForTests(values: Record<string, string>): void {
  stored.clear();
  for (const [key, raw] of Object.entries(values)) stored.set(key, raw);
}

/** The raw texts now stored (tests). */
export function preferencesSnapshotForTests(): Record<string, string> {
  return Object.fromEntries(stored);
}
