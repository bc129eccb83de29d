/**
 * The secrets check over one whole browser run: every bearer token a sandbox issued and the eKYC backend's
 * Basic credential (as sent, as its Base64 part and decoded) must occur nowhere in what the run collected —
 * no stored record of any kind, no request in the request log, no line of any page's console.
 *
 *   node --import tsx e2e/secrets.check.ts [--whole-suite] e2e/out/<run-id>
 *
 * scripts/e2e.mjs runs it after the test files. It fails when anything leaked. After the whole suite
 * (--whole-suite) it also fails when the folder holds too little to judge (no issued token, no record, no
 * console line): a check over nothing proves nothing. A run of some files only may rightly collect little.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Collected } from './harness';

export interface Haystack {
  where: string;
  text: string;
}

export interface RunEvidence {
  secrets: Set<string>;
  haystacks: Haystack[];
  tokens: number;
  records: number;
  consoleLines: number;
}

/** Shorter texts could match by chance; no real secret is this short. */
const MIN_SECRET_LENGTH = 8;

/** The forms of the Basic credential worth looking for: the header value, its Base64 part, decoded. */
export function credentialForms(credential: string): string[] {
  const encoded = credential.replace(/^Basic\s+/i, '');
  const forms = [credential, encoded];
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  // Only a decoding that gives readable text is a form anyone could write out.
  if (/^[\x20-\x7e]+$/.test(decoded)) forms.push(decoded);
  return forms;
}

/** Reads every collection file of a run folder. */
export function readRun(dir: string): RunEvidence {
  const evidence: RunEvidence = { secrets: new Set(), haystacks: [], tokens: 0, records: 0, consoleLines: 0 };
  const tokens = new Set<string>();
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.jsonl'))
    .sort();
  for (const file of files) {
    const lines = readFileSync(path.join(dir, file), 'utf8').split('\n');
    lines.forEach((line, index) => {
      if (line.trim() === '') return;
      const where = `${file}:${index + 1}`;
      const entry = JSON.parse(line) as Collected;
      if (entry.kind === 'console') {
        evidence.consoleLines += 1;
        evidence.haystacks.push({ where: `${where} console`, text: entry.line });
      } else if (entry.kind === 'console-args') {
        evidence.haystacks.push({ where: `${where} console`, text: JSON.stringify(entry.values) });
      } else {
        for (const token of entry.secrets.tokens) tokens.add(token);
        for (const form of credentialForms(entry.secrets.credential)) evidence.secrets.add(form);
        for (const [kind, records] of Object.entries(entry.records)) {
          for (const record of records) {
            evidence.records += 1;
            // Each field as stored: a body is searched as the text the service received.
            const text = Object.values(record)
              .map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))
              .join('\n');
            evidence.haystacks.push({ where: `${where} ${kind} #${record.id}`, text });
          }
        }
      }
    });
  }
  for (const token of tokens) evidence.secrets.add(token);
  evidence.tokens = tokens.size;
  for (const secret of [...evidence.secrets]) {
    if (secret.length < MIN_SECRET_LENGTH) evidence.secrets.delete(secret);
  }
  return evidence;
}

/** Every place where a secret occurs, one line each, naming the secrets by number (never printing them). */
export function findLeaks(evidence: Pick<RunEvidence, 'secrets' | 'haystacks'>): string[] {
  const secrets = [...evidence.secrets];
  const leaks: string[] = [];
  for (const { where, text } of evidence.haystacks) {
    const found = secrets.flatMap((secret, i) => (text.includes(secret) ? [`#${i + 1}`] : []));
    if (found.length > 0) leaks.push(`${where}: secret ${found.join(', ')}`);
  }
  return leaks;
}

/** The newest run folder under e2e/out/. */
function newestRun(): string {
  const out = path.resolve(__dirname, 'out');
  const runs = readdirSync(out)
    .map((name) => path.join(out, name))
    .filter((p) => statSync(p).isDirectory())
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
  if (runs.length === 0) throw new Error(`no run folder under ${out}`);
  return runs[0];
}

function main(): number {
  const args = process.argv.slice(2);
  const wholeSuite = args.includes('--whole-suite');
  const given = args.find((a) => !a.startsWith('--'));
  const dir = path.resolve(given ?? newestRun());
  const evidence = readRun(dir);
  const problems: string[] = [];
  if (evidence.tokens === 0) problems.push('no bearer token was issued');
  if (evidence.records === 0) problems.push('no sandbox record was collected');
  if (evidence.consoleLines === 0) problems.push('no console line was collected');
  if (wholeSuite && problems.length > 0) {
    console.error(`secrets check: too little collected in ${dir}:\n  ${problems.join('\n  ')}`);
    return 1;
  }
  const leaks = findLeaks(evidence);
  const summary =
    `${evidence.tokens} bearer tokens and the Basic credential, over ${evidence.records} records and ` +
    `${evidence.consoleLines} console lines`;
  if (leaks.length > 0) {
    console.error(`secrets check FAILED: ${leaks.length} occurrences (${summary}):\n  ${leaks.join('\n  ')}`);
    return 1;
  }
  console.log(`secrets check passed: no occurrence of ${summary} (${path.relative(process.cwd(), dir)})`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  process.exitCode = main();
}
