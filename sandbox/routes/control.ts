/** The sandbox's own API (records, faults, reset) and its records page, under /sandbox. */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import type { SandboxContext } from '../context';
import { controlRefusal, ownAddresses } from '../controlGuard';
import { checkFaultRequest } from '../faults';
import { faultsFragment, recordsFragment, recordsPage, TABS, type RecordsTab } from '../pages';
import { serialsFragment } from '../serialPage';
import { serialStories } from '../serialStories';
import { RECORD_KINDS, type RecordKind } from '../store';

import { bodyIsReadable, INVALID } from './checks';

const isKind = (kind: unknown): kind is RecordKind => RECORD_KINDS.includes(kind as RecordKind);
const tabOf = (kind: unknown): RecordsTab =>
  TABS.some((t) => t.tab === kind) ? (kind as RecordsTab) : 'serials';

export const controlRoutes: FastifyPluginAsync<SandboxContext> = async (
  app,
  { store, faults, credential },
) => {
  const own = ownAddresses();
  app.addHook('onRequest', async (request, reply) => {
    const refusal = controlRefusal({ host: request.headers.host, origin: request.headers.origin }, own);
    if (refusal) return reply.code(403).send({ status: false, message: refusal });
    return undefined;
  });

  const listHtml = (tab: RecordsTab, serial: string) =>
    tab === 'faults'
      ? faultsFragment(faults.list())
      : tab === 'serials'
        ? serialsFragment(serialStories(store), serial)
        : recordsFragment(tab, store.records(tab, { newestFirst: true, limit: 200 }));
  const serialOf = (request: FastifyRequest) => {
    const { serial } = request.query as Record<string, unknown>;
    return typeof serial === 'string' ? serial.trim().slice(0, 40) : '';
  };
  /** The address the page is served on, for its examples. */
  const originOf = (request: FastifyRequest) =>
    `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;

  app.get('/sandbox/api/records', async (request, reply) => {
    const { kind } = request.query as Record<string, unknown>;
    if (!isKind(kind)) {
      return reply.code(400).send({
        status: false,
        message: INVALID,
        error: { kind: [`The kind must be one of: ${RECORD_KINDS.join(', ')}.`] },
      });
    }
    return store.records(kind);
  });

  app.get('/sandbox/api/serials', async (request) => {
    const wanted = serialOf(request);
    return serialStories(store).filter((s) => !wanted || (s.serial ?? '').includes(wanted));
  });

  app.get('/sandbox/api/faults', async () => faults.list());

  app.post('/sandbox/api/faults', async (request, reply) => {
    if (!bodyIsReadable(request, reply)) return reply;
    const checked = checkFaultRequest(request.body);
    if (!checked.ok) return reply.code(422).send({ status: false, message: INVALID, error: checked.error });
    const { fault } = checked;
    if (fault.fault === 'none') {
      faults.remove(fault.path);
    } else {
      faults.set(fault);
      // Idle connections would otherwise be reused for the request that is to be dropped.
      if (fault.fault === 'offline' || fault.fault === 'answer-lost') app.server.closeIdleConnections?.();
    }
    return { status: true, faults: faults.list() };
  });

  app.post('/sandbox/api/reset', async () => {
    faults.clear();
    store.reset();
    return { status: true, message: 'reset' };
  });

  /** For the browser tests' check that no secret reaches a record or the page's console. */
  app.get('/sandbox/api/issued-secrets', async () => ({ tokens: store.tokens(), credential }));

  const showRecords = async (request: FastifyRequest, reply: FastifyReply) => {
    const tab = tabOf((request.query as Record<string, unknown>).kind);
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(recordsPage(tab, listHtml(tab, serialOf(request)), originOf(request), serialOf(request)));
  };
  app.get('/sandbox', showRecords);
  app.get('/sandbox/', showRecords);
  app.get('/sandbox/fragment', async (request, reply) => {
    const tab = tabOf((request.query as Record<string, unknown>).kind);
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(listHtml(tab, serialOf(request)));
  });
};
