/*
 * Builds a small web directory on disk, starts the app on it and checks what a GET returns for
 * different accept-encoding headers. The script and the page each lie there plain, as .br and as
 * .gz, while the image is plain. A table pairs each request with the expected encoding, body,
 * caching and type, and one loop runs it against a single app instance.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { tempDir, testApp } from './helpers.js';

test('text files go out in the copy the browser accepts, hashed ones still cached for good', async () => {
  const webDir = tempDir();
  const hash = '0123456789abcdef0123456789abcdef';
  const script = `_expo/static/js/web/index-${hash}.js`;
  const page = '<!doctype html><title>Orvel</title>' + '<p>Orvel hazırlanıyor…</p>'.repeat(50);
  const bundle = 'console.log("Orvel");\n'.repeat(200);
  const files: Record<string, string> = { 'index.html': page, [script]: bundle, 'icons/icon-192.png': 'png' };
  for (const [name, body] of Object.entries(files)) {
    // writeFileSync creates no parent directories. With recursive set, mkdirSync also accepts one
    // that exists, as for index.html, whose parent is webDir itself.
    fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
    fs.writeFileSync(path.join(webDir, name), body);
  }
  // What the build writes beside its text files; the image has none.
  for (const name of ['index.html', script]) {
    fs.writeFileSync(path.join(webDir, `${name}.br`), brotliCompressSync(files[name]!));
    fs.writeFileSync(path.join(webDir, `${name}.gz`), gzipSync(files[name]!));
  }
  const t = await testApp({ ORVEL_DEMO: '1' }, { webDir });
  // 31536000 seconds is 365 days.
  const immutable = 'public, max-age=31536000, immutable';
  const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b };
  const cases: [url: string, accept: string | undefined, encoding: string, body: string, caching: string, type: RegExp][] = [
    [`/${script}`, 'gzip, deflate, br, zstd', 'br', bundle, immutable, /javascript/],
    [`/${script}`, 'gzip', 'gzip', bundle, immutable, /javascript/],
    [`/${script}`, undefined, 'none', bundle, immutable, /javascript/],
    [`/${script}`, 'identity', 'none', bundle, immutable, /javascript/],
    ['/', 'br', 'br', page, 'no-cache', /text\/html/],
    ['/index.html', 'gzip', 'gzip', page, 'no-cache', /text\/html/],
    // An address of the app's own: the page, compressed too.
    ['/kriz', 'br', 'br', page, 'no-cache', /text\/html/],
    ['/icons/icon-192.png', 'br, gzip', 'none', 'png', 'no-cache', /image\/png/],
  ];
  for (const [url, accept, encoding, body, caching, type] of cases) {
    const name = `${url} (${accept ?? 'no accept-encoding'})`;
    const reply = await t.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    assert.equal(reply.statusCode, 200, name);
    // A missing header counts as 'none', so a plain reply that named its encoding 'identity' would
    // fail here.
    assert.equal(reply.headers['content-encoding'] ?? 'none', encoding, name);
    // Compressed bytes are not valid UTF-8, so the raw buffer is decoded first and turned into
    // text afterwards.
    assert.equal(decode[encoding]!(reply.rawPayload).toString('utf8'), body, name);
    // Plain replies, the image's included, must carry Vary too, so that a shared cache keeps
    // replies apart by accept-encoding.
    assert.match(String(reply.headers.vary), /accept-encoding/i, name);
    assert.equal(reply.headers['cache-control'], caching, name);
    assert.match(String(reply.headers['content-type']), type, name);
  }
});
