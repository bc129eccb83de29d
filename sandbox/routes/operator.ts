/** The operator's pages that the app opens: the terms page and the two app store stand-ins. */
import type { FastifyPluginAsync } from 'fastify';

import type { SandboxContext } from '../context';
import { storePage, termsPage } from '../pages';

export const operatorRoutes: FastifyPluginAsync<SandboxContext> = async (app) => {
  app.get('/terms', async (request, reply) => {
    const { page } = request.query as Record<string, unknown>;
    // Never cached, so that a delay set for the terms applies to every load.
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(termsPage(page === '2' ? 2 : 1));
  });

  for (const platform of ['android', 'ios'] as const) {
    app.get(`/store/${platform}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(storePage(platform)),
    );
  }
};
