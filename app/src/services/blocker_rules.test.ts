/*
 * Checks the site rules from text to verdict: parsing, matching a host, Punycode folding and the
 * hosts file. Two small rule sets written here pin down the exact behaviour, while the rules file
 * that ships with the app is tested for what it must and must not block. All of these rule sets go
 * through `parseSiteRules` and are only read afterwards, so the tests can share them in any order.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { Blocker } from './blocker';
import { blocksHost, decodePunycode, foldPunycode, hostsFile, parseSiteRules, SiteRulesError } from './blocker_rules';

/**
 * Parsed while the module loads, so one unreadable line in the shipped file fails this whole suite
 * before a test runs.
 */
const shipped = parseSiteRules(readFileSync(join(__dirname, '../../assets/blocker/site_rules.txt'), 'utf8'));

const fixture = parseSiteRules(
  ['version 7', '# a comment', 'Nesine.com  # trailing comment', 'bet365.com', '', '[patterns]', 'betboo{n}', '', '[names]', 'www.bet365.com'].join('\n'),
);

describe('parseSiteRules', () => {
  it('reads the version, names in order (lower case) and pattern brands, across sections', () => {
    expect(fixture).toEqual({ version: 7, names: ['nesine.com', 'bet365.com', 'www.bet365.com'], patterns: [{ brand: 'betboo', form: '{n}' }] });
  });

  it('reads every mirror form, a byte order mark and Windows line ends', () => {
    // The byte order mark has to go before the first line is matched, or "version 3" would not
    // stand at its start.
    const rules = parseSiteRules('\uFEFFversion 3\r\n[patterns]\r\nalfa{n}\r\nBeta{GIRIS}\r\ngama{giris}{n}\r\ndelta{n}{giris}\r\n');
    expect(rules.version).toBe(3);
    expect(rules.patterns.map(({ brand, form }) => brand + form)).toEqual(['alfa{n}', 'beta{giris}', 'gama{giris}{n}', 'delta{n}{giris}']);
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
    ['a version too large', 'version 99999999999\n', 1],
    ['an unknown section', 'version 1\n[hosts]\nnesine.com\n', 2],
    ['a pattern with an unknown form', 'version 1\n[patterns]\nbetboo{x}\n', 3],
    ['a pattern with a form twice', 'version 1\n[patterns]\nbetboo{n}{n}\n', 3],
    ['a pattern without a brand', 'version 1\n[patterns]\n{giris}\n', 3],
    ['a brand too short to be safe', 'version 1\n[patterns]\nbet{n}\n', 3],
    ['a pattern given twice', 'version 1\n[patterns]\nbetboo{n}\nbetboo{giris}\nbetboo{n}\n', 5],
  ])('refuses %s, naming its line', (_case, text, line) => {
    expect(() => parseSiteRules(text)).toThrow(SiteRulesError);
    // Parsed a second time to read `line` off the error; the check above has already made sure
    // that it throws.
    try {
      parseSiteRules(text);
    } catch (error) {
      expect((error as SiteRulesError).line).toBe(line);
    }
  });
});

describe('blocksHost', () => {
  // Names are compared label by label from the left, so "m.nesine.com" reaches "nesine.com" but
  // "notnesine.com" never does, and a last label such as "com" is not tried alone. For patterns
  // the label must start with the brand and the rest must fit entirely: "betboo12a" leaves "12a",
  // which is not a number.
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

  // `kral` and `kralbet` overlap on purpose. "kralbet12" leaves "bet12" after the first brand and
  // "12" after the second, and neither fits that brand's own form, so it passes.
  const forms = parseSiteRules('version 1\n[patterns]\nalfa{n}\nbeta{giris}\ngama{giris}{n}\ndelta{n}{giris}\nkral{n}\nkralbet{giris}\n');

  it.each([
    ['alfa12.com', true],
    ['alfa-12.net', true],
    ['alfa--12.com', false],
    ['alfagiris.com', false],
    ['alfa12giris.com', false],
    ['betagiris.com', true],
    ['beta-girisi.com', true],
    ['betagirisadresi.com', true],
    ['beta-giris-adresi.com', true],
    ['beta12.com', false],
    ['betagiris12.com', false],
    ['betagirisx.com', false],
    ['gamagiris12.com', true],
    ['gama-giris-12.com', true],
    ['gamagiris.com', false],
    ['gama12giris.com', false],
    ['delta12giris.com', true],
    ['delta-12-giris.com', true],
    ['deltagiris12.com', false],
    ['delta12.com', false],
    ['kral45.com', true],
    ['kralbetgiris.com', true],
    ['kralbet12.com', false],
    // Turkish letters, as Punycode: gama-giriş12.com, betagirişi.com.
    ['xn--gama-giri12-zgc.com', true],
    ['www.xn--betagirii-72b.com', true],
    ['xn--alfa-giri-82b.com', false],
  ])('each mirror form blocks its own shape only: %s → %s', (host, blocked) => {
    expect(blocksHost(forms, host)).toBe(blocked);
  });

  it('decodes Punycode labels and reads their Turkish letters as ASCII, leaving a bad label as it is', () => {
    // "bcher" is kept as it is and "kva" encodes one insertion: its digits 10, 21 and 0 add up to
    // 10 + 21 × 35 = 745. With six possible places, 745 / 6 gives 124 and remainder 1, so
    // character 128 + 124 = 252, "ü", goes in at index 1.
    expect(decodePunycode('bcher-kva')).toBe('bücher');
    expect(foldPunycode('www.xn--k-ekaa7p.com.tr')).toBe('www.isik.com.tr');
    expect(foldPunycode('xn--jojobet-giri-gnc.com')).toBe('jojobet-giris.com');
    // The bad labels fail in different ways: nothing to decode in "xn--" and "xn--a-", a hyphen
    // where a digit belongs in "xn---", a number that breaks off in the run of z, and one that
    // outgrows 32 bits in the run of 9, since the digit 35 never ends a number.
    for (const bad of ['xn--', 'xn---', 'xn--zzzzzzzz', 'xn--a-', 'xn--99999999999999']) expect(foldPunycode(bad)).toBe(bad);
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
      // The host is paired with the verdict so that a failure shows which one it was.
      // `Blocker.testHost` can be set at build time, and the list has to cover whatever it is set
      // to.
      expect([host, blocksHost(shipped, host)]).toEqual([host, true]);
    }
    expect(blocksHost(shipped, 'www.casibom812.com')).toBe(true);
  });

  it.each(['bets10-giris123.xyz', 'jojobet-1045.net', 'matbet45giris.com', 'holiganbet-girisi.org', 'xn--jojobet-giri-gnc.com', 'CASIBOM-GIRIS.COM.'])(
    'block the mirror %s',
    (host) => {
      expect(blocksHost(shipped, host)).toBe(true);
    },
  );

  // Several of these come close to a rule's shape: "betul1990" is a word and a number, "giris"
  // stands as a label without a brand, and "diyabet" ends in "bet".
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
    'giris.turkiye.gov.tr',
    'diyabet.org.tr',
    'girisimcilik.org',
    'fanatics.com',
    'begambleaware.org',
  ])('leave an ordinary site alone: %s', (host) => {
    expect(blocksHost(shipped, host)).toBe(false);
  });

  it('hold no name that another listed name already covers', () => {
    // The dot in front matters: "m.nesine.com" is covered by "nesine.com", "notnesine.com" is not.
    const covered = shipped.names.filter((name) => shipped.names.some((other) => other !== name && name.endsWith(`.${other}`)));
    expect(covered).toEqual([]);
  });
});
