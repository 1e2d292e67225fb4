// Bundles the web build's workers (Metro cannot bundle workers) into
// app/public/workers/, which Expo's web export copies into its output.
// Run from anywhere: `node app/scripts/build_workers.mjs`.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const esbuild = require('esbuild');

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

const workers = [{ entry: 'src/platform/crypto/argon2_worker.ts', out: 'public/workers/argon2.js' }];

for (const { entry, out } of workers) {
  await esbuild.build({
    entryPoints: [join(appDir, entry)],
    outfile: join(appDir, out),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    loader: { '.wasm': 'binary' },
    logLevel: 'warning',
  });
  console.log(`built ${out}`);
}
