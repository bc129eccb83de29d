/** @jest-environment node */
import { send } from './testing';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';

const INDEX =
  '<!DOCTYPE html><html><head><title>Norvex Activation</title></head><body><div id="root"></div></body></html>';
const BUNDLE = Array.from({ length: 400 }, (_, i) => `var line${i} = ${i};`).join('\n');
const BUNDLE_PATH = '/_expo/static/js/web/x-abc.js';

describe('with a web build', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-dist-'));
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(dir, BUNDLE_PATH), BUNDLE);
    fs.writeFileSync(path.join(dir, 'assets/logo.png'), Buffer.alloc(64, 1));
    fs.mkdirSync(path.join(dir, 'assets/fonts'));
    fs.writeFileSync(
      path.join(dir, 'assets/fonts/Roboto_700Bold.2dd437af13b14eb2f3b5de2e79523e65.ttf'),
      Buffer.alloc(64, 2),
    );
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    app = await buildServer({ distDir: dir });
  });
  afterEach(() => app.close());

  it('serves the bundle as immutable, compressed when asked', async () => {
    const gzip = await app.inject({ url: BUNDLE_PATH, headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.statusCode).toBe(200);
    expect(gzip.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.rawPayload.length).toBeLessThan(BUNDLE.length / 2);
    expect(zlib.gunzipSync(gzip.rawPayload).toString()).toBe(BUNDLE);

    const br = await app.inject({ url: BUNDLE_PATH, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(BUNDLE);

    const plain = await app.inject({ url: BUNDLE_PATH, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(BUNDLE);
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
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type, Accept');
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
