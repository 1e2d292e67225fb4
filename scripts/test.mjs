// npm test: every test — the app's unit and component tests, the native
// modules' JVM tests, the Android prebuild check, the service's tests, and the
// browser tests against fresh web builds and fresh services:
// the test build (with the test hooks) for every browser test, and the
// production build beside it for the tests of what users get.
// Ends with one line "N passed, N failed".
//
// `npm test -- FILE…` runs only the named test files, each in its own suite
// (app/src/…, server/test/…, scripts/test/…, e2e/…); suites with no named file are skipped.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

import { jvmModules, modulesDir, runJvmTests } from './jvm_test.mjs';
import { appDir, buildWeb, ensureInstalled, findChromium, freePort, root, startService, webDirs } from './lib.mjs';
import { startTestCluster } from './postgres.mjs';
import { runPrebuildCheck } from './prebuild_check.mjs';

ensureInstalled();
const only = process.argv.slice(2).map((f) => resolve(f));
/** The named files under `dir`, or `all` when no file was named. */
function chosen(dir, all) {
  if (only.length === 0) return all;
  return only.filter((f) => f.startsWith(dir + sep));
}
const scratch = mkdtempSync(join(tmpdir(), 'orvel-test-'));
const totals = { passed: 0, failed: 0 };

function jestSuite() {
  // Jest's tests live in app/src; the modules' and plugins' have suites of their own.
  const files = chosen(join(appDir, 'src'), []);
  if (only.length > 0 && files.length === 0) return;
  console.log('\n== App: unit and component tests ==');
  const out = join(scratch, 'jest.json');
  const r = spawnSync('npx', ['jest', '--ci', '--json', `--outputFile=${out}`, ...files], { cwd: appDir, stdio: 'inherit' });
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
  } catch {
    totals.failed += 1;
    console.error(`jest gave no report (exit ${r.status})`);
  }
}

/**
 * The native modules' plain-Java cores on the JVM (scripts/jvm_test.mjs): all
 * of them, or those holding a named file.
 */
function jvmSuite() {
  const files = chosen(modulesDir, []);
  if (only.length > 0 && files.length === 0) return;
  const names = files.map((f) => f.slice(modulesDir.length + 1).split(sep)[0]);
  const counts = runJvmTests([...new Set(names)]);
  if (only.length === 0 && jvmModules().length === 0) console.log('\n== JVM tests: no module has a Java core ==');
  totals.passed += counts.passed;
  totals.failed += counts.failed;
}

/**
 * The Android project that `expo prebuild` makes (scripts/prebuild_check.mjs),
 * a few seconds: run with everything, or when a named file is a plugin's.
 */
async function prebuildSuite() {
  if (only.length > 0 && chosen(join(appDir, 'plugins'), []).length === 0) return;
  const counts = await runPrebuildCheck();
  totals.passed += counts.passed;
  totals.failed += counts.failed;
}

/** The `*.test.ts` files of a folder. */
function testFiles(dir) {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => join(dir, f));
}

/** Runs node's test runner on files; counts from its TAP summary. */
function nodeSuite(title, cwd, files, env = {}) {
  console.log(`\n== ${title} ==`);
  if (files.length === 0) return;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...files], {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const text = r.stdout ?? '';
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  totals.passed += pass;
  totals.failed += fail;
  if (r.status !== 0 && fail === 0) {
    totals.failed += 1;
    console.error(`${title}: the runner failed (exit ${r.status})`);
  }
}

async function browserSuite() {
  const files = chosen(join(root, 'e2e'), testFiles(join(root, 'e2e')));
  if (files.length === 0) return;
  const chromium = findChromium();
  if (!chromium) {
    console.error('Browser tests need Chromium: install Debian\'s package (apt-get install chromium) or set CHROMIUM_PATH.');
    totals.failed += 1;
    return;
  }
  buildWeb({ kind: 'test' });
  buildWeb({ kind: 'production' });
  // Each browser-test phone sends its own X-Forwarded-For address, so the per-address limits see separate phones.
  const phoneAddresses = { ORVEL_TRUST_PROXY: '1' };
  const services = [];
  try {
    const urls = {};
    for (const kind of ['test', 'production']) {
      const port = await freePort();
      services.push(await startService({ port, dataDir: join(scratch, `data-${kind}`), webDir: webDirs[kind], quiet: true, env: phoneAddresses }));
      urls[kind] = `http://127.0.0.1:${port}`;
    }
    nodeSuite('Browser tests', root, files, {
      ORVEL_E2E_URL: urls.test,
      ORVEL_E2E_PRODUCTION_URL: urls.production,
      ORVEL_E2E_DATA_DIR: join(scratch, 'data-test'),
      CHROMIUM_PATH: chromium,
    });
  } finally {
    for (const service of services) {
      service.removeAllListeners('exit');
      service.kill('SIGTERM');
    }
  }
}

/**
 * The service's tests once more on PostgreSQL: on the database that
 * ORVEL_TEST_DATABASE_URL names (each test makes and drops a schema of its own),
 * or with ORVEL_TEST_POSTGRES=1 on a throw-away cluster of the machine's
 * PostgreSQL (as CI does). Without either setting the run is skipped, and says so.
 */
async function postgresSuite() {
  const title = 'Account service tests on PostgreSQL';
  if (serverFiles.length === 0) return 'skipped (no service test named)';
  let url = process.env.ORVEL_TEST_DATABASE_URL?.trim();
  let cluster;
  if (!url && process.env.ORVEL_TEST_POSTGRES === '1') {
    try {
      cluster = await startTestCluster();
      url = cluster.url;
    } catch (error) {
      console.log(`\n== ${title} ==`);
      console.error(`PostgreSQL could not be started: ${error.message}`);
      totals.failed += 1;
      return 'failed to start';
    }
  }
  if (!url) {
    console.log(`\n== ${title}: skipped ==`);
    return 'skipped (set ORVEL_TEST_POSTGRES=1 for a throw-away cluster, or ORVEL_TEST_DATABASE_URL)';
  }
  const before = { ...totals };
  try {
    nodeSuite(title, join(root, 'server'), serverFiles, { ORVEL_TEST_DATABASE_URL: url });
  } finally {
    cluster?.stop();
  }
  const passed = totals.passed - before.passed;
  return `ran, ${passed} of ${passed + totals.failed - before.failed} tests passed`;
}

const serverFiles = chosen(join(root, 'server', 'test'), testFiles(join(root, 'server', 'test')));
// The project's own tooling: the lint's rules tried on code written wrong on purpose.
const toolingFiles = chosen(join(root, 'scripts', 'test'), testFiles(join(root, 'scripts', 'test')));
let postgresRun = 'not reached';
try {
  jestSuite();
  if (toolingFiles.length > 0) nodeSuite('Lint rules and tooling', root, toolingFiles);
  jvmSuite();
  await prebuildSuite();
  // The embedded SQLite database, whatever the environment names.
  nodeSuite('Account service tests', join(root, 'server'), serverFiles, { ORVEL_TEST_DATABASE_URL: '' });
  postgresRun = await postgresSuite();
  await browserSuite();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`\nAccount service on PostgreSQL: ${postgresRun}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
