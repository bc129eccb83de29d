/** @jest-environment node */
import './testing';

import { controlRefusal, FOREIGN_HOST_MESSAGE, FOREIGN_ORIGIN_MESSAGE } from './controlGuard';
import { buildServer } from './server';

/**
 * Tests the guard at two levels: first the decision alone, over a table of Host and Origin
 * headers, then a whole server, to see which routes obey it. In the table null means the request
 * may go on, and a message tells which header stopped it. The fixed address set replaces the
 * machine's real interfaces, so the table gives the same result on any network.
 */
const OWN = new Set(['192.168.1.20', 'fe80::1']);

describe('which requests the control API answers', () => {
  it.each<[string, { host?: string; origin?: string }, string | null]>([
    ['curl on 127.0.0.1', { host: '127.0.0.1:8080' }, null],
    ['curl on localhost', { host: 'localhost:8080' }, null],
    ['curl on [::1]', { host: '[::1]:8080' }, null],
    ['a phone on the machine address', { host: '192.168.1.20:8080' }, null],
    ['its own page', { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, null],
    [
      'its own page on the machine address',
      { host: '192.168.1.20:8080', origin: 'http://192.168.1.20:8080' },
      null,
    ],
    ['another host name (rebinding)', { host: 'rebound.example:8080' }, FOREIGN_HOST_MESSAGE],
    ['no Host at all', {}, FOREIGN_HOST_MESSAGE],
    ['a name that only starts like loopback', { host: '127.0.0.1.example:8080' }, FOREIGN_HOST_MESSAGE],
    ['another site', { host: '127.0.0.1:8080', origin: 'https://other.example' }, FOREIGN_ORIGIN_MESSAGE],
    [
      'another local port',
      { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:3000' },
      FOREIGN_ORIGIN_MESSAGE,
    ],
    [
      'localhost for 127.0.0.1',
      { host: '127.0.0.1:8080', origin: 'http://localhost:8080' },
      FOREIGN_ORIGIN_MESSAGE,
    ],
    ['an opaque origin', { host: '127.0.0.1:8080', origin: 'null' }, FOREIGN_ORIGIN_MESSAGE],
  ])('%s', (_name, headers, refusal) => {
    expect(controlRefusal(headers, OWN)).toBe(refusal);
  });
});

describe('the guard on the routes', () => {
  it('refuses the control API and records page with 403, and leaves the services alone', async () => {
    const app = await buildServer({});
    try {
      // A cross-site form can post text/plain without a preflight. No host is set here, so the
      // origin alone causes the refusal.
      const foreign = { origin: 'https://other.example', 'content-type': 'text/plain' };
      const reset = await app.inject({
        method: 'POST',
        url: '/sandbox/api/reset',
        headers: foreign,
        body: 'x',
      });
      expect(reset.statusCode).toBe(403);
      expect(reset.json()).toEqual({ status: false, message: FOREIGN_ORIGIN_MESSAGE });
      const page = await app.inject({ url: '/sandbox', headers: { host: 'rebound.example' } });
      expect(page.statusCode).toBe(403);
      const secrets = await app.inject({
        url: '/sandbox/api/issued-secrets',
        headers: { host: 'rebound.example' },
      });
      expect(secrets.statusCode).toBe(403);
      expect(secrets.body).not.toContain('Basic');
      // Both headers are foreign, yet a service route must not answer with the guard's 403.
      const countries = await app.inject({
        url: '/ekyc/api/countries',
        headers: { origin: 'https://other.example', host: 'rebound.example' },
      });
      expect(countries.statusCode).not.toBe(403);
      // The same route works without the foreign headers, which shows that they caused the 403
      // above.
      expect((await app.inject({ method: 'POST', url: '/sandbox/api/reset' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
