// Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a
// web build, once, at build time. The service sends the copy the browser asks
// for by Accept-Encoding (@fastify/static's preCompressed), so no request pays
// for compression.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text files, and fonts stored as plain TrueType; images, audio and WOFF2 are compressed already. */
const compressible = /\.(html|js|mjs|css|json|webmanifest|map|svg|txt|xml|ttf|otf|ico|wasm)$/;
/** Below this a copy saves next to nothing. */
const smallest = 256;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** True when `copy` exists and is at least as new as `source`. */
function upToDate(copy, source) {
  try {
    return statSync(copy).mtimeMs >= statSync(source).mtimeMs;
  } catch {
    return false;
  }
}

/**
 * Compresses the build in `dir`. A copy that is already newer than its file is
 * kept, so a rebuild of the service worker alone compresses only what changed.
 * A file that would not shrink by a tenth gets no copies and is served as it
 * is. Files under the `skip` folders (relative to `dir`), which nothing
 * loads, are left alone. Gives the text bytes before and after.
 */
export function compressBuild(dir, { skip = [] } = {}) {
  let raw = 0;
  let brotli = 0;
  for (const path of filesUnder(dir)) {
    if (!compressible.test(path) || skip.some((prefix) => relative(dir, path).startsWith(prefix))) continue;
    const size = statSync(path).size;
    raw += size;
    if (size < smallest) {
      brotli += size;
      continue;
    }
    if (upToDate(`${path}.br`, path) && upToDate(`${path}.gz`, path)) {
      brotli += statSync(`${path}.br`).size;
      continue;
    }
    const bytes = readFileSync(path);
    const text = !/\.(ttf|otf|ico|wasm)$/.test(path);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length > size * 0.9) {
      console.warn(`compress: ${relative(dir, path)} does not shrink; served as it is`);
      rmSync(`${path}.br`, { force: true });
      rmSync(`${path}.gz`, { force: true });
      brotli += size;
      continue;
    }
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gz);
    brotli += br.length;
  }
  return { raw, brotli };
}
