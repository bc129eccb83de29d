import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../sandbox/server';

const root = path.resolve(__dirname, '..');

export type RecordKind = 'requests' | 'call-logs' | 'ekyc-logs' | 'uploads';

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
  return {
    url,
    reset: () => post('/sandbox/api/reset', {}),
    fault: (pathKey, fault, ms) => post('/sandbox/api/faults', { path: pathKey, fault, ms }),
    records: async (kind) => {
      const res = await fetch(`${url}/sandbox/api/records?kind=${kind}`);
      return (await res.json()) as SandboxRecord[];
    },
    secrets: async () => {
      const res = await fetch(`${url}/sandbox/api/issued-secrets`);
      const s = (await res.json()) as { tokens: string[]; credential: string };
      return [...s.tokens, s.credential, s.credential.replace(/^Basic /, '')];
    },
    close: () => app.close(),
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
  options: { platform?: 'android' | 'ios'; language?: string; storage?: Record<string, string> } = {},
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
  page.on('console', (msg) => lines.push(msg.text()));
  page.on('pageerror', (err) => lines.push(`pageerror: ${err.message}`));
  const query = options.platform ? `?platform=${options.platform}` : '';
  await page.goto(`${sandbox.url}/${query}`);
  await page.getByRole('button', { name: /Activate SIM|Aktifkan SIM/ }).waitFor();
  return { context, page, console: lines };
}

/** Parses each record's exact JSON body. */
export function bodies(records: SandboxRecord[]): unknown[] {
  return records.map((r) => JSON.parse(r.body) as unknown);
}
