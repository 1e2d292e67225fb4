// Assertions on the Android project `expo prebuild` makes, for the app's own
// native pieces: the crypto and file-sync modules, Skia's prebuilt libraries,
// the launcher icon, the splash and the theme. scripts/prebuild_check.mjs runs
// them with the rest; each gives true or a string that says what is wrong.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { skiaAbis } from './skia_libs.mjs';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The value of a colour resource in values/colors.xml, upper case, or null. */
function colour(g, name) {
  // A missing colors.xml reads as empty text, so it gives null just as an absent colour does.
  // Upper-casing lets `#5fa8d3` in the file equal the `#5FA8D3` that the checks write.
  const m = new RegExp(`<color name="${name}">([^<]+)</color>`).exec(g.res('values/colors.xml') ?? '');
  return m ? m[1].toUpperCase() : null;
}

/** The body of a style in values/styles.xml, with its parent, or null. */
function style(g, name) {
  // The dots in the name are escaped so that `Theme.App.SplashScreen` matches literally, and the
  // lazy body stops at the first `</style>`. A style without an explicit parent attribute comes
  // out as null too.
  const m = new RegExp(`<style name="${name.replace(/\./g, '\\.')}" parent="([^"]+)">([\\s\\S]*?)</style>`).exec(g.res('values/styles.xml') ?? '');
  return m ? { parent: m[1], body: m[2] } : null;
}

/** The value a style gives an attribute, or null. */
function item(s, name) {
  // A null style is accepted and gives null, so callers can pass the result of `style` straight in
  // and report the attribute as wrong.
  return new RegExp(`<item name="${name}">([^<]+)</item>`).exec(s?.body ?? '')?.[1] ?? null;
}

/** The colour an attribute of a style comes to, through one @color/ reference. */
function styleColour(g, s, name) {
  const value = item(s, name);
  return value?.startsWith('@color/') ? colour(g, value.slice('@color/'.length)) : value;
}

/**
 * Each check returns at its first fault, and that string is truthy, so a caller has to compare the
 * result with `true` itself. The checks rely on `g.res` giving null for an absent file, both
 * through `??` and through `=== null`.
 */
export const phoneChecks = [
  {
    name: 'OrvelCrypto and OrvelFileSync are linked, their Java cores built into them, BouncyCastle beside the crypto core',
    check: (g) => {
      for (const [dir, module] of [
        ['orvel-crypto', 'app.orvel.crypto.OrvelCryptoModule'],
        ['orvel-file-sync', 'app.orvel.filesync.OrvelFileSyncModule'],
      ]) {
        const project = g.linked.get(dir)?.projects?.[0];
        if (!project) return `${dir} is not linked`;
        // A registered module is either an object carrying its class name in `classifier` or the
        // plain class name; both forms are compared.
        if (!project.modules.some((m) => (m.classifier ?? m) === module)) return `${dir} does not register ${module}`;
        const gradle = readFileSync(join(project.sourceDir, 'build.gradle'), 'utf8');
        // This matches the Gradle line as text, quotes included, so rewording build.gradle means
        // changing this string as well.
        if (!gradle.includes("java.srcDir '../core/src/main/java'")) return `${dir} does not build its core`;
        if (dir === 'orvel-crypto' && !/implementation 'org\.bouncycastle:bcprov-jdk18on:[\d.]+'/.test(gradle)) return 'no BouncyCastle dependency';
      }
      return true;
    },
  },
  {
    name: "Skia's prebuilt libraries are where its Android build looks for them, for every ABI",
    check: (g) => {
      // Resolving from the generated project's own package.json finds the copy of Skia that this
      // project would use. The package.json path serves to reach the package's root folder.
      const skia = dirname(createRequire(join(g.project, 'package.json')).resolve('@shopify/react-native-skia/package.json'));
      const cmake = readFileSync(join(skia, 'android', 'CMakeLists.txt'), 'utf8');
      // The libraries it links (SKIA_…_LIB), by the files their imported targets name. It also
      // imports libpathops.a, which the binaries package lacks, but never links it.
      const files = new Map([...cmake.matchAll(/set_property\(TARGET (\w+) PROPERTY IMPORTED_LOCATION "\$\{SKIA_LIBS_PATH\}\/([^"]+)"\)/g)].map((m) => [m[1], m[2]]));
      // Each linked target name is turned into its file name through `files`. A target without an
      // imported file keeps a name that cannot exist on disk, so it surfaces in the "lacks"
      // message below instead of being dropped.
      const libs = [...cmake.matchAll(/set \(SKIA_\w*LIB "(\w+)"\)/g)].map((m) => files.get(m[1]) ?? `${m[1]} (no imported file)`);
      // Without this guard, a CMakeLists.txt the patterns no longer match would leave `libs`
      // empty, and the loop below would pass having looked for nothing.
      if (!libs.includes('libskia.a')) return 'CMakeLists.txt links no libskia.a: has its layout changed?';
      for (const abi of skiaAbis) {
        // `existsSync` follows links, so if `libs/android` is a link whose target is gone, its
        // libraries count as missing.
        const missing = libs.filter((lib) => !existsSync(join(skia, 'libs', 'android', abi, lib)));
        if (missing.length) return `libs/android/${abi} lacks ${missing.join(', ')} (npm ci runs app/scripts/skia_libs.mjs)`;
      }
      return true;
    },
  },
  {
    name: "the launcher icon is the app's adaptive icon: night background, the logo in front, a monochrome layer",
    check: (g) => {
      for (const file of ['ic_launcher', 'ic_launcher_round']) {
        // An absent XML file becomes empty text and is reported as lacking the background, the
        // first part looked for.
        const xml = g.res(`mipmap-anydpi-v26/${file}.xml`) ?? '';
        for (const part of [
          '<background android:drawable="@color/iconBackground"/>',
          '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
          '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
        ]) {
          if (!xml.includes(part)) return `${file}.xml lacks ${part}`;
        }
      }
      if (colour(g, 'iconBackground') !== '#101826') return `icon background ${colour(g, 'iconBackground')}`;
      for (const d of densities) {
        for (const f of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
          // Five densities times four names makes 20 files, and the first one absent is named.
          if (g.res(`mipmap-${d}/${f}.webp`) === null) return `mipmap-${d}/${f}.webp is missing`;
        }
      }
      return true;
    },
  },
  {
    name: "the splash is the logo on the night colour through androidx's splash screen, never a stretched window background",
    check: (g) => {
      if (g.main.$['android:theme'] !== '@style/Theme.App.SplashScreen') return `main activity theme ${g.main.$['android:theme']}`;
      const splash = style(g, 'Theme.App.SplashScreen');
      if (splash?.parent !== 'Theme.SplashScreen') return `splash theme parent ${splash?.parent}`;
      if (item(splash, 'windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') return 'no splash icon';
      if (styleColour(g, splash, 'windowSplashScreenBackground') !== '#101826') return 'splash background is not the night colour';
      if (item(splash, 'postSplashScreenTheme') !== '@style/AppTheme') return 'the app theme does not follow the splash';
      // The whole of styles.xml is searched, so a splash image set as window background fails in
      // whichever style it stands, not just in the splash theme.
      if (/windowBackground">@drawable\/splashscreen/.test(g.res('values/styles.xml') ?? '')) return 'a splash image as window background';
      const missing = densities.filter((d) => g.res(`drawable-${d}/splashscreen_logo.png`) === null);
      // With nothing missing the comparison itself yields `true`; otherwise `||` goes on to the
      // message. The later checks that end this way work alike.
      return missing.length === 0 || `no splashscreen_logo.png in ${missing.join(', ')}`;
    },
  },
  {
    name: "the theme is Material 3's DayNight in the app's colours, without the template's accent",
    check: (g) => {
      const app = style(g, 'AppTheme');
      if (app?.parent !== 'Theme.Material3.DayNight.NoActionBar') return `AppTheme parent ${app?.parent}`;
      // The raw file is searched here, not through `colour`, so the pattern has to ignore case by
      // itself.
      if (/#023c69/i.test(g.res('values/colors.xml') ?? '')) return "the template's accent #023c69 is still there";
      const wanted = {
        colorPrimary: '#5FA8D3',
        colorAccent: '#5FA8D3',
        colorSecondary: '#7FB89A',
        'android:colorBackground': '#101826',
        colorSurface: '#101826',
        colorOnSurface: '#F2EDE4',
        colorSurfaceContainerHigh: '#1A2433',
        'android:windowBackground': '#101826',
      };
      for (const [attribute, value] of Object.entries(wanted)) {
        // An attribute the theme leaves out gives null and fails as "colorPrimary is null, not
        // #5FA8D3". The wanted values must stay upper case, since resolved colours are.
        const have = styleColour(g, app, attribute);
        if (have !== value) return `${attribute} is ${have}, not ${value}`;
      }
      return true;
    },
  },
  {
    name: 'the messaging apps are visible to the app (<queries>), so it can tell whether one is installed',
    check: (g) => {
      // The parsed manifest holds repeated elements as lists, so the packages of all `<queries>`
      // blocks are flattened into one. A block without a package adds nothing.
      const packages = (g.manifest.manifest.queries ?? []).flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
      const missing = ['com.whatsapp', 'com.whatsapp.w4b'].filter((p) => !packages.includes(p));
      return missing.length === 0 || `no <queries> entry for ${missing.join(', ')}`;
    },
  },
  {
    name: "the blocker's VPN service is in the build, enabled, offers always-on, and a receiver starts it after a reboot and an update",
    check: (g) => {
      // Finds a manifest element by its `android:name`; a list that is absent gives undefined
      // rather than throwing.
      const named = (list, name) => (list ?? []).find((e) => e.$?.['android:name'] === name);
      const project = g.linked.get('orvel-channels')?.projects?.[0];
      if (!project) return 'orvel-channels is not linked';
      const kotlin = join(project.sourceDir, 'src', 'main', 'java', 'app', 'orvel', 'channels');
      for (const [entry, cls] of [
        ['service', 'BlockerVpnService'],
        ['receiver', 'BootReceiver'],
      ]) {
        const file = join(kotlin, `${cls}.kt`);
        // The text `class BootReceiver :` includes the space and colon, so the class must name a
        // supertype directly after its own name.
        if (!existsSync(file) || !readFileSync(file, 'utf8').includes(`class ${cls} :`)) return `no class ${cls} in the module`;
        const node = named(g.app[entry], `app.orvel.channels.${cls}`);
        if (!node) return `no ${entry} ${cls} in the manifest`;
        // The attribute has to be written out as "true" in the manifest; leaving it out fails here
        // as well.
        if (node.$['android:enabled'] !== 'true') return `${cls} is disabled`;
      }
      // The loop above has already returned if the service or the receiver is absent, so both can
      // be read from here on without a null check. Keep these lookups after it.
      const service = named(g.app.service, 'app.orvel.channels.BlockerVpnService');
      if (named(service['meta-data'], 'android.net.VpnService.SUPPORTS_ALWAYS_ON')?.$['android:value'] !== 'true') return 'no SUPPORTS_ALWAYS_ON';
      const serviceActions = (service['intent-filter'] ?? []).flatMap((f) => f.action ?? []).map((a) => a.$['android:name']);
      if (!serviceActions.includes('android.net.VpnService')) return 'the service has no android.net.VpnService intent filter';
      const receiver = named(g.app.receiver, 'app.orvel.channels.BootReceiver');
      if (receiver.$['android:exported'] !== 'true') return 'the system cannot deliver the boot broadcast';
      const actions = (receiver['intent-filter'] ?? []).flatMap((f) => f.action ?? []).map((a) => a.$['android:name']);
      const missing = ['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED'].filter((a) => !actions.includes(a));
      return missing.length === 0 || `the boot receiver misses ${missing.join(', ')}`;
    },
  },
  {
    name: "the blocker's shipped site rules are packed into the APK's assets, where the service reads site_rules.txt",
    check: (g) => {
      const project = g.linked.get('orvel-channels')?.projects?.[0];
      if (!project) return 'orvel-channels is not linked';
      const gradle = readFileSync(join(project.sourceDir, 'build.gradle'), 'utf8');
      // Accepts `assets.srcDir 'x'` as well as `assets.srcDirs += ['x']`, and takes the first path
      // of a bracketed list. Paths are resolved against the module's source folder.
      const dirs = [...gradle.matchAll(/assets\.srcDirs? \+?=? ?\[?'([^']+)'/g)].map((m) => join(project.sourceDir, m[1]));
      if (dirs.length === 0) return 'build.gradle adds no assets folder';
      const file = dirs.map((d) => join(d, 'site_rules.txt')).find(existsSync);
      if (!file) return `no site_rules.txt in ${dirs.join(', ')}`;
      // Just the first line is tested, so `version 12` must come before anything else, comments
      // included. The trailing `\s*` lets a carriage return through.
      if (!/^version \d+\s*$/m.test(readFileSync(file, 'utf8').split('\n')[0])) return `${file} does not start with its version line`;
      const service = readFileSync(join(project.sourceDir, 'src', 'main', 'java', 'app', 'orvel', 'channels', 'OrvelBlocker.kt'), 'utf8');
      // Ties the packed file name to the constant in the Kotlin source: renaming the asset means
      // changing both, and this check.
      return service.includes('RULES_ASSET = "site_rules.txt"') || 'the service reads another asset';
    },
  },
];
