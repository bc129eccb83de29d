import fc from 'fast-check';

import { t } from '@/locale/i18n';

import { encodePath, UNENCODABLE_PATH } from './api';
import { extractExceptionMessage, middlewareApiError } from './errors';
import { anyText, isRecord, LONE_SURROGATE, RUNS, wellFormed } from './__fixtures__/fuzzInputs';

describe('encodePath', () => {
  const KEPT = new Set("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.!~*'();/?:@&=+$,#");
  const utf8 = new TextEncoder();
  /** Each code point kept, or written as the upper-case %XX escapes of its UTF-8 bytes. */
  function reference(path: string): string {
    let out = '';
    for (const c of path) {
      if (KEPT.has(c)) out += c;
      else for (const byte of utf8.encode(c)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    }
    return out;
  }
  const pathLike = fc.oneof(
    wellFormed,
    fc.string({ unit: fc.constantFrom(...'a/?=&#% +"\\[^%\u00E9\u{1F600}') }),
  );

  it('encodes a well-formed text as the whole-URI escape rule says, and decoding gives it back', () => {
    fc.assert(
      fc.property(pathLike, (path) => {
        const encoded = encodePath(path);
        expect(encoded).toBe(reference(path));
        expect(decodeURIComponent(encoded)).toBe(path);
      }),
      RUNS,
    );
  });

  it('fails with its own message for a text holding a lone surrogate', () => {
    const lone = fc.integer({ min: 0xd800, max: 0xdfff }).map((u) => String.fromCharCode(u));
    const path = fc
      .tuple(anyText, lone, anyText)
      .map(([a, s, b]) => a + s + b)
      .filter((p) => LONE_SURROGATE.test(p));
    fc.assert(
      fc.property(path, (p) => {
        expect(() => encodePath(p)).toThrow(new Error(UNENCODABLE_PATH));
      }),
      RUNS,
    );
  });
});

describe('middlewareApiError', () => {
  // Names that are array indices ("0", "12") are listed by JavaScript before all others whatever the
  // answer's order, so the order property uses names that are not.
  const memberName = anyText.filter((name) => !/^(0|[1-9]\d*)$/.test(name));
  const firstText = anyText.filter((text) => text !== '');

  it('gives one bullet line per member with the first text of its list, in the members order', () => {
    const errors = fc.uniqueArray(fc.tuple(memberName, firstText, fc.array(anyText, { maxLength: 3 })), {
      selector: ([name]) => name,
      maxLength: 6,
    });
    fc.assert(
      fc.property(errors, (members) => {
        const record: Record<string, string[]> = {};
        for (const [name, first, rest] of members) {
          Object.defineProperty(record, name, {
            value: [first, ...rest],
            enumerable: true,
            configurable: true,
            writable: true,
          });
        }
        const expected = members.map(([, first]) => `\u2022 ${first}\n`).join('');
        expect(middlewareApiError(record)).toBe(expected);
      }),
      RUNS,
    );
  });

  it('never throws for any value, and gives the empty text or lines ending in a line break', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (errors) => {
        const text = middlewareApiError(errors);
        expect(typeof text).toBe('string');
        if (!isRecord(errors) || Object.keys(errors).length === 0) expect(text).toBe('');
        if (text !== '') expect(text.startsWith('\u2022 ') && text.endsWith('\n')).toBe(true);
      }),
      RUNS,
    );
  });
});

describe('extractExceptionMessage', () => {
  /** What the dialog falls back to: the failure's own message, in the current language for "Network Error". */
  function fallback(failure: unknown): string {
    const message = typeof failure === 'string' ? failure : isRecord(failure) ? failure.message : undefined;
    if (message === 'Network Error') return t('NetworkError');
    return typeof message === 'string' ? message : '';
  }

  /** Shaped like the HTTP client's failure, with arbitrary content at every level. */
  const failureLike = fc.record(
    {
      message: fc.oneof(anyText, fc.constant('Network Error'), fc.anything()),
      response: fc.oneof(
        fc.anything(),
        fc.record(
          {
            status: fc.integer({ min: 100, max: 599 }),
            data: fc.oneof(
              fc.jsonValue(),
              fc.record(
                {
                  message: anyText,
                  error: fc.oneof(fc.jsonValue(), fc.dictionary(anyText, fc.array(anyText))),
                },
                { requiredKeys: [] },
              ),
            ),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  );

  it('never throws and follows its rule for any failure', () => {
    fc.assert(
      fc.property(fc.oneof(failureLike, fc.anything(), anyText), (failure) => {
        const response = isRecord(failure) ? failure.response : undefined;
        const body = isRecord(response) ? response.data : undefined;
        const error = isRecord(body) ? body.error : undefined;
        const expected = isRecord(error) ? middlewareApiError(error) : fallback(failure);
        expect(extractExceptionMessage(failure)).toBe(expected);
      }),
      RUNS,
    );
  });

  it('gives the fallback when looking into the failure throws, wherever it throws', () => {
    const throwing = (): never => {
      throw new Error('unreadable');
    };
    const level = fc.constantFrom('response', 'data', 'error');
    fc.assert(
      fc.property(fc.oneof(anyText, fc.constant('Network Error')), level, (message, where) => {
        const error =
          where === 'error'
            ? {
                get a() {
                  return throwing();
                },
              }
            : { a: ['A'] };
        const data =
          where === 'data'
            ? {
                get error() {
                  return throwing();
                },
              }
            : { error };
        const response =
          where === 'response'
            ? {
                get data() {
                  return throwing();
                },
              }
            : { data };
        const failure = { message, response };
        expect(extractExceptionMessage(failure)).toBe(fallback(failure));
      }),
      RUNS,
    );
    const unreadable = new Proxy({}, { get: throwing, has: throwing, ownKeys: throwing });
    expect(extractExceptionMessage(unreadable)).toBe('');
  });
});
