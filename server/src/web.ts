import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody, texts } from './errors.js';

/** Files whose names carry their content's hash: the bundles and the exported assets. */
const hashedFile = /(^|\/)_expo\/static\/|\.[0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** Cached for a year and never revalidated: a new content gets a new name. */
const immutableCaching = 'public, max-age=31536000, immutable';
/** Kept, but asked again each time: the page, the manifest, the service worker, icons and workers. */
const revalidatedCaching = 'no-cache';

/** How a file of the build may be cached, by its path inside the build. */
function cachingOf(relativePath: string): string {
  // A compressed copy (`name.js.br`, `name.js.gz`) is cached as its file is.
  const file = relativePath.split(path.sep).join('/').replace(/\.(br|gz)$/, '');
  return hashedFile.test(file) ? immutableCaching : revalidatedCaching;
}

/**
 * Serves the app's web build at "/". Paths without a file extension that match no
 * file get index.html, so the app's own routes survive a reload. Hashed files are
 * cached for good; every other file, index.html and the service worker among them,
 * is revalidated on each use, so a new build is seen at the next start. Text files
 * go out in the build's own Brotli or gzip copy, as Accept-Encoding allows. Without a
 * build, "/" says so in one plain line.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      // The build writes Brotli and gzip copies beside its text files; each is
      // sent to a browser that accepts it, the file itself to any other.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        res.setHeader('cache-control', cachingOf(path.relative(webDir, filePath)));
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(texts.webMissing));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isApi = pathname === '/v1' || pathname.startsWith('/v1/');
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (hasBuild && !isApi && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      return reply.header('cache-control', revalidatedCaching).sendFile('index.html');
    }
    return reply.code(404).send(errorBody(texts.notFound));
  });
}
