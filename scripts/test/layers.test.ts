// The lint's layer rules, tried on imports written wrong on purpose: each
// wrong one must be refused with its rule's message, and the allowed ones
// (including the test build's own switch) must pass.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * Two folders up from scripts/test. Taking it from the module's own URL keeps it independent of
 * the working directory; the file paths in both tables below are relative to it.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * One instance serves every case in both tables, with its working directory fixed at the root
 * wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** The layer-rule messages ESLint gives for `code` as if it were the file at `filePath`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The code is linted as a string, so no probe file has to exist on disk. The path still matters:
  // it decides which configuration applies, which layer the import comes from, and where its
  // relative specifier starts. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) });
  // Reports from other rules are dropped, so a probe may break them freely. A syntax error has a
  // null ruleId and is dropped as well, so the code in the tables must parse.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

/**
 * The number of `../` steps must fit the probe's folder: from app/src/data/store,
 * `../../widgets/glass` leads to app/src/widgets/glass. The imported module must be a real one,
 * because the rule skips a path it cannot resolve and the case would then find no message.
 */
const refused: [where: string, filePath: string, code: string, message: RegExp][] = [
  ['data reaching a screen', 'app/src/data/probe.ts', "import { HomeScreen } from '../screens/home_screen';\nexport const x = HomeScreen;\n", /data layer never reaches/],
  ['data reaching a widget', 'app/src/data/store/probe.ts', "import { GlassCard } from '../../widgets/glass';\nexport const x = GlassCard;\n", /data layer never reaches/],
  ['data reaching the scopes', 'app/src/data/probe.ts', "import { useOrvelStore } from '../scopes';\nexport const x = useOrvelStore;\n", /data layer never reaches/],
  ['the platform reaching data', 'app/src/platform/files/probe.ts', "import { OrvelStore } from '../../data/orvel_store';\nexport const x = OrvelStore;\n", /platform layer never reaches/],
  ['the platform reaching a widget', 'app/src/platform/date_picker/probe.ts', "import { DialogFrame } from '../../widgets/dialog_frame';\nexport const x = DialogFrame;\n", /platform layer never reaches/],
  ['util reaching a screen', 'app/src/util/probe.ts', "import { HomeScreen } from '../screens/home_screen';\nexport const x = HomeScreen;\n", /util\/ holds helpers/],
  ['util reaching a service', 'app/src/util/probe.ts', "import { Voice } from '../services/voice';\nexport const x = Voice;\n", /util\/ holds helpers/],
  ['util reaching data', 'app/src/util/probe.ts', "import { OrvelStore } from '../data/orvel_store';\nexport const x = OrvelStore;\n", /util\/ holds helpers/],
  ['util reaching the platform', 'app/src/util/probe.ts', "import { notifications } from '../platform/notifications';\nexport const x = notifications;\n", /util\/ holds helpers/],
  ['a service reaching a widget', 'app/src/services/probe.ts', "import { showSnack } from '../widgets/snack';\nexport const x = showSnack;\n", /Services never reach/],
  ['data reaching a service', 'app/src/data/probe.ts', "import { Voice } from '../services/voice';\nexport const x = Voice;\n", /data layer never reaches/],
  ['a widget reaching a screen', 'app/src/widgets/probe.tsx', "import { breathSubtitle } from '../screens/crisis/breath_step';\nexport const x = breathSubtitle;\n", /Widgets never reach screens/],
  ['content reaching a screen', 'app/src/content/probe.ts', "import { waveMoment } from '../screens/crisis/wave_clock';\nexport const x = waveMoment;\n", /Content is pure tables/],
  ['a screen reaching into the test hooks', 'app/src/screens/probe.tsx', "import { benchPages } from '../test_hooks/bench';\nexport const x = benchPages;\n", /Test hooks only through/],
  ['the root naming the test build\'s file', 'app/src/main_probe.tsx', "import { testHooks } from './test_hooks/index.e2e';\nexport const x = testHooks;\n", /Test hooks only through/],
];

test('the layer rules refuse an import that goes the wrong way', async (t) => {
  for (const [where, filePath, code, message] of refused) {
    // Awaited so that the parent test does not end, and cancel its subtests, before the lint is
    // done.
    await t.test(where, async () => {
      const errors = await layerErrors(filePath, code);
      // Each probe holds a single import, so one message is expected: none means the rule let it
      // through, two that more than one restriction matched. The list is printed to tell these
      // apart.
      assert.equal(errors.length, 1, `${filePath}: ${JSON.stringify(errors)}`);
      // Shows that the intended layer's restriction refused the import, not some other one.
      assert.match(errors[0], message);
    });
  }
});

/**
 * Two of these mirror refused cases: the `breathSubtitle` import is refused in probe.tsx but
 * passes in probe.test.tsx, and main_probe.tsx may name `./test_hooks` but not
 * `./test_hooks/index.e2e`.
 */
const allowed: [where: string, filePath: string, code: string][] = [
  ['the root through the build\'s switch', 'app/src/main_probe.tsx', "import { testHooks } from './test_hooks';\nexport const x = testHooks;\n"],
  ['a test build file reaching the test hooks', 'app/src/platform/channels/probe.e2e.ts', "import { webNativeSide } from '../../test_hooks/web_native_side';\nexport const x = webNativeSide;\n"],
  ['a screen reaching data, widgets and the platform', 'app/src/screens/probe.tsx', "import { OrvelStore } from '../data/orvel_store';\nimport { links } from '../platform/links';\nimport { GlassCard } from '../widgets/glass';\nexport const x = [OrvelStore, links, GlassCard];\n"],
  ['data reaching the platform and util', 'app/src/data/probe.ts', "import { files } from '../platform/files';\nimport { clamp } from '../util/numbers';\nexport const x = [files, clamp];\n"],
  ['a test reaching across to set a scene up', 'app/src/widgets/probe.test.tsx', "import { breathSubtitle } from '../screens/crisis/breath_step';\nexport const x = breathSubtitle;\n"],
];

test('the layer rules let the allowed directions through', async (t) => {
  for (const [where, filePath, code] of allowed) {
    await t.test(where, async () => {
      // Comparing with an empty list, not a count, puts any unexpected message into the failure
      // output.
      assert.deepEqual(await layerErrors(filePath, code), []);
    });
  }
});
