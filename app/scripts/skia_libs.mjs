// Puts Skia's prebuilt Android libraries where @shopify/react-native-skia's
// Android build looks for them (its libs/android/<ABI>/libskia.a). They come
// inside the npm package react-native-skia-android, which the lockfile
// installs; nothing is downloaded. Skia's own postinstall does the same for
// every platform, copying some 700 MB (the Apple frameworks too), so the root
// package.json keeps it switched off and the app's postinstall runs this
// instead: the Android step alone, as a link rather than a copy.
//
// `node app/scripts/skia_libs.mjs` again at any time is harmless.
import { cpSync, existsSync, lstatSync, mkdirSync, readlinkSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));

/** The ABIs the React Native Android build compiles for by default. */
export const skiaAbis = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];

/** Where the Skia package's Android build reads the libraries from. */
export function skiaLibsDir() {
  return join(dirname(require.resolve('@shopify/react-native-skia/package.json')), 'libs', 'android');
}

export function installSkiaLibs() {
  const source = join(dirname(require.resolve('react-native-skia-android/package.json')), 'libs');
  const target = skiaLibsDir();
  for (const abi of skiaAbis) {
    if (!existsSync(join(source, abi, 'libskia.a'))) throw new Error(`react-native-skia-android has no ${abi}/libskia.a`);
  }
  const link = relative(dirname(target), source);
  const present = lstatSync(target, { throwIfNoEntry: false });
  if (present?.isSymbolicLink() && readlinkSync(target) === link) return 'present';
  rmSync(target, { recursive: true, force: true });
  mkdirSync(dirname(target), { recursive: true });
  try {
    symlinkSync(link, target, 'dir');
    return 'linked';
  } catch {
    // A file system without links: copy, as Skia's own script does.
    cpSync(source, target, { recursive: true });
    return 'copied';
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const how = installSkiaLibs();
  console.log(`Skia Android libraries ${how}: ${relative(process.cwd(), skiaLibsDir()) || '.'}`);
}
