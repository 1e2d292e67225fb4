/*
 * Reads and removes old preference texts in batches through AsyncStorage; reads go through
 * collectPreferences, which drops keys holding null, and an empty key list returns before storage
 * is touched.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { collectPreferences } from './parse';
import type { Preferences } from './types';

export const preferences = {
  async read(keys: readonly string[]) {
    if (keys.length === 0) return {};
    const pairs = await AsyncStorage.multiGet([...keys]);
    return collectPreferences(pairs);
  },
  async remove(keys: readonly string[]) {
    if (keys.length === 0) return;
    await AsyncStorage.multiRemove([...keys]);
  },
} satisfies Preferences;
