import AsyncStorage from '@react-native-async-storage/async-storage';

import { isRecord } from '@/domain/records';

import * as api from './api';
import { buildIccidBody } from './bodies';
import { sendLogEntry } from './callLog';
import type { EkycLogRecord } from './ekycLog';
import {
  createOutbox,
  localLock,
  type Outbox,
  type OutboxLock,
  type SerialCheck,
  type TryResult,
} from './outbox';
import { deviceOutboxStorage } from './outboxStorage';

/** The gateway's refusal of a serial whose SIM has been activated. */
export const ALREADY_ACTIVATED = 'SIM Already activated';

/** Statuses after which the backend may take the same record later. */
const TRY_AGAIN_STATUSES = new Set([408, 425, 429]);

function statusOfFailure(failure: unknown): number | undefined {
  const response = (failure as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** True for a failure that got no answer at all (no connection, cut off, out of time). */
export function gotNoAnswer(failure: unknown): boolean {
  return statusOfFailure(failure) === undefined;
}

/** A 2xx answer is the backend's only when its body is its JSON envelope, with `status`. */
export function judgeAnswer(body: unknown): TryResult {
  return isRecord(body) && 'status' in body ? 'stored' : 'retry';
}

/** No answer, 408, 425, 429 and every 5xx are tried again; any other answer refuses the record. */
export function judgeFailure(failure: unknown): TryResult {
  const status = statusOfFailure(failure);
  if (status === undefined || status >= 500 || TRY_AGAIN_STATUSES.has(status)) return 'retry';
  return 'refused';
}

/** One try of a record with its key. */
export async function sendOnce(record: EkycLogRecord, key: string): Promise<TryResult> {
  try {
    const answer = await api.ekycLog(record, key);
    return judgeAnswer(answer.data);
  } catch (failure) {
    const result = judgeFailure(failure);
    if (result === 'refused')
      // The answer's body only: the client's error also holds the request, Authorization header included.
      console.debug(
        `outcome record refused: HTTP ${statusOfFailure(failure)}`,
        JSON.stringify((failure as { response?: { data?: unknown } }).response?.data ?? null),
      );
    return result;
  }
}

/** What the gateway's serial validation says about an activation that got no answer. */
export function judgeSerialAnswer(body: unknown): SerialCheck {
  if (api.validateIccidSucceeded(body)) return 'not-activated';
  return api.messageOf(body) === ALREADY_ACTIVATED ? 'activated' : 'not-activated';
}

/** Asks the gateway's serial validation about a serial, and logs the call like every gateway call. */
export async function checkSerial(serial: string): Promise<SerialCheck> {
  const body = buildIccidBody(serial);
  try {
    const answer = await api.validateICCID(body);
    sendLogEntry(body, answer.data, api.ENDPOINTS.validateICCID);
    return judgeSerialAnswer(answer.data);
  } catch (failure) {
    sendLogEntry(body, failure, api.ENDPOINTS.validateICCID);
    return 'no-answer';
  }
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** The browser's lock, shared by the tabs of the origin (which share the storage), where there is one. */
export function browserLock(
  manager: LockManagerLike | null | undefined = (globalThis as { navigator?: { locks?: LockManagerLike } })
    .navigator?.locks,
): OutboxLock | null {
  if (!manager || typeof manager.request !== 'function') return null;
  return { run: (work) => manager.request('ekycOutbox', work) };
}

/** A random (version 4) UUID from 16 random bytes. */
export function uuidFromBytes(random: Uint8Array): string {
  const bytes = Array.from(random.slice(0, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A new record key: a random UUID from the platform's secure random source — the engine's own where it has
 * one (browsers), else the platform's (loaded on first use, so that it is no part of the start-up code).
 */
export async function newRecordKey(): Promise<string> {
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof webCrypto?.getRandomValues === 'function')
    return uuidFromBytes(webCrypto.getRandomValues(new Uint8Array(16)));
  const { getRandomBytes } = await import('expo-crypto');
  return uuidFromBytes(getRandomBytes(16));
}

/** Where the earlier version of the app kept records whose send got no answer. */
export const LEGACY_QUEUE_KEY = 'ekycOutcomeQueue';

function makeOutbox(): Outbox {
  return createOutbox({
    storage: deviceOutboxStorage(),
    send: sendOnce,
    checkSerial,
    newKey: newRecordKey,
    lock: browserLock() ?? localLock(),
    legacy: {
      read: () => AsyncStorage.getItem(LEGACY_QUEUE_KEY),
      clear: () => AsyncStorage.removeItem(LEGACY_QUEUE_KEY),
    },
  });
}

let outbox: Outbox = makeOutbox();

/** The app's outbox. */
export function appOutbox(): Outbox {
  return outbox;
}

/** A fresh outbox over the same storage (tests). */
export function resetOutboxForTesting(replacement?: Outbox): Outbox {
  outbox.stop();
  outbox = replacement ?? makeOutbox();
  return outbox;
}

/** At start: sends (and settles) what earlier runs left. */
export function startOutbox(): void {
  void outbox.start();
}
