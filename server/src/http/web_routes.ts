import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { messages } from './messages.ts';

/** Paths of the services; an unknown one is a 404 in JSON, never the web page. */
const servicePrefixes = ['/tavirel-api/', '/api/'];

/**
 * Serves the web export of the app from `webRoot`, the privacy policy from `publicRoot`, and
 * the app's page for any other path without a file extension, so that a reload of a deep link
 * lands in the app.
 */
export async function registerWebRoutes(
  app: FastifyInstance,
  options: { webRoot: string; publicRoot: string },
): Promise<void> {
  await app.register(fastifyStatic, { root: options.webRoot, wildcard: true, index: 'index.html' });

  app.get('/privacidade.html', (_request, reply) =>
    reply.sendFile('privacidade.html', options.publicRoot),
  );

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !servicePrefixes.some((prefix) => path.startsWith(prefix)) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!isPage) return reply.code(404).send({ error: messages.notFound });
    if (!existsSync(join(options.webRoot, 'index.html'))) {
      return reply.code(503).send({ error: messages.webBuildMissing });
    }
    return reply.sendFile('index.html', options.webRoot);
  });
}
