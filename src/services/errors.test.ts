/*
 * Checks how a failed service call becomes the one text shown to the subscriber.
 * `middlewareApiError` is tested alone on error records, then `extractExceptionMessage` on whole
 * failures, where an `error` record in the answer wins and everything else falls back to the
 * failure's message. The last cases use getters that throw, to show that the function still
 * returns a text. The current language is state shared by the whole module, so the tests that
 * change it rely on a reset afterwards.
 */
import { setLocale, t } from '@/locale/i18n';

import { extractExceptionMessage, middlewareApiError } from './errors';

/** A failure shaped like the HTTP client's: a message and, when the service answered, the answer. */
function failure(
  message: string | undefined,
  data?: unknown,
): Error & { response?: { status: number; data: unknown } } {
  const error = new Error(message) as Error & { response?: { status: number; data: unknown } };
  // `new Error(undefined)` still reads as an empty text through its prototype, so an own undefined
  // is set to reach the branch for a message that is no text.
  if (message === undefined) (error as { message?: string }).message = undefined;
  // Leaving `data` out means the service did not answer, so `response` is then absent altogether.
  if (data !== undefined) error.response = { status: 422, data };
  return error;
}

const NETWORK_TEXT_EN = 'A network error has occurred. Please try again later.';

describe('middlewareApiError', () => {
  it('gives one bullet line per member, with the first text of its list, in the members order', () => {
    expect(
      middlewareApiError({
        email: ['The email is invalid.', 'second text'],
        iccid: ['The iccid is required.'],
      }),
    ).toBe('\u2022 The email is invalid.\n\u2022 The iccid is required.\n');
  });

  it('gives the empty text for a record without members', () => {
    expect(middlewareApiError({})).toBe('');
  });

  // An empty text counts as a text: `['', 'A']` stops at its first item and gives a bare bullet,
  // whereas `[1, null]` finds nothing and gives no line. The last row depends on `isRecord`
  // refusing arrays; otherwise "A" would be listed as a member.
  it.each<[string, unknown, string]>([
    ['a single text is shown', { a: 'Only text' }, '\u2022 Only text\n'],
    ['an empty list gives no line', { a: [], b: ['B'] }, '\u2022 B\n'],
    ['a number gives no line', { a: 42, b: ['B'] }, '\u2022 B\n'],
    ['a list without text gives no line', { a: [1, null], b: ['B'] }, '\u2022 B\n'],
    ['the first text of a list is taken past non-texts', { a: [7, 'A', ''] }, '\u2022 A\n'],
    ['an empty first text gives an empty bullet', { a: ['', 'A'], b: ['B'] }, '\u2022 \n\u2022 B\n'],
    ['an empty first text past non-texts too', { a: [7, '', 'A'] }, '\u2022 \n'],
    ['an empty single text gives an empty bullet', { a: '' }, '\u2022 \n'],
    ['a nested record gives no line', { a: { x: ['X'] } }, ''],
    ['not a record at all', ['A'], ''],
  ])('%s', (_name, errors, expected) => {
    expect(middlewareApiError(errors)).toBe(expected);
  });
});

describe('extractExceptionMessage', () => {
  // Later tests compare with the English sentence, so a language left at "id" would break them.
  afterEach(() => setLocale('en'));

  it.each(['en', 'id'])('shows the network error text of the current language (%s)', (code) => {
    setLocale(code);
    expect(extractExceptionMessage(failure('Network Error'))).toBe(t('NetworkError'));
    // Guards the line above, which would also pass if the lookup merely gave back its key.
    expect(t('NetworkError')).not.toBe('NetworkError');
  });

  it('shows the English network error sentence', () => {
    expect(extractExceptionMessage(failure('Network Error'))).toBe(NETWORK_TEXT_EN);
  });

  // An empty `error` record is still a record, so it gives the empty text and not the failure's
  // message. A record also beats the "Network Error" translation, which is only part of the
  // fallback.
  it.each<[string, unknown, string]>([
    [
      'an error record with two members: two bullets, first texts only',
      failure('Request failed with status code 422', {
        error: { subID: ['The sub id is taken.', 'ignored'], prodCode: ['The plan is unknown.'] },
      }),
      '\u2022 The sub id is taken.\n\u2022 The plan is unknown.\n',
    ],
    ['an empty error record: empty text', failure('Request failed with status code 500', { error: {} }), ''],
    [
      'no error member: the failure message',
      failure('Request failed with status code 500', { status: false, message: 'x' }),
      'Request failed with status code 500',
    ],
    ['error null', failure('boom', { error: null }), 'boom'],
    ['error false', failure('boom', { error: false }), 'boom'],
    ['error 0', failure('boom', { error: 0 }), 'boom'],
    ["error ''", failure('boom', { error: '' }), 'boom'],
    // Decided here: any other value of error keeps the failure's message.
    ['error a non-empty text', failure('boom', { error: 'Internal details' }), 'boom'],
    ['error a list', failure('boom', { error: ['a'] }), 'boom'],
    ['error true', failure('boom', { error: true }), 'boom'],
    ['error 5', failure('boom', { error: 5 }), 'boom'],
    ['an answer body that is text', failure('boom', '<html>oops</html>'), 'boom'],
    [
      'an answer from the network error with an error record',
      failure('Network Error', { error: { a: ['A'] } }),
      '\u2022 A\n',
    ],
    ['no message and no answer', failure(undefined), ''],
    ['no message, an answer without error', failure(undefined, { status: false }), ''],
    ['a thrown text', 'plain text failure', 'plain text failure'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a number', 7, ''],
  ])('%s', (_name, input, expected) => {
    expect(extractExceptionMessage(input)).toBe(expected);
  });

  it('gives the fallback when looking into the answer throws', () => {
    const broken = new Error('Request failed with status code 500');
    // The message stays readable and only `response` throws. The fallback is worked out before the
    // answer is looked into, so it is ready when the catch needs it.
    Object.defineProperty(broken, 'response', {
      get() {
        throw new Error('getter failed');
      },
    });
    expect(extractExceptionMessage(broken)).toBe('Request failed with status code 500');
  });

  it('gives the fallback when a member of the error record throws', () => {
    const error = {};
    // `enumerable` is needed: the members are read with `Object.values`, which skips others, so
    // the getter would not run and the result would be an empty text.
    Object.defineProperty(error, 'subID', {
      enumerable: true,
      get() {
        throw new Error('getter failed');
      },
    });
    expect(extractExceptionMessage(failure('Network Error', { error }))).toBe(NETWORK_TEXT_EN);
  });

  it('gives an empty text when even the message cannot be read', () => {
    const broken = {};
    // Here the fallback itself fails and settles on the empty text; `response` is then simply
    // absent, so that text is returned.
    Object.defineProperty(broken, 'message', {
      get() {
        throw new Error('getter failed');
      },
    });
    expect(extractExceptionMessage(broken)).toBe('');
  });
});
