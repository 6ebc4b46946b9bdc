import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { hashedName } from '../../../app/scripts/web_export/file_names.ts';
import { messages } from './messages.ts';

/** Paths of the services; an unknown one is a 404 in JSON, never the web page. */
const servicePrefixes = ['/tavirel-api/', '/api/'];

/**
 * A file named after its content never changes, so browsers keep it for a year without asking;
 * every other file (the page, the service worker, the manifest, the icons) is checked on each
 * use, which is how a new export reaches them.
 */
function setCacheHeaders(response: SetHeadersResponse, path: string): void {
  const sent = basename(path).replace(/\.(br|gz)$/, '');
  response.setHeader(
    'Cache-Control',
    hashedName.test(sent) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  response.setHeader('Vary', 'Accept-Encoding');
}

/**
 * Serves the web export of the app from `webRoot`, the privacy policy from `publicRoot`, and
 * the app's page for any other path without a file extension, so that a reload of a deep link
 * lands in the app. The export's compressed copies (brotli, else gzip) go to browsers that
 * accept them.
 */
export async function registerWebRoutes(
  app: FastifyInstance,
  options: { webRoot: string; publicRoot: string },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.webRoot,
    wildcard: true,
    index: 'index.html',
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });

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
