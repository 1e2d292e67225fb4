// The unused-exports check on a small tree: a bare platform import reaches
// every twin, a test's import counts, a type in another export's signature
// counts, and what nothing imports is reported by file, line and name, and a
// file nothing imports (nor a script names, nor a package script runs) by its
// path, in the app's source and the service's.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const script = join(dirname(fileURLToPath(import.meta.url)), '..', 'unused_exports.mjs');

const tree: Record<string, string> = {
  'app/src/platform/thing/types.ts': 'export interface Thing { value: number }\n',
  'app/src/platform/thing/index.web.ts': "import type { Thing } from './types';\nexport const thing = { value: 1 } satisfies Thing;\nexport const webOnly = 2;\n",
  'app/src/platform/thing/index.node.ts': "import type { Thing } from './types';\nexport const thing = { value: 1 } satisfies Thing;\nexport function resetThingForTests(): void {}\n",
  'app/src/util/rows.ts': 'export type Row = { a: number };\nexport function rows(): Row[] {\n  return [];\n}\n',
  'app/src/screens/home.ts': "import { thing } from '../platform/thing';\nimport { rows } from '../util/rows';\nexport const shown = [thing, rows()];\nexport const lonely = 3;\nexport const alsoLonely = lonely + 1;\n",
  'app/src/screens/home.test.ts': "import { shown } from './home';\nexport {};\nvoid shown;\n",
  'app/src/widgets/orphan.ts': 'export const orphan = 1;\n',
  // A worker that a build script names by its path, and nothing imports.
  'app/src/workers/sum.ts': 'export function sum(a: number, b: number): number {\n  return a + b;\n}\n',
  'app/scripts/build_workers.mjs': "export const workers = [{ entry: 'src/workers/sum.ts' }];\n",
  // The service: its entry point is run by a package script, and its modules name each other by the `.js` they compile to.
  'server/package.json': JSON.stringify({ scripts: { start: 'tsx src/main.ts' } }),
  'server/src/main.ts': "import { serve } from './app.js';\nserve();\n",
  'server/src/app.ts': "export function serve(): void {}\nexport const builtIn = 1;\n",
  'server/src/tool.ts': 'export const tool = 1;\n',
};

test('reports what nothing imports, and only that', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvel-unused-'));
  try {
    for (const [path, text] of Object.entries(tree)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const run = spawnSync(process.execPath, [script, dir], { encoding: 'utf8' });
    assert.equal(run.status, 1, run.stdout + run.stderr);
    const reported = run.stderr.split('\n').filter((l) => l.startsWith('  ')).map((l) => l.trim()).sort();
    assert.deepEqual(reported, [
      'app/src/platform/thing/index.node.ts:3 resetThingForTests',
      'app/src/platform/thing/index.web.ts:3 webOnly',
      'app/src/screens/home.ts:4 lonely',
      'app/src/screens/home.ts:5 alsoLonely',
      'app/src/widgets/orphan.ts (no file imports it)',
      'app/src/workers/sum.ts:1 sum',
      'server/src/app.ts:2 builtIn',
      'server/src/tool.ts (no file imports it)',
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
