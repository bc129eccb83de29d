/**
 * Local stand-in for the activation gateway (under /gateway/) and the eKYC backend (under /ekyc/). It checks
 * what the app sends as the real services would, answers from a fixed seed, records everything it receives
 * in SQLite, lets a tester switch faults on per endpoint, and serves the app's web build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';

import { authWordOf, bearerTokenOf, sameSecret } from './auth';
import { checkFaultRequest, FaultTable, faultKeyOf, type Fault } from './faults';
import {
  faultsFragment,
  noWebBuildPage,
  recordsFragment,
  recordsPage,
  storePage,
  TABS,
  termsPage,
  type RecordsTab,
} from './pages';
import {
  countriesOfPlan,
  COUNTRIES,
  isUploadableSerial,
  lookupSim,
  MESSAGES,
  SUBSCRIBER_AT_LIMIT,
  SUBSCRIBER_REJECTED,
} from './seed';
import { RECORD_KINDS, SandboxStore, type RecordKind, type UploadField } from './store';
import {
  checkActivationBody,
  checkCallLogBody,
  checkEkycLogBody,
  checkIccidBody,
  checkNumberLimitBody,
  checkQueryBody,
  checkUploadFields,
  type FieldErrors,
} from './validation';

export interface SandboxOptions {
  /** SQLite file of the records; ':memory:' (the default) keeps them for the life of the server. */
  dbFile?: string;
  /** The app's web build to serve; nothing is served without it. */
  distDir?: string;
  /** The complete Authorization value that the eKYC backend accepts. */
  credential?: string;
  logRequests?: boolean;
}

type BodyProblem = 'invalid-json' | 'unsupported' | 'invalid-multipart' | 'too-large';

interface RequestState {
  /** The body exactly as received (for multipart: a JSON summary of its parts). */
  rawText: string | null;
  bodyProblem: BodyProblem | null;
  uploadFields: UploadField[] | null;
  recordId: number | null;
  fault: Fault['fault'] | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    sandbox: RequestState;
  }
}

const BODY_LIMIT = 32 * 1024 * 1024;
const FILE_LIMIT = 25 * 1024 * 1024;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** An exported asset's name: its own name, its content hash, its extension ("Roboto_700Bold.2dd4….ttf"). */
const CONTENT_HASH = /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;
/** The suffix of a compressed copy that the build keeps beside a file. */
const PRECOMPRESSED = /\.(br|gz)$/;
/** Path prefixes that never fall back to the web app's index.html. */
const RESERVED = ['/gateway', '/ekyc', '/sandbox', '/terms', '/store'];
const INVALID = 'The given data was invalid.';

function pathOf(url: string): string {
  return url.split('?')[0];
}

function under(urlPath: string, prefix: string): boolean {
  return urlPath === prefix || urlPath.startsWith(`${prefix}/`);
}

function isServicePath(urlPath: string): boolean {
  return under(urlPath, '/gateway') || under(urlPath, '/ekyc');
}

/** Requests that go into the request log: the two services, the terms page and the store pages. */
function isLoggedPath(urlPath: string): boolean {
  return isServicePath(urlPath) || under(urlPath, '/terms') || under(urlPath, '/store');
}

function envelope(status: boolean | number, data: unknown, message: string) {
  return { status, data, message };
}

export async function buildServer(opts: SandboxOptions = {}): Promise<FastifyInstance> {
  const credential = opts.credential || process.env.SANDBOX_BASIC_CREDENTIAL || SANDBOX_CREDENTIAL;
  const store = new SandboxStore(opts.dbFile ?? ':memory:');
  const faults = new FaultTable();
  const closing = new AbortController();

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Only method and URL are logged; the URLs of this app carry no secrets, headers are never logged.
    logger: opts.logRequests
      ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: req.url }) } }
      : false,
  });
  app.decorateRequest('sandbox', null as unknown as RequestState);
  app.addHook('preClose', async () => closing.abort());
  app.addHook('onClose', async () => store.close());

  // Bodies are kept exactly as they arrived, so JSON is parsed here rather than by the framework.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    request.sandbox.rawText = text;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      request.sandbox.bodyProblem = 'invalid-json';
      done(null, undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    request.sandbox.rawText = String(body);
    request.sandbox.bodyProblem = 'unsupported';
    done(null, undefined);
  });

  // Compressed on the fly at a moderate brotli level, as a production server does for its answers: the
  // highest level costs tens of milliseconds per megabyte on every request.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(multipart, { limits: { fileSize: FILE_LIMIT, files: 20, fields: 50, parts: 80 } });

  const isIssuedToken = (token: string) => store.serialOfToken(token) !== undefined;

  function record(request: FastifyRequest): void {
    const state = request.sandbox;
    if (state.recordId !== null) return;
    state.recordId = store.addRequest({
      method: request.method,
      path: request.url,
      auth: authWordOf(request.headers.authorization, credential, isIssuedToken),
      body: state.rawText ?? '',
    });
  }

  async function readParts(request: FastifyRequest): Promise<void> {
    const fields: UploadField[] = [];
    const state = request.sandbox;
    state.uploadFields = fields;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          let size = 0;
          for await (const chunk of part.file) size += (chunk as Buffer).length;
          fields.push({ name: part.fieldname, filename: part.filename, type: part.mimetype, size });
        } else {
          const value = typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
          fields.push({ name: part.fieldname, value });
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      state.bodyProblem = status === 413 ? 'too-large' : 'invalid-multipart';
    }
    state.rawText = JSON.stringify(fields);
  }

  async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    request.sandbox.fault = fault.fault;
    switch (fault.fault) {
      case 'delay':
        try {
          await sleep(fault.ms, undefined, { signal: closing.signal });
        } catch {
          // The server is closing: answer at once.
        }
        return false;
      case 'offline':
        if (request.sandbox.recordId !== null) store.finishRequest(request.sandbox.recordId, null, 'offline');
        reply.hijack();
        // Destroys the socket as well; under inject() it makes the injected request fail instead.
        reply.raw.destroy();
        return true;
      case 'http500':
        reply.code(500).send({
          status: false,
          message: 'Server Error',
          error: { iccid: ['The iccid field is broken.'], backend: ['Backend unavailable.'] },
        });
        return true;
      case 'http401':
        reply.code(401).send({ status: false, message: 'Unauthenticated.' });
        return true;
      case 'non-json':
        reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
        return true;
      case 'no-status':
        reply.code(200).send({ data: null, message: 'no status' });
        return true;
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    request.sandbox = { rawText: null, bodyProblem: null, uploadFields: null, recordId: null, fault: null };
    const urlPath = pathOf(request.url);
    // The app's development server runs on another origin.
    if (isServicePath(urlPath) || under(urlPath, '/terms')) reply.header('access-control-allow-origin', '*');
    // No connection is reused: a browser silently repeats a request whose reused connection closed without
    // an answer, which would log it twice under the offline fault. Closing only while that fault is set is
    // not enough, since a connection busy with the page's own background loads when the fault is set
    // answers before it and is then reused for the request that is dropped.
    reply.header('connection', 'close');
  });

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS' || !isLoggedPath(pathOf(request.url))) return;
    if (request.isMultipart()) await readParts(request);
    record(request);
    const fault = faults.get(faultKeyOf(request.url));
    if (fault && (await applyFault(fault, request, reply))) return reply;
    return undefined;
  });

  app.addHook('onResponse', async (request, reply) => {
    const { recordId, fault } = request.sandbox ?? {};
    if (recordId !== null && recordId !== undefined)
      store.finishRequest(recordId, reply.statusCode, fault ?? null);
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (request.sandbox && isLoggedPath(pathOf(request.url))) record(request);
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    reply
      .code(status)
      .send({ status: false, data: null, message: status >= 500 ? 'Server Error' : error.message });
  });

  // ------------------------------------------------------------------------------------------------------
  // Checks shared by the endpoints. Each sends the refusal and returns false when the request fails it.

  function bodyIsReadable(request: FastifyRequest, reply: FastifyReply): boolean {
    const problem = request.sandbox.bodyProblem;
    if (problem === null) return true;
    if (problem === 'unsupported') {
      reply.code(415).send({ status: false, data: null, message: 'Unsupported Media Type' });
    } else if (problem === 'too-large') {
      reply.code(413).send({ status: false, data: null, message: 'Payload Too Large' });
    } else {
      const what = problem === 'invalid-json' ? 'valid JSON' : 'a valid multipart form';
      reply.code(400).send({
        status: false,
        data: null,
        message: `The request body is not ${what}.`,
        error: { body: [`The request body is not ${what}.`] },
      });
    }
    return false;
  }

  function hasCredential(request: FastifyRequest, reply: FastifyReply): boolean {
    const given = request.headers.authorization;
    if (given !== undefined && sameSecret(given, credential)) return true;
    reply.code(401).send({ status: false, message: 'Unauthorized' });
    return false;
  }

  /** The serial number the request's bearer token was issued for. */
  function serialOfBearer(request: FastifyRequest, reply: FastifyReply): string | null {
    const token = bearerTokenOf(request.headers.authorization);
    const serial = token ? store.serialOfToken(token) : undefined;
    if (serial !== undefined) return serial;
    reply.code(401).send({ status: false, data: null, message: 'Unauthenticated.' });
    return null;
  }

  function shapeIsValid(reply: FastifyReply, errors: FieldErrors | null): boolean {
    if (errors === null) return true;
    reply.code(422).send({ status: false, message: INVALID, error: errors });
    return false;
  }

  // ------------------------------------------------------------------------------------------------------
  // Activation gateway

  app.post('/gateway/storeActivateSimCard/validICCID', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !shapeIsValid(reply, checkIccidBody(request.body))) return reply;
    const { iccid } = request.body as { iccid: string };
    const answer = store.isActivated(iccid)
      ? { kind: 'refused' as const, message: MESSAGES.alreadyActivated }
      : lookupSim(iccid);
    if (answer.kind === 'refused') return envelope(false, null, answer.message);
    const token = store.issueToken(iccid);
    return envelope(true, { msisdn: answer.msisdn, prodCode: answer.prodCode, token }, MESSAGES.iccidValid);
  });

  app.post('/gateway/storeActivateSimCard/validateIDWithPlan', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || serialOfBearer(request, reply) === null) return reply;
    if (!shapeIsValid(reply, checkNumberLimitBody(request.body))) return reply;
    const { prodCode, subID } = request.body as { prodCode: string | null; subID: string };
    if (subID === SUBSCRIBER_AT_LIMIT) return envelope(false, null, MESSAGES.numberLimitReached);
    return envelope(true, { subID, prodCode }, MESSAGES.numberLimitPassed);
  });

  app.post('/gateway/storeActivateSimCard/activated', async (request, reply) => {
    if (!bodyIsReadable(request, reply)) return reply;
    const serial = serialOfBearer(request, reply);
    if (serial === null || !shapeIsValid(reply, checkActivationBody(request.body))) return reply;
    const { subID } = request.body as { subID: string };
    if (store.isActivated(serial)) return envelope(0, null, MESSAGES.alreadyActivated);
    if (subID === SUBSCRIBER_REJECTED) return envelope(0, null, MESSAGES.profileRejected);
    store.markActivated(serial);
    const sim = lookupSim(serial);
    return envelope(1, { msisdn: sim.kind === 'valid' ? sim.msisdn : null }, MESSAGES.profileCreated);
  });

  app.post('/gateway/subscriber/query', async (request, reply) => {
    if (!bodyIsReadable(request, reply)) return reply;
    const serial = serialOfBearer(request, reply);
    if (serial === null || !shapeIsValid(reply, checkQueryBody(request.body))) return reply;
    const sim = lookupSim(serial);
    return envelope(
      true,
      {
        iccid: serial,
        msisdn: sim.kind === 'valid' ? sim.msisdn : null,
        prodCode: sim.kind === 'valid' ? sim.prodCode : null,
        activated: store.isActivated(serial),
      },
      MESSAGES.subscriberFound,
    );
  });

  // ------------------------------------------------------------------------------------------------------
  // eKYC backend

  app.post('/ekyc/api/ekyc_logs/store', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !hasCredential(request, reply)) return reply;
    if (!shapeIsValid(reply, checkEkycLogBody(request.body))) return reply;
    const id = store.addEkycLog(request.sandbox.rawText ?? '');
    return { status: true, data: { id }, message: MESSAGES.stored };
  });

  app.post('/ekyc/api/app_logs/store', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !hasCredential(request, reply)) return reply;
    if (!shapeIsValid(reply, checkCallLogBody(request.body))) return reply;
    const id = store.addCallLog(request.sandbox.rawText ?? '');
    return { status: true, data: { id }, message: MESSAGES.stored };
  });

  app.get('/ekyc/api/countries', async (request, reply) => {
    if (!hasCredential(request, reply)) return reply;
    return envelope(true, COUNTRIES, MESSAGES.ok);
  });

  app.get('/ekyc/api/plan_settings', async (request, reply) => {
    if (!hasCredential(request, reply)) return reply;
    const planCode = (request.query as Record<string, unknown>).plan_code;
    if (typeof planCode !== 'string' || planCode === '') {
      shapeIsValid(reply, { plan_code: ['The plan_code field is required.'] });
      return reply;
    }
    return envelope(true, countriesOfPlan(planCode), MESSAGES.ok);
  });

  app.post('/ekyc/api/document/upload', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !hasCredential(request, reply)) return reply;
    const fields = request.sandbox.uploadFields;
    if (fields === null) {
      shapeIsValid(reply, { body: ['The request must be a multipart form.'] });
      return reply;
    }
    if (!shapeIsValid(reply, checkUploadFields(fields))) return reply;
    const id = store.addUpload(fields);
    const serialNo = fields.find((f) => f.name === 'serial_no');
    if (!serialNo || !('value' in serialNo) || !isUploadableSerial(serialNo.value)) {
      return envelope(0, null, MESSAGES.invalidIccid);
    }
    return envelope(1, { id }, MESSAGES.uploaded);
  });

  for (const prefix of ['/gateway/*', '/ekyc/*']) {
    app.options(prefix, async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-origin', '*')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-max-age', '600')
        .send(),
    );
  }

  // ------------------------------------------------------------------------------------------------------
  // Terms page and app store stand-ins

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

  // ------------------------------------------------------------------------------------------------------
  // The sandbox's own API and records page

  const isKind = (kind: unknown): kind is RecordKind => RECORD_KINDS.includes(kind as RecordKind);
  const tabOf = (kind: unknown): RecordsTab =>
    TABS.some((t) => t.tab === kind) ? (kind as RecordsTab) : 'requests';
  const listHtml = (tab: RecordsTab) =>
    tab === 'faults'
      ? faultsFragment(faults.list())
      : recordsFragment(tab, store.records(tab, { newestFirst: true, limit: 200 }));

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
      if (fault.fault === 'offline') app.server.closeIdleConnections?.();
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
      .send(recordsPage(tab, listHtml(tab)));
  };
  app.get('/sandbox', showRecords);
  app.get('/sandbox/', showRecords);
  app.get('/sandbox/fragment', async (request, reply) => {
    const tab = tabOf((request.query as Record<string, unknown>).kind);
    return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(listHtml(tab));
  });

  // ------------------------------------------------------------------------------------------------------
  // The web build

  const distDir =
    opts.distDir && fs.existsSync(path.join(opts.distDir, 'index.html')) ? path.resolve(opts.distDir) : null;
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

  return app;
}
