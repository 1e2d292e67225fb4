// Builds one of the two web builds:
//   node app/scripts/build_web.mjs            the production build, into app/dist
//   node app/scripts/build_web.mjs test       the test and benchmark build, into app/dist-test
// The test build is the same app with the test hooks in (Metro resolves the
// `*.e2e.ts(x)` files first when ORVEL_BUILD=test, see metro.config.js).
// Each build gets the workers, Expo's web export and a Workbox service worker
// that precaches the export.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { compressBuild } from './compress_build.mjs';
import { buildIconSubsets } from './icon_subsets.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where each build goes, inside app/. */
export const webBuilds = { production: 'dist', test: 'dist-test' };

/**
 * The icon font the app draws with (the family loaded in src/main.tsx), as the
 * subset that scripts/icon_subsets.mjs writes. The web export also carries
 * every whole family of @expo/vector-icons, which nothing loads: those are
 * not precached.
 */
const iconFonts = ['MaterialIcons'];

/** Sounds the worker does not precache: both voices' clips and the mixer's loops but the sea. */
const soundsOnFirstUse = ['assets/assets/audio/voice/**', 'assets/assets/audio/{rain,fire,wind}.*'];

/** Names with a content hash in them never change content: the bundles and the exported assets. */
const hashedName = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/**
 * Writes `sw.js` into a web export: it precaches the export's files (the
 * page, the bundle, fonts, workers, icons and the manifest), answers every
 * page address with the precached page, and leaves the API (/v1) to the
 * network.
 *
 * A new version takes over at the next start: the browser checks `sw.js` on
 * each start, a changed worker precaches the new files next to the old ones,
 * then activates at once (skipWaiting) and takes the open pages (clientsClaim).
 * A page already open keeps running the code it has loaded, so a crisis
 * session in progress is never reloaded under the user; the next start runs
 * the new version. Old files are dropped once the new worker is active.
 */
export async function buildServiceWorker(dir) {
  const { generateSW } = await import('workbox-build');
  const subsetsDir = 'assets/icon-subsets';
  const subsets = existsSync(join(dir, subsetsDir)) ? readdirSync(join(dir, subsetsDir)) : [];
  for (const name of iconFonts) {
    if (!subsets.some((f) => f.split('.')[0] === name)) throw new Error(`the web export has no ${name} subset to precache`);
  }
  const wholeIconFonts = 'assets/_node_modules/@expo/vector-icons/';
  // Outfit's weights that the app does not load (src/main.tsx loads 300 to 800).
  const unusedFonts = [`${wholeIconFonts}**`, '**/Outfit_{100Thin,200ExtraLight,900Black}.*'];
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    // The compressed copies are the same files in another encoding, for the network only.
    // The voices and the mixer's other loops are kept on first use instead
    // (public/sound_cache.js); the sea loop stays, crisis mode plays it.
    globIgnores: ['sw.js', 'metadata.json', '**/*.br', '**/*.gz', ...unusedFonts, ...soundsOnFirstUse],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'orvel',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    directoryIndex: 'index.html',
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/v1(\/|$)/],
    dontCacheBustURLsMatching: hashedName,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Tapping a reminder opens the app (public/notification_click.js); the
    // sounds kept on first use are answered before the precache looks
    // (public/sound_cache.js).
    importScripts: ['notification_click.js', 'sound_cache.js'],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
  // Last, so the page and the worker just written get their compressed copies too.
  const { raw, brotli } = compressBuild(dir, { skip: [wholeIconFonts] });
  console.log(`compressed: text files ${Math.round(raw / 1024)} KiB, ${Math.round(brotli / 1024)} KiB with Brotli`);
}

/** The fonts the first screen waits for: Outfit's weights that src/main.tsx loads, and the icon subsets. */
const firstScreenFont = /(^|\/)(Outfit_(300Light|400Regular|500Medium|600SemiBold|700Bold|800ExtraBold)|icon-subsets\/\w+)\.[0-9a-f]{32}\.ttf$/;

function* filesIn(dir, under = '') {
  for (const entry of readdirSync(join(dir, under), { withFileTypes: true })) {
    const path = under ? `${under}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* filesIn(dir, path);
    else yield path;
  }
}

/**
 * Adds a preload of each font the first screen waits for to the page's head,
 * so they download beside the bundle instead of after it has run (the app
 * asks for them only then).
 */
export function preloadFirstScreenFonts(dir) {
  const fonts = [...filesIn(dir, 'assets')].filter((f) => firstScreenFont.test(f)).sort();
  if (fonts.length === 0) throw new Error('the web export has none of the fonts the first screen needs');
  const links = fonts.map((f) => `<link rel="preload" href="/${f}" as="font" type="font/ttf" crossorigin />`).join('');
  const index = join(dir, 'index.html');
  const page = readFileSync(index, 'utf8');
  if (!page.includes('</head>')) throw new Error(`${index} has no </head>`);
  writeFileSync(index, page.replace('</head>', `${links}</head>`));
}

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

/** Builds the workers, exports the web app for `kind` and adds its service worker. */
export async function buildWebApp(kind) {
  if (!(kind in webBuilds)) throw new Error(`unknown web build "${kind}": production or test`);
  const out = join(appDir, webBuilds[kind]);
  run(process.execPath, [join(appDir, 'scripts', 'build_workers.mjs')]);
  await buildIconSubsets();
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuilds[kind]], { ORVEL_BUILD: kind, EXPO_OFFLINE: '1' });
  preloadFirstScreenFonts(out);
  await buildServiceWorker(out);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // No top-level await: the browser tests load this module from CommonJS.
  buildWebApp(process.argv[2] ?? 'production').catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
