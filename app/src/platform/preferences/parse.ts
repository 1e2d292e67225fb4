import type { PreferenceValue } from './types';

/**
 * Reads one stored preference text. An older version of the app stored
 * numbers, booleans and string lists as JSON text and plain strings either
 * as JSON strings or raw; any text that is not one of those JSON forms is the
 * value itself.
 */
export function parsePreferenceValue(raw: string): PreferenceValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof parsed === 'number' || typeof parsed === 'boolean' || typeof parsed === 'string') {
    return parsed;
  }
  if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
    return parsed as string[];
  }
  return raw;
}

/** Turns stored `[key, text]` pairs into the values of the keys that hold one. */
export function collectPreferences(
  entries: Iterable<readonly [string, string | null | undefined]>,
): Record<string, PreferenceValue> {
  const values: Record<string, PreferenceValue> = {};
  for (const [key, raw] of entries) {
    if (raw !== null && raw !== undefined) values[key] = parsePreferenceValue(raw);
  }
  return values;
}
