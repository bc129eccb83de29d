/**
 * The app's web build: its files as built, and its index.html for the app's own routes. Every other path
 * that no route takes gets a JSON 404, and a request to a logged path is logged all the same.
 *
 * It shares the root context (fastify-plugin) because the handler for paths no route takes is the root's.
 */
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

import { isLoggedPath, pathOf, under, type SandboxContext } from '../context';
import { noWebBuildPage } from '../pages';

export interface StaticOptions extends SandboxContext {
  /** The app's web build to serve; nothing is served without it. */
  distDir?: string;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** An exported asset's name: its own name, its content hash, its extension ("Roboto_700Bold.2dd4….ttf"). */
const CONTENT_HASH = /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;
/** The suffix of a compressed copy that the build keeps beside a file. */
const PRECOMPRESSED = /\.(br|gz)$/;
/** Path prefixes that never fall back to the web app's index.html. */
const RESERVED = ['/gateway', '/ekyc', '/sandbox', '/terms', '/store'];

const staticPlugin: FastifyPluginAsync<StaticOptions> = async (app, { distDir: given, record }) => {
  const distDir = given && fs.existsSync(path.join(given, 'index.html')) ? path.resolve(given) : null;
  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      dotfiles: 'ignore',
      // The build holds each compressible file also as .br and .gz, compressed once when it was built: the
      // copy the request accepts is streamed as it is, never compressed again per request.
      preCompressed: true,
      setHeaders: (reply, sentPath) => {
        const filePath = sentPath.replace(PRECOMPRESSED, '');
        const relative = path.relative(distDir, filePath).split(path.sep).join('/');
        // Bundles under _expo/static/ and the exported assets carry their content hash in their names.
        const hashed = relative.startsWith('_expo/static/') || CONTENT_HASH.test(path.basename(filePath));
        reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
      },
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(noWebBuildPage()));
  }

  app.setNotFoundHandler((request, reply) => {
    const urlPath = pathOf(request.url);
    if (isLoggedPath(urlPath)) record(request);
    const reserved = RESERVED.some((prefix) => under(urlPath, prefix));
    const isPage = !/\.[^/]*$/.test(urlPath);
    if (distDir && !reserved && isPage && (request.method === 'GET' || request.method === 'HEAD')) {
      // The web app's own routes: its index.html, which then shows the page.
      reply.header('cache-control', 'no-cache').sendFile('index.html');
    } else {
      reply.code(404).send({ status: false, data: null, message: 'Not Found' });
    }
  });
};

export const staticRoutes = fp(staticPlugin, { name: 'sandbox-static' });
