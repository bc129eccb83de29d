import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, startSandbox, type Sandbox } from './harness';

// The browser build takes its service addresses from the page's origin. Reached under a host name that is
// not a loopback address, over plain http, those addresses are not acceptable, and the app must say so
// rather than start and send anything there.
const HOST = 'norvex-sandbox.test';

describe('service settings', () => {
  let sandbox: Sandbox;
  let browser: Browser;

  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]);
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });

  it('refuses to start on plain http to a host that is not loopback, naming the settings', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(sandbox.url.replace('127.0.0.1', HOST));
    await page.getByText('Norvex Activation cannot start').waitFor();
    const shown = await page.locator('body').innerText();
    assert.match(shown, /apiUrl must use https \(plain http only for a loopback host\)/);
    assert.match(shown, /norvexUrl must use https/);
    assert.equal(await page.getByRole('button', { name: 'Activate SIM' }).count(), 0);
    // The credential is never shown, and nothing was sent to either service.
    const [credential] = (await sandbox.secrets()).slice(-2);
    assert.ok(!shown.includes(credential));
    const calls = (await sandbox.records('requests')).filter((r) =>
      /^\/(gateway|ekyc)\//.test(String(r.path)),
    );
    assert.deepEqual(calls, []);
    await context.close();
  });
});
