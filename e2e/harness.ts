import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../sandbox/server';

import type { CallInfo, Cell } from './faultMatrix';

const root = path.resolve(__dirname, '..');

/**
 * The folder of this run's collected evidence (e2e/out/<run-id>/), set by scripts/e2e.mjs: every page's
 * console lines and, before each reset and at close, every sandbox's records and issued secrets. The
 * secrets check (e2e/secrets.check.ts) reads it once all test files have run. Unset, nothing is written.
 */
const runDir = process.env.E2E_RUN_DIR;
const collectFile = runDir
  ? path.join(runDir, `${path.basename(process.argv[1] ?? 'e2e', '.ts')}-${process.pid}.jsonl`)
  : null;

export type Collected =
  | { kind: 'console'; line: string }
  /** A console line's arguments as values: the text of a line shows nested records only as "Object". */
  | { kind: 'console-args'; values: unknown[] }
  | {
      kind: 'sandbox';
      when: 'reset' | 'close';
      secrets: { tokens: string[]; credential: string };
      records: Record<RecordKind, SandboxRecord[]>;
    };

function collect(entry: Collected): void {
  if (collectFile) appendFileSync(collectFile, `${JSON.stringify(entry)}\n`);
}

export type RecordKind = 'requests' | 'call-logs' | 'ekyc-logs' | 'uploads';
const RECORD_KINDS: RecordKind[] = ['requests', 'call-logs', 'ekyc-logs', 'uploads'];

export interface SandboxRecord {
  id: number;
  body: string;
  [field: string]: unknown;
}

/** A sandbox of its own for one test file: in-memory store, serving the web build on a free port. */
export interface Sandbox {
  url: string;
  reset(): Promise<void>;
  fault(pathKey: string, fault: string, ms?: number): Promise<void>;
  records(kind: RecordKind): Promise<SandboxRecord[]>;
  /** Every bearer token the sandbox issued, and the Basic credential. */
  secrets(): Promise<string[]>;
  close(): Promise<void>;
}

export async function startSandbox(): Promise<Sandbox> {
  const app = await buildServer({ dbFile: ':memory:', distDir: path.join(root, 'dist') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sandbox did not listen');
  const url = `http://127.0.0.1:${address.port}`;
  const post = async (p: string, body: unknown) => {
    const res = await fetch(`${url}${p}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${p}: HTTP ${res.status}`);
  };
  const records = async (kind: RecordKind) => {
    const res = await fetch(`${url}/sandbox/api/records?kind=${kind}`);
    return (await res.json()) as SandboxRecord[];
  };
  const issued = async () => {
    const res = await fetch(`${url}/sandbox/api/issued-secrets`);
    return (await res.json()) as { tokens: string[]; credential: string };
  };
  // A reset forgets records and tokens, so they are collected before each one, and once more at close.
  const keep = async (when: 'reset' | 'close') => {
    if (!collectFile) return;
    const all = {} as Record<RecordKind, SandboxRecord[]>;
    for (const kind of RECORD_KINDS) all[kind] = await records(kind);
    collect({ kind: 'sandbox', when, secrets: await issued(), records: all });
  };
  return {
    url,
    reset: async () => {
      await keep('reset');
      await post('/sandbox/api/reset', {});
    },
    fault: (pathKey, fault, ms) => post('/sandbox/api/faults', { path: pathKey, fault, ms }),
    records,
    secrets: async () => {
      const s = await issued();
      return [...s.tokens, s.credential, s.credential.replace(/^Basic /, '')];
    },
    close: async () => {
      await keep('close');
      await app.close();
    },
  };
}

let chromiumPath: string | undefined;

function findChromium(): string {
  const found =
    chromiumPath ??
    process.env.CHROMIUM_PATH ??
    execFileSync('node', [path.join(root, 'scripts/chromium.mjs')], { encoding: 'utf8' }).trim();
  chromiumPath = found;
  return found;
}

/** `executable`: the same chromium started another way (the benchmark holds one to a single core). */
export async function launchBrowser(extraArgs: string[] = [], executable?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: executable ?? findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every line the page wrote to its console. */
  console: string[];
}

export interface OpenOptions {
  platform?: 'android' | 'ios';
  /** The Android API level the simulated phone plays (`?androidApi=`); the app's default when absent. */
  androidApi?: number;
  language?: string;
  storage?: Record<string, string>;
}

/**
 * Opens the app in a fresh browser context (fresh storage), optionally with a stored language and a
 * simulator variant, and waits for the welcome screen.
 */
export async function openApp(
  browser: Browser,
  sandbox: Sandbox,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const storage = { ...(options.storage ?? {}) };
  if (options.language) storage.ekycLanguage = options.language;
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const lines: string[] = [];
  const add = (line: string) => {
    lines.push(line);
    collect({ kind: 'console', line });
  };
  page.on('console', (msg) => {
    add(msg.text());
    if (!collectFile) return;
    Promise.all(msg.args().map((arg) => arg.jsonValue().catch(() => null)))
      .then((values: unknown[]) => collect({ kind: 'console-args', values }))
      .catch(() => undefined);
  });
  page.on('pageerror', (err) => add(`pageerror: ${err.message}`));
  const params = new URLSearchParams();
  if (options.platform) params.set('platform', options.platform);
  if (options.androidApi !== undefined) params.set('androidApi', String(options.androidApi));
  const query = params.size > 0 ? `?${params.toString()}` : '';
  await page.goto(`${sandbox.url}/${query}`);
  await page.getByRole('button', { name: /Activate SIM|Aktifkan SIM/ }).waitFor();
  // The welcome screen is drawn before the navigator's code is there and handed to it right after; the
  // tests start on the screen the navigator holds.
  await page.getByTestId('welcome-before-navigator').waitFor({ state: 'detached' });
  return { context, page, console: lines };
}

/** Parses each record's exact JSON body. */
export function bodies(records: SandboxRecord[]): unknown[] {
  return records.map((r) => JSON.parse(r.body) as unknown);
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Reads `read` until `done` holds for what it gives or `timeoutMs` have passed, and gives the last reading
 * either way: the caller asserts on it, so a failure shows what was there.
 */
export async function pollUntil<T>(
  read: () => Promise<T> | T,
  done: (value: T) => boolean,
  { timeoutMs = 8000, intervalMs = 100 }: { timeoutMs?: number; intervalMs?: number } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!done(value) && Date.now() < deadline) {
    await sleep(intervalMs);
    value = await read();
  }
  return value;
}

/**
 * Waits until `read` gives `count` items, then a little longer for one too many to arrive, and asserts that
 * exactly `count` are there. For things the app sends without waiting (call-log entries, outcome records).
 */
export async function settledCount<T>(read: () => Promise<T[]>, count: number, what: string): Promise<T[]> {
  await pollUntil(read, (items) => items.length >= count, { timeoutMs: 10_000 });
  await sleep(400);
  const items = await read();
  assert.equal(items.length, count, `${what}: ${JSON.stringify(items, null, 1)}`);
  return items;
}

/** Waits until `read` gives `count` items (no longer), and asserts that exactly `count` are there. */
export async function awaitCount<T>(
  read: () => Promise<T[]> | T[],
  count: number,
  what: string,
): Promise<T[]> {
  const items = await pollUntil(read, (found) => found.length >= count, { intervalMs: 50 });
  assert.equal(items.length, count, what);
  return items;
}

/** Waits until the page has written `count` console lines that contain `text`. */
export async function consoleCount(lines: string[], text: string, count: number): Promise<void> {
  await awaitCount(() => lines.filter((l) => l.includes(text)), count, `console lines with "${text}"`);
}

/** The id of the newest request the sandbox has logged: later requests are the ones a step made. */
export async function requestMark(sandbox: Sandbox): Promise<number> {
  const requests = await sandbox.records('requests');
  return requests.length === 0 ? 0 : requests[requests.length - 1].id;
}

/** Requests the services received for one endpoint path (of either service), after `since`. */
export async function requestsTo(sandbox: Sandbox, path: string, since = 0): Promise<SandboxRecord[]> {
  return (await sandbox.records('requests')).filter(
    (r) => r.id > since && String(r.path).split('?')[0].endsWith(`/${path}`),
  );
}

/** The sandbox and the browser of one describe block (see sandboxAndBrowser). */
export interface TestBed {
  readonly sandbox: Sandbox;
  readonly browser: Browser;
  /** The app in a fresh context of this browser, against this sandbox. */
  openApp(options?: OpenOptions): Promise<AppPage>;
}

/**
 * Called inside a describe block: a sandbox of its own and a browser, started before its first test and
 * closed after its last; with `reset`, the sandbox is back at its seed before each test.
 */
export function sandboxAndBrowser(options: { reset?: boolean; browserArgs?: () => string[] } = {}): TestBed {
  let sandbox: Sandbox | undefined;
  let browser: Browser | undefined;
  before(async () => {
    sandbox = await startSandbox();
    browser = await launchBrowser(options.browserArgs?.() ?? []);
  });
  after(async () => {
    await browser?.close();
    await sandbox?.close();
  });
  const bed: TestBed = {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox starts in the before hook');
      return sandbox;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in the before hook');
      return browser;
    },
    openApp: async (openOptions) => {
      const app = await openApp(bed.browser, bed.sandbox, openOptions);
      opened.push(app.context);
      return app;
    },
  };
  // A page left open by a test that failed would go on sending (its outbox settles and retries records)
  // into the tests after it: every page a test opened is closed once it ends, however it ended.
  const opened: BrowserContext[] = [];
  afterEach(async () => {
    const contexts = opened.splice(0);
    await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
  });
  if (options.reset) beforeEach(() => bed.sandbox.reset());
  return bed;
}

/** What one cell's test of a fault file is given. */
export interface FaultCase {
  cell: Cell;
  /** The cell's place among the call's cells (for a serial of its own). */
  index: number;
  app: AppPage;
  sandbox: Sandbox;
  /** The request mark taken as the test began (see requestMark), after everything `prepare` sent. */
  since: number;
  /** Sets the cell's fault on the call's path (with the call's delay for "delay"). */
  setFault(): Promise<void>;
}

export interface FaultCellsSetup {
  open?: OpenOptions;
  /**
   * Brings the page where the call is made. `since` is a request mark taken before: a `prepare` that
   * makes calls waits for what they send (their call-log entries) before it returns, so that the
   * cell's own mark comes after all of it.
   */
  prepare?: (app: AppPage, sandbox: Sandbox, since: number) => Promise<void>;
  /** Each cell gets a page of its own, opened and prepared for it, so a cell that fails leaves no trace. */
  pagePerCell?: boolean;
  shows: (cell: Cell) => string;
}

/**
 * The skeleton of a faults-*.test.ts file: one sandbox and browser for all cells of a call, and one page,
 * opened and brought where the call is made once (or, with `pagePerCell`, once for each cell); one test
 * per cell, named after its fault and `shows`. The call's fault is lifted after each test, also after one
 * that failed, so the next cell starts clean.
 */
export function describeFaultCells(
  call: CallInfo,
  cells: Cell[],
  setup: FaultCellsSetup,
  check: (fault: FaultCase) => Promise<void>,
): void {
  describe(`faults: ${call.title}`, () => {
    const bed = sandboxAndBrowser();
    let shared: AppPage | undefined;
    const prepared = async () => {
      const before = await requestMark(bed.sandbox);
      // A page shared by all cells stays open from one cell to the next.
      const app = setup.pagePerCell
        ? await bed.openApp(setup.open)
        : await openApp(bed.browser, bed.sandbox, setup.open);
      await setup.prepare?.(app, bed.sandbox, before);
      return app;
    };
    if (!setup.pagePerCell) {
      before(async () => {
        shared = await prepared();
      });
    }
    afterEach(() => bed.sandbox.fault(call.path, 'none'));

    cells.forEach((cell, index) => {
      it(`${cell.fault}: ${setup.shows(cell)}`, async () => {
        const { sandbox } = bed;
        const app = shared ?? (await prepared());
        try {
          const since = await requestMark(sandbox);
          const setFault = () => sandbox.fault(call.path, cell.fault, call.delayMs);
          await check({ cell, index, app, sandbox, since, setFault });
        } finally {
          if (!shared) await app.context.close();
        }
      });
    });
  });
}
