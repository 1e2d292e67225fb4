import { readFileSync } from 'fs';
import { join } from 'path';

import { Blocker } from './blocker';
import { blocksHost, hostsFile, parseSiteRules, SiteRulesError } from './blocker_rules';

const shipped = parseSiteRules(readFileSync(join(__dirname, '../../assets/blocker/site_rules.txt'), 'utf8'));

const fixture = parseSiteRules(
  ['version 7', '# a comment', 'Nesine.com  # trailing comment', 'bet365.com', '', '[patterns]', 'betboo{n}', '', '[names]', 'www.bet365.com'].join('\n'),
);

describe('parseSiteRules', () => {
  it('reads the version, names in order (lower case) and pattern brands, across sections', () => {
    expect(fixture).toEqual({ version: 7, names: ['nesine.com', 'bet365.com', 'www.bet365.com'], patternBrands: ['betboo'] });
  });

  it.each([
    ['no version line', 'nesine.com\n', 1],
    ['the version not on the first line', '# rules\nversion 1\n', 1],
    ['a version that is not a number', 'version one\n', 1],
    ['a name without a dot', 'version 1\nnesine\n', 2],
    ['a name with a space', 'version 1\n\nbet 365.com\n', 3],
    ['a name with a wildcard', 'version 1\n*.nesine.com\n', 2],
    ['a pattern without {n}', 'version 1\n[patterns]\nbetboo\n', 3],
    ['a pattern with text after {n}', 'version 1\n[patterns]\nbetboo{n}.com\n', 3],
    ['a name given twice', 'version 1\nnesine.com\nmisli.com\nNESINE.com\n', 4],
  ])('refuses %s, naming its line', (_case, text, line) => {
    expect(() => parseSiteRules(text)).toThrow(SiteRulesError);
    try {
      parseSiteRules(text);
    } catch (error) {
      expect((error as SiteRulesError).line).toBe(line);
    }
  });
});

describe('blocksHost', () => {
  it.each([
    ['the name itself', 'nesine.com', true],
    ['a name below it', 'm.nesine.com', true],
    ['two levels below', 'a.b.nesine.com', true],
    ['upper case and a final dot', 'WWW.Nesine.COM.', true],
    ['a name that only ends in the same letters', 'notnesine.com', false],
    ['a name above it', 'com', false],
    ['a brand and a number', 'betboo1275.com', true],
    ['a brand, a hyphen and a number, below www', 'www.betboo-88.net', true],
    ['the brand with no number', 'betboo.org', false],
    ['a brand and a number inside a longer label', 'xbetboo12.com', false],
    ['a brand and letters after the number', 'betboo12a.com', false],
    ['an empty name', '', false],
  ])('%s: %s → %s', (_case, host, blocked) => {
    expect(blocksHost(fixture, host)).toBe(blocked);
  });
});

describe('hostsFile', () => {
  it('lists each name with its www. and m. forms once each, after a commented head, and no pattern', () => {
    const lines = hostsFile(fixture).split('\n');
    expect(lines.filter((l) => l.startsWith('#'))[0]).toBe('# Orvel: bahis ve kumar siteleri, liste sürümü 7');
    expect(lines.filter((l) => l !== '' && !l.startsWith('#'))).toEqual([
      '0.0.0.0 nesine.com',
      '0.0.0.0 www.nesine.com',
      '0.0.0.0 m.nesine.com',
      '0.0.0.0 bet365.com',
      '0.0.0.0 www.bet365.com',
      '0.0.0.0 m.bet365.com',
      '0.0.0.0 www.www.bet365.com',
      '0.0.0.0 m.www.bet365.com',
    ]);
    expect(hostsFile(fixture).endsWith('\n')).toBe(true);
  });
});

describe('the shipped site rules', () => {
  it('block the self-test host and the licensed Turkish betting and lottery sites', () => {
    expect(shipped.version).toBeGreaterThanOrEqual(1);
    for (const host of [Blocker.testHost, 'bet365.com', 'nesine.com', 'iddaa.com', 'bilyoner.com', 'misli.com', 'tuttur.com', 'birebin.com', 'oley.com', 'millipiyangoonline.com']) {
      expect([host, blocksHost(shipped, host)]).toEqual([host, true]);
    }
    expect(blocksHost(shipped, 'www.casibom812.com')).toBe(true);
  });

  it.each([
    'google.com',
    'youtube.com',
    'wikipedia.org',
    'turkiye.gov.tr',
    'whatsapp.com',
    'instagram.com',
    'x.com',
    'trendyol.com',
    'hepsiburada.com',
    'mackolik.com',
    'sahadan.com',
    'fanatik.com.tr',
    'tff.org',
    'yesilay.org.tr',
    'github.com',
    'betul1990.com',
  ])('leave an ordinary site alone: %s', (host) => {
    expect(blocksHost(shipped, host)).toBe(false);
  });

  it('hold no name that another listed name already covers', () => {
    const covered = shipped.names.filter((name) => shipped.names.some((other) => other !== name && name.endsWith(`.${other}`)));
    expect(covered).toEqual([]);
  });
});
