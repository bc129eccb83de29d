import { isRecord } from '@/domain/records';

import * as api from './api';
import type { ApiLogEntry } from './api';

/** What a failed call is logged as: its message and, when the service answered, the answer's body. */
export interface FailureRecord {
  message: string;
  body?: unknown;
}

/** A shallow copy without `key`. */
function without(record: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(record)) if (name !== key) copy[name] = value;
  return copy;
}

/** A copy of an answer body without `token`, neither at its top level nor in its `data` record. */
function withoutToken(body: unknown): unknown {
  if (!isRecord(body)) return body;
  const copy = without(body, 'token');
  if (isRecord(copy.data)) copy.data = without(copy.data, 'token');
  return copy;
}

/** A failed call as a log record: nothing of the request (headers, credential, config) is kept. */
export function failureRecord(failure: unknown): FailureRecord {
  let message = '';
  try {
    if (typeof failure === 'string') message = failure;
    else if (isRecord(failure) && typeof failure.message === 'string') message = failure.message;
    const response = isRecord(failure) ? failure.response : undefined;
    if (isRecord(response)) return { message, body: withoutToken(response.data ?? null) };
  } catch {
    // A failure that cannot be looked into is logged with what was read of it.
  }
  return { message };
}

/**
 * The call-log entry of one event. With a request, `api` is appended to a copy of it; without one the
 * request is null and `api` is appended to the response. The response is copied without `token`; a
 * failure (an Error, such as the HTTP client's) is first turned into its `failureRecord`. The caller's
 * objects are left as they were.
 */
export function buildApiLogEntry(request: unknown, response: unknown, apiName: string): ApiLogEntry {
  const answer = withoutToken(response instanceof Error ? failureRecord(response) : response);
  if (request !== undefined && request !== null) {
    const copy = isRecord(request) ? without(request, 'api') : { body: request };
    return { request: { ...copy, api: apiName }, response: answer };
  }
  const base = isRecord(answer) ? without(answer, 'api') : answer === undefined ? {} : { body: answer };
  return { request: null, response: { ...base, api: apiName } };
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The longest an entry waits for the screen's next drawing and an idle moment after it: where no frame
 * comes (a page in a hidden tab, an app in the background) or the screen is never idle, it is sent all
 * the same.
 */
export const LOG_SEND_LATEST_MS = 200;

/**
 * Runs `send` once the screen has drawn what the current press or answer changed, in the first idle moment
 * after that drawing. Starting a request takes the UI thread a while, and nobody waits for an entry, so it
 * goes when the thread has nothing else to do: the next screen, the gateway call that follows, or an answer
 * that arrives meanwhile, is not held up by the log. Where the platform has no idle callbacks it goes in
 * the task right after the drawing. Entries logged one after the other go out in that order (frames, idle
 * callbacks and timers of equal delay run in the order they were asked for).
 */
function whenDrawnAndIdle(send: () => void): void {
  let done = false;
  let soon: ReturnType<typeof setTimeout> | undefined;
  let idle: ReturnType<typeof requestIdleCallback> | undefined;
  const go = () => {
    if (done) return;
    done = true;
    try {
      cancelAnimationFrame(frame);
      clearTimeout(latest);
      clearTimeout(soon);
      if (idle !== undefined) cancelIdleCallback(idle);
    } finally {
      send();
    }
  };
  const latest = setTimeout(go, LOG_SEND_LATEST_MS);
  // A frame's callbacks run before it is drawn; what they ask for runs once it has been.
  const frame = requestAnimationFrame(() => {
    if (done) return;
    if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
      try {
        idle = requestIdleCallback(go);
        return;
      } catch {
        // No idle callbacks after all: the task after the drawing.
      }
    }
    soon = setTimeout(go, 0);
  });
}

/**
 * Builds the entry at once and sends it to the eKYC backend without waiting, once the screen's next drawing
 * is done and the thread is idle. Its outcome goes to the debug console only, as a status code or a failure
 * message: never the entry, headers or the error object itself.
 */
export function sendLogEntry(request: unknown, response: unknown, apiName: string): void {
  try {
    // The entry is taken as it stands now: callers may go on changing their own records.
    const entry = JSON.parse(JSON.stringify(buildApiLogEntry(request, response, apiName))) as ApiLogEntry;
    whenDrawnAndIdle(() => {
      try {
        api.logApiResult(entry).then(
          (answer) => console.debug(`Call log "${apiName}" stored: HTTP ${answer.status}`),
          (failure: unknown) => console.debug(`Call log "${apiName}" not stored: ${describe(failure)}`),
        );
      } catch (failure) {
        console.debug(`Call log "${apiName}" not sent: ${describe(failure)}`);
      }
    });
  } catch (failure) {
    console.debug(`Call log "${apiName}" not sent: ${describe(failure)}`);
  }
}
