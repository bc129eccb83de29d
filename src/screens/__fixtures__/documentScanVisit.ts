// The document scan visit with every port played by the test: what it calls, and answers it can be given.
import { IC_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { IccidData, UserData } from '@/domain/records';
import type { RodAduPlatform } from '@/native/RodAdu';

import {
  type DocumentScanPorts,
  type DocumentScanView,
  DocumentScanVisit,
  type ScanRecordFacts,
} from '../documentScanVisit';
import { CAPTURE_PERMISSIONS } from '../ocrReading';
import { ScanCounterStore } from '../scanCounterStore';

export const SERIAL = '0089601234567890123';
export const BLURRED = 'Document is blurred. Please try again.';
export const OB = 'OB-20270103-0001';

/** What the module reads off a complete MyKad. */
export const MYKAD = {
  mFrontName: 'AHMAD BIN ABDULLAH',
  mDocumentNumber: '900101-14-5678',
  mDateOfBirth: '1990-01-01',
  mAddress: '1 Jalan Bukit, Kuala Lumpur',
  mNationality: 'MALAYSIA',
};

export const ALL_GRANTED = Object.fromEntries(CAPTURE_PERMISSIONS.map((name) => [name, 'granted']));

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (failure: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every settled promise's reactions run. */
export async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * A visit with ports that record what it asks for. The counter is the real store over a storage in memory
 * that can be told to refuse writes; permission prompts and record sends stay pending until the test
 * answers them.
 */
export function harness(
  options: {
    platform?: RodAduPlatform;
    stored?: string;
    userData?: UserData;
    iccidData?: IccidData;
    androidApi?: number;
  } = {},
) {
  const platform = options.platform ?? 'android';
  const storage = new Map<string, string>();
  if (options.stored !== undefined) storage.set(SERIAL, options.stored);
  const state = { refuseWrites: false, onTop: true };
  const writes: string[] = [];
  const prompts: { names: readonly string[]; answer: Deferred<Readonly<Record<string, string>>> }[] = [];
  const captures: { documentType: string; storedThen: string | undefined }[] = [];
  const logs: { response: unknown; apiName: string }[] = [];
  const sends: { facts: ScanRecordFacts; done: Deferred<void> }[] = [];
  const summaries: unknown[] = [];
  let completeScans = 0;
  let homes = 0;
  let denials = 0;
  let captureFails = false;
  let view: DocumentScanView | null = null;
  const counter = new ScanCounterStore({
    getItem: (key) => Promise.resolve(storage.get(key) ?? null),
    setItem: (key, value) => {
      if (state.refuseWrites) return Promise.reject(new Error('QuotaExceededError'));
      writes.push(value);
      storage.set(key, value);
      return Promise.resolve();
    },
  });
  const ports: DocumentScanPorts = {
    platform: () => platform,
    counter,
    requestPermissions: (names) => {
      const answer = deferred<Readonly<Record<string, string>>>();
      prompts.push({ names, answer });
      return answer.promise;
    },
    androidApi: () => options.androidApi ?? 35,
    startCapture: (documentType) => {
      if (captureFails) throw new Error('no camera');
      captures.push({ documentType, storedThen: storage.get(SERIAL) });
    },
    startCompleteScan: () => {
      completeScans += 1;
    },
    log: (response, apiName) => logs.push({ response, apiName }),
    sendRecord: (facts) => {
      const done = deferred<void>();
      sends.push({ facts, done });
      return done.promise;
    },
    openSummary: (params) => summaries.push(params),
    goHome: () => {
      homes += 1;
    },
    permissionDenied: () => {
      denials += 1;
    },
    onTop: () => state.onTop,
    render: (next) => {
      view = next;
    },
  };
  const visit = new DocumentScanVisit(ports, {
    iccid: SERIAL,
    iccidData: options.iccidData ?? SIM_DATA,
    userData: options.userData ?? IC_USER,
  });
  visit.open();
  const h = {
    visit,
    state,
    storage,
    writes,
    prompts,
    captures,
    logs,
    sends,
    summaries,
    logNames: () => logs.map((l) => l.apiName),
    completeScans: () => completeScans,
    homes: () => homes,
    denials: () => denials,
    failCapture: () => {
      captureFails = true;
    },
    /** The latest view the visit rendered. */
    view: (): DocumentScanView => {
      if (!view) throw new Error('nothing rendered yet');
      return view;
    },
    /** Presses the scan button and lets the counter check end. */
    press: async () => {
      visit.pressScan();
      await settle();
    },
    /** Answers the latest permission prompt. */
    answerPrompt: async (answers: Readonly<Record<string, string>> = ALL_GRANTED) => {
      prompts[prompts.length - 1].answer.resolve(answers);
      await settle();
    },
    /** Presses and lets the capture open (granting the permissions on Android). */
    startCapture: async () => {
      await h.press();
      if (platform === 'android') await h.answerPrompt();
      if (visit.phase !== 'capturing') throw new Error(`no capture open: ${visit.phase}`);
    },
    /** The module answers with a reading of these fields and this error text. */
    read: async (fields: Record<string, unknown> = MYKAD, error = '') => {
      if (platform === 'android') visit.androidReading(OB, 'faceRef-1', JSON.stringify(fields), error);
      else {
        visit.iosRefFace('faceRef-1');
        visit.iosReading({ ...fields, onboardingID: OB, error });
      }
      await settle();
    },
    /** Ends the latest record send. */
    endSend: async () => {
      sends[sends.length - 1].done.resolve();
      await settle();
    },
  };
  return h;
}
