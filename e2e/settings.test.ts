import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sandboxAndBrowser } from './harness';

// The browser build takes its service addresses from the page's origin. Reached under a host name that is
// not a loopback address, over plain http, those addresses are not acceptable, and the app must say so
// rather than start and send anything there.
const HOST = 'norvex-sandbox.test';

describe('service settings', () => {
  const bed = sandboxAndBrowser({ browserArgs: () => [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`] });

  it('refuses to start on plain http to a host that is not loopback, naming the settings', async () => {
    const context = await bed.browser.newContext();
    const page = await context.newPage();
    await page.goto(bed.sandbox.url.replace('127.0.0.1', HOST));
    await page.getByText('Norvex Activation cannot start').waitFor();
    const shown = await page.locator('body').innerText();
    assert.match(shown, /apiUrl must use https \(plain http only for a loopback host\)/);
    assert.match(shown, /norvexUrl must use https/);
    assert.equal(await page.getByRole('button', { name: 'Activate SIM' }).count(), 0);
    // The credential is never shown, and nothing was sent to either service.
    const [credential] = (await bed.sandbox.secrets()).slice(-2);
    assert.ok(!shown.includes(credential));
    const calls = (await bed.sandbox.records('requests')).filter((r) =>
      /^\/(gateway|ekyc)\//.test(String(r.path)),
    );
    assert.deepEqual(calls, []);
    await context.close();
  });
});
