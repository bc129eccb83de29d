/*
 * Tests the serial entry from typed or scanned code to the pack details, with the gateway
 * validation and the log call mocked and the rest of the API module real. open() renders the
 * screen above a start route and returns helpers for the field and the Next button; scan() plays
 * the scanner by navigating back with a code. A test then reads the dialog text, the opened
 * routes, the sent requests or the logged entries. Dialogs have to be closed between attempts, and
 * log entries awaited, because they leave later than the answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import type { RootStackParamList } from '@/shell/navigationTypes';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { makeStore } from '@/shell/store';
import { setLocale, t } from '@/locale/i18n';
import * as api from '@/services/api';
import type { ApiLogEntry } from '@/services/api';
import { callLogsSent, renderRoute } from '@/test-utils';

import ScanBarcode from './ScanBarcode';

// The real module stays underneath, so constants such as NETWORK_ERROR keep their values. Jest
// hoists the call above the imports, so the screen receives the mocks as well.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  validateICCID: jest.fn(),
  logApiResult: jest.fn(),
}));

const validateICCID = jest.mocked(api.validateICCID);
const logApiResult = jest.mocked(api.logApiResult);

const TOKEN = 'bearer-4c1d-secret';
const SERIAL = '8960123456789012345';

function answer(data: unknown): AxiosResponse<unknown> {
  return { data, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

/**
 * A promise that the test settles by hand, to hold the gateway's answer back while the overlay is
 * examined. The executor runs synchronously, so resolve is assigned before the return; the "!"
 * tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * A complete agreeing answer. Passing data replaces the whole default record, so a test that still
 * wants the token has to include it.
 */
const valid = (
  data: Record<string, unknown> = { msisdn: '60123456701', prodCode: 'NVX PREPAID', token: TOKEN },
) => answer({ status: true, data, message: 'ICCID is valid' });

beforeEach(() => {
  validateICCID.mockReset();
  logApiResult.mockReset();
  // Needed after each reset, since mockReset also removes the implementation and the log call
  // would then return undefined.
  logApiResult.mockResolvedValue(answer({ status: true }));
  setLocale('en');
});

/**
 * field and next look their element up at each call, so they stay usable after a re-render or a
 * return from another route. Their labels go through t and follow the current locale.
 */
function open() {
  const utils = renderRoute('ScanBarcode', ScanBarcode as never, undefined, { below: [{ name: 'start' }] });
  const field = () => screen.getByLabelText(t('SerialNo'));
  const next = () => fireEvent.press(screen.getByRole('button', { name: t('Next') }));
  return { ...utils, field, next };
}

/**
 * Keeps the first argument of each log call, which is the entry itself.
 */
function sentEntries(): ApiLogEntry[] {
  return logApiResult.mock.calls.map(([entry]) => entry);
}

/**
 * findByTestId waits for the dialog, so a test can call this straight after a press without
 * waiting for the answer separately.
 */
async function dialogText(): Promise<string> {
  const message = await screen.findByTestId('alert-message');
  return String(message.props.children);
}

async function closeDialog() {
  fireEvent.press(within(screen.getByTestId('simple-alert')).getByRole('button', { name: t('Back') }));
  // Waits until the message is gone; otherwise the next dialogText() could pick up the old dialog
  // and pass on its text.
  await waitFor(() => expect(screen.queryByTestId('alert-message')).toBeNull());
}

describe('ScanBarcode: local check', () => {
  // Anything but digits is refused, and so is an empty field. Signs and decimal points are listed
  // because a numeric conversion would accept "+8960123" and "12.5".
  it.each([
    ['', 'nothing typed'],
    ['89601234a6789012345', 'a letter'],
    ['8960 1234', 'an inner space'],
    ['+8960123', 'a sign'],
    ['12.5', 'a decimal point'],
  ])('shows InvalidSerialNumber for %j (%s) and neither sends nor logs anything', async (typed) => {
    const { field, next } = open();
    fireEvent.changeText(field(), typed);
    next();
    expect(await dialogText()).toBe(t('InvalidSerialNumber'));
    expect(screen.getByText(t('Error'))).toBeTruthy();
    expect(screen.getByTestId('alert-icon-failure')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(validateICCID).not.toHaveBeenCalled();
    // Gives a late log entry the time to appear; without this wait the negative check below could
    // pass too early.
    await callLogsSent();
    expect(logApiResult).not.toHaveBeenCalled();
  });
});

describe('ScanBarcode: validation', () => {
  it('sends the typed serial trimmed and opens SimPackDetail with the whole answer data, token included', async () => {
    validateICCID.mockResolvedValue(
      valid({ msisdn: '60123456702', prodCode: 'NVX10', token: TOKEN, extra: 'kept' }),
    );
    const { field, next, opened } = open();
    // Blanks in front and a blank and a tab behind must go, while the leading zeros must stay, so
    // the serial has to be handled as text and not as a number.
    fireEvent.changeText(field(), '  00896012345678901234 \t');
    next();
    await screen.findByTestId('route-SimPackDetail');
    expect(validateICCID).toHaveBeenCalledTimes(1);
    expect(validateICCID).toHaveBeenCalledWith({ iccid: '00896012345678901234' });
    const params = opened.find((o) => o.name === 'SimPackDetail')
      ?.params as RootStackParamList['SimPackDetail'];
    // The additional key shows that the answer's data is handed on whole and not picked field by
    // field.
    expect(params).toEqual({
      iccidData: { msisdn: '60123456702', prodCode: 'NVX10', token: TOKEN, extra: 'kept' },
      serialNumber: '00896012345678901234',
    });
  });

  it('logs the answer once, with iccid and api in the request and without the token', async () => {
    validateICCID.mockResolvedValue(valid());
    const { field, next } = open();
    fireEvent.changeText(field(), SERIAL);
    next();
    await screen.findByTestId('route-SimPackDetail');
    // The entry is sent a moment after the next screen is shown; then nothing more follows.
    await waitFor(() => expect(sentEntries()).toHaveLength(1));
    await callLogsSent();
    // The token sits inside data in the answer and is absent from the logged copy, while its
    // neighbours msisdn and prodCode remain.
    expect(sentEntries()).toEqual([
      {
        request: { iccid: SERIAL, api: 'storeActivateSimCard/validICCID' },
        response: {
          status: true,
          data: { msisdn: '60123456701', prodCode: 'NVX PREPAID' },
          message: 'ICCID is valid',
        },
      },
    ]);
    expect(JSON.stringify(sentEntries())).not.toContain(TOKEN);
  });

  // The message chooses the text: "Already activated" and "Completed" lead to NumberActivated,
  // even with status true when data is null. Case matters, as the lower-case "already activated"
  // gives InvalidSerialNumber. A status of 1 is refused despite full data, and a missing message
  // or a body that is plain text falls to InvalidSerialNumber too.
  it.each([
    [{ status: false, data: null, message: 'SIM Already activated' }, 'NumberActivated'],
    [{ status: false, data: null, message: 'Registration Completed' }, 'NumberActivated'],
    [{ status: false, data: null, message: 'already activated' }, 'InvalidSerialNumber'],
    [{ status: false, data: null, message: 'Invalid ICCID' }, 'InvalidSerialNumber'],
    [
      { status: 1, data: { msisdn: '60123456701', prodCode: 'NVX10', token: TOKEN }, message: 'ok' },
      'InvalidSerialNumber',
    ],
    [{ status: true, data: null, message: 'Completed?' }, 'NumberActivated'],
    [{ status: true, data: null, message: 'ICCID is valid' }, 'InvalidSerialNumber'],
    [{ status: false, data: null }, 'InvalidSerialNumber'],
    ['<html>Bad gateway</html>', 'InvalidSerialNumber'],
  ] as const)('refusal %j shows %s, logs once, and stays', async (body, key) => {
    validateICCID.mockResolvedValue(answer(body));
    const { field, next, opened, stack } = open();
    fireEvent.changeText(field(), SERIAL);
    next();
    expect(await dialogText()).toBe(t(key));
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    await callLogsSent();
    expect(logApiResult).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(sentEntries())).not.toContain(TOKEN);
    expect(opened.some((o) => o.name === 'SimPackDetail')).toBe(false);
    // A refusal leaves the stack as it was, so the user can correct the serial in place.
    expect(stack()).toEqual(['start', 'ScanBarcode']);
  });

  // Three shapes of failure: no response gives the translated network text; an error record gives
  // one bullet line per field with its first message, so "second" is dropped; a response without
  // such a record falls back to the error's own message.
  it.each([
    ['no answer', Object.assign(new Error(api.NETWORK_ERROR), { isAxiosError: true }), t('NetworkError')],
    [
      'an answer with validation errors',
      Object.assign(new Error('Request failed with status code 422'), {
        response: {
          status: 422,
          data: { error: { iccid: ['The iccid must be digits.', 'second'], x: ['Other.'] } },
        },
      }),
      '\u2022 The iccid must be digits.\n\u2022 Other.\n',
    ],
    [
      'an answer without an error record',
      Object.assign(new Error('Request failed with status code 500'), {
        response: { status: 500, data: 'oops' },
      }),
      'Request failed with status code 500',
    ],
  ])(
    'a failure with %s shows the text of extractExceptionMessage and is logged once',
    async (_name, failure, text) => {
      validateICCID.mockRejectedValue(failure);
      const { field, next } = open();
      fireEvent.changeText(field(), SERIAL);
      next();
      expect(await dialogText()).toBe(text);
      expect(screen.queryByTestId('busy-overlay')).toBeNull();
      // The entry goes out behind a frame and a task, which a loaded machine may not have run yet.
      await waitFor(() => expect(sentEntries()).toHaveLength(1));
      await callLogsSent();
      expect(sentEntries()).toHaveLength(1);
      const [entry] = sentEntries();
      expect(entry.request).toEqual({ iccid: SERIAL, api: 'storeActivateSimCard/validICCID' });
      // A partial match: the message must be there, and the logged failure may carry further
      // fields.
      expect(entry.response).toMatchObject({ message: failure.message });
    },
  );

  it('shows the busy overlay while the gateway answers, and sends one request for two quick presses', async () => {
    const pending = deferred<AxiosResponse<unknown>>();
    validateICCID.mockReturnValue(pending.promise);
    const { field, opened } = open();
    fireEvent.changeText(field(), SERIAL);
    // Looked up once, so both presses go to the same element even though the overlay appears after
    // the first.
    const button = screen.getByRole('button', { name: t('Next') });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    // Resolving inside an async act lets the screen's handlers and the updates they cause finish
    // before the test goes on.
    await act(async () => pending.resolve(valid()));
    await screen.findByTestId('route-SimPackDetail');
    expect(validateICCID).toHaveBeenCalledTimes(1);
    await callLogsSent();
    expect(logApiResult).toHaveBeenCalledTimes(1);
    expect(opened.filter((o) => o.name === 'SimPackDetail')).toHaveLength(1);
  });

  it('lets the same serial be validated again after the dialog is closed', async () => {
    // The two one-time answers are used in order: the first press is refused, the second accepted.
    validateICCID.mockResolvedValueOnce(answer({ status: false, data: null, message: 'Invalid ICCID' }));
    validateICCID.mockResolvedValueOnce(valid());
    const { field, next } = open();
    fireEvent.changeText(field(), SERIAL);
    next();
    await dialogText();
    await closeDialog();
    // The field is not typed into again, so the serial entered before the refusal must still be
    // held by the screen.
    next();
    await screen.findByTestId('route-SimPackDetail');
    expect(validateICCID.mock.calls).toEqual([[{ iccid: SERIAL }], [{ iccid: SERIAL }]]);
    await callLogsSent();
    expect(logApiResult).toHaveBeenCalledTimes(2);
  });

  it('shows its texts in Indonesian', async () => {
    // The locale is set in two places: the store that the screen is rendered with, and the i18n
    // module that t reads. The beforeEach puts the latter back to English for the next test.
    const store = makeStore({ root: { locale: 'id' } });
    setLocale('id');
    renderRoute('ScanBarcode', ScanBarcode as never, undefined, { store });
    expect(screen.getByText('Masukkan Nomor Seri SIM')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pindai Sekarang' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Masukkan Nomor Seri')).toBeTruthy();
  });
});

describe('ScanBarcode: scanned serial', () => {
  type Navigation = ReturnType<typeof open>['navigation'];

  /** The scanner closes back to the serial entry with the code it read, as ScanNowBarcode does. */
  function scan(navigation: Navigation, barcode: string) {
    // The container's ref is empty until navigation is mounted; throwing here gives a clear reason
    // in place of a failure further on.
    const handle = navigation.current;
    if (!handle) throw new Error('no navigation container');
    // Builds a new scanned object per call, so two reads of one code arrive as two distinct
    // params.
    act(() => ScreenNavigator.getInstance().navigate(handle, 'ScanBarcode', { scanned: { barcode } }));
  }

  // Waits for the scanner route to be shown, so that a following scan() really returns from it.
  async function openScanner() {
    fireEvent.press(screen.getByRole('button', { name: t('ScanNow') }));
    await screen.findByTestId('route-ScanNowBarcode');
  }

  it('opens the scanner with plain data only, and validates the code read at once, untrimmed', async () => {
    validateICCID.mockResolvedValue(valid());
    const { opened, navigation } = open();
    await openScanner();
    expect(opened.at(-1)).toEqual({ name: 'ScanNowBarcode', params: undefined });
    // Nothing in the navigation state is lost in a round trip through JSON: no function, no instance.
    const state = navigation.current?.getRootState();
    expect(JSON.parse(JSON.stringify(state))).toEqual(state);

    scan(navigation, SERIAL);
    await screen.findByTestId('route-SimPackDetail');
    expect(validateICCID).toHaveBeenCalledWith({ iccid: SERIAL });
    // The serial handed to the pack details is the scanned one, though nothing was typed into the
    // field.
    expect((opened.at(-1)?.params as RootStackParamList['SimPackDetail']).serialNumber).toBe(SERIAL);

    // Coming back from the pack details is no new read: nothing is validated again.
    act(() => navigation.current?.goBack());
    await screen.findByRole('button', { name: t('ScanNow') });
    // Still one call after the return, although the screen has already received a scanned code.
    expect(validateICCID).toHaveBeenCalledTimes(1);
  });

  it('keeps the typed text in the field and validates the scanned code until the field is edited', async () => {
    // Set for all calls of this test, so each of the three validations ends in the same dialog and
    // can be told apart by its request alone.
    validateICCID.mockResolvedValue(answer({ status: false, data: null, message: 'SIM Already activated' }));
    const { navigation, field, next } = open();
    fireEvent.changeText(field(), '123');
    await openScanner();
    scan(navigation, '8960000000000000001');
    expect(await dialogText()).toBe(t('NumberActivated'));
    // The field holds its own text: the scan did not write into it.
    expect(field().props.value).toBeUndefined();
    await closeDialog();

    // Next is pressed with "123" in the field, yet the scanned code is sent again: a scan outranks
    // text typed before it.
    next();
    expect(await dialogText()).toBe(t('NumberActivated'));
    await closeDialog();
    // An edit after the scan gives the field precedence again, so the third request carries
    // "1234".
    fireEvent.changeText(field(), '1234');
    next();
    await dialogText();
    expect(validateICCID.mock.calls).toEqual([
      [{ iccid: '8960000000000000001' }],
      [{ iccid: '8960000000000000001' }],
      [{ iccid: '1234' }],
    ]);
  });

  it('validates the same code again when the scanner reads it again after a refusal', async () => {
    validateICCID.mockResolvedValueOnce(
      answer({ status: false, data: null, message: 'SIM Already activated' }),
    );
    validateICCID.mockResolvedValueOnce(valid());
    const { navigation } = open();
    await openScanner();
    scan(navigation, SERIAL);
    expect(await dialogText()).toBe(t('NumberActivated'));
    await closeDialog();

    // The second read brings the same digits as the first, so comparing codes alone would not
    // reveal it as new; it must still send a second request.
    await openScanner();
    scan(navigation, SERIAL);
    await screen.findByTestId('route-SimPackDetail');
    expect(validateICCID.mock.calls).toEqual([[{ iccid: SERIAL }], [{ iccid: SERIAL }]]);
  });

  // The second case has valid digits with a blank in front and a line break behind. Typed text in
  // that form would be trimmed and sent, whereas a scanned code is refused.
  it.each([
    ['letters', 'ABC-123'],
    ['white space around it (a scanned code is taken as read, not trimmed)', ` ${SERIAL}\n`],
  ])('rejects a scanned code with %s without a request', async (_name, code) => {
    const { navigation } = open();
    await openScanner();
    scan(navigation, code);
    expect(await dialogText()).toBe(t('InvalidSerialNumber'));
    expect(validateICCID).not.toHaveBeenCalled();
    // As with typed input, a code refused locally must leave no log entry, and that can be judged
    // only after this wait.
    await callLogsSent();
    expect(logApiResult).not.toHaveBeenCalled();
  });
});
