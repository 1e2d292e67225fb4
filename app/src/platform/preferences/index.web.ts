import { collectPreferences } from './parse';
import type { Preferences } from './types';

/** The web's old preferences: `localStorage`, where AsyncStorage keeps them on the web. */
export const preferences = {
  async read(keys: readonly string[]) {
    return collectPreferences(keys.map((key) => [key, localStorage.getItem(key)] as const));
  },
  async remove(keys: readonly string[]) {
    for (const key of keys) localStorage.removeItem(key);
  },
} satisfies Preferences;
