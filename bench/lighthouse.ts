/**
 * Lighthouse (the pinned 12.x dev dependency) on the welcome screen of the app, served by the sandbox, and
 * of the bare skeleton, served by a plain static server and by the sandbox: its default mobile mode
 * (simulated slow 4G and 4× CPU slowdown on a phone-sized screen), the performance and best-practices
 * categories, in Debian's chromium, on loopback only. Started by bench/run.mjs; writes one JSON file.
 *
 *   node --import tsx bench/lighthouse.ts '{"runs":3,"out":"bench/out/lighthouse.json","appDist":"…","skeletonDist":"…"}'
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';

import { findChromium } from '../scripts/chromium.mjs';
import { buildServer } from '../sandbox/server';

import { serveStatic } from './static-server';

interface Config {
  runs: number;
  out: string;
  appDist: string;
  skeletonDist: string;
}

export interface LighthouseRun {
  lighthouse: string;
  performance: number;
  bestPractices: number;
  metrics: Record<string, number>;
  /** Audits of the two categories that did not score fully, with their titles. */
  failing: { id: string; title: string; score: number | null; category: string; value: string }[];
  lcpElement: string | null;
}

async function sandbox(distDir: string) {
  const app = await buildServer({ dbFile: ':memory:', distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('the sandbox did not listen');
  return { url: `http://127.0.0.1:${address.port}`, close: () => app.close() };
}

/**
 * One audit, in a plain Node process of its own (see lighthouse-audit.mjs). Asynchronous: the servers it
 * audits run in this process.
 */
function audit(port: number, url: string): Promise<LighthouseRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(__dirname, 'lighthouse-audit.mjs'), String(port), url], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) reject(new Error(`lighthouse on ${url} failed (${code}):\n${stdout}\n${stderr}`));
      else resolve(JSON.parse(stdout) as LighthouseRun);
    });
  });
}

async function main(): Promise<void> {
  const config = JSON.parse(process.argv[2] ?? '{}') as Partial<Config>;
  const root = path.resolve(__dirname, '..');
  const runs = config.runs ?? 3;
  const out = path.resolve(root, config.out ?? 'bench/out/lighthouse.json');
  const app = await sandbox(path.resolve(root, config.appDist ?? 'dist'));
  const skeletonSandbox = await sandbox(path.resolve(root, config.skeletonDist ?? 'bench/skeleton/dist'));
  const skeleton = await serveStatic(path.resolve(root, config.skeletonDist ?? 'bench/skeleton/dist'));
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const targets = { skeleton: skeleton.url, skeletonSandbox: skeletonSandbox.url, app: app.url };
    const result: Record<string, LighthouseRun[]> = { skeleton: [], skeletonSandbox: [], app: [] };
    for (let i = 0; i < runs; i++) {
      for (const [kind, url] of Object.entries(targets)) {
        const run = await audit(chrome.port, `${url}/`);
        result[kind].push(run);
        process.stdout.write(
          `  lighthouse ${i + 1}/${runs} ${kind}: performance ${run.performance}, best practices ${run.bestPractices}\n`,
        );
      }
    }
    writeFileSync(out, JSON.stringify(result, null, 1));
  } finally {
    chrome.kill();
    await skeleton.close();
    await skeletonSandbox.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
