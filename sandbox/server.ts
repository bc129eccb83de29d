/**
 * Local stand-in for the activation gateway (under /gateway/) and the eKYC backend (under /ekyc/). It checks
 * what the app sends as the real services would, answers from a fixed seed, records everything it receives
 * in SQLite, lets a tester switch faults on per endpoint, and serves the app's web build.
 *
 * This file sets up what every request goes through (body parsing, compression, the request log, faults,
 * errors); the routes of each service are a plugin of their own under routes/.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import zlib from 'node:zlib';

import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';

import { authWordOf } from './auth';
import {
  isLoggedPath,
  isServicePath,
  pathOf,
  under,
  type RequestState,
  type SandboxContext,
} from './context';
import { serverErrorAnswer } from './faultAnswers';
import { FaultTable, faultKeyOf, type Fault } from './faults';
import { keptAnswer, serialOfRequest } from './requestSerial';
import { controlRoutes } from './routes/control';
import { ekycRoutes } from './routes/ekyc';
import { gatewayRoutes } from './routes/gateway';
import { operatorRoutes } from './routes/operator';
import { staticRoutes } from './routes/static';
import { SandboxStore, type UploadField } from './store';

export interface SandboxOptions {
  /** SQLite file of the records; ':memory:' (the default) keeps them for the life of the server. */
  dbFile?: string;
  /** The app's web build to serve; nothing is served without it. */
  distDir?: string;
  /** The complete Authorization value that the eKYC backend accepts. */
  credential?: string;
  logRequests?: boolean;
}

const BODY_LIMIT = 32 * 1024 * 1024;
const FILE_LIMIT = 25 * 1024 * 1024;

/** Reads a multipart body into the request's state: each part's name and value, or its file's size. */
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

/** Acts out a fault set for the request's endpoint; true when it has answered (or dropped) the request. */
async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  store: SandboxStore,
  closing: AbortSignal,
): Promise<boolean> {
  request.sandbox.fault = fault.fault;
  switch (fault.fault) {
    case 'delay':
      try {
        await sleep(fault.ms, undefined, { signal: closing });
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
      reply.code(500).send(serverErrorAnswer(fault.path));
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
    case 'answer-lost':
      // Handled and stored as usual; the answer is dropped on its way out (onSend below).
      return false;
  }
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

  // The answer of a logged request is kept as sent, before compression (whose hook comes after this one).
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.sandbox?.recordId != null) request.sandbox.answer = keptAnswer(payload);
    return payload;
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
      serial: serialOfRequest(state.rawText, request.headers.authorization, (t) => store.serialOfToken(t)),
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    request.sandbox = {
      rawText: null,
      bodyProblem: null,
      uploadFields: null,
      recordId: null,
      fault: null,
      answer: null,
    };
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
    if (fault && (await applyFault(fault, request, reply, store, closing.signal))) return reply;
    return undefined;
  });

  // "answer-lost": the request was handled (and what it sent stored); the connection is dropped before a
  // byte of the answer leaves, as a mobile connection that fails on the way back.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.sandbox?.fault !== 'answer-lost') return payload;
    if (request.sandbox.recordId !== null) store.finishRequest(request.sandbox.recordId, null, 'answer-lost');
    reply.raw.destroy();
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const { recordId, fault, answer } = request.sandbox ?? {};
    if (fault === 'answer-lost') return;
    if (recordId !== null && recordId !== undefined)
      store.finishRequest(recordId, reply.statusCode, fault ?? null, {
        body: answer ?? null,
        ms: reply.elapsedTime,
      });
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

  // The routes come after the hooks and the error handler above, which their plugins inherit.
  const context: SandboxContext = { store, faults, credential, record };
  await app.register(gatewayRoutes, context);
  await app.register(ekycRoutes, context);
  await app.register(operatorRoutes, context);
  await app.register(controlRoutes, context);
  await app.register(staticRoutes, { ...context, distDir: opts.distDir });

  return app;
}
