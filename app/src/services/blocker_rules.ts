import { hostsFileTexts } from './blocker_texts';
/**
 * The blocker's site rules (app/assets/blocker/site_rules.txt): read, asked
 * whether they block a name, and written out as a hosts file for a computer.
 *
 * The text: a first line `version N`; one rule a line, "#" to the end of a
 * line a comment; `[names]` and `[patterns]` start their sections (names
 * first when no section is named). A name blocks itself and every name below
 * it. A pattern `brand{n}` blocks every name with a label made of the brand
 * and a number, with or without a "-" in between: the numbered mirrors that
 * illegal betting sites rotate through.
 */
export interface SiteRules {
  readonly version: number;
  /** Lower-case names, in the file's order. */
  readonly names: readonly string[];
  /** The brands of the pattern rules, lower case, in the file's order. */
  readonly patternBrands: readonly string[];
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
const _brandPattern = /^[a-z0-9](?:[a-z0-9-]{0,50}[a-z0-9])?$/;
const _numberPattern = '{n}';

/** Reads the rules; throws `SiteRulesError` at the first line it cannot read, or a rule given twice. */
export function parseSiteRules(text: string): SiteRules {
  const lines = text.split(/\r?\n/);
  const first = /^version\s+(\d+)\s*$/.exec(lines[0] ?? '');
  if (!first) throw new SiteRulesError(1, 'the first line must be "version N"');
  const names: string[] = [];
  const brands: string[] = [];
  const seen = new Set<string>();
  let section: 'names' | 'patterns' = 'names';
  lines.slice(1).forEach((raw, i) => {
    const at = i + 2;
    const line = raw.replace(/#.*$/, '').trim().toLowerCase();
    if (line === '') return;
    if (line === '[names]' || line === '[patterns]') {
      section = line === '[names]' ? 'names' : 'patterns';
      return;
    }
    if (seen.has(`${section} ${line}`)) throw new SiteRulesError(at, `"${line}" is given twice`);
    seen.add(`${section} ${line}`);
    if (section === 'names') {
      if (!_namePattern.test(line) || line.length > 253) throw new SiteRulesError(at, `"${line}" is not a host name`);
      names.push(line);
    } else {
      const brand = line.endsWith(_numberPattern) ? line.slice(0, -_numberPattern.length) : '';
      if (!_brandPattern.test(brand)) throw new SiteRulesError(at, `"${line}" is not a pattern of the form brand{n}`);
      brands.push(brand);
    }
  });
  return { version: Number(first[1]), names, patternBrands: brands };
}

/** Whether the rules block `host`: it is a listed name or below one, or one of its labels is a brand and a number. */
export function blocksHost(rules: SiteRules, host: string): boolean {
  const name = host.trim().toLowerCase().replace(/\.$/, '');
  if (name === '') return false;
  const labels = name.split('.');
  for (let i = 0; i < labels.length - 1; i++) {
    if (rules.names.includes(labels.slice(i).join('.'))) return true;
  }
  return labels.some((label) =>
    rules.patternBrands.some((brand) => label.startsWith(brand) && /^-?\d+$/.test(label.slice(brand.length))),
  );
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
