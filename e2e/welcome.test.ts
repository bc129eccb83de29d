import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sandboxAndBrowser, type TestBed } from './harness';

/**
 * Opens the app with the navigator's code (the later screens' file) held back until `release` is called,
 * and waits for the welcome screen drawn without it.
 */
async function openWithNavigatorHeld(
  bed: TestBed,
): Promise<{ page: Page; release: () => void; close: () => Promise<void> }> {
  const context = await bed.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/laterScreens-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${bed.sandbox.url}/`);
  await page.getByTestId('welcome-before-navigator').waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, release, close: () => context.close() };
}

/** Taps the middle of what `locator` finds with the real mouse, at its place on the page. */
async function tapAt(
  page: Page,
  label: string,
  box: { x: number; y: number; width: number; height: number } | null,
) {
  assert.ok(box, `${label} is on the page`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe('welcome and terms', () => {
  const bed = sandboxAndBrowser({ reset: true });

  it('renders its texts in the app fonts', async () => {
    const { page, context } = await bed.openApp();
    const welcome = page.getByText('Welcome', { exact: true });
    await welcome.waitFor();
    assert.match(await welcome.evaluate((el) => getComputedStyle(el).fontFamily), /Roboto-Bold/);
    const message = page.getByText('A faster & easier way to activate your product');
    assert.match(await message.evaluate((el) => getComputedStyle(el).fontFamily), /Roboto-Light/);
    // The computed family only says which font was asked for. This part waits for pending font
    // loads and then asks whether both faces can be drawn without loading anything more.
    const loaded = await page.evaluate(async () => {
      await document.fonts.ready;
      // The faces the welcome screen draws with: the title and button in bold, the texts in light.
      return ['Roboto-Bold', 'Roboto-Light'].map((f) => document.fonts.check(`16px "${f}"`));
    });
    assert.deepEqual(loaded, [true, true]);
    await context.close();
  });

  it('enables the activation button only while the agreement is ticked', async () => {
    const { page, context } = await bed.openApp();
    const button = page.getByRole('button', { name: 'Activate SIM' });
    // A function, so that every call reads the current style and not a value kept from before the
    // tick.
    const opacity = () => button.evaluate((el) => getComputedStyle(el).opacity);
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    assert.equal(await opacity(), '0.5');
    // Pressing the disabled button does nothing.
    await button.click({ force: true });
    // The forced click skips Playwright's wait for an enabled button, so the press is really made;
    // staying on the welcome screen shows that it led nowhere.
    assert.equal(await page.getByText('Welcome', { exact: true }).isVisible(), true);

    const box = page.getByRole('checkbox', { name: /I agree to all statements in Terms & Conditions/ });
    await box.click();
    assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
    assert.equal(await opacity(), '1');
    // The second click unticks the box, and the button has to return to its disabled look and
    // state, not just have been enabled once.
    await box.click();
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    assert.equal(await opacity(), '0.5');
    await context.close();
  });

  it('opens the terms with the busy overlay while they load, and returns with the box as it was', async () => {
    // Set before the app opens, so that the first load of the terms is already slow. Without the
    // delay the overlay could come and go before the test sees it.
    await bed.sandbox.fault('terms', 'delay', 1500);
    const { page, context } = await bed.openApp();
    await page.getByRole('checkbox', { name: /I agree/ }).click();
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    const overlay = page.getByTestId('busy-overlay');
    await overlay.waitFor({ state: 'visible' });
    await overlay.waitFor({ state: 'hidden', timeout: 10_000 });
    const terms = page.frameLocator('iframe[title="Terms & Conditions"]');
    await terms.locator('h1').first().waitFor();

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Welcome', { exact: true }).waitFor();
    const button = page.getByRole('button', { name: 'Activate SIM' });
    // Coming back must keep the tick, and with it the enabled button, without another press on the
    // box.
    assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
    assert.equal(await page.getByRole('checkbox', { name: /I agree/ }).isChecked(), true);
    await context.close();
  });

  it('draws the welcome screen before the navigator has come and hands it over without a visible change', async () => {
    const { page, release, close } = await openWithNavigatorHeld(bed);
    // Nothing of the navigator is there yet: the welcome screen stands alone, and it is whole.
    assert.equal(await page.getByRole('button', { name: 'Activate SIM' }).isVisible(), true);
    const before = await page.screenshot();
    release();
    await page.getByTestId('welcome-before-navigator').waitFor({ state: 'detached' });
    await page.getByText('Welcome', { exact: true }).waitFor();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const after = await page.screenshot();
    assert.ok(before.equals(after), 'the page looks the same before and after the hand-over');
    await close();
  });

  it('keeps a tick and a press made before the navigator has come, and acts on them once it has', async () => {
    const { page, release, close } = await openWithNavigatorHeld(bed);
    const box = page.getByRole('checkbox', { name: /I agree/ });
    await tapAt(page, 'the agreement box', await box.boundingBox());
    // Past the double-tap hold of the tick, so that the next tap is a press of its own.
    await page.waitForTimeout(450);
    assert.equal(await box.isChecked(), true);
    await tapAt(page, 'Activate SIM', await page.getByRole('button', { name: 'Activate SIM' }).boundingBox());
    // The press waits for the navigator: the welcome screen drawn before it is still the one shown.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('welcome-before-navigator').count(), 1);
    release();
    await page.getByText('Enter SIM Serial No.').filter({ visible: true }).waitFor();
    // Back to the welcome screen the navigator drew: the tick made before it came is there.
    await page.goBack();
    await page.getByText('Welcome', { exact: true }).filter({ visible: true }).waitFor();
    assert.equal(await page.getByRole('checkbox', { name: /I agree/ }).isChecked(), true);
    await close();
  });

  it('fetches only the icon glyphs the screens draw, after the welcome screen, and draws the icons with them', async () => {
    const context = await bed.browser.newContext({ viewport: { width: 412, height: 860 } });
    // When the page first shows the welcome text, by its own clock.
    // (Written as a string: the test runner would add helpers of its own to a function.)
    await context.addInitScript(`
      (function look() {
        if (document.body && document.body.innerText.includes('Welcome')) window.welcomeAt = performance.now();
        else requestAnimationFrame(look);
      })();
    `);
    const page = await context.newPage();
    await page.goto(`${bed.sandbox.url}/`);
    await page.getByRole('checkbox', { name: /I agree/ }).click();
    await page.getByRole('button', { name: 'Activate SIM' }).click();
    await page.getByText('Enter SIM Serial No.').filter({ visible: true }).waitFor();
    const seen = await page.evaluate(async () => {
      await document.fonts.ready;
      const icons = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/Ionicons.'))
        .map((e) => ({ file: new URL(e.name).pathname.split('/').pop() ?? '', at: e.startTime }));
      return {
        icons,
        welcomeAt: (window as unknown as { welcomeAt?: number }).welcomeAt ?? Infinity,
        // The back arrow's glyph, in the icon font's face that is loaded.
        arrowReady: document.fonts.check('27px ionicons', String.fromCodePoint(61735)),
      };
    });
    assert.deepEqual(
      seen.icons.map((icon) => icon.file.replace(/\.[0-9a-f]{32}\./, '.#.')),
      ['Ionicons.glyphs.#.woff2'],
    );
    assert.ok(
      seen.icons[0].at > seen.welcomeAt,
      `asked for at ${seen.icons[0].at} ms, welcome at ${seen.welcomeAt} ms`,
    );
    assert.equal(seen.arrowReady, true);
    await context.close();
  });

  it('ends a reload in Indonesian when "id" is stored', async () => {
    const { page, context } = await bed.openApp({ language: 'id' });
    await page.getByText('Selamat Datang').waitFor();
    // The text is checked before and after the reload, so a language applied only at the first
    // start would fail.
    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Aktifkan SIM' }).isVisible(), true);
    await context.close();
  });

  it('asks the browser to compile the code fetched later as it arrives, and leaves the start-up code to compile as it runs', async () => {
    const { page, context } = await bed.openApp();
    // The page's own scripts: the start-up ones, then at least two it fetches in idle time (the later
    // screens and the HTTP client).
    await page.waitForFunction(
      () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js'))
          .filter((e) => !document.querySelector(`script[src="${new URL(e.name).pathname}"]`)).length >= 2,
    );
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => name.endsWith('.js')),
    );
    const startup = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLScriptElement>('script[src]')).map((s) => s.src),
    );
    const firstLines = await page.evaluate(
      (list) => Promise.all(list.map(async (url) => (await (await fetch(url)).text()).split('\n', 1)[0])),
      urls,
    );
    const HINT = '//# allFunctionsCalledOnLoad';
    const fetchedLater = urls.filter((url) => !startup.includes(url));
    assert.ok(startup.length >= 1 && fetchedLater.length >= 2, urls.join('\n'));
    urls.forEach((url, i) =>
      assert.equal(firstLines[i] === HINT, !startup.includes(url), `${url}: ${firstLines[i].slice(0, 40)}`),
    );
    await context.close();
  });
  it('shows the splash screen from the page until the welcome screen is drawn, and none of it after', async () => {
    const context = await bed.browser.newContext();
    // Notes, from the first moment, when the splash leaves and what the app had drawn by then.
    await context.addInitScript(() => {
      const w = window as unknown as { splashGone?: { welcomeDrawn: boolean } };
      new MutationObserver((_, observer) => {
        if (document.getElementById('app-splash') || !document.getElementById('root')) return;
        w.splashGone = {
          welcomeDrawn: (document.getElementById('root')?.textContent ?? '').includes('Welcome'),
        };
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // The start-up script is held back, so the page shows what it has without any of the app's code.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.goto(bed.sandbox.url, { waitUntil: 'commit' });
    const splash = page.locator('#app-splash');
    await splash.waitFor();
    // The phone's splash picture (the PNG the native build shows), to hold the page's drawing against.
    const phonePicture = `data:image/png;base64,${readFileSync('src/images/splash-logo.png').toString('base64')}`;
    const look = await splash.evaluate(async (el, phone) => {
      const svg = el.querySelector('svg')!;
      const box = svg.getBoundingClientRect();
      // Both drawn 200 × 200; the share of pixels whose coverage differs by more than a quarter.
      const [ours, theirs] = await Promise.all(
        [`data:image/svg+xml;base64,${btoa(new XMLSerializer().serializeToString(svg))}`, phone].map(
          async (src) => {
            const img = new Image();
            img.src = src;
            await img.decode();
            const canvas = document.createElement('canvas');
            canvas.width = canvas.height = 200;
            const g = canvas.getContext('2d')!;
            g.drawImage(img, 0, 0, 200, 200);
            return g.getImageData(0, 0, 200, 200).data;
          },
        ),
      );
      let off = 0;
      for (let i = 3; i < ours.length; i += 4) if (Math.abs(ours[i] - theirs[i]) > 64) off += 1;
      return {
        colour: getComputedStyle(el).backgroundColor,
        covers:
          el.getBoundingClientRect().width === innerWidth &&
          el.getBoundingClientRect().height === innerHeight,
        size: [Math.round(box.width), Math.round(box.height)],
        likePhone: off / (200 * 200) < 0.005,
        hidden: el.getAttribute('aria-hidden'),
      };
    }, phonePicture);
    assert.deepEqual(look, {
      colour: 'rgb(33, 87, 50)',
      covers: true,
      size: [200, 200],
      likePhone: true,
      hidden: 'true',
    });
    // Nothing is fetched for it. The welcome screen's logo is asked for by the page itself, with the
    // script still held back: it arrives with the scripts, not once they have run.
    const logo = /^\/assets\/src\/images\/palisa-only-white\.[0-9a-f]+\.png$/;
    assert.deepEqual(
      requests.filter((p) => !p.startsWith('/_expo/') && !p.endsWith('.woff2') && p !== '/' && !logo.test(p)),
      [],
    );
    assert.equal(requests.filter((p) => logo.test(p)).length, 1, requests.join('\n'));
    assert.equal(await page.getByText('Welcome', { exact: true }).count(), 0);

    release();
    await page.getByRole('button', { name: 'Activate SIM' }).waitFor();
    assert.equal(await splash.count(), 0);
    // It went in the very drawing that showed the welcome screen: never a blank page between the two.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { splashGone?: unknown }).splashGone), {
      welcomeDrawn: true,
    });
    // Nothing of it stays in the way of a press.
    await page.getByRole('checkbox', { name: /I agree/ }).click();
    assert.equal(await page.getByRole('checkbox', { name: /I agree/ }).isChecked(), true);
    await context.close();
  });

  it('keeps the splash screen away without JavaScript, so the page says what it needs', async () => {
    const context = await bed.browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(bed.sandbox.url);
    // This answers at once, and is false for a hidden element as well as for a missing one. The
    // navigation has already waited for the page to load.
    assert.equal(await page.locator('#app-splash').isVisible(), false);
    assert.match(await page.locator('body').innerText(), /You need to enable JavaScript to run this app/);
    await context.close();
  });
});
