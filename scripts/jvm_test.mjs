// The JVM tests of the native modules' plain-Java cores, with Debian's JDK and
// JUnit 4. Every local Expo module that keeps its decisions in plain Java
// (no android.* import) lays them out as:
//
//   app/modules/<name>/core/src/main/java/…   the core, compiled into the app
//                                              by the module's android/build.gradle
//   app/modules/<name>/core/src/test/java/…   its JUnit 4 tests; every class whose
//                                              file name ends in Test.java is run
//
// Each module's core is compiled on its own (javac --release 11, the language
// level the Android build compiles it at), then its tests against it, with
// JUnit 4 and Hamcrest on the classpath, and BouncyCastle when Debian's
// libbcprov-java is installed. A module without core/src/test/java is compiled
// but has nothing to run.
//
// `node scripts/jvm_test.mjs [MODULE_NAME…]` runs all modules or the named
// ones and ends with "N passed, N failed". Without a JDK or JUnit it says so
// and fails: the tests never pass by not running.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appDir } from './lib.mjs';

export const modulesDir = join(appDir, 'modules');
const javaDir = process.env.ORVEL_JAVA_LIB ?? '/usr/share/java';

/** Every *.java file below a folder. */
function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir).sort()) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...javaFiles(path));
    else if (entry.endsWith('.java')) out.push(path);
  }
  return out;
}

/** The modules with a plain-Java core, by folder name. */
export function jvmModules() {
  if (!existsSync(modulesDir)) return [];
  return readdirSync(modulesDir)
    .sort()
    .filter((name) => existsSync(join(modulesDir, name, 'core', 'src', 'main', 'java')));
}

/** What is missing to run the tests, or null. */
function missingTools(jars) {
  for (const tool of ['javac', 'java']) {
    if (spawnSync(tool, ['-version'], { encoding: 'utf8' }).error) return `${tool} (Debian: default-jdk-headless)`;
  }
  if (!existsSync(jars.junit)) return `${jars.junit} (Debian: junit4)`;
  if (!jars.hamcrest) return `Hamcrest in ${javaDir} (Debian: libhamcrest-java, with junit4)`;
  return null;
}

function findJars() {
  const inJavaDir = (name) => join(javaDir, name);
  const hamcrest = ['hamcrest-core.jar', 'hamcrest.jar', 'hamcrest-all.jar'].map(inJavaDir).find(existsSync) ?? null;
  const bcprov = inJavaDir('bcprov.jar');
  return { junit: inJavaDir('junit4.jar'), hamcrest, bcprov: existsSync(bcprov) ? bcprov : null };
}

function javac(args, title) {
  const r = spawnSync('javac', ['-encoding', 'UTF-8', '-Xlint:all,-path', ...args], { encoding: 'utf8' });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  if (r.status !== 0) console.error(`${title}: javac failed (exit ${r.status})`);
  return r.status === 0;
}

/** The class names of the test files, from their paths under the test root. */
function testClasses(testRoot) {
  return javaFiles(testRoot)
    .filter((f) => f.endsWith('Test.java'))
    .map((f) => relative(testRoot, f).slice(0, -'.java'.length).split(sep).join('.'));
}

/**
 * Reads JUnitCore's closing lines: "OK (N tests)" or
 * "Tests run: N,  Failures: M".
 */
export function readJUnitSummary(text) {
  const ok = /^OK \((\d+) tests?\)/m.exec(text);
  if (ok) return { passed: Number(ok[1]), failed: 0 };
  const bad = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(text);
  if (bad) return { passed: Number(bad[1]) - Number(bad[2]), failed: Number(bad[2]) };
  return null;
}

/** Compiles and runs one module's core and tests; gives its counts. */
function runModule(name, jars, scratch) {
  const title = `JVM tests: ${name}`;
  console.log(`\n== ${title} ==`);
  const core = join(modulesDir, name, 'core', 'src');
  const mainOut = join(scratch, name, 'main');
  const testOut = join(scratch, name, 'test');
  const libs = [jars.bcprov].filter(Boolean);
  const mainSources = javaFiles(join(core, 'main', 'java'));
  if (mainSources.length === 0) {
    console.error(`${title}: core/src/main/java holds no Java file`);
    return { passed: 0, failed: 1 };
  }
  const mainArgs = ['--release', '11', '-d', mainOut, ...(libs.length ? ['-cp', libs.join(':')] : []), ...mainSources];
  if (!javac(mainArgs, `${title} (core)`)) return { passed: 0, failed: 1 };
  const testRoot = join(core, 'test', 'java');
  const classes = testClasses(testRoot);
  if (classes.length === 0) {
    console.log(`${title}: no tests`);
    return { passed: 0, failed: 0 };
  }
  const testCp = [mainOut, jars.junit, jars.hamcrest, ...libs].join(':');
  // The tests may use newer language features than the core; they never ship.
  if (!javac(['-d', testOut, '-cp', testCp, ...javaFiles(testRoot)], `${title} (tests)`)) return { passed: 0, failed: 1 };
  const r = spawnSync('java', ['-ea', '-cp', [testOut, testCp].join(':'), 'org.junit.runner.JUnitCore', ...classes], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const counts = readJUnitSummary(r.stdout ?? '');
  if (!counts) {
    console.error(`${title}: JUnit gave no summary (exit ${r.status})`);
    return { passed: 0, failed: 1 };
  }
  if (r.status !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

/** Runs the named modules (all when none is named); gives the summed counts. */
export function runJvmTests(names = []) {
  const all = jvmModules();
  const unknown = names.filter((n) => !all.includes(n));
  const chosen = names.length ? names.filter((n) => all.includes(n)) : all;
  const totals = { passed: 0, failed: unknown.length };
  for (const n of unknown) console.error(`JVM tests: app/modules/${n} has no core/src/main/java`);
  if (chosen.length === 0) return totals;
  const jars = findJars();
  const missing = missingTools(jars);
  if (missing) {
    console.error(`\nJVM tests cannot run: ${missing} is missing. .ci/run installs it; by hand: apt-get install default-jdk-headless junit4`);
    totals.failed += 1;
    return totals;
  }
  const scratch = mkdtempSync(join(tmpdir(), 'orvel-jvm-'));
  try {
    for (const name of chosen) {
      const counts = runModule(name, jars, scratch);
      totals.passed += counts.passed;
      totals.failed += counts.failed;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  return totals;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const totals = runJvmTests(process.argv.slice(2));
  console.log(`${totals.passed} passed, ${totals.failed} failed`);
  process.exit(totals.failed > 0 ? 1 : 0);
}
