/*
 * Approaches the sandbox's control API from three positions: a page of a foreign origin, a page
 * whose host name merely resolves to loopback, and the sandbox's own page next to a plain fetch
 * from Node. The first two must be answered with 403, the last with 200. Each test calls
 * validateSerial first, so that a request is on record before the control API is tried. The tests
 * share one bed, and a small HTTP server that plays the foreign site runs from the before hook to
 * the after hook.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SEED_SERIAL } from './flow';
import { pollUntil, sandboxAndBrowser, sleep } from './harness';

// The control API answers the sandbox's own pages and local tools only: not a page of another site that
// posts a form to it, nor a page that reaches it under a host name of its own (DNS rebinding).

const OTHER_HOST = 'other-site.example';
const REBOUND_HOST = 'rebound.example';

describe("the sandbox's control API and another site's page", () => {
  const bed = sandboxAndBrowser({
    reset: true,
    // The rebound name resolves to the sandbox's loopback address, as after a DNS rebinding; the other
    // site is served on this machine too, so the browser's own guard of local addresses lets it through.
    browserArgs: () => [`--host-resolver-rules=MAP ${REBOUND_HOST} 127.0.0.1, MAP ${OTHER_HOST} 127.0.0.1`],
  });

  /** The other site: one page with a form that needs no CORS preflight, posting to the sandbox's reset. */
  let otherSite: Server;
  let otherOrigin = '';
  before(async () => {
    otherSite = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8');
      // The page is built per request, so it carries the sandbox's current address. The named
      // iframe receives the form's answer; without that target the submit would navigate the page
      // away, and the later fetch would no longer come from the foreign origin.
      response.end(`<!doctype html><html><body>
<form id="reset" method="post" enctype="text/plain" target="sink" action="${bed.sandbox.url}/sandbox/api/reset">
<input name="x" value="1"></form><iframe name="sink"></iframe></body></html>`);
    });
    await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
    otherOrigin = `http://${OTHER_HOST}:${(otherSite.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((resolve) => otherSite.close(() => resolve())));

  // Called from Node, outside any page. Checking the status here keeps a failed validation from
  // looking later like a record that a reset has wiped.
  async function validateSerial(): Promise<void> {
    const res = await fetch(`${bed.sandbox.url}/gateway/storeActivateSimCard/validICCID`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ iccid: SEED_SERIAL }),
    });
    assert.equal(res.status, 200);
  }

  it('a plain form post or a no-cors fetch from another site does not reset the sandbox', async () => {
    const context = await bed.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${otherOrigin}/`);
    // Statuses are gathered from outside the page because a no-cors fetch gives its caller an
    // opaque response with status 0, and the form's answer lands in the iframe.
    const answers: number[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(`${bed.sandbox.url}/sandbox/api/`)) answers.push(response.status());
    });

    for (const how of ['form', 'fetch'] as const) {
      await validateSerial();
      // In the form round this is 0 and the wait below ends at one answer; if that round brought
      // one answer, the fetch round starts at 1 and waits for a second. Without it the fetch round
      // would pass on the form's 403.
      const before = answers.length;
      if (how === 'form') {
        await page.evaluate(() => (document.getElementById('reset') as HTMLFormElement).submit());
      } else {
        await page.evaluate(async (url) => {
          await fetch(url, {
            method: 'POST',
            mode: 'no-cors',
            body: 'x',
            headers: { 'Content-Type': 'text/plain' },
          });
        }, `${bed.sandbox.url}/sandbox/api/reset`);
      }
      await pollUntil(
        async () => answers.length,
        (n) => n > before,
        { timeoutMs: 5000 },
      );
      // Leaves time for a reset that happened in spite of the answer to show in the records.
      await sleep(200);
      const requests = await bed.sandbox.records('requests');
      assert.ok(requests.length > 0, `${how}: the validation recorded before the post is gone`);
      assert.equal(answers.at(-1), 403, `${how}: answers ${answers.join(', ')}`);
    }
    await context.close();
  });

  it('a page under another host name reads neither the issued secrets nor the records', async () => {
    await validateSerial();
    // Only the host name differs from the sandbox's own address, so with the same port the request
    // reaches the same server.
    const port = new URL(bed.sandbox.url).port;
    const context = await bed.browser.newContext();
    const page = await context.newPage();
    for (const path of ['/sandbox/api/issued-secrets', '/sandbox/api/records?kind=requests', '/sandbox']) {
      // A navigation answered with an error status still resolves with its response, so both the
      // 403 and the body can be checked.
      const response = await page.goto(`http://${REBOUND_HOST}:${port}${path}`);
      assert.equal(response?.status(), 403, path);
      const text = await page.locator('body').innerText();
      assert.match(text, /loopback name/, path);
      const secrets = await bed.sandbox.secrets();
      for (const secret of secrets) assert.equal(text.includes(secret), false, `${path} shows a secret`);
    }
    await context.close();
  });

  it("the sandbox's own records page and a tool without an Origin keep working", async () => {
    await validateSerial();
    const direct = await fetch(`${bed.sandbox.url}/sandbox/api/issued-secrets`);
    assert.equal(direct.status, 200);
    const context = await bed.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${bed.sandbox.url}/sandbox`);
    // The relative address makes this a same-origin call from the sandbox's own page.
    const status = await page.evaluate(async () => {
      const res = await fetch('/sandbox/api/faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: 'api/countries', fault: 'http500' }),
      });
      return res.status;
    });
    assert.equal(status, 200);
    // Checks the effect as well as the status: exactly the one fault posted above is listed.
    const faults = (await (await fetch(`${bed.sandbox.url}/sandbox/api/faults`)).json()) as unknown[];
    assert.equal(faults.length, 1);
    await context.close();
  });
});
