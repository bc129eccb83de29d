/** @jest-environment node */
// First: lets jest load the server framework's ES-module-only dependencies.
import './testing';

import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import type { FastifyInstance } from 'fastify';

import { buildFaceEkycRecord, type EkycLogRecord } from '@/services/ekycLog';
import { createOutbox, type Outbox } from '@/services/outbox';
import { plainOutboxStorage } from '@/services/outboxSealing';
import { checkSerial, newRecordKey, sendOnce } from '@/services/outcomeRecords';
import { SANDBOX_CREDENTIAL } from '@/services/sandboxCredential';
import { setSettingsForTesting } from '@/services/settings';

import { buildServer } from './server';

/**
 * Runs the app's outbox, with its real sending function, against a sandbox server on a local port,
 * then reads back what the sandbox stored and logged. A test sets a fault over HTTP, sends a
 * record, and moves a hand-driven clock on so that the waiting tries run. The server and the
 * settings that point the client at it are shared by the tests; the app's storage and the sandbox
 * are emptied before each one, so the counts start from zero.
 */
const record = (serial: string, message: string): EkycLogRecord =>
  buildFaceEkycRecord({
    params: { iccid: serial, onBoardingID: 'OB-1' },
    ekycStatus: true,
    ekycPercentage: 97,
    scanCounter: 1,
    activationStatus: true,
    message,
    platform: 'android',
  });

/** The app's outbox over the real client and this sandbox, on a clock the test moves on by hand. */
function appOutbox(): { outbox: Outbox; later: () => Promise<void> } {
  let clock = Date.now();
  // Holds the callbacks the outbox schedules. The requested delay is ignored and clear does
  // nothing, so whatever is added here waits for the next later().
  let due: (() => void)[] = [];
  const outbox = createOutbox({
    storage: plainOutboxStorage(AsyncStorage),
    send: sendOnce,
    checkSerial,
    newKey: newRecordKey,
    now: () => clock,
    timers: { set: (run) => due.push(run), clear: () => undefined },
    log: () => undefined,
  });
  return {
    outbox,
    // Past every pause before a retry: whatever waits for its next try runs now.
    later: async () => {
      clock += 10 * 60_000;
      // The list is replaced before the loop, so a callback that schedules another try puts it off
      // to the next later() instead of extending this round.
      const runs = due;
      due = [];
      for (const run of runs) run();
      // The callbacks give back no promise to wait on; 50 ms of real time lets their requests and
      // storage writes finish.
      await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}

describe("the app's outbox against the sandbox", () => {
  let app: FastifyInstance;
  let origin: string;
  const fault = (fault: string) =>
    axios.post(`${origin}/sandbox/api/faults`, { path: 'api/ekyc_logs/store', fault });
  const list = async <T>(kind: string) =>
    (await axios.get<T[]>(`${origin}/sandbox/api/records?kind=${kind}`)).data;

  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', credential: SANDBOX_CREDENTIAL });
    // Port 0 makes the system pick a free port, so the origin can be built only after listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('sandbox did not listen');
    origin = `http://127.0.0.1:${address.port}`;
    setSettingsForTesting({ apiUrl: `${origin}/ekyc/`, middlewareAuthorization: SANDBOX_CREDENTIAL });
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    await axios.post(`${origin}/sandbox/api/reset`, {});
  });
  afterAll(async () => {
    setSettingsForTesting(null);
    await app.close();
  });

  it.each(['answer-lost', 'offline', 'http500', 'non-json', 'no-status'])(
    'a record whose first try meets %s is tried again and stored once, under one key',
    async (kind) => {
      const { outbox, later } = appOutbox();
      await fault(kind);
      const sent = record('8960999000000000701', 'accepted');
      expect(await outbox.send(sent)).toBe('later');
      await later();
      // The fault is still set, so the second try failed too and the record must still be waiting.
      expect(await outbox.entries()).toHaveLength(1);
      await fault('none');
      await later();

      expect(await outbox.entries()).toEqual([]);
      const stored = await list<{ body: string; idempotencyKey: string }>('ekyc-logs');
      expect(stored.map((r) => r.body)).toEqual([JSON.stringify(sent)]);
      const tries = (await list<{ path: string; repeatOf: number | null }>('requests')).filter((r) =>
        r.path.endsWith('/api/ekyc_logs/store'),
      );
      // One try from send, one from the later() under the fault and one after it is cleared make
      // three. With answer-lost the first is already stored, so two of three are repeats; with the
      // other faults none is.
      expect(tries.length).toBeGreaterThanOrEqual(3);
      // Only the tries after a stored one are repeats of it.
      expect(tries.filter((r) => r.repeatOf !== null).length).toBe(
        kind === 'answer-lost' ? tries.length - 1 : 0,
      );
      expect(stored[0].idempotencyKey).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    },
  );

  it('a record the backend refuses (a 4xx such as 401) is not tried again and leaves the outbox', async () => {
    const { outbox, later } = appOutbox();
    await fault('http401');
    expect(await outbox.send(record('8960999000000000702', 'x'))).toBe('refused');
    await fault('none');
    await later();
    expect(await outbox.entries()).toEqual([]);
    expect(await list('ekyc-logs')).toEqual([]);
    // Calls to the control API are not logged, so a single 401 proves that later() sent nothing
    // more.
    expect((await list<{ status: number }>('requests')).map((r) => r.status)).toEqual([401]);
  });
});
