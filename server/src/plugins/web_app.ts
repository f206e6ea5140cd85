/*
 * Answers requests that no route matched. A GET or HEAD outside the API is resolved to a file
 * below the web root and sent with a cache lifetime that depends on its folder; what is left gets
 * the JSON 404.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import path from 'node:path';
import { Messages } from '../http/api_error.js';
import { isApiPath } from '../http/api_paths.js';
import { WebAssets } from '../http/web_assets.js';
import { resolveWebFile } from '../http/web_files.js';

/**
 * The exported web app's files for every path outside the API (when a web root is set), and
 * the JSON 404 for everything else.
 */
async function webApp(app: FastifyInstance): Promise<void> {
  const { webRoot } = app.settings;
  // With serve off, the plugin adds reply.sendFile but no routes of its own, so file lookup stays
  // with resolveWebFile.
  if (webRoot) await app.register(fastifyStatic, { root: webRoot, serve: false });
  const webAssets = webRoot ? new WebAssets(webRoot) : null;

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (webRoot && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(urlPath)) {
      const file = await resolveWebFile(webRoot, urlPath);
      if (file) {
        // resolveWebFile returns a path relative to the root with the platform's separator. Files
        // in these folders are cached for a year (31536000 seconds is 365 days); pages are
        // revalidated.
        const hashed = file.startsWith(`_expo${path.sep}`) || file.startsWith(`assets${path.sep}`);
        if (webAssets?.handles(file)) {
          const cache = hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=0';
          return webAssets.send(request, reply, file, cache);
        }
        return reply.sendFile(file, hashed ? { maxAge: '365d', immutable: true } : { maxAge: 0 });
      }
    }
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ error: Messages.notFoundPath });
  });
}

export const webAppPlugin = fp(webApp, { name: 'web-app', dependencies: ['settings'] });
