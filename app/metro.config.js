// Metro for the app. Two web builds come from the same code: the production
// build, and with ORVEL_BUILD=test the build for browser tests and benchmarks.
// The test build resolves `name.e2e.ts` / `name.e2e.tsx` before `name.ts`, so a
// module with such a twin (the test hooks) is swapped for it in that build
// alone; the production build never sees those files.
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

module.exports = config;
