/**
 * The browser half of the benchmark (started by bench/run.mjs): the welcome paint of the skeleton (served
 * by a plain static server, and by the sandbox) and of the app (served by the sandbox), taken in turns,
 * round by round, in one chromium; scripted whole activations under 4× CPU throttling with every
 * transition and long task; and the redraws of the connected screens on a language change. Writes one
 * JSON file.
 *
 *   node --import tsx bench/browser.ts '{"pairs":11,"activations":4,"out":"bench/out/browser.json"}'
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { FORM_DEFAULTS, SEED_SERIAL, visibleButton } from '../e2e/flow';
import { launchBrowser } from '../e2e/harness';
import { buildServer } from '../sandbox/server';

import { CPU_SLOWDOWN, TAP_HOLD_MS } from './common.mjs';

/** The core the one-core browser is held to: the last of the two the bench runs on. */
const ONE_CORE = process.env.BENCH_ONE_CORE ?? '7';

/** The same chromium, started through `taskset -c ONE_CORE` (a small wrapper script in bench/out/). */
async function launchOnOneCore(): Promise<Browser> {
  const chromiumPath =
    process.env.CHROMIUM_PATH ??
    execFileSync(process.execPath, [path.join(root, 'scripts/chromium.mjs')], { encoding: 'utf8' }).trim();
  const wrapper = path.join(root, 'bench/out/chromium-one-core.sh');
  mkdirSync(path.dirname(wrapper), { recursive: true });
  writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${ONE_CORE} ${JSON.stringify(chromiumPath)} "$@"\n`, {
    mode: 0o755,
  });
  return launchBrowser([], wrapper);
}
import { serveStatic } from './static-server';

interface Config {
  pairs: number;
  activations: number;
  /** Only the welcome rounds (full speed, CPU slowed, one core): no activations, no redraws. */
  welcomeOnly: boolean;
  out: string;
  appDist: string;
  skeletonDist: string;
}

interface Served {
  url: string;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** A sandbox of its own (in-memory records) serving one build. */
async function serve(distDir: string): Promise<Served> {
  const app = await buildServer({ dbFile: ':memory:', distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the sandbox did not listen');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    reset: async () => {
      const res = await fetch(`${url}/sandbox/api/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      if (!res.ok) throw new Error(`sandbox reset: HTTP ${res.status}`);
    },
    close: () => app.close(),
  };
}

type Target = { text: string } | { testId: string };

interface Transition {
  label: string;
  press: number;
  seen: number;
  painted: number;
  ms: number;
  /** Until the whole next view was painted, when its last part is named. */
  wholeMs: number | null;
  scripts: string[];
  targetShownBeforePress: boolean;
  /** From the paint of the target to the first frame in which a press reaches the new screen. */
  pressableMs: number | null;
}

interface LongTask {
  start: number;
  duration: number;
}

interface PageBench {
  welcome: { seen: number; painted: number } | null;
  fcp: number | null;
  longTasks: LongTask[];
  transitions: Transition[];
  armed: unknown;
  renders: Record<string, number>;
  storeFound: boolean;
  errors: string[];
}

interface ProbeOptions {
  /** The welcome text; `font` names the family it must be styled with (none: whatever the page uses). */
  welcome?: { text: string; font?: string; size: number };
  /** Written to the console once the welcome paint is taken. */
  signal?: string;
  countRenders?: boolean;
}

declare global {
  interface Window {
    __bench: PageBench;
    __benchArm: (label: string, target: Target, whole?: Target) => void;
    __benchResetRenders: () => void;
    __benchSetLanguage: (code: string) => void;
    __benchStore: { getState(): { root: { locale: string } }; dispatch(action: object): unknown };
  }
}

const root = path.resolve(__dirname, '..');
const probeSource = readFileSync(path.join(__dirname, 'probe.js'), 'utf8');
/** What the page writes to its console once the welcome paint is taken: the run waits for it, not polling. */
const WELCOME_SIGNAL = '__bench:welcome';

/**
 * The reference probe: it only polls animation frames for the text. The frame whose callback first finds
 * it is the one that draws it, so the time is taken in the next frame's callback, which runs once that
 * frame has been rendered. The bench's own probe must agree with it on the skeleton.
 */
const PLAIN_PROBE = `(() => {
  const poll = () => {
    const walker = document.body && document.createTreeWalker(document.body, 4);
    for (let n = walker && walker.nextNode(); n; n = walker.nextNode())
      if (n.nodeValue === 'Welcome') {
        requestAnimationFrame(() => {
          window.__plainWelcome = performance.now();
          console.debug(${JSON.stringify(WELCOME_SIGNAL)});
        });
        return;
      }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;
/** The app's welcome title, in its own face; the skeleton's is in the system font. */
const WELCOME = { text: 'Welcome', font: 'Roboto-Bold', size: 34 };
const SKELETON_WELCOME = { text: 'Welcome', size: 34 };
const VIEWPORT = { width: 412, height: 860 };
const TIMEOUT = 20_000;

async function newPage(browser: Browser, options: ProbeOptions, plain = false) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({
    content: plain ? PLAIN_PROBE : `window.__benchOptions = ${JSON.stringify(options)};\n${probeSource}`,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  return { context, page, problems };
}

const readBench = (page: Page) => page.evaluate(() => window.__bench);

// ---- welcome paint and the JavaScript fetched before it ----

interface Fetched {
  path: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

/**
 * The skeleton by a plain static server, the skeleton by the sandbox, the app by the sandbox, and the
 * skeleton by the static server timed by the plain probe.
 */
type Kind = 'skeleton' | 'skeletonSandbox' | 'app' | 'skeletonPlain';
const KINDS: Kind[] = ['skeleton', 'skeletonSandbox', 'app', 'skeletonPlain'];
/** The kinds measured with the CPU slowed and with the browser on one core. */
const CONDITION_KINDS: Kind[] = ['skeleton', 'app', 'skeletonPlain'];

interface WelcomeRun {
  kind: Kind;
  welcome: number;
  seen: number;
  fcp: number | null;
  /** Every resource requested before the welcome paint (the document first). */
  fetched: Fetched[];
  longTasksBefore: LongTask[];
  headers: Record<string, Record<string, string>>;
  errors: string[];
}

/**
 * One welcome paint in a fresh context. Nothing of the bench runs in the page before the paint but its
 * probe: the run waits for the probe's console line (no polling from outside), and the response headers are
 * read only when asked for (the warm-up round), as listening to every response costs the page's process.
 */
async function welcomeRun(
  browser: Browser,
  kind: Kind,
  url: string,
  options: { readHeaders?: boolean; cpuSlowdown?: number } = {},
): Promise<WelcomeRun> {
  const plain = kind === 'skeletonPlain';
  const { context, page, problems } = await newPage(
    browser,
    { welcome: kind === 'app' ? WELCOME : SKELETON_WELCOME, signal: WELCOME_SIGNAL },
    plain,
  );
  const headers: Record<string, Record<string, string>> = {};
  if (options.readHeaders)
    page.on('response', (response) => {
      const p = new URL(response.url()).pathname;
      if (
        p === '/' ||
        p.endsWith('.html') ||
        /\/_expo\/static\/js\/web\/(index|__common|__expo-metro-runtime)-[0-9a-f]+\.js$/.test(p)
      ) {
        const h = response.headers();
        headers[p] = {
          status: String(response.status()),
          'content-encoding': h['content-encoding'] ?? '(none)',
          'cache-control': h['cache-control'] ?? '(none)',
          'content-type': h['content-type'] ?? '',
        };
      }
    });
  try {
    if (options.cpuSlowdown) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    }
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === WELCOME_SIGNAL,
      timeout: TIMEOUT,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    if (plain) {
      const at = await page.evaluate(() => (window as unknown as { __plainWelcome: number }).__plainWelcome);
      return {
        kind,
        welcome: at,
        seen: at,
        fcp: null,
        fetched: [],
        longTasksBefore: [],
        headers,
        errors: problems,
      };
    }
    // The first contentful paint is reported a little after its frame.
    await page
      .waitForFunction(() => window.__bench.fcp !== null, undefined, { timeout: 2000 })
      .catch(() => undefined);
    const bench = await readBench(page);
    const welcome = bench.welcome!;
    const fetched = await page.evaluate((until) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const all = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])];
      return all
        .filter((e) => e.startTime <= until)
        .map((e) => ({
          path: new URL(e.name).pathname,
          initiatorType: e.initiatorType,
          startTime: e.startTime,
          responseEnd: e.responseEnd,
          transferSize: e.transferSize,
          encodedBodySize: e.encodedBodySize,
          decodedBodySize: e.decodedBodySize,
        }));
    }, welcome.painted);
    return {
      kind,
      welcome: welcome.painted,
      seen: welcome.seen,
      fcp: bench.fcp,
      fetched,
      longTasksBefore: bench.longTasks.filter((t) => t.start < welcome.painted),
      headers,
      errors: [...bench.errors, ...problems],
    };
  } finally {
    await context.close();
  }
}

/** Rounds of welcome paints, each kind once a round, the order rotating so that no side always runs first. */
async function welcomeRounds(
  browser: Browser,
  kinds: Kind[],
  urls: Record<Kind, string>,
  rounds: number,
  label: string,
  cpuSlowdown?: number,
): Promise<Partial<Record<Kind, WelcomeRun>>[]> {
  const out: Partial<Record<Kind, WelcomeRun>>[] = [];
  for (let i = 0; i < rounds; i++) {
    const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
    const round: Partial<Record<Kind, WelcomeRun>> = {};
    for (const kind of order) round[kind] = await welcomeRun(browser, kind, urls[kind], { cpuSlowdown });
    out.push(round);
    process.stdout.write(
      `  ${label} round ${i + 1}/${rounds}: ${kinds.map((k) => `${k} ${round[k]!.welcome.toFixed(0)} ms`).join(', ')}\n`,
    );
  }
  return out;
}

/**
 * A fixed piece of JavaScript timed in the page: how fast the page's CPU is at that moment. On a shared
 * machine it tells how much of a slow run is the machine's doing.
 */
function cpuCheck(page: Page): Promise<number> {
  return page.evaluate(() => {
    const started = performance.now();
    let sum = 0;
    for (let i = 0; i < 10_000_000; i++) sum += Math.sqrt(i);
    return sum > 0 ? performance.now() - started : -1;
  });
}

/**
 * Lighthouse's own measure of a page's CPU power (its "benchmarkIndex", from the pinned dev dependency):
 * about 1,500–2,000 for a high-end desktop, 125–800 for a mid-tier phone in its published table.
 */
function benchmarkIndex(page: Page): Promise<number> {
  return page.evaluate(`(${BENCHMARK_INDEX_SOURCE})()`) as Promise<number>;
}

/** Its source as written in the package: the script runner would rewrite an imported function. */
const BENCHMARK_INDEX_SOURCE = (() => {
  const file = readFileSync(require.resolve('lighthouse/core/lib/page-functions.js'), 'utf8');
  const start = file.indexOf('function computeBenchmarkIndex()');
  const end = file.indexOf('\n}\n', start);
  if (start < 0 || end < 0) throw new Error("Lighthouse's benchmark index function was not found");
  return file.slice(start, end + 2);
})();

// ---- the scripted whole activation ----

interface Step {
  label: string;
  /** What the subscriber does on the screen before the press (not measured). */
  before?: (page: Page) => Promise<void>;
  press: (page: Page) => Locator;
  target: Target;
  /** The part of the next view drawn last (its body comes right after its header), when there is one. */
  whole?: Target;
  /** A delay the app waits on purpose before the next view (Retry). */
  plannedDelay?: number;
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The next button at the foot of a form: the last part of its screen to be drawn. */
const NEXT_BUTTON = { testId: 'next-button' };

function activationSteps(platform: 'android' | 'ios'): Step[] {
  const documentCapture = { text: 'Document capture (MyKad)' };
  return [
    {
      label: 'Activate SIM → serial entry',
      before: (p) => p.getByRole('checkbox', { name: /I agree/ }).click(),
      press: (p) => button(p, 'Activate SIM'),
      target: { text: 'Enter SIM Serial No.' },
      whole: NEXT_BUTTON,
    },
    {
      label: 'Next → SIM pack detail (ICCID validation)',
      before: (p) => p.getByPlaceholder('Enter Serial No.').fill(SEED_SERIAL),
      press: (p) => visibleButton(p, 'Next'),
      target: { text: 'SIM Pack Detail' },
      whole: NEXT_BUTTON,
    },
    {
      label: 'Next → subscriber form',
      press: (p) => visibleButton(p, 'Next'),
      target: { text: "Subscriber's Information" },
      whole: NEXT_BUTTON,
    },
    {
      label: 'Next → document scan',
      before: async (p) => {
        await p.getByPlaceholder('Email Address').fill(FORM_DEFAULTS.email);
        await p.getByPlaceholder("Mother's Maiden Name").fill(FORM_DEFAULTS.motherMaidenName);
        await p.getByRole('combobox', { name: 'Document Type' }).selectOption('ic');
      },
      press: (p) => visibleButton(p, 'Next'),
      target: { text: 'Verify Identity Card' },
      whole: { testId: 'scan-document-button' },
    },
    ...(platform === 'android'
      ? [
          {
            label: 'Front → permission prompt (Android)',
            press: (p: Page) => button(p, 'Front'),
            target: { text: 'Permission request (simulated)' },
          },
          {
            label: 'Allow all → document capture (Android)',
            press: (p: Page) => button(p, 'Allow all'),
            target: documentCapture,
          },
        ]
      : [
          {
            label: 'Front → document capture (iOS)',
            press: (p: Page) => button(p, 'Front'),
            target: documentCapture,
          },
        ]),
    {
      label: 'MyKad: complete → summary',
      press: (p) => button(p, 'MyKad: complete'),
      target: { text: 'SIM Activation Summary' },
      whole: NEXT_BUTTON,
    },
    {
      label: 'Next → face screen (number-limit check)',
      press: (p) => visibleButton(p, 'Next'),
      target: { text: 'Face Recognition' },
      whole: { testId: 'scan-face-button' },
    },
    { label: 'Scan → face capture', press: (p) => button(p, 'Scan'), target: { text: 'Face capture' } },
    {
      label: 'Face: no match → error dialog',
      press: (p) => button(p, 'Face: no match'),
      target: { testId: 'simple-alert' },
    },
    {
      label: 'Retry → face capture',
      press: (p) => button(p, 'Retry'),
      target: { text: 'Face capture' },
      plannedDelay: 500,
    },
    {
      label: 'Face: match → result (activation)',
      press: (p) => button(p, 'Face: match'),
      target: { text: 'Activation Successful' },
      whole: { text: 'End' },
    },
    { label: 'End → welcome', press: (p) => button(p, 'End'), target: { text: 'Welcome' } },
  ];
}

/**
 * Presses a control as a person does: the pointer comes to it, goes down, stays down for TAP_HOLD_MS and is
 * released. First it waits, as a scripted click does, until the control is in view, has stopped moving and
 * is what the pointer would hit (no overlay or dialog over it) and is not marked disabled, and checks that
 * again just before it goes down. A trial click cannot do this: it sends events of its own.
 */
async function tap(page: Page, control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded({ timeout: TIMEOUT });
  const handle = await control.elementHandle({ timeout: TIMEOUT });
  // A control marked disabled (by itself or its group, as the simulated device views hold their buttons
  // in their first moments) takes no press yet: a person would wait for it too.
  await page.waitForFunction((element) => element.closest('[aria-disabled="true"]') === null, handle, {
    timeout: TIMEOUT,
  });
  const hits = (element: Element, rect: string) => {
    const box = element.getBoundingClientRect();
    if (JSON.stringify(box) !== rect) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const rectOf = () => handle.evaluate((element) => JSON.stringify(element.getBoundingClientRect()));
  const deadline = Date.now() + TIMEOUT;
  for (;;) {
    if (Date.now() > deadline) throw new Error('the control to press stayed covered or kept moving');
    const rect = await rectOf();
    await page.waitForTimeout(TAP_HOLD_MS);
    if (!(await handle.evaluate(hits, rect))) continue;
    const box = JSON.parse(rect) as { x: number; y: number; width: number; height: number };
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(TAP_HOLD_MS);
    if (!(await handle.evaluate(hits, rect))) continue;
    await page.mouse.down();
    await page.waitForTimeout(TAP_HOLD_MS);
    await page.mouse.up();
    break;
  }
  await handle.dispose();
}

async function runSteps(page: Page, steps: Step[], measure: boolean): Promise<void> {
  for (const step of steps) {
    if (step.before) await step.before(page);
    const control = step.press(page);
    await control.waitFor({ timeout: TIMEOUT });
    if (measure)
      await page.evaluate(([label, target, whole]) => window.__benchArm(label, target, whole), [
        step.label,
        step.target,
        step.whole,
      ] as const);
    await tap(page, control);
    if (measure) {
      try {
        await page.waitForFunction(() => window.__bench.armed === null, undefined, { timeout: TIMEOUT });
      } catch (error) {
        const shot = path.join(root, 'bench/out/failed-step.png');
        await page.screenshot({ path: shot }).catch(() => undefined);
        const armed = await page.evaluate(() => window.__bench.armed).catch(() => null);
        throw new Error(`${step.label}: the target was not painted (${JSON.stringify(armed)}; see ${shot})`, {
          cause: error,
        });
      }
    } else {
      const locator =
        'text' in step.target
          ? page.getByText(step.target.text, { exact: true })
          : page.getByTestId(step.target.testId);
      await locator.filter({ visible: true }).first().waitFor({ timeout: TIMEOUT });
    }
  }
}

interface ActivationRun {
  platform: 'android' | 'ios';
  /** The CPU check in the throttled page, after the activation. */
  cpuCheckMs: number;
  /** Lighthouse's benchmark index of the throttled page, after the activation. */
  benchmarkIndex: number;
  welcome: number;
  end: number;
  transitions: (Transition & { plannedDelay: number })[];
  longTasks: LongTask[];
  errors: string[];
}

async function activationRun(
  browser: Browser,
  sandbox: Served,
  platform: 'android' | 'ios',
): Promise<ActivationRun> {
  await sandbox.reset();
  const { context, page, problems } = await newPage(browser, { welcome: WELCOME });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${sandbox.url}/?platform=${platform}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.welcome !== null, undefined, { timeout: TIMEOUT });
    await handedOver(page);
    const steps = activationSteps(platform);
    await runSteps(page, steps, true);
    // Let the last screen settle, so a long task it causes is seen.
    await page.waitForTimeout(500);
    const bench = await readBench(page);
    const cpuCheckMs = await cpuCheck(page);
    const index = await benchmarkIndex(page);
    const end = await page.evaluate(() => performance.now());
    const welcome = bench.welcome!.painted;
    return {
      platform,
      cpuCheckMs,
      benchmarkIndex: index,
      welcome,
      end,
      transitions: bench.transitions.map((t) => ({
        ...t,
        plannedDelay: steps.find((s) => s.label === t.label)?.plannedDelay ?? 0,
      })),
      longTasks: bench.longTasks.filter((t) => t.start >= welcome),
      errors: [...bench.errors, ...problems],
    };
  } finally {
    await context.close();
  }
}

// ---- redraws of the connected screens ----

interface RedrawRun {
  stack: string[];
  sameLanguage: Record<string, number>;
  unrelatedAction: Record<string, number>;
  toIndonesian: Record<string, number>;
  toEnglish: Record<string, number>;
  titleAfterChange: string;
  longTasks: LongTask[];
  /** The CPU check in this page, which is not throttled. */
  cpuCheckMs: number;
  /** Lighthouse's benchmark index of this page. */
  benchmarkIndex: number;
  errors: string[];
}

/**
 * The app draws its welcome screen before the navigator's code is there and hands it to the navigator
 * right after; the scripted presses start on the screen the navigator holds (the long tasks of the
 * hand-over are still counted: they come after the welcome paint).
 */
function handedOver(page: Page): Promise<void> {
  return page.getByTestId('welcome-before-navigator').waitFor({ state: 'detached', timeout: TIMEOUT });
}

async function redrawRun(browser: Browser, sandbox: Served): Promise<RedrawRun> {
  await sandbox.reset();
  const { context, page, problems } = await newPage(browser, { welcome: WELCOME, countRenders: true });
  try {
    await page.goto(`${sandbox.url}/?platform=android`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.welcome !== null, undefined, { timeout: TIMEOUT });
    await handedOver(page);
    // The deepest stack of the flow: every connected screen of the road up to the face screen.
    const steps = activationSteps('android');
    await runSteps(
      page,
      steps.slice(
        0,
        steps.findIndex((s) => s.label.startsWith('Scan →')),
      ),
      false,
    );
    // The one route the flow never opens, on top, so that its screen is counted too.
    await page.evaluate(() =>
      (window as unknown as { __norvexOpen: (r: string) => void }).__norvexOpen('Language'),
    );
    await page.getByText('Change Language', { exact: true }).filter({ visible: true }).waitFor();
    await page.waitForFunction(() => window.__bench.storeFound, undefined, { timeout: TIMEOUT });
    const settle = () => page.waitForTimeout(600);
    const counts = async (act: () => Promise<unknown>) => {
      await settle();
      await page.evaluate(() => window.__benchResetRenders());
      await act();
      await settle();
      return (await readBench(page)).renders;
    };
    const stack = Object.keys((await readBench(page)).renders);
    const sameLanguage = await counts(() =>
      page.evaluate(() =>
        window.__benchStore.dispatch({
          type: 'UPDATE_LANGUAGE',
          lang: window.__benchStore.getState().root.locale,
        }),
      ),
    );
    const unrelatedAction = await counts(() =>
      page.evaluate(() => window.__benchStore.dispatch({ type: 'bench/unrelated' })),
    );
    const toIndonesian = await counts(() => page.evaluate(() => window.__benchSetLanguage('id')));
    const titleAfterChange = await page.evaluate(() => {
      const shown = Array.from(document.querySelectorAll('[role="heading"], h1, h2'))
        .filter((e) => (e as HTMLElement).checkVisibility())
        .map((e) => e.textContent);
      return shown.join(' | ');
    });
    const toEnglish = await counts(() => page.evaluate(() => window.__benchSetLanguage('en')));
    const bench = await readBench(page);
    return {
      stack,
      sameLanguage,
      unrelatedAction,
      toIndonesian,
      toEnglish,
      titleAfterChange,
      longTasks: bench.longTasks.filter((t) => t.start >= bench.welcome!.painted),
      cpuCheckMs: await cpuCheck(page),
      benchmarkIndex: await benchmarkIndex(page),
      errors: [...bench.errors, ...problems],
    };
  } finally {
    await context.close();
  }
}

// ---- the run ----

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2] ?? '{}') as Partial<Config>;
  const { pairs = 11, activations = 4, welcomeOnly = false } = config;
  const out = path.resolve(root, config.out ?? 'bench/out/browser.json');
  const appDist = path.resolve(root, config.appDist ?? 'dist');
  const skeletonDist = path.resolve(root, config.skeletonDist ?? 'bench/skeleton/dist');

  const sandbox = await serve(appDist);
  const skeletonSandbox = await serve(skeletonDist);
  const skeleton = await serveStatic(skeletonDist);
  const browser = await launchBrowser();
  const started = Date.now();
  try {
    const result: Record<string, unknown> = {
      chromium: browser.version(),
      stepLabels: {
        android: activationSteps('android').map((s) => s.label),
        ios: activationSteps('ios').map((s) => s.label),
      },
    };
    const urls: Record<Kind, string> = {
      skeleton: `${skeleton.url}/`,
      skeletonSandbox: `${skeletonSandbox.url}/`,
      app: `${sandbox.url}/`,
      skeletonPlain: `${skeleton.url}/`,
    };
    // One round first to warm up the servers, the disk cache and the browser; not recorded, but it reads
    // the response headers.
    const warmUp: Partial<Record<Kind, WelcomeRun>> = {};
    for (const kind of KINDS)
      warmUp[kind] = await welcomeRun(browser, kind, urls[kind], { readHeaders: true });
    result.headers = Object.fromEntries(KINDS.map((k) => [k, warmUp[k]!.headers]));
    result.pairs = await welcomeRounds(browser, KINDS, urls, pairs, 'full speed');
    result.cpuSlowed = await welcomeRounds(
      browser,
      CONDITION_KINDS,
      urls,
      pairs,
      `CPU slowed ${CPU_SLOWDOWN}×`,
      CPU_SLOWDOWN,
    );
    // The whole browser held to one core (every thread of it competing, as on a small phone).
    const oneCore = await launchOnOneCore();
    try {
      for (const kind of CONDITION_KINDS) await welcomeRun(oneCore, kind, urls[kind]);
      result.oneCore = await welcomeRounds(oneCore, CONDITION_KINDS, urls, pairs, 'one core');
    } finally {
      await oneCore.close();
    }
    if (welcomeOnly) {
      result.seconds = (Date.now() - started) / 1000;
      writeFileSync(out, JSON.stringify(result, null, 1));
      return;
    }

    const activationRuns: ActivationRun[] = [];
    for (let i = 0; i < activations; i++) {
      const platform = i % 2 === 0 ? 'android' : 'ios';
      const run = await activationRun(browser, sandbox, platform);
      activationRuns.push(run);
      const worst = Math.max(...run.transitions.map((t) => t.ms));
      process.stdout.write(
        `  activation ${i + 1}/${activations} (${platform}): ${run.transitions.length} transitions, slowest ${worst.toFixed(0)} ms, ${run.longTasks.length} long tasks\n`,
      );
    }
    result.activations = activationRuns;

    result.redraws = await redrawRun(browser, sandbox);
    process.stdout.write('  redraws counted\n');
    result.seconds = (Date.now() - started) / 1000;
    writeFileSync(out, JSON.stringify(result, null, 1));
  } finally {
    await browser.close();
    await skeleton.close();
    await skeletonSandbox.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
