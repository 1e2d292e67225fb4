// Metro for the app. Two web builds come from the same code: the production
// build, and with ORVEL_BUILD=test the build for browser tests and benchmarks.
// The test build resolves `name.e2e.ts` / `name.e2e.tsx` before `name.ts`, so a
// module with such a twin (the test hooks) is swapped for it in that build
// alone; the production build never sees those files.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const build = process.env.ORVEL_BUILD ?? 'production';
if (build !== 'production' && build !== 'test') {
  throw new Error(`ORVEL_BUILD must be "production" or "test", not "${build}"`);
}

const config = getDefaultConfig(__dirname);
// The blocker's site rules (assets/blocker/site_rules.txt) ship as a file of the build.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];
if (build === 'test') {
  config.resolver.sourceExts = ['e2e.ts', 'e2e.tsx', ...config.resolver.sourceExts];
}

// On the web the icon fonts are the subsets that scripts/icon_subsets.mjs writes before
// each export (only the glyphs the code names); the phone keeps the whole fonts.
const iconSubsets = path.join(__dirname, 'icon-subsets');
const iconFont = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/]Fonts[\\/](MaterialIcons)\.ttf$/;
// react-native-paper draws its own icons with Material Community Icons; it gets the
// app's one icon set instead (src/widgets/paper_icon.tsx), so that family never ships.
const paperIcon = path.join(__dirname, 'src/widgets/paper_icon.tsx');
const inPaper = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // Paper tries both names of that family (Expo's resolver takes the second for the first).
  const communityIcons = moduleName === '@expo/vector-icons/MaterialCommunityIcons' || moduleName === 'react-native-vector-icons/MaterialCommunityIcons';
  if (communityIcons && inPaper.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperIcon };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'assetFiles') return resolution;
  const family = resolution.filePaths[0]?.match(iconFont)?.[1];
  if (!family) return resolution;
  const subset = path.join(iconSubsets, `${family}.ttf`);
  // The development server, before any web build has written them, serves the whole font.
  return fs.existsSync(subset) ? { type: 'assetFiles', filePaths: [subset] } : resolution;
};

module.exports = config;

/** The app's own source files, by absolute path. */
function appSources(dir = path.join(__dirname, 'src'), found = { [path.join(__dirname, 'index.ts')]: true }) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) appSources(file, found);
    else if (/\.(ts|tsx|js)$/.test(entry.name)) found[file] = true;
  }
  return found;
}

// On the web a library module's imports are required where they are first
// used rather than all at its top: a page load then starts only the parts of
// Paper, react-native-web and the rest that its first screen needs, not every
// module they hold. The app's own modules keep their imports in order, since
// some act as they load (the launch channel reads `?atak=1` from the address
// before anything else may change it). The phone build keeps Expo's default
// (it cannot be run here).
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const chosen = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return chosen;
  return { ...chosen, transform: { ...chosen.transform, inlineRequires: { blockList: appSources() } } };
};
