// The lint's texts rule, tried on screens written wrong on purpose: words the
// user reads belong in the screen's *_texts.ts file; the debug log's prefixes,
// texts files and widgets are left alone.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Two folders up from scripts/test. ESLint takes it as its cwd, and the probe paths are joined to
 * it, so the config's path patterns match them as they would real files.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints the string in memory, so no probe file has to exist; the path only decides which rules
 * apply. Messages from other rules are not counted.
 */
async function textErrors(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  return result.messages.filter((m) => m.ruleId === 'orvel/texts-in-texts-files').length;
}

/**
 * Each case that starts with this uses or voids both imports. It adds no errors of its own, as the
 * debug log case expects 0.
 */
const header = "import { Text } from 'react-native';\nimport { logFailure } from '../util/debug_log';\n";

/**
 * The first and last cases share one code and differ only in folder: 1 error against 0. The
 * escaped `\${n}` reaches the linter as a template, giving the third case its second error.
 */
const cases: [what: string, filePath: string, code: string, errors: number][] = [
  ['a JSX text in a screen', 'app/src/screens/probe.tsx', `${header}export const X = () => <Text>Merhaba</Text>;\nvoid logFailure;\n`, 1],
  ['a worded label without Turkish letters', 'app/src/screens/probe.tsx', `${header}export const X = () => <Text aria-label="Devam" />;\nvoid logFailure;\n`, 1],
  ['a Turkish string and a Turkish template', 'app/src/screens/probe.ts', `${header}export const a = 'Güven kişin';\nexport const b = (n: number) => \`\${n} gün kaldı\`;\nvoid Text;\nvoid logFailure;\n`, 2],
  ['the debug log\'s prefix', 'app/src/screens/probe.ts', `${header}export const f = (e: unknown) => logFailure('Kaydedilemedi: ', e);\nvoid Text;\n`, 0],
  ['a screen\'s texts file', 'app/src/screens/probe_texts.ts', "export const probeTexts = { title: 'Güven kişin', next: 'Devam' } as const;\n", 0],
  ['a widget', 'app/src/widgets/probe.tsx', `${header}export const X = () => <Text>Merhaba</Text>;\nvoid logFailure;\n`, 0],
];

test('the texts rule refuses words in a screen\'s code and lets the rest through', async (t) => {
  for (const [what, filePath, code, errors] of cases) {
    await t.test(what, async () => {
      assert.equal(await textErrors(filePath, code), errors);
    });
  }
});
