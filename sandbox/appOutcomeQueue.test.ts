/** @jest-environment node */
// First: lets jest load the server framework's ES-module-only dependencies.
import './testing';

import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import type { FastifyInstance } from 'fastify';

import * as api from '@/services/api';
import { buildApiLogEntry } from '@/services/callLog';
import { buildFaceEkycRecord, type EkycLogRecord } from '@/services/ekycLog';
import { outcomeQueue } from '@/services/outcomeQueue';
import { SANDBOX_CREDENTIAL } from '@/services/sandboxCredential';
import { setSettingsForTesting } from '@/services/settings';

import { buildServer } from './server';

const record = (message: string): EkycLogRecord =>
  buildFaceEkycRecord({
    params: { iccid: '8960123456789012345', onBoardingID: 'OB-1' },
    ekycStatus: true,
    ekycPercentage: 97,
    scanCounter: 1,
    activationStatus: true,
    message,
    platform: 'android',
  });

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (await check()) return;
    await settle();
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('the app queue against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;
  const post = (path: string, body: unknown) => axios.post(`${origin}${path}`, body);
  const stored = async () =>
    (await axios.get<{ body: string }[]>(`${origin}/sandbox/api/records?kind=ekyc-logs`)).data;

  beforeAll(async () => {
    app = await buildServer({ dbFile: ':memory:', credential: SANDBOX_CREDENTIAL });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('sandbox did not listen');
    origin = `http://127.0.0.1:${address.port}`;
    setSettingsForTesting({ apiUrl: `${origin}/ekyc/`, middlewareAuthorization: SANDBOX_CREDENTIAL });
  });
  afterAll(async () => {
    outcomeQueue.stop();
    setSettingsForTesting(null);
    await app.close();
  });

  it('keeps a record sent while the backend is unreachable and delivers it once when it is back', async () => {
    await AsyncStorage.clear();
    await post('/sandbox/api/faults', { path: 'api/ekyc_logs/store', fault: 'offline' });
    const sent = record('accepted');
    await expect(api.ekycLog(sent)).rejects.toThrow(api.NETWORK_ERROR);
    await until(async () => (await outcomeQueue.kept()).length === 1, 'the kept record');
    outcomeQueue.stop();

    // An HTTP error answer is not kept.
    await post('/sandbox/api/faults', { path: 'api/ekyc_logs/store', fault: 'http500' });
    await expect(api.ekycLog(record('answered'))).rejects.toThrow('500');
    await settle();
    expect(await outcomeQueue.kept()).toHaveLength(1);

    // Call-log entries are not kept.
    await post('/sandbox/api/faults', { path: 'api/app_logs/store', fault: 'offline' });
    await expect(
      api.logApiResult(buildApiLogEntry(null, { errorMessage: 'x' }, 'OCR scanning')),
    ).rejects.toThrow(api.NETWORK_ERROR);
    await settle();
    expect(await outcomeQueue.kept()).toHaveLength(1);

    await post('/sandbox/api/faults', { path: 'api/ekyc_logs/store', fault: 'none' });
    await outcomeQueue.flush();
    await outcomeQueue.flush();
    const arrived = await stored();
    expect(arrived.map((r) => r.body)).toEqual([JSON.stringify(sent)]);
    expect(await outcomeQueue.kept()).toEqual([]);
  });
});
