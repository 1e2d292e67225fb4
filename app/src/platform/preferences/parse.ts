/** A value as an older version of the app kept it in its preferences, once typed. */
export type PreferenceValue = string | number | boolean | string[];

/** The type a migrated key must have. */
export type PreferenceKind = 'integer' | 'text' | 'boolean' | 'textList';

/** A JSON number literal, nothing around it; `JSON.parse` of a text that matches gives a number. */
const jsonNumber = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * Reads one stored preference text as the type its key must have, or gives
 * undefined when the text is not of that type. An older version of the app
 * stored numbers, booleans and string lists as JSON text, and plain strings
 * either as JSON strings or raw.
 *
 * - integer: a JSON number (cut to an integer); a quoted number is a text, not a number;
 * - boolean: `true` or `false`;
 * - text: a JSON string's content, else the stored text itself, so a phone
 *   number made only of digits stays the text it was;
 * - text list: a JSON list of strings, numbers or booleans, each written as text.
 */
export function decodePreference(raw: string, kind: PreferenceKind): PreferenceValue | undefined {
  switch (kind) {
    case 'integer': {
      if (!jsonNumber.test(raw)) return undefined;
      const n = Number(raw);
      return Number.isFinite(n) ? Math.trunc(n) : undefined;
    }
    case 'boolean':
      return raw === 'true' ? true : raw === 'false' ? false : undefined;
    case 'text': {
      const quoted = parsed(raw);
      return typeof quoted === 'string' ? quoted : raw;
    }
    case 'textList': {
      const list = parsed(raw);
      if (!Array.isArray(list)) return undefined;
      if (!list.every((item) => ['string', 'number', 'boolean'].includes(typeof item))) return undefined;
      return list.map((item) => String(item));
    }
  }
}

/** The JSON value of the text, or undefined when it is not JSON (then it is a raw value, not an error). */
function parsed(raw: string): unknown {
  const first = raw.trimStart()[0];
  // Only a string or a list can be what these kinds look for; anything else is not worth parsing.
  if (first !== '"' && first !== '[') return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

/** Keeps the stored texts of the keys that hold one. */
export function collectPreferences(entries: Iterable<readonly [string, string | null | undefined]>): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, raw] of entries) {
    if (raw !== null && raw !== undefined) values[key] = raw;
  }
  return values;
}
