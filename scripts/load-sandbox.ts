/**
 * Load test of the sandbox: many subscribers activate at once through the app's own API client, then the
 * sandbox's records are checked for lost, doubled or crossed entries and every answer for correctness.
 *
 *   npx tsx scripts/load-sandbox.ts [--subscribers 200] [--time-limit-ms 60000] [--db memory|file]
 *
 * The sandbox runs inside this process on a free loopback port with an in-memory database, or with
 * `--db file` a database file in a fresh temporary folder (as `npm start` keeps one); nothing else is
 * contacted. Each subscriber makes six requests: ICCID validation, number-limit check, activation, eKYC
 * outcome record, call-log entry, and a second validation of the now activated SIM. Exits with 0 when
 * everything matched, 1 on any mismatch or when the time limit is reached, 2 for bad arguments.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import axios from 'axios';

import { buildServer } from '../sandbox/server';
import type { IccidData, UserData } from '../src/domain/records';
import * as api from '../src/services/api';
import { buildActivationBody, buildIccidBody, buildNumberLimitBody } from '../src/services/bodies';
import { buildApiLogEntry } from '../src/services/callLog';
import { buildFaceEkycRecord } from '../src/services/ekycLog';
import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';
import { setSettingsForTesting } from '../src/services/settings';

export const MAX_SUBSCRIBERS = 500;
export const REQUESTS_PER_SUBSCRIBER = 6;
const ALREADY_ACTIVATED = 'SIM Already activated';

export interface LoadOptions {
  subscribers: number;
  timeLimitMs: number;
  /** Where the sandbox keeps its records: in memory (the default) or in a file. */
  db?: 'memory' | 'file';
}

/** What one subscriber sent and was told. */
export interface SubscriberRun {
  serial: string;
  subID: string;
  token: string | null;
  /** The JSON text of the eKYC outcome record and of the call-log entry, as sent. */
  ekycBody: string | null;
  callLogBody: string | null;
  problems: string[];
}

export interface StoredRecord {
  id: number;
  body: string;
  method?: string;
  path?: string;
  status?: number | null;
}

export type StoredRecords = Record<'requests' | 'ekyc-logs' | 'call-logs' | 'uploads', StoredRecord[]>;

export interface LoadReport {
  ok: boolean;
  problems: string[];
  summary: string;
  runs: SubscriberRun[];
  stored: StoredRecords;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Distinct serials of the sandbox's on-demand range ("8960999" and twelve digits), and subscriber IDs. */
export const serialOf = (index: number) => `8960999${pad(index, 12)}`;
export const subscriberIdOf = (index: number) => `9001${pad(index, 8)}`;

/** Runs a call and adds its duration to `latencies`. */
async function timed<T>(latencies: number[], call: () => Promise<T>): Promise<T> {
  const started = performance.now();
  try {
    return await call();
  } finally {
    latencies.push(performance.now() - started);
  }
}

function describeFailure(failure: unknown): string {
  if (axios.isAxiosError(failure)) {
    const status = failure.response ? ` (HTTP ${failure.response.status})` : '';
    return `${failure.message}${status}`;
  }
  return failure instanceof Error ? failure.message : String(failure);
}

/** One subscriber's road through the gateway and the backend, as the app's screens take it. */
async function activateOne(index: number, latencies: number[]): Promise<SubscriberRun> {
  const run: SubscriberRun = {
    serial: serialOf(index),
    subID: subscriberIdOf(index),
    token: null,
    ekycBody: null,
    callLogBody: null,
    problems: [],
  };
  const problem = (text: string) => run.problems.push(`${run.serial}: ${text}`);
  try {
    const validation = await timed(latencies, () => api.validateICCID(buildIccidBody(run.serial)));
    if (!api.validateIccidSucceeded(validation.data)) {
      problem(`validation refused: ${api.messageOf(validation.data)}`);
      return run;
    }
    const sim = validation.data.data as IccidData;
    run.token = sim.token;

    const limit = await timed(latencies, () =>
      api.validateIdWithPlan(buildNumberLimitBody(sim, run.subID), sim.token),
    );
    if (!api.validateIdWithPlanSucceeded(limit.data))
      problem(`number limit refused: ${api.messageOf(limit.data)}`);

    const userData: UserData = {
      documentType: 'ic',
      emailAddress: `load${index}@example.my`,
      homeAddress: '',
      motherMaidenName: 'Aminah',
      selectedCountry: null,
      selectedVisaType: null,
    };
    const fullName = `LOAD SUBSCRIBER\r\n${index}`;
    const homeAddress = `NO ${index}\nJALAN UJI 50000 KUALA LUMPUR`;
    const body = buildActivationBody({ fullName, homeAddress, subscriberId: run.subID, userData });
    const activation = await timed(latencies, () => api.createProfile(body, sim.token));
    const status = (activation.data as api.ApiResponse).status;
    if (status !== 1)
      problem(`activation status ${JSON.stringify(status)}: ${api.messageOf(activation.data)}`);

    const record = buildFaceEkycRecord({
      params: {
        fullName,
        homeAddress,
        country: 'Malaysia',
        dob: '1990-01-01',
        subscriberPlan: sim.prodCode,
        subscriberId: run.subID,
        iccid: run.serial,
        msisdn: sim.msisdn,
        onBoardingID: `LOAD-${pad(index, 6)}`,
      },
      userData,
      ekycStatus: true,
      ekycPercentage: 97.5,
      scanCounter: 1,
      activationStatus: api.createProfileSucceeded(activation.data),
      message: api.messageOf(activation.data),
      platform: 'android',
    });
    run.ekycBody = JSON.stringify(record);
    await timed(latencies, () => api.ekycLog(record));

    const entry = buildApiLogEntry(body, activation.data, api.ENDPOINTS.createProfile);
    run.callLogBody = JSON.stringify(entry);
    await timed(latencies, () => api.logApiResult(entry));

    const again = await timed(latencies, () => api.validateICCID(buildIccidBody(run.serial)));
    if (api.validateIccidSucceeded(again.data) || api.messageOf(again.data) !== ALREADY_ACTIVATED) {
      problem(`second validation not refused "${ALREADY_ACTIVATED}": ${JSON.stringify(again.data)}`);
    }
  } catch (failure) {
    problem(`call failed: ${describeFailure(failure)}`);
  }
  return run;
}

function countBy<T>(items: T[], key: (item: T) => string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) counts.set(key(item), (counts.get(key(item)) ?? 0) + 1);
  return counts;
}

function iccidOf(body: string): string {
  try {
    const iccid = (JSON.parse(body) as { iccid?: unknown }).iccid;
    return typeof iccid === 'string' ? iccid : `(not a text: ${JSON.stringify(iccid)})`;
  } catch {
    return '(not JSON)';
  }
}

function subIdOf(body: string): string {
  try {
    const subID = (JSON.parse(body) as { request?: { subID?: unknown } }).request?.subID;
    return typeof subID === 'string' ? subID : '(none)';
  } catch {
    return '(not JSON)';
  }
}

/**
 * Compares what the subscribers sent with what the sandbox stored. Every problem is one text; none means
 * nothing was lost, doubled, crossed or leaked.
 */
export function checkRecords(runs: SubscriberRun[], stored: StoredRecords): string[] {
  const problems: string[] = [];
  const n = runs.length;
  const expectCount = (what: string, actual: number, wanted: number) => {
    if (actual !== wanted) problems.push(`${what}: ${actual} stored, ${wanted} sent`);
  };

  expectCount('requests', stored.requests.length, n * REQUESTS_PER_SUBSCRIBER);
  const byPath = countBy(stored.requests, (r) => `${r.method} ${r.path}`);
  const wantedPaths: Record<string, number> = {
    'POST /gateway/storeActivateSimCard/validICCID': 2 * n,
    'POST /gateway/storeActivateSimCard/validateIDWithPlan': n,
    'POST /gateway/storeActivateSimCard/activated': n,
    'POST /ekyc/api/ekyc_logs/store': n,
    'POST /ekyc/api/app_logs/store': n,
  };
  for (const path of new Set([...Object.keys(wantedPaths), ...byPath.keys()])) {
    expectCount(`requests to ${path}`, byPath.get(path) ?? 0, wantedPaths[path] ?? 0);
  }
  const notOk = stored.requests.filter((r) => r.status !== 200);
  if (notOk.length > 0) {
    problems.push(
      `${notOk.length} requests not answered 200, first: ${notOk[0].method} ${notOk[0].path} → ${notOk[0].status}`,
    );
  }
  expectCount('uploads', stored.uploads.length, 0);

  expectCount('ekyc-logs', stored['ekyc-logs'].length, n);
  const ekycByIccid = new Map<string, StoredRecord[]>();
  for (const record of stored['ekyc-logs']) {
    const iccid = iccidOf(record.body);
    ekycByIccid.set(iccid, [...(ekycByIccid.get(iccid) ?? []), record]);
  }
  expectCount('call-logs', stored['call-logs'].length, n);
  const callLogBySubId = new Map<string, StoredRecord[]>();
  for (const record of stored['call-logs']) {
    const subID = subIdOf(record.body);
    callLogBySubId.set(subID, [...(callLogBySubId.get(subID) ?? []), record]);
  }

  const sentSerials = new Set(runs.map((r) => r.serial));
  for (const [iccid, records] of ekycByIccid) {
    if (!sentSerials.has(iccid)) problems.push(`ekyc-logs: a record for ${iccid}, which no subscriber sent`);
    else if (records.length !== 1) problems.push(`ekyc-logs: ${records.length} records for ${iccid}`);
  }
  for (const run of runs) {
    const ekyc = ekycByIccid.get(run.serial) ?? [];
    if (ekyc.length === 0) problems.push(`ekyc-logs: no record for ${run.serial}`);
    else if (run.ekycBody !== null && ekyc[0].body !== run.ekycBody)
      problems.push(`ekyc-logs: the record of ${run.serial} differs from the one sent`);
    const logs = callLogBySubId.get(run.subID) ?? [];
    if (logs.length !== 1) problems.push(`call-logs: ${logs.length} entries for subscriber ${run.subID}`);
    else if (run.callLogBody !== null && logs[0].body !== run.callLogBody)
      problems.push(`call-logs: the entry of ${run.subID} differs from the one sent`);
  }

  const tokens = runs.map((r) => r.token).filter((token): token is string => token !== null);
  if (new Set(tokens).size !== tokens.length)
    problems.push(`tokens: ${tokens.length - new Set(tokens).size} repeated`);
  const logged = [...stored['ekyc-logs'], ...stored['call-logs']].map((r) => r.body).join('\n');
  const leaked = tokens.filter((token) => logged.includes(token));
  if (leaked.length > 0) problems.push(`tokens: ${leaked.length} bearer tokens found in stored log records`);
  return problems;
}

async function readRecords(origin: string): Promise<StoredRecords> {
  const read = async (kind: keyof StoredRecords) =>
    (await axios.get<StoredRecord[]>(`${origin}/sandbox/api/records?kind=${kind}`)).data;
  // A request's status is written once its answer has gone out, which can trail the client's receipt.
  let requests = await read('requests');
  for (let i = 0; i < 50 && requests.some((r) => r.status === null); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    requests = await read('requests');
  }
  return {
    requests,
    'ekyc-logs': await read('ekyc-logs'),
    'call-logs': await read('call-logs'),
    uploads: await read('uploads'),
  };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const EMPTY: StoredRecords = { requests: [], 'ekyc-logs': [], 'call-logs': [], uploads: [] };

/** Starts a sandbox on a free loopback port, runs the subscribers against it at once, checks, stops it. */
export async function runLoad({ subscribers, timeLimitMs, db = 'memory' }: LoadOptions): Promise<LoadReport> {
  if (!Number.isInteger(subscribers) || subscribers < 1 || subscribers > MAX_SUBSCRIBERS) {
    throw new Error(`subscribers must be a whole number from 1 to ${MAX_SUBSCRIBERS}`);
  }
  const folder = db === 'file' ? fs.mkdtempSync(path.join(os.tmpdir(), 'load-sandbox-')) : null;
  const dbFile = folder ? path.join(folder, 'sandbox.db') : ':memory:';
  const app = await buildServer({ dbFile, credential: SANDBOX_CREDENTIAL });
  let timer: NodeJS.Timeout | undefined;
  let stopping: Promise<undefined> | null = null;
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('the sandbox did not listen');
    const origin = `http://127.0.0.1:${address.port}`;
    setSettingsForTesting({
      apiUrl: `${origin}/ekyc/`,
      norvexUrl: `${origin}/gateway/`,
      middlewareAuthorization: SANDBOX_CREDENTIAL,
    });

    const latencies: number[] = [];
    const started = performance.now();
    const work = Promise.all(Array.from({ length: subscribers }, (_, i) => activateOne(i + 1, latencies)));
    const limit = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), timeLimitMs);
    });
    const runs = await Promise.race([work, limit]);
    const seconds = (performance.now() - started) / 1000;
    if (runs === 'timeout') {
      // Stop listening and cut every connection: the calls under way and any later ones fail at once.
      stopping = app.close();
      app.server.closeAllConnections();
      await stopping;
      const problem = `time limit of ${timeLimitMs} ms reached`;
      return {
        ok: false,
        problems: [problem],
        summary: `load-sandbox: FAILED (${problem}) — ${subscribers} subscribers`,
        runs: [],
        stored: EMPTY,
      };
    }

    const stored = await readRecords(origin);
    const problems = [...runs.flatMap((r) => r.problems), ...checkRecords(runs, stored)];
    const sorted = [...latencies].sort((a, b) => a - b);
    const ms = (value: number) => `${Math.round(value)} ms`;
    const outcome = problems.length === 0 ? 'OK' : `FAILED (${problems.length} problems)`;
    const summary =
      `load-sandbox: ${outcome} — ${subscribers} concurrent subscribers, ${latencies.length} requests in ` +
      `${seconds.toFixed(2)} s (${Math.round(latencies.length / seconds)} req/s; latency p50 ` +
      `${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted.at(-1) ?? 0)}; ` +
      `${seconds > 0 ? ((seconds * 1000) / subscribers).toFixed(1) : '0'} ms per flow, database ${db}); ` +
      `stored: requests ${stored.requests.length}, ekyc-logs ${stored['ekyc-logs'].length}, ` +
      `call-logs ${stored['call-logs'].length}, uploads ${stored.uploads.length}`;
    return { ok: problems.length === 0, problems, summary, runs, stored };
  } finally {
    clearTimeout(timer);
    setSettingsForTesting(null);
    await (stopping ?? app.close());
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  }
}

function parseArgs(argv: string[]): LoadOptions {
  const options: LoadOptions = { subscribers: 200, timeLimitMs: 60_000 };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const [name, inline] = arg.split('=', 2);
    if (name === '--db') {
      const where = inline ?? argv[++i];
      if (where !== 'memory' && where !== 'file') throw new Error('--db must be memory or file');
      options.db = where;
      continue;
    }
    const value = Number(inline ?? argv[++i]);
    if (name === '--subscribers') options.subscribers = value;
    else if (name === '--time-limit-ms') options.timeLimitMs = value;
    else throw new Error(`unknown option ${arg}`);
  }
  if (
    !Number.isInteger(options.subscribers) ||
    options.subscribers < 1 ||
    options.subscribers > MAX_SUBSCRIBERS
  ) {
    throw new Error(`--subscribers must be a whole number from 1 to ${MAX_SUBSCRIBERS}`);
  }
  if (!Number.isInteger(options.timeLimitMs) || options.timeLimitMs < 1) {
    throw new Error('--time-limit-ms must be a positive whole number');
  }
  return options;
}

async function main(): Promise<number> {
  let options: LoadOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(
      `${(error as Error).message}\nusage: npx tsx scripts/load-sandbox.ts [--subscribers N] [--time-limit-ms MS] [--db memory|file]`,
    );
    return 2;
  }
  const report = await runLoad(options);
  for (const problem of report.problems.slice(0, 20)) console.error(`  ${problem}`);
  if (report.problems.length > 20) console.error(`  … and ${report.problems.length - 20} more`);
  console.log(report.summary);
  return report.ok ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
