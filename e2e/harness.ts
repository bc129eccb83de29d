import { execFileSync } from 'node:child_process';
import { appendFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../sandbox/server';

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

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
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

/**
 * Opens the app in a fresh browser context (fresh storage), optionally with a stored language and a
 * simulator variant, and waits for the welcome screen.
 */
export async function openApp(
  browser: Browser,
  sandbox: Sandbox,
  options: {
    platform?: 'android' | 'ios';
    /** The Android API level the simulated phone plays (`?androidApi=`); the app's default when absent. */
    androidApi?: number;
    language?: string;
    storage?: Record<string, string>;
  } = {},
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
  return { context, page, console: lines };
}

/** Parses each record's exact JSON body. */
export function bodies(records: SandboxRecord[]): unknown[] {
  return records.map((r) => JSON.parse(r.body) as unknown);
}
