/** @jest-environment node */
// First: lets jest load the server framework's ES-module-only dependencies.
import './testing';

import { Blob } from 'node:buffer';

import axios from 'axios';
import type { FastifyInstance } from 'fastify';

import type { IccidData, UserData } from '@/domain/records';
import { JPEG, PNG, dataUri, padded } from '@/native/device/__fixtures__/files';
import { appendFilePart } from '@/native/device/uploadPart.web';
import { buildUploadForm, type SupportingImage } from '@/screens/supportingDocs';
import { messageOf, uploadSucceeded, uploadSupportDocs } from '@/services/api';
import { extractExceptionMessage } from '@/services/errors';
import { SANDBOX_CREDENTIAL } from '@/services/sandboxCredential';
import { setSettingsForTesting } from '@/services/settings';

import { buildServer } from './server';

interface StoredUpload {
  fields: Array<{ name: string; value?: string; filename?: string; type?: string; size?: number }>;
}

let app: FastifyInstance;
let origin: string;

// The browser's file parts: the picked file is fetched from its data address. The test runner's fetch is a
// stand-in, so data addresses are served here as a browser would.
function serveDataAddresses() {
  jest.spyOn(globalThis, 'fetch').mockImplementation((async (uri: string) => {
    const match = /^data:([^;,]*);base64,(.*)$/.exec(uri);
    if (!match) throw new TypeError('Failed to fetch');
    const blob = new Blob([Buffer.from(match[2], 'base64')], { type: match[1] });
    return { ok: true, status: 200, blob: async () => blob };
  }) as unknown as typeof fetch);
}

async function uploads(): Promise<StoredUpload[]> {
  return (await axios.get<StoredUpload[]>(`${origin}/sandbox/api/records?kind=uploads`)).data;
}

const pngFile = padded(PNG, 2000);
const jpegFile = padded(JPEG, 1500);
const images: SupportingImage[] = [
  // The browser reported another type for the PNG than the detection found: the detected one is sent.
  {
    name: 'student visa.png',
    path: '',
    type: 'image/png',
    uri: dataUri(pngFile, 'application/octet-stream'),
  },
  { name: 'visa-back.jpg', path: '', type: 'image/jpeg', uri: dataUri(jpegFile, 'image/jpeg') },
].map((i) => ({ ...i, path: i.uri }));

const sim: IccidData = { msisdn: '60123456702', prodCode: 'NVX10', token: 'not-sent' };
const userData: UserData = {
  documentType: 'passport',
  emailAddress: 'ana@example.com',
  homeAddress: 'NO 1 JALAN MAWAR',
  motherMaidenName: 'Zainab',
  selectedCountry: null,
  selectedVisaType: null,
};

beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', credential: SANDBOX_CREDENTIAL });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('sandbox did not listen');
  origin = `http://127.0.0.1:${address.port}`;
  setSettingsForTesting({ apiUrl: `${origin}/ekyc/`, middlewareAuthorization: SANDBOX_CREDENTIAL });
  serveDataAddresses();
});

beforeEach(() => axios.post(`${origin}/sandbox/api/reset`, {}));

afterAll(async () => {
  jest.restoreAllMocks();
  setSettingsForTesting(null);
  await app.close();
});

describe('supporting documents upload against the sandbox', () => {
  it('stores every field in order, the 20-digit serial without its leading zeros', async () => {
    const form = await buildUploadForm(images, '00896012345678901234', sim, userData, appendFilePart);
    const answer = await uploadSupportDocs(form);
    expect(uploadSucceeded(answer.data)).toBe(true);

    const [stored, ...more] = await uploads();
    expect(more).toEqual([]);
    expect(stored.fields).toEqual([
      { name: 'image[]', filename: 'student visa.png', type: 'image/png', size: pngFile.length },
      { name: 'image[]', filename: 'visa-back.jpg', type: 'image/jpeg', size: jpegFile.length },
      { name: 'serial_no', value: '896012345678901234' },
      { name: 'plan_code', value: 'NVX10' },
      { name: 'country_id', value: '' },
      { name: 'doc_type', value: 'passport' },
      { name: 'visa_type', value: '' },
      { name: 'mobile_no', value: '60123456702' },
    ]);
  });

  it('sends a 20-digit serial with all its digits', async () => {
    const selected = {
      ...userData,
      selectedCountry: { value: '132', label: 'Indonesia' },
      selectedVisaType: { value: 'employee', label: 'Employee' },
    };
    const form = await buildUploadForm(
      images.slice(1),
      '89601234567890123456',
      sim,
      selected,
      appendFilePart,
    );
    expect(uploadSucceeded((await uploadSupportDocs(form)).data)).toBe(true);
    const [stored] = await uploads();
    expect(stored.fields.slice(1)).toEqual([
      { name: 'serial_no', value: '89601234567890123456' },
      { name: 'plan_code', value: 'NVX10' },
      { name: 'country_id', value: '132' },
      { name: 'doc_type', value: 'passport' },
      { name: 'visa_type', value: 'employee' },
      { name: 'mobile_no', value: '60123456702' },
    ]);
  });

  it('reads a refusal of the backend as such, with its message', async () => {
    const form = await buildUploadForm(images, '8960000000000000001', sim, userData, appendFilePart);
    const answer = await uploadSupportDocs(form);
    expect(uploadSucceeded(answer.data)).toBe(false);
    expect(messageOf(answer.data)).toBe('Invalid ICCID');
  });

  it('turns a form the backend rejects into the bullet list of its errors', async () => {
    const form = await buildUploadForm(
      [],
      '8960123456789012345',
      { ...sim, msisdn: '' },
      userData,
      appendFilePart,
    );
    const failure = await uploadSupportDocs(form).then(
      () => Promise.reject(new Error('the upload succeeded')),
      (error: unknown) => error,
    );
    expect(extractExceptionMessage(failure)).toBe(
      '\u2022 The image field is required.\n\u2022 The mobile_no field must not be empty.\n',
    );
  });
});
