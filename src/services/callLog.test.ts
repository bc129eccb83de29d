import { AxiosError, AxiosHeaders } from 'axios';
import type { AxiosResponse } from 'axios';

import * as api from './api';
import type { ApiLogEntry } from './api';
import { buildApiLogEntry, failureRecord, LOG_SEND_LATEST_MS, sendLogEntry } from './callLog';
import { LogEnabledScreen } from './LogEnabledScreen';

const validationAnswer = () => ({
  status: true,
  message: 'Valid',
  token: 'top-level-token',
  data: { msisdn: '60123456789', prodCode: 'NVX PREPAID', token: 'bearer-secret' },
});

/** An HTTP client failure as axios builds it, with request headers that must never reach the log. */
function httpFailure(data?: unknown): AxiosError {
  const config = { headers: new AxiosHeaders({ Authorization: 'Bearer bearer-secret' }) };
  const response =
    data === undefined
      ? undefined
      : ({ status: 500, statusText: 'x', headers: {}, config, data } as unknown as AxiosResponse);
  return new AxiosError(
    data === undefined ? 'Network Error' : 'Request failed with status code 500',
    'E',
    config,
    {},
    response,
  );
}

describe('buildApiLogEntry', () => {
  it('appends api to the request and strips token at both levels of the response', () => {
    const request = { iccid: '0089601234' };
    const answer = validationAnswer();
    const entry = buildApiLogEntry(request, answer, 'storeActivateSimCard/validICCID');
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        request: { iccid: '0089601234', api: 'storeActivateSimCard/validICCID' },
        response: {
          status: true,
          message: 'Valid',
          data: { msisdn: '60123456789', prodCode: 'NVX PREPAID' },
        },
      }),
    );
  });

  it('leaves the caller objects exactly as they were', () => {
    const request = { iccid: '1' };
    const answer = validationAnswer();
    buildApiLogEntry(request, answer, 'x');
    expect(request).toEqual({ iccid: '1' });
    expect(answer).toEqual(validationAnswer());
  });

  it('puts api last even when the request already has one', () => {
    const entry = buildApiLogEntry({ api: 'old', a: 1 }, { status: 1 }, 'new');
    expect(Object.keys(JSON.parse(JSON.stringify(entry)).request)).toEqual(['a', 'api']);
    expect(entry.request?.api).toBe('new');
  });

  it.each<[string, unknown, unknown]>([
    [
      'a record: api appended last',
      { event: { x: 1 }, token: 'secret' },
      { event: { x: 1 }, api: 'OCR scanning' },
    ],
    ['a record holding api already', { api: 'old', a: 1 }, { a: 1, api: 'OCR scanning' }],
    ['no response', undefined, { api: 'OCR scanning' }],
    ['a text', 'raw', { body: 'raw', api: 'OCR scanning' }],
    ['null', null, { body: null, api: 'OCR scanning' }],
  ])('without a request: null request and api in the response, for %s', (_name, response, expected) => {
    for (const request of [undefined, null]) {
      const entry = buildApiLogEntry(request, response, 'OCR scanning');
      expect(JSON.stringify(entry)).toBe(JSON.stringify({ request: null, response: expected }));
    }
  });

  it('adds api to the request alone when there is one', () => {
    const entry = buildApiLogEntry({ a: 1 }, { b: 2 }, 'name');
    expect(entry.response).toEqual({ b: 2 });
  });

  it('keeps a token that stands deeper than data', () => {
    const entry = buildApiLogEntry(null, { data: { inner: { token: 'kept' } } }, 'n');
    expect(entry.response).toEqual({ data: { inner: { token: 'kept' } }, api: 'n' });
  });

  it('keeps list data and text responses unchanged', () => {
    expect(buildApiLogEntry({ a: 1 }, { data: [{ token: 'x' }] }, 'n').response).toEqual({
      data: [{ token: 'x' }],
    });
    expect(buildApiLogEntry({ a: 1 }, 'not json', 'n').response).toBe('not json');
  });

  it('logs an HTTP client failure as its message and answer body only', () => {
    const entry = buildApiLogEntry(
      { prodCode: 'P', subID: '1' },
      httpFailure({ error: { a: ['A'] }, token: 't' }),
      'n',
    );
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        request: { prodCode: 'P', subID: '1', api: 'n' },
        response: { message: 'Request failed with status code 500', body: { error: { a: ['A'] } } },
      }),
    );
    expect(JSON.stringify(entry)).not.toContain('bearer-secret');
  });
});

describe('failureRecord', () => {
  it.each<[string, unknown, unknown]>([
    ['no answer', httpFailure(), { message: 'Network Error' }],
    [
      'an answer',
      httpFailure({ status: false, message: 'm' }),
      { message: 'Request failed with status code 500', body: { status: false, message: 'm' } },
    ],
    [
      'an answer without token',
      httpFailure({ data: { token: 'x', msisdn: '6' } }),
      { message: 'Request failed with status code 500', body: { data: { msisdn: '6' } } },
    ],
    ['a plain error', new Error('oops'), { message: 'oops' }],
    ['a text', 'oops', { message: 'oops' }],
    ['nothing', undefined, { message: '' }],
  ])('records %s', (_name, input, expected) => {
    expect(failureRecord(input)).toEqual(expected);
  });
});

describe('sendLogEntry', () => {
  let debug: jest.SpyInstance;
  let send: jest.SpyInstance;

  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    send = jest.spyOn(api, 'logApiResult');
  });
  afterEach(() => {
    debug.mockRestore();
    send.mockRestore();
  });

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** The next frame and the task after it. */
  const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const names = () => send.mock.calls.map(([entry]) => (entry as ApiLogEntry).request?.api);

  it('takes the entry as it stood when logged, and sends it right after the next drawing', async () => {
    send.mockResolvedValue({ status: 200 });
    const answer: Record<string, unknown> = validationAnswer();
    expect(sendLogEntry({ iccid: '1' }, answer, 'storeActivateSimCard/validICCID')).toBeUndefined();
    answer.message = 'changed afterwards';
    // Nothing of the request in the press or answer that logged it.
    await Promise.resolve();
    expect(send).not.toHaveBeenCalled();
    await drawn();
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toEqual({
      request: { iccid: '1', api: 'storeActivateSimCard/validICCID' },
      response: { status: true, message: 'Valid', data: { msisdn: '60123456789', prodCode: 'NVX PREPAID' } },
    });
    await flush();
    expect(debug).toHaveBeenCalledWith('Call log "storeActivateSimCard/validICCID" stored: HTTP 200');
  });

  it('sends entries logged one after the other in that order, each once', async () => {
    send.mockResolvedValue({ status: 200 });
    sendLogEntry({ n: 1 }, {}, 'first');
    sendLogEntry({ n: 2 }, {}, 'second');
    await drawn();
    // One logged while the first two are going out waits for a drawing of its own.
    sendLogEntry({ n: 3 }, {}, 'third');
    expect(names()).toEqual(['first', 'second']);
    await drawn();
    await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS + 20));
    expect(names()).toEqual(['first', 'second', 'third']);
  });

  it.each<[string, (run: FrameRequestCallback) => number]>([
    ['no frame comes (a hidden page)', () => 0],
    [
      'the frame comes only after the longest wait',
      (run) => setTimeout(() => run(0), LOG_SEND_LATEST_MS + 30) as unknown as number,
    ],
  ])('sends all the same, once, when %s', async (_name, frame) => {
    send.mockResolvedValue({ status: 200 });
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(frame);
    try {
      sendLogEntry({ n: 1 }, {}, 'first');
      sendLogEntry({ n: 2 }, {}, 'second');
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS / 2));
      expect(send).not.toHaveBeenCalled();
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS / 2 + 10));
      expect(names()).toEqual(['first', 'second']);
      // The late frame, if any, sends nothing more.
      await new Promise((resolve) => setTimeout(resolve, 60));
      await flush();
      expect(names()).toEqual(['first', 'second']);
    } finally {
      raf.mockRestore();
    }
  });

  describe('where the platform has idle callbacks', () => {
    const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    let idle: (() => void)[];
    let cancelled: number[];
    beforeEach(() => {
      idle = [];
      cancelled = [];
      globals.requestIdleCallback = (run: () => void) => idle.push(run);
      globals.cancelIdleCallback = (id: number) => cancelled.push(id);
    });
    afterEach(() => {
      delete globals.requestIdleCallback;
      delete globals.cancelIdleCallback;
    });

    it('waits after the next drawing for an idle moment, then sends in the order logged', async () => {
      send.mockResolvedValue({ status: 200 });
      sendLogEntry({ n: 1 }, {}, 'first');
      sendLogEntry({ n: 2 }, {}, 'second');
      expect(idle).toHaveLength(0);
      await drawn();
      // Drawn, but the thread is still busy (an answer, the next screen): nothing goes yet.
      expect(idle).toHaveLength(2);
      expect(send).not.toHaveBeenCalled();
      for (const run of idle) run();
      expect(names()).toEqual(['first', 'second']);
      // The longest wait then sends nothing more.
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS + 20));
      expect(names()).toEqual(['first', 'second']);
    });

    it('keeps the order when an earlier entry goes at its longest wait while a later one waits for idle', async () => {
      send.mockResolvedValue({ status: 200 });
      sendLogEntry({ n: 1 }, {}, 'first');
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS / 2));
      sendLogEntry({ n: 2 }, {}, 'second');
      await drawn();
      expect(idle).toHaveLength(2);
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS / 2 + 20));
      expect(names()).toEqual(['first']);
      for (const run of idle) run();
      expect(names()).toEqual(['first', 'second']);
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS));
      expect(names()).toEqual(['first', 'second']);
    });

    it.each<[string, () => void]>([
      [
        'idle callbacks that cannot be cancelled',
        () => {
          delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
        },
      ],
      [
        'idle callbacks that refuse to be asked for',
        () => {
          (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = () => {
            throw new Error('not supported');
          };
        },
      ],
    ])('sends right after the drawing with %s', async (_name, breakIdle) => {
      send.mockResolvedValue({ status: 200 });
      breakIdle();
      sendLogEntry({ n: 1 }, {}, 'first');
      await drawn();
      expect(names()).toEqual(['first']);
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS + 20));
      expect(names()).toEqual(['first']);
    });

    it('sends after the longest wait when no idle moment comes, once, and gives up the idle callback', async () => {
      send.mockResolvedValue({ status: 200 });
      sendLogEntry({ n: 1 }, {}, 'first');
      await drawn();
      await new Promise((resolve) => setTimeout(resolve, LOG_SEND_LATEST_MS + 20));
      expect(names()).toEqual(['first']);
      expect(cancelled).toEqual([1]);
      // An idle moment that comes all the same sends nothing more.
      for (const run of idle) run();
      expect(names()).toEqual(['first']);
    });
  });

  it('writes only the failure message of a failed send, never the error object', async () => {
    send.mockRejectedValue(httpFailure());
    sendLogEntry(null, { a: 1 }, 'n');
    await drawn();
    await flush();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]).toEqual(['Call log "n" not stored: Network Error']);
  });

  it('writes a send that cannot even start to the debug console, and sends the others', async () => {
    send.mockImplementationOnce(() => {
      throw new Error('no client');
    });
    send.mockResolvedValue({ status: 200 });
    sendLogEntry(null, { a: 1 }, 'broken');
    sendLogEntry(null, { a: 2 }, 'fine');
    await drawn();
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
    expect(debug.mock.calls).toEqual([
      ['Call log "broken" not sent: no client'],
      ['Call log "fine" stored: HTTP 200'],
    ]);
  });

  it('never throws, even for a response that cannot be serialised', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => sendLogEntry(null, cyclic, 'n')).not.toThrow();
    expect(send).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Call log "n" not sent: /);
  });

  it('is what a LogEnabledScreen logs with, turning a failure into its record', async () => {
    send.mockResolvedValue({ status: 200 });
    const screen = new LogEnabledScreen({});
    screen.logApiResult({ iccid: '1' }, httpFailure({ status: false }), 'storeActivateSimCard/validICCID');
    await drawn();
    expect(send.mock.calls[0][0]).toEqual({
      request: { iccid: '1', api: 'storeActivateSimCard/validICCID' },
      response: { message: 'Request failed with status code 500', body: { status: false } },
    });
  });
});
