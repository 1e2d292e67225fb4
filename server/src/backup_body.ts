import { ApiError, texts } from './errors.js';

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.has(text.charCodeAt(at))) at++;
  return at;
}

/** Where the JSON string that opens at `at` (a quote) ends: the index after its closing quote, or -1. */
function endOfString(text: string, at: number): number {
  let quote = text.indexOf('"', at + 1);
  while (quote !== -1) {
    // A quote closes the string unless an odd number of backslashes stands before it.
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === 0x5c) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    quote = text.indexOf('"', quote + 1);
  }
  return -1;
}

/**
 * The body of a backup upload, which is `{"blob": "…"}` and nothing else. Its shape is
 * checked by a scan for quotes before anything is parsed, so a body of another shape
 * (other keys, an array, nesting of any depth) is refused at the cost of a few string
 * searches; only the one string is then handed to JSON.parse, which reads a flat
 * string in a single pass. A deeply nested body of a few MiB would otherwise hold the
 * event loop for the whole parse.
 */
export function parseBackupBody(text: string): { blob: string } {
  const refuse = (): never => {
    throw new ApiError(400, texts.backupShape);
  };
  let at = skipWhitespace(text, 0);
  if (text[at] !== '{') refuse();
  at = skipWhitespace(text, at + 1);
  if (text[at] !== '"') refuse();
  const keyEnd = endOfString(text, at);
  if (keyEnd === -1 || text.slice(at, keyEnd) !== '"blob"') refuse();
  at = skipWhitespace(text, keyEnd);
  if (text[at] !== ':') refuse();
  at = skipWhitespace(text, at + 1);
  if (text[at] !== '"') refuse();
  const valueEnd = endOfString(text, at);
  if (valueEnd === -1) refuse();
  const rest = skipWhitespace(text, valueEnd);
  if (text[rest] !== '}' || skipWhitespace(text, rest + 1) !== text.length) refuse();
  let blob: unknown;
  try {
    blob = JSON.parse(text.slice(at, valueEnd));
  } catch {
    refuse();
  }
  if (typeof blob !== 'string') refuse();
  return { blob: blob as string };
}
