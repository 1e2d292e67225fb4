import { hostsFileTexts } from './blocker_texts';
/**
 * The blocker's site rules (app/assets/blocker/site_rules.txt): read, asked
 * whether they block a name, and written out as a hosts file for a computer.
 * The phone's blocker reads the same file in its Java core, with the same
 * meaning.
 *
 * The text: a first line `version N`; one rule a line, "#" to the end of a
 * line a comment; `[names]` and `[patterns]` start their sections (names
 * first when no section is named). A name blocks itself and every name below
 * it. A pattern is a brand and one of four mirror forms, and blocks every name
 * with a label of that form: `brand{n}` (the brand and a number),
 * `brand{giris}` (the brand and an entry word: "giris", "girisi",
 * "girisadresi", "giris-adresi"), `brand{giris}{n}` and `brand{n}{giris}`;
 * a "-" may stand before the number and before the word. These are the
 * mirrors that illegal betting sites rotate through. A Punycode label
 * ("xn--…") is also matched decoded, with its Turkish letters read as ASCII.
 */
export interface SiteRules {
  readonly version: number;
  /** Lower-case names, in the file's order. */
  readonly names: readonly string[];
  /** The pattern rules, lower case, in the file's order. */
  readonly patterns: readonly SitePattern[];
}

/** The mirror forms a pattern can give after its brand. */
export type MirrorForm = '{n}' | '{giris}' | '{giris}{n}' | '{n}{giris}';

export interface SitePattern {
  readonly brand: string;
  readonly form: MirrorForm;
}

/** A line of the rules that cannot be read; `line` counts from 1. */
export class SiteRulesError extends Error {
  constructor(
    readonly line: number,
    message: string,
  ) {
    super(`site rules, line ${line}: ${message}`);
    this.name = 'SiteRulesError';
  }
}

const _label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const _namePattern = new RegExp(`^${_label}(?:\\.${_label})+$`);
const _brandPattern = /^[a-z0-9](?:[a-z0-9-]{2,48}[a-z0-9])$/;
const _entryWord = '-?(?:giris|girisi|girisadresi|giris-adresi)';
const _number = '-?[0-9]+';
/** What may follow the brand in a label, for each form. */
const _formTails: Record<MirrorForm, RegExp> = {
  '{n}': new RegExp(`^${_number}$`),
  '{giris}': new RegExp(`^${_entryWord}$`),
  '{giris}{n}': new RegExp(`^${_entryWord}${_number}$`),
  '{n}{giris}': new RegExp(`^${_number}${_entryWord}$`),
};
/** The largest version, and the bound of Punycode's arithmetic: a signed 32-bit number. */
const _maxInt = 2 ** 31 - 1;

function isMirrorForm(text: string): text is MirrorForm {
  return Object.prototype.hasOwnProperty.call(_formTails, text);
}

/** Reads the rules; throws `SiteRulesError` at the first line it cannot read, or a rule given twice. */
export function parseSiteRules(text: string): SiteRules {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const first = /^version\s+(\d+)\s*$/.exec(lines[0] ?? '');
  if (!first) throw new SiteRulesError(1, 'the first line must be "version N"');
  const version = Number(first[1]);
  if (version > _maxInt) throw new SiteRulesError(1, 'the version is too large');
  const names: string[] = [];
  const patterns: SitePattern[] = [];
  const seen = new Set<string>();
  let section: 'names' | 'patterns' = 'names';
  lines.slice(1).forEach((raw, i) => {
    const at = i + 2;
    const line = raw.replace(/#.*$/, '').trim().toLowerCase();
    if (line === '') return;
    if (line.startsWith('[')) {
      if (line !== '[names]' && line !== '[patterns]') throw new SiteRulesError(at, `"${line}" is not a section: [names] or [patterns]`);
      section = line === '[names]' ? 'names' : 'patterns';
      return;
    }
    if (seen.has(`${section} ${line}`)) throw new SiteRulesError(at, `"${line}" is given twice`);
    seen.add(`${section} ${line}`);
    if (section === 'names') {
      if (!_namePattern.test(line) || line.length > 253) throw new SiteRulesError(at, `"${line}" is not a host name`);
      names.push(line);
    } else {
      const open = line.indexOf('{');
      const brand = open < 0 ? line : line.slice(0, open);
      const form = open < 0 ? '' : line.slice(open);
      if (!_brandPattern.test(brand) || !isMirrorForm(form)) {
        throw new SiteRulesError(at, `"${line}" is not a pattern: a brand of 4 to 50 letters, digits or "-", then {n}, {giris}, {giris}{n} or {n}{giris}`);
      }
      patterns.push({ brand, form });
    }
  });
  return { version, names, patterns };
}

/** Whether the rules block `host`: it is a listed name or below one, or one of its labels is a brand in a mirror form. */
export function blocksHost(rules: SiteRules, host: string): boolean {
  const name = host.trim().toLowerCase().replace(/\.$/, '');
  if (name === '') return false;
  if (_matches(rules, name)) return true;
  if (!name.includes('xn--')) return false;
  const folded = foldPunycode(name);
  return folded !== name && _matches(rules, folded);
}

function _matches(rules: SiteRules, name: string): boolean {
  const labels = name.split('.');
  for (let i = 0; i < labels.length - 1; i++) {
    if (rules.names.includes(labels.slice(i).join('.'))) return true;
  }
  return labels.some((label) =>
    rules.patterns.some(({ brand, form }) => label.startsWith(brand) && _formTails[form].test(label.slice(brand.length))),
  );
}

const _turkishToAscii: Record<string, string> = { ş: 's', Ş: 's', ı: 'i', İ: 'i', ğ: 'g', Ğ: 'g', ü: 'u', Ü: 'u', ö: 'o', Ö: 'o', ç: 'c', Ç: 'c' };

/**
 * The name with each Punycode label decoded and its Turkish letters read as
 * ASCII ("xn--bets10-giri-1gc" → "bets10-giris"); a label that does not
 * decode stays as it is.
 */
export function foldPunycode(name: string): string {
  return name
    .split('.')
    .map((label) => {
      const decoded = label.startsWith('xn--') ? decodePunycode(label.slice(4)) : null;
      return decoded === null ? label : [...decoded].map((c) => _turkishToAscii[c] ?? c.replace(/[A-Z]/, (u) => u.toLowerCase())).join('');
    })
    .join('.');
}

/** Punycode (RFC 3492) decoding of a label's part after "xn--"; null when it is not valid Punycode. */
export function decodePunycode(input: string): string | null {
  const base = 36;
  const tMin = 1;
  const tMax = 26;
  const digitOf = (c: number): number => (c >= 97 && c <= 122 ? c - 97 : c >= 65 && c <= 90 ? c - 65 : c >= 48 && c <= 57 ? c - 22 : -1);
  const adapt = (delta: number, count: number, first: boolean): number => {
    let d = first ? Math.floor(delta / 700) : Math.floor(delta / 2);
    d += Math.floor(d / count);
    let k = 0;
    while (d > ((base - tMin) * tMax) / 2) {
      d = Math.floor(d / (base - tMin));
      k += base;
    }
    return k + Math.floor(((base - tMin + 1) * d) / (d + 38));
  };
  const basicEnd = Math.max(input.lastIndexOf('-'), 0);
  const out: number[] = [];
  for (let j = 0; j < basicEnd; j++) {
    const c = input.charCodeAt(j);
    if (c >= 0x80) return null;
    out.push(c);
  }
  let n = 128;
  let i = 0;
  let bias = 72;
  let at = basicEnd > 0 ? basicEnd + 1 : 0;
  if (at >= input.length) return null;
  while (at < input.length) {
    const oldI = i;
    let w = 1;
    for (let k = base; ; k += base) {
      if (at >= input.length) return null;
      const digit = digitOf(input.charCodeAt(at++));
      if (digit < 0) return null;
      i += digit * w;
      if (i > _maxInt) return null;
      const t = k <= bias ? tMin : Math.min(k - bias, tMax);
      if (digit < t) break;
      w *= base - t;
      if (w > _maxInt) return null;
    }
    const count = out.length + 1;
    bias = adapt(i - oldI, count, oldI === 0);
    n += Math.floor(i / count);
    i %= count;
    if (n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return null;
    out.splice(i, 0, n);
    i++;
  }
  return String.fromCodePoint(...out);
}

/** The forms of a name a hosts file lists: the name itself and its "www." and "m." forms. */
const _forms = ['', 'www.', 'm.'];

/**
 * The rules' names as a hosts file: a commented head, then "0.0.0.0 name"
 * for each name and its www. and m. forms, each line once. A hosts file
 * matches whole names only, so names deeper below a listed one, and the
 * pattern rules, are not in it.
 */
export function hostsFile(rules: SiteRules): string {
  const head = [...hostsFileTexts.header(rules.version), ''];
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const name of rules.names) {
    for (const form of _forms) {
      const full = form + name;
      if (seen.has(full)) continue;
      seen.add(full);
      lines.push(`0.0.0.0 ${full}`);
    }
  }
  return `${[...head, ...lines].join('\n')}\n`;
}
