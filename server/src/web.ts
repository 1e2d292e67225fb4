import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorBody, texts } from './errors.js';

/**
 * Serves the app's web build at "/". Paths without a file extension that match no
 * file get index.html, so the app's own routes survive a reload. Without a build,
 * "/" says so in one plain line.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, { root: webDir, index: ['index.html'], wildcard: true });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(texts.webMissing));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isApi = pathname === '/v1' || pathname.startsWith('/v1/');
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (hasBuild && !isApi && (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.')) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(errorBody(texts.notFound));
  });
}
