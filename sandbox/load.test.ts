/** @jest-environment node */
// First: lets jest load the server framework's ES-module-only dependencies.
import './testing';

import {
  checkRecords,
  REQUESTS_PER_SUBSCRIBER,
  runLoad,
  type LoadReport,
  type StoredRecords,
  type SubscriberRun,
} from '../scripts/load-sandbox';

const SUBSCRIBERS = 20;

let report: LoadReport;

// One load run serves several tests, which must therefore only read the report. The hook may take
// 30 s, more than the run's own 20 s limit, so that a slow run ends with a report and not with a
// bare jest timeout.
beforeAll(async () => {
  report = await runLoad({ subscribers: SUBSCRIBERS, timeLimitMs: 20_000 });
}, 30_000);

describe('concurrent activations against the sandbox', () => {
  it('loses, doubles and crosses nothing, and every answer is right', () => {
    // Compared as a list first, so a failure prints the actual problems and not just false.
    expect(report.problems).toEqual([]);
    expect(report.ok).toBe(true);
    expect(report.stored.requests).toHaveLength(SUBSCRIBERS * REQUESTS_PER_SUBSCRIBER);
    expect(report.stored['ekyc-logs']).toHaveLength(SUBSCRIBERS);
    expect(report.stored['call-logs']).toHaveLength(SUBSCRIBERS);
    // A set drops duplicates, so its size equals the number of subscribers only if no token was
    // handed out twice.
    expect(new Set(report.runs.map((r) => r.token)).size).toBe(SUBSCRIBERS);
    expect(report.summary).toMatch(/^load-sandbox: OK — 20 concurrent subscribers, 120 requests in /);
  });

  it('stores each outcome record exactly as its subscriber built it', () => {
    // Keyed by the serial inside each body. The bodies are then compared as text, so even a
    // changed key order would fail.
    const stored = new Map(report.stored['ekyc-logs'].map((r) => [JSON.parse(r.body).iccid, r.body]));
    for (const run of report.runs) expect(stored.get(run.serial)).toBe(run.ekycBody);
  });
});

describe('the time limit', () => {
  it('stops the run, cuts the calls under way and reports the failure', async () => {
    const started = Date.now();
    // 50 subscribers cannot finish within 1 ms, so the limit is sure to strike.
    const cut = await runLoad({ subscribers: 50, timeLimitMs: 1 });
    expect(cut.ok).toBe(false);
    expect(cut.problems).toEqual(['time limit of 1 ms reached']);
    // Guards against a run that reports the limit but keeps waiting for its open calls.
    expect(Date.now() - started).toBeLessThan(10_000);
  }, 15_000);
});

describe('the records check', () => {
  // The JSON round trip makes a deep copy, so tampering never reaches the shared report.
  const copy = (): { runs: SubscriberRun[]; stored: StoredRecords } => JSON.parse(JSON.stringify(report));

  // Each row damages good data in one way and names the problem expected for it. Doubling one of
  // 20 outcome records gives 21 stored against 20 sent. The lost-record row removes index 5 and
  // expects the serial ending in 6.
  it.each<[string, (data: { runs: SubscriberRun[]; stored: StoredRecords }) => void, RegExp]>([
    [
      'a doubled outcome record',
      ({ stored }) => stored['ekyc-logs'].push({ ...stored['ekyc-logs'][3], id: 999 }),
      /ekyc-logs: 21 stored, 20 sent|ekyc-logs: 2 records for 8960999/,
    ],
    [
      'a lost outcome record',
      ({ stored }) => stored['ekyc-logs'].splice(5, 1),
      /ekyc-logs: no record for 8960999000000000006/,
    ],
    [
      "an outcome record that holds another subscriber's data",
      ({ stored }) => {
        const [a, b] = stored['ekyc-logs'];
        // Puts a's own serial into b's body. The counts and serials still match, so only a
        // comparison of the whole text can find the mix-up.
        a.body = b.body.replace(/"iccid":"\d+"/, `"iccid":"${JSON.parse(a.body).iccid}"`);
      },
      /the record of 8960999\d{12} differs from the one sent/,
    ],
    ['a lost call-log entry', ({ stored }) => stored['call-logs'].pop(), /call-logs: 19 stored, 20 sent/],
    [
      'an unanswered request',
      ({ stored }) => (stored.requests[7].status = null),
      /1 requests not answered 200/,
    ],
    [
      'a request too many',
      ({ stored }) => stored.requests.push({ ...stored.requests[0], id: 999 }),
      /requests to POST \/gateway\/storeActivateSimCard\/validICCID: 41 stored, 40 sent/,
    ],
    ['a repeated token', ({ runs }) => (runs[1].token = runs[0].token), /tokens: 1 repeated/],
    [
      'a token in a stored log',
      ({ runs, stored }) => (stored['call-logs'][0].body += runs[0].token ?? ''),
      /tokens: 1 bearer tokens found/,
    ],
  ])('reports %s', (_name, tamper, expected) => {
    const data = copy();
    // The untouched copy must pass, so whatever is reported after the tampering was caused by it.
    expect(checkRecords(data.runs, data.stored)).toEqual([]);
    tamper(data);
    // One kind of damage may raise several problems; the expected one only has to be among them.
    expect(checkRecords(data.runs, data.stored)).toContainEqual(expect.stringMatching(expected));
  });
});
