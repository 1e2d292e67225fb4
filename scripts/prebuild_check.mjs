// The Android project that `expo prebuild` makes of the app, checked without
// an Android SDK: prebuild runs in a scratch copy of app/ (node_modules
// linked, nothing installed, offline), must finish without a warning, and the
// generated manifest, resources and module links must hold what the native
// side needs. Each entry of `checks` is one assertion; add one per thing a
// module or plugin must put into the build.
//
// The template that expo 56.0.23 carries names the next SDK's expo and
// react-native in its package.json (its android/ folder is the same as SDK
// 56's), so prebuild runs with --skip-dependency-update for those two: it
// leaves package.json alone instead of warning about it.
//
// `node scripts/prebuild_check.mjs [APP_COPY]` ends with "N passed, N failed";
// npm test runs it on app/ as one of its suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, cpSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { phoneChecks } from '../app/scripts/prebuild_checks.mjs';
import { appDir, root } from './lib.mjs';

/**
 * The list is handed to npx as it stands, so its first entry is the program to run. `--no-install`
 * matters here because the copy's node_modules is a link to the workspace's own folder, where an
 * install would write.
 */
export const prebuildArgs = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--skip-dependency-update', 'expo,react-native'];
/**
 * Only the first path segment below the copied folder is compared with these names. The top-level
 * `android` stays out, so prebuild has to generate it, while `modules/<name>/android` is copied,
 * which the linking check below needs for its build.gradle.
 */
const leftOut = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-test', '.expo']);

/**
 * Parsed manifest elements keep their XML attributes under `$`. A missing list counts as empty and
 * no match gives undefined, which `attr` accepts, so `attr(named(...), ...)` can be chained and an
 * absent element ends as a failed comparison instead of an exception.
 */
const named = (list, name) => (list ?? []).find((e) => e.$?.['android:name'] === name);
const attr = (node, name) => node?.$?.[name];

/** The app's package name, from the copy's app.json. */
const appPackage = (g) => JSON.parse(readFileSync(join(g.project, 'app.json'), 'utf8')).expo.android.package;

/**
 * The assertions: `name`, and `check(g)` giving true, or a string that says
 * what is wrong. `g` holds `project` (the scratch copy), `manifest` (as parsed by expo/config-plugins),
 * `app` (its <application>), `main` (the main activity), `res(path)` (a file
 * under app/src/main/res, or null), `linked` (autolinking's Android modules by
 * package name) and `output` (what prebuild printed).
 */
export const checks = [
  { name: 'prebuild prints no warning', check: (g) => g.warnings.length === 0 || `warned: ${g.warnings.join(' | ')}` },
  {
    name: 'every local module under app/modules is linked with its module classes',
    // Folders are read from the scratch copy and looked up in `linked` by folder name, so a module
    // passes only when autolinking reports it under the same name as its folder. A folder without
    // expo-module.config.json is passed over, and a config without Android modules still has to be
    // linked.
    check: (g) => {
      for (const dir of readdirSync(join(g.project, 'modules'))) {
        const configFile = join(g.project, 'modules', dir, 'expo-module.config.json');
        if (!existsSync(configFile)) continue;
        const wanted = JSON.parse(readFileSync(configFile, 'utf8')).android?.modules ?? [];
        const project = g.linked.get(dir)?.projects?.[0];
        if (!project) return `${dir} is not linked`;
        // A module entry may be an object with a `classifier` or the bare class name; both are
        // reduced to the class name before comparing.
        const have = project.modules.map((m) => m.classifier ?? m);
        const missing = wanted.filter((c) => !have.includes(c));
        if (missing.length) return `${dir} lacks ${missing.join(', ')}`;
        if (!existsSync(join(project.sourceDir, 'build.gradle'))) return `${dir} has no android/build.gradle`;
      }
      return true;
    },
  },
  {
    name: 'OrvelChannels: the module and its activity listener package are linked',
    check: (g) => {
      const project = g.linked.get('orvel-channels')?.projects?.[0];
      if (!project) return 'orvel-channels is not linked';
      if (!project.modules.some((m) => (m.classifier ?? m) === 'app.orvel.channels.OrvelChannelsModule')) return 'no OrvelChannelsModule';
      // Here and in the checks below, `condition || message` gives true when the condition holds
      // and otherwise the text printed after "not ok".
      return project.packages.includes('app.orvel.channels.OrvelChannelsPackage') || `packages: ${project.packages.join(', ')}`;
    },
  },
  {
    name: 'the main activity is singleTask and names the shortcuts',
    check: (g) => {
      if (attr(g.main, 'android:launchMode') !== 'singleTask') return `launchMode ${attr(g.main, 'android:launchMode')}`;
      const meta = named(g.main['meta-data'], 'android.app.shortcuts');
      return attr(meta, 'android:resource') === '@xml/orvel_shortcuts' || 'no android.app.shortcuts meta-data';
    },
  },
  {
    name: 'the shortcut "ATAK" opens the main activity with the ATAK action',
    check: (g) => {
      const xml = g.res('xml/orvel_shortcuts.xml');
      if (!xml) return 'res/xml/orvel_shortcuts.xml is missing';
      const pkg = appPackage(g);
      for (const part of [
        'android:shortcutShortLabel="@string/orvel_atak_label"',
        'android:icon="@drawable/orvel_atak_shortcut"',
        'android:action="app.orvel.action.ATAK"',
        `android:targetPackage="${pkg}"`,
        `android:targetClass="${pkg}.MainActivity"`,
      ]) {
        // This is a plain text search, so each attribute has to appear in the generated XML with
        // exactly this spelling, double quotes and spacing; a change in how the plugin formats the
        // file fails the check too.
        if (!xml.includes(part)) return `no ${part}`;
      }
      // Further attributes may follow the name, such as `translatable="false"`, but the text
      // between the tags has to be exactly ATAK.
      if (!/<string name="orvel_atak_label"[^>]*>ATAK<\/string>/.test(g.res('values/strings.xml') ?? '')) return 'no label "ATAK"';
      // Both densities are required. The PNG is read as text, which is harmless because only null,
      // meaning no such file, is tested.
      return ['drawable-xhdpi', 'drawable-xxxhdpi'].every((d) => g.res(`${d}/orvel_atak_shortcut.png`) !== null) || 'shortcut icons missing';
    },
  },
  {
    name: 'the Quick Settings tile "ATAK" is bound only by the system and has its icon',
    check: (g) => {
      const tile = named(g.app.service, 'app.orvel.channels.AtakTileService');
      if (!tile) return 'no tile service';
      if (attr(tile, 'android:permission') !== 'android.permission.BIND_QUICK_SETTINGS_TILE') return 'not guarded by BIND_QUICK_SETTINGS_TILE';
      if (attr(tile, 'android:exported') !== 'true') return 'the system cannot bind it';
      // A service can have several intent filters and each filter several actions, so both levels
      // are flattened into one list of action names before the search.
      const actions = (tile['intent-filter'] ?? []).flatMap((f) => f.action ?? []).map((a) => attr(a, 'android:name'));
      if (!actions.includes('android.service.quicksettings.action.QS_TILE')) return 'no QS_TILE intent filter';
      if (attr(tile, 'android:label') !== '@string/orvel_atak_label') return 'no label';
      if (attr(tile, 'android:icon') !== '@drawable/orvel_atak_tile') return 'no icon';
      return (g.res('drawable/orvel_atak_tile.xml') ?? '').includes('<vector') || 'res/drawable/orvel_atak_tile.xml is missing';
    },
  },
  {
    name: 'the lock-screen entry of the tile and the notification may show over the keyguard, and only it',
    check: (g) => {
      const entry = named(g.app.activity, 'app.orvel.channels.AtakLaunchActivity');
      if (!entry) return 'no AtakLaunchActivity';
      if (attr(entry, 'android:showWhenLocked') !== 'true') return 'it does not show when locked';
      if (attr(entry, 'android:exported') !== 'false') return 'other apps can start it';
      // The attribute has to be present and empty. When it is absent `attr` gives undefined, which
      // fails here as well, since Android then falls back to the application's own affinity.
      if (attr(entry, 'android:taskAffinity') !== '') return "it can become the root of the app's task";
      // The main activity passes when the attribute is absent or anything but "true"; only the
      // manifest is looked at, not what the activity may set while running.
      return attr(g.main, 'android:showWhenLocked') !== 'true' || 'the main activity shows over the keyguard by its manifest';
    },
  },
  {
    name: "the blocker's service: permissions and the special-use subtype",
    check: (g) => {
      // An entry marked `tools:node="remove"` tells the manifest merger to take the permission
      // out, so it must not count as a permission the app asks for.
      const permissions = (g.manifest.manifest['uses-permission'] ?? []).filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name'));
      for (const p of ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_SPECIAL_USE', 'RECEIVE_BOOT_COMPLETED', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE']) {
        if (!permissions.includes(`android.permission.${p}`)) return `no ${p}`;
      }
      // The service is found by its type and not by its class name. The value has to be exactly
      // `specialUse`; a combination with another type would not be found.
      const service = (g.app.service ?? []).find((s) => attr(s, 'android:foregroundServiceType') === 'specialUse');
      if (!service) return 'no service of foreground type specialUse';
      if (attr(service, 'android:permission') !== 'android.permission.BIND_VPN_SERVICE') return 'not guarded by BIND_VPN_SERVICE';
      const subtype = named(service.property, 'android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE');
      return (attr(subtype, 'android:value') ?? '').length > 0 || 'no PROPERTY_SPECIAL_USE_FGS_SUBTYPE';
    },
  },
  {
    name: "the blocker's rule updates: the service's rules address and the shipped public key as meta-data, BouncyCastle to check them",
    check: (g) => {
      const project = g.linked.get('orvel-channels')?.projects?.[0];
      // An unlinked module leaves this text empty, so it is reported by the next line as a missing
      // dependency instead of throwing.
      const gradle = project ? readFileSync(join(project.sourceDir, 'build.gradle'), 'utf8') : '';
      if (!/implementation 'org\.bouncycastle:bcprov-jdk18on:[\d.]+'/.test(gradle)) return 'orvel-channels has no BouncyCastle dependency';
      const url = attr(named(g.app['meta-data'], 'app.orvel.rules.URL'), 'android:value') ?? '';
      // An unset or blank variable falls back to the default origin, and trailing slashes are
      // dropped so that the path is joined with a single one: a value ending in `//` loses both.
      // Prebuild receives this same environment, so both sides start from the same setting.
      const origin = (process.env.EXPO_PUBLIC_ORVEL_API_URL ?? '').trim().replace(/\/+$/, '') || 'https://orvel.app';
      if (url !== `${origin}/v1/rules`) return `rules address "${url}"`;
      const key = attr(named(g.app['meta-data'], 'app.orvel.rules.KEY'), 'android:value');
      // A key given in the environment takes precedence over the copy's key file; a blank one
      // trims to an empty string and falls through to the file.
      const shipped = process.env.ORVEL_RULES_PUBLIC_KEY?.trim() || readFileSync(join(g.project, 'assets', 'blocker', 'rules_key.txt'), 'utf8').trim();
      return key === shipped || `rules key "${key}" is not the shipped one`;
    },
  },
  {
    name: 'nothing of the app goes into Android backup or device transfer',
    check: (g) => {
      if (attr(g.app, 'android:allowBackup') !== 'false') return `allowBackup ${attr(g.app, 'android:allowBackup')}`;
      const full = attr(g.app, 'android:fullBackupContent')?.replace('@xml/', '');
      const extraction = attr(g.app, 'android:dataExtractionRules')?.replace('@xml/', '');
      const domains = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
      // Cloud backup and device transfer are separate sections of one file, and each is checked by
      // itself: exclusions in one say nothing about the other.
      const sections = [
        [`${full}.xml`, /<full-backup-content>([\s\S]*?)<\/full-backup-content>/],
        [`${extraction}.xml`, /<cloud-backup>([\s\S]*?)<\/cloud-backup>/],
        [`${extraction}.xml`, /<device-transfer>([\s\S]*?)<\/device-transfer>/],
      ];
      for (const [file, section] of sections) {
        const body = section.exec(g.res(`xml/${file}`) ?? '')?.[1];
        // An absent section differs from an empty one: an empty body goes on and fails below,
        // because it excludes none of the domains.
        if (body === undefined) return `xml/${file} lacks ${section.source.slice(1, 20)}`;
        if (/<include\b/.test(body)) return `xml/${file} includes something`;
        // The exclusions are matched as literal text, including attribute order and the space
        // before `/>`. All nine domains have to be named in each section.
        const missing = domains.filter((d) => !body.includes(`<exclude domain="${d}" path="." />`));
        if (missing.length) return `xml/${file} keeps ${missing.join(', ')}`;
        // This line is required even though the whole `sharedpref` domain is already excluded
        // above.
        if (!body.includes('<exclude domain="sharedpref" path="SecureStore" />')) return `xml/${file} drops expo-secure-store's exclusion`;
      }
      return true;
    },
  },
  {
    name: 'the dark interface style holds (expo-system-ui)',
    check: (g) => /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/.test(g.res('values/strings.xml') ?? '') || 'no dark style',
  },
  ...phoneChecks,
];

/**
 * Runs prebuild in a scratch copy of app/ (or of `from`, a copy of it with a
 * change to try) and every check; gives the counts.
 */
export async function runPrebuildCheck({ from = appDir } = {}) {
  console.log('\n== Android prebuild check ==');
  const scratch = mkdtempSync(join(tmpdir(), 'orvel-prebuild-'));
  try {
    const project = join(scratch, 'app');
    // The filter gets full source paths. With `from` as `/w/app`, `/w/app/android/x` gives
    // `android` and is left out, while `/w/app/modules/m/android` gives `modules` and is kept.
    // `from` must not end in a slash, or the prefix would match nothing and everything would be
    // copied.
    cpSync(from, project, { recursive: true, filter: (src) => !(src.startsWith(from + '/') && leftOut.has(src.slice(from.length + 1).split('/')[0])) });
    // Resolved from the scratch copy as from app/: the workspace's packages live at the root.
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    // The fixed values come after the spread, so they win over whatever the caller's environment
    // sets.
    const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
    const r = spawnSync('npx', prebuildArgs, { cwd: project, env, encoding: 'utf8' });
    const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
    // A command that could not start has a null status, so it ends here as well. The single
    // failure stands for the whole run, since no check can be made without the generated project.
    if (r.status !== 0) {
      process.stdout.write(output);
      console.error(`prebuild failed (exit ${r.status})`);
      return { passed: 0, failed: 1 };
    }
    // Each non-blank line on stderr counts as a warning, whatever it says; stdout is not searched.
    const warnings = (r.stderr ?? '').split('\n').map((l) => l.trim()).filter(Boolean);
    // Run inside the copy, so that the modules found are the copy's. The larger buffer is for the
    // JSON: output beyond Node's default limit would end the command and leave a null status.
    const links = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: project, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (links.status !== 0) {
      process.stdout.write(`${links.stdout ?? ''}${links.stderr ?? ''}`);
      console.error(`autolinking failed (exit ${links.status})`);
      return { passed: 0, failed: 1 };
    }
    const linked = new Map(JSON.parse(links.stdout).modules.map((m) => [m.packageName, m]));
    // Requiring from the copy's package.json finds the expo package the app itself would use,
    // through the linked node_modules.
    const require = createRequire(join(project, 'package.json'));
    const { AndroidConfig } = require('expo/config-plugins');
    const main = join(project, 'android', 'app', 'src', 'main');
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    // The two `OrThrow` lookups run before any check. A manifest without a main application or
    // main activity therefore rejects the whole run instead of counting as one failed check; the
    // scratch folder is still removed.
    const g = {
      project,
      manifest,
      app: AndroidConfig.Manifest.getMainApplicationOrThrow(manifest),
      main: AndroidConfig.Manifest.getMainActivityOrThrow(manifest),
      res: (path) => (existsSync(join(main, 'res', path)) ? readFileSync(join(main, 'res', path), 'utf8') : null),
      linked,
      output,
      warnings,
    };
    const counts = { passed: 0, failed: 0 };
    // Checks are called without await, so each has to answer synchronously; a promise would not
    // equal true and would count as a failure.
    for (const { name, check } of checks) {
      let verdict;
      try {
        verdict = check(g);
      } catch (error) {
        // An exception becomes that check's verdict, so one check tripping over an unexpected
        // manifest does not keep the later ones from running.
        verdict = `threw ${error.message}`;
      }
      if (verdict === true) {
        counts.passed += 1;
        console.log(`ok - ${name}`);
      } else {
        counts.failed += 1;
        console.log(`not ok - ${name}: ${verdict}`);
      }
    }
    return counts;
  } finally {
    // Runs on the early returns and on exceptions too. Removing the folder unlinks node_modules
    // without following the link, so the workspace's packages stay.
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `resolve` makes a relative argument absolute against the working folder and drops a trailing
  // slash, which the copy filter relies on.
  const from = process.argv[2] ? resolve(process.argv[2]) : appDir;
  const counts = await runPrebuildCheck({ from });
  console.log(`${counts.passed} passed, ${counts.failed} failed`);
  process.exit(counts.failed > 0 ? 1 : 0);
}
