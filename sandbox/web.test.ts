/** @jest-environment node */
import { send } from './testing';

import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';

const INDEX =
  '<!DOCTYPE html><html><head><title>Norvex Activation</title></head><body><div id="root"></div></body></html>';
const BUNDLE = Array.from({ length: 400 }, (_, i) => `var line${i} = ${i};`).join('\n');
const BUNDLE_PATH = '/_expo/static/js/web/x-abc.js';
/** A bundle the build left without compressed copies. */
const LONELY_PATH = '/_expo/static/js/web/lonely-abc.js';
const LARGE_PATH = '/_expo/static/js/web/large-abc.js';
const FONT_PATH = '/assets/fonts/Roboto_700Bold.2dd437af13b14eb2f3b5de2e79523e65.ttf';
const FONT = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 7));

/** Writes a file and, as the build does, its compressed copies beside it. */
function writeWithCopies(file: string, data: string | Buffer): void {
  fs.writeFileSync(file, data);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
}

describe('with a web build', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'));
    writeWithCopies(path.join(dir, 'index.html'), INDEX);
    writeWithCopies(path.join(dir, BUNDLE_PATH), BUNDLE);
    fs.writeFileSync(path.join(dir, LONELY_PATH), BUNDLE);
    // Random bytes, so that even the compressed copy spans many reads.
    writeWithCopies(path.join(dir, LARGE_PATH), crypto.randomBytes(2 * 1024 * 1024).toString('hex'));
    fs.writeFileSync(path.join(dir, 'assets/logo.png'), Buffer.alloc(64, 1));
    fs.mkdirSync(path.join(dir, 'assets/fonts'));
    writeWithCopies(path.join(dir, FONT_PATH), FONT);
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    app = await buildServer({ distDir: dir });
  });
  afterEach(() => app.close());

  it.each<[string, string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br', '.br'],
    ['br;q=0.5, gzip', 'gzip', '.gz'],
    ['gzip', 'gzip', '.gz'],
    ['br', 'br', '.br'],
    ['deflate', undefined, ''],
    ['identity', undefined, ''],
  ])(
    'answers Accept-Encoding %j for the bundle with the copy made at build time (%s)',
    async (accept, encoding, suffix) => {
      const res = await app.inject({ url: BUNDLE_PATH, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['content-type']).toMatch(/^application\/javascript/);
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      // Sent byte for byte as the build wrote it, with its length known up front: not compressed again.
      const file = fs.readFileSync(path.join(dir, BUNDLE_PATH + suffix));
      expect(res.rawPayload.equals(file)).toBe(true);
      expect(res.headers['content-length']).toBe(String(file.length));
    },
  );

  it('compresses a file without copies when it is sent', async () => {
    const res = await app.inject({ url: LONELY_PATH, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.rawPayload).toString()).toBe(BUNDLE);
  });

  it.each(['/', '/index.html', '/start'])(
    'sends the compressed copy of index.html for %s, uncached',
    async (url) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(INDEX);
    },
  );

  it('keeps the cache headers of a hashed asset when its compressed copy is sent', async () => {
    const res = await app.inject({ url: FONT_PATH, headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/^font\/ttf/);
    expect(zlib.brotliDecompressSync(res.rawPayload).equals(FONT)).toBe(true);
  });

  it('streams a large compressed copy as it reads it, over a real connection', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('not listening');
    const { headers, chunks } = await new Promise<{ headers: http.IncomingHttpHeaders; chunks: Buffer[] }>(
      (resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port: address.port, path: LARGE_PATH, headers: { 'accept-encoding': 'gzip' } },
          (res) => {
            const got: Buffer[] = [];
            res.on('data', (chunk: Buffer) => got.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, chunks: got }));
            res.on('error', reject);
          },
        );
        req.on('error', reject);
      },
    );
    const file = fs.readFileSync(path.join(dir, `${LARGE_PATH}.gz`));
    expect(headers['content-encoding']).toBe('gzip');
    expect(headers['content-length']).toBe(String(file.length));
    expect(Buffer.concat(chunks).equals(file)).toBe(true);
    expect(chunks.length).toBeGreaterThan(1);
  });

  it.each(['/', '/index.html'])('serves %s uncached', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
  });

  it.each([
    ['/assets/logo.png', 'no-cache'],
    [
      '/assets/fonts/Roboto_700Bold.2dd437af13b14eb2f3b5de2e79523e65.ttf',
      'public, max-age=31536000, immutable',
    ],
  ])('serves %s with cache-control %s', async (url, cacheControl) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/start', '/ScanBarcode/again', '/sandboxes'])(
    'answers the page path %s with index.html',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toBe(INDEX);
    },
  );

  it.each([
    '/favicon.ico',
    '/_expo/static/js/web/missing.js',
    '/sandbox/nothing',
    '/gateway/nothing',
    '/ekyc/api',
    '/store/windows',
  ])('answers %s with 404, not with the app', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('Norvex Activation</title>');
  });
});

describe('without a web build', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await buildServer({});
  });
  afterEach(() => app.close());

  it('says so at / and answers other paths with 404', async () => {
    const root = await app.inject({ url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('No web build is being served');
    expect((await app.inject({ url: '/start' })).statusCode).toBe(404);
  });

  it.each([
    '/gateway/storeActivateSimCard/validICCID',
    '/gateway/storeActivateSimCard/activated',
    '/ekyc/api/document/upload',
    '/ekyc/api/plan_settings?plan_code=NVX10',
  ])('answers the preflight of %s for any origin', async (url) => {
    const res = await app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, Accept, Idempotency-Key',
    );
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST');
  });

  it('lets any origin read the answers of both services', async () => {
    const gateway = await send(app, 'POST', '/gateway/storeActivateSimCard/validICCID', { iccid: '1' });
    const ekyc = await send(app, 'GET', '/ekyc/api/countries');
    expect(gateway.headers['access-control-allow-origin']).toBe('*');
    expect(ekyc.headers['access-control-allow-origin']).toBe('*');
    expect(
      (await app.inject({ url: '/sandbox/api/faults' })).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  it('serves two pages of terms, never cached, the first linking to the second', async () => {
    const first = await app.inject({ url: '/terms' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.body).toContain('<h1>Terms and Conditions</h1>');
    expect(first.body).toContain('href="/terms?page=2"');
    const second = await app.inject({ url: '/terms?page=2' });
    expect(second.body).toContain('<h1>Terms and Conditions (continued)</h1>');
    expect(second.body).toContain('<ol start="6">');
  });

  it.each([
    ['/store/android', 'Corvuna — Android store (sandbox)'],
    ['/store/ios', 'Corvuna — iOS store (sandbox)'],
  ])('serves %s', async (url, title) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`<title>${title}</title>`);
  });
});
