/*
 * Drives the summary screen through a rendered navigation stack, with the gateway check and the
 * log call mocked and the rest of the API module real. A test sets the gateway's answer, opens the
 * screen with show(), presses Next, then looks at the route opened or the dialog drawn, and at
 * what was logged. The fixtures differ on purpose between the reading, the form data and the route
 * params, so that an expected value tells which source it came from. The mocks are shared by the
 * whole file and reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { StyleSheet } from 'react-native';

import { IC_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { IccidData, OcrResult, UserData } from '@/domain/records';
import type { RootStackParamList } from '@/shell/navigationTypes';
import { setLocale } from '@/locale/i18n';
import * as api from '@/services/api';
import type { ApiLogEntry } from '@/services/api';
import { callLogsSent, renderRoute } from '@/test-utils';

import SIMActivationSummary from './SIMActivationSummary';

/** A node of the rendered tree. */
type TestNode = ReturnType<typeof screen.getByTestId>;

// Spreading the real module keeps the endpoints and the success test in force, so the screen's own
// decisions run on the mocked answers. Jest hoists this call above the imports, so the screen too
// receives the mocked functions.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  validateIdWithPlan: jest.fn(),
  logApiResult: jest.fn(),
}));

const validateIdWithPlan = api.validateIdWithPlan as jest.MockedFunction<typeof api.validateIdWithPlan>;
const logApiResult = api.logApiResult as jest.MockedFunction<typeof api.logApiResult>;

const TOKEN = 'bearer-secret-77';
const iccidData: IccidData = { ...SIM_DATA, token: TOKEN };
const icUser: UserData = { ...IC_USER, motherMaidenName: 'Siti Aminah' };
/**
 * The blanks around the address tell the two uses apart: the summary row shows them, the params
 * for the face screen come without them.
 */
const passportUser: UserData = {
  ...icUser,
  documentType: 'passport',
  homeAddress: '  12 Jalan Ampang, KL  ',
};
/**
 * The CR LF inside name and address lets the tests prove that line breaks reach both the rows and
 * the next screen. The dashed document number differs from the plain subscriberId in params(),
 * which is the form the row is expected to show.
 */
const mykad: OcrResult = {
  mFrontName: 'NUR AISYAH BINTI\r\nMOHD RAZALI',
  mDocumentNumber: '900101-14-5678',
  mDateOfBirth: '1990-01-01',
  mAddress: '12 JALAN MERDEKA\r\n50000 KUALA LUMPUR',
  mNationality: 'Malaysia',
  onboardingID: 'OB-1',
  faceReference: 'faceRef-1',
};
/**
 * Empty address and nationality force the fallbacks: the form's address and "Malaysia". The
 * onboarding id and face reference differ from those in params(), and the face screen is expected
 * to get the ones from params().
 */
const passport: OcrResult = {
  mFrontName: 'SITI RAHAYU',
  mDocumentNumber: 'A12345678',
  mDateOfBirth: '1992-03-15',
  mAddress: '',
  mNationality: '',
  onboardingID: 'OB-2',
  faceReference: 'faceRef-2',
};
/**
 * The full text expected for a refusal that starts with "Maximum" in either case tested. It
 * replaces the gateway's message, so even a bare "MAXIMUM" leads to this sentence.
 */
const MAXIMUM =
  'Unable to proceed as you have 5 Prepaid numbers registered under your name. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.';

type Params = RootStackParamList['SIMActivationSummary'];

/**
 * The overrides are spread last, so a test names just the params it changes. They replace whole
 * values: a new userData is not merged with icUser.
 */
function params(over: Partial<Params> = {}): Params {
  return {
    faceReference: 'faceRef-1',
    iccidData,
    onBoardingID: 'OB-1',
    result: mykad,
    subscriberId: '900101145678',
    userData: icUser,
    iccid: '0089601234567890123',
    ...over,
  };
}

/**
 * Two routes lie below the summary so that going back has somewhere to land: from ['start',
 * 'ScanIcWithOcr', summary] one step back leaves ['start', 'ScanIcWithOcr'].
 */
function show(over: Partial<Params> = {}) {
  return renderRoute('SIMActivationSummary', SIMActivationSummary as never, params(over), {
    below: [{ name: 'start' }, { name: 'ScanIcWithOcr' }],
  });
}

/**
 * The cast allows a partial response; the screen reads nothing but data from an answer.
 */
function answer(data: unknown): AxiosResponse<unknown> {
  return { status: 200, data } as AxiosResponse<unknown>;
}

/**
 * Builds the kind of error axios raises for an HTTP error status. The response goes in as the
 * fifth argument, and its presence separates this case from a lost connection, where the error has
 * no response.
 */
function refusalFailure(status: number, data: unknown): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError(
    'Request failed with status code ' + status,
    'ERR_BAD_RESPONSE',
    undefined,
    undefined,
    {
      status,
      statusText: '',
      headers,
      config: { headers },
      data,
    },
  );
}

/**
 * Reads the children prop as it was passed, which keeps CR LF and outer blanks exact. This holds
 * while the row's Text has a single string as its child.
 */
const value = (id: string) => screen.getByTestId(`summary-value-${id}`).props.children as string;
const label = (id: string) => screen.getByTestId(`summary-label-${id}`).props.children as string;

/**
 * The async act lets promise callbacks that are already due run before it returns, so a mocked
 * answer that is resolved at once has been handled by then. Later effects still need waitFor.
 */
async function pressNext() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  });
}

beforeAll(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Taken before the spy is installed; calling console.warn from inside the replacement would call
  // the replacement again without end.
  const warn = console.warn;
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    // Drops warnings whose first argument mentions InteractionManager and passes the others on, so
    // new warnings stay visible.
    if (!String(args[0]).includes('InteractionManager')) warn(...args);
  });
});

beforeEach(() => {
  setLocale('en');
  validateIdWithPlan.mockReset();
  // mockReset removes the implementation along with the recorded calls, which is why the resolved
  // value is set again on the next line.
  logApiResult.mockReset();
  logApiResult.mockResolvedValue(answer({ status: true }));
});

describe('the nine rows', () => {
  it('shows a MyKad reading with its labels, the name and address on two lines as read', () => {
    show();
    expect(screen.getByText('SIM Activation Summary')).toBeTruthy();
    expect(screen.getByText('Summary')).toBeTruthy();
    // Written as the catalogue writes it, not upper-cased.
    const heading = StyleSheet.flatten(screen.getByText('Summary').props.style) as { textTransform?: string };
    // The style is given as an array, hence the flattening above; a missing textTransform counts
    // as 'none'.
    expect(heading.textTransform ?? 'none').toBe('none');
    // Labels and values below are matched to these ids by position, so a row added here needs an
    // entry in both lists.
    const ids = [
      'full-name',
      'document-number',
      'date-of-birth',
      'email-address',
      'mother-maiden-name',
      'mobile-number',
      'subscribe-plan',
      'local-address',
      'country',
    ];
    expect(ids.map(label)).toEqual([
      'Full Name',
      'NRIC Number',
      'Date of Birth',
      'Email Address',
      "Mother's Maiden Name",
      'Mobile Number',
      'Subscribe Plan',
      'Local Address',
      'Country',
    ]);
    expect(ids.map(value)).toEqual([
      'NUR AISYAH BINTI\r\nMOHD RAZALI',
      '900101145678',
      '1990-01-01',
      'ali@example.my',
      'Siti Aminah',
      '60123456701',
      'NVX PREPAID',
      '12 JALAN MERDEKA\r\n50000 KUALA LUMPUR',
      'Malaysia',
    ]);
    expect(
      screen.getByText('*Note: Kindly confirm if the information is correct before you proceed.'),
    ).toBeTruthy();
  });

  it('shows a passport read without address or nationality with the form address and "Malaysia"', () => {
    show({ result: passport, userData: passportUser, subscriberId: 'A12345678' });
    expect(label('document-number')).toBe('Passport Number');
    expect(value('document-number')).toBe('A12345678');
    expect(value('local-address')).toBe('  12 Jalan Ampang, KL  ');
    expect(value('country')).toBe('Malaysia');
  });
});

describe('the number-limit check', () => {
  it('sends prodCode and subID with the bearer token, logs it without the token and opens the face screen', async () => {
    validateIdWithPlan.mockResolvedValue(answer({ status: true, message: 'OK' }));
    const { opened } = show({ result: passport, userData: passportUser, subscriberId: 'A12345678' });
    await pressNext();
    // Navigation starts from a setState callback after the check has resolved, so the route has to
    // be waited for.
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('FaceRecognition'));
    expect(validateIdWithPlan).toHaveBeenCalledTimes(1);
    // Compares the complete argument list: the token travels as the second argument and is not
    // part of the body.
    expect(validateIdWithPlan.mock.calls[0]).toEqual([
      { prodCode: 'NVX PREPAID', subID: 'A12345678' },
      TOKEN,
    ]);
    // The log entry leaves later than the answer is handled, so the recorded calls are read after
    // this wait.
    await callLogsSent();
    const entry = logApiResult.mock.calls[0][0] as ApiLogEntry;
    expect(entry).toEqual({
      request: {
        prodCode: 'NVX PREPAID',
        subID: 'A12345678',
        api: 'storeActivateSimCard/validateIDWithPlan',
      },
      response: { status: true, message: 'OK' },
    });
    expect(JSON.stringify(logApiResult.mock.calls)).not.toContain(TOKEN);

    const face = opened.find((o) => o.name === 'FaceRecognition')?.params as Record<string, unknown>;
    // toEqual treats a key holding undefined like a missing key, so identityCard would go
    // unnoticed there. Counting the keys pins that all 13 are handed over.
    expect(Object.keys(face)).toHaveLength(13);
    expect(face).toEqual({
      faceReference: 'faceRef-1',
      fullName: 'SITI RAHAYU',
      homeAddress: '12 Jalan Ampang, KL',
      onBoardingID: 'OB-1',
      iccidData,
      subscriberId: 'A12345678',
      userData: passportUser,
      identityCard: undefined,
      dob: '1992-03-15',
      subscriberPlan: 'NVX PREPAID',
      country: 'Malaysia',
      msisdn: '60123456701',
      iccid: '0089601234567890123',
    });
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  it('hands a two-line name on unfolded', async () => {
    validateIdWithPlan.mockResolvedValue(answer({ status: true }));
    const { opened } = show();
    await pressNext();
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('FaceRecognition'));
    const face = opened.find((o) => o.name === 'FaceRecognition')?.params as Record<string, unknown>;
    expect(face.fullName).toBe('NUR AISYAH BINTI\r\nMOHD RAZALI');
    expect(face.homeAddress).toBe('12 JALAN MERDEKA\r\n50000 KUALA LUMPUR');
    expect(face.country).toBe('Malaysia');
  });

  it('shows the busy overlay while the check runs and sends one check for two quick presses', async () => {
    let finish: (a: AxiosResponse<unknown>) => void = () => undefined;
    // The executor runs at once, so finish holds the real resolver before the screen is pressed;
    // until it is called the check stays pending.
    validateIdWithPlan.mockReturnValue(new Promise((r) => (finish = r)));
    const { opened } = show();
    // Both presses share one act, so the second arrives before the overlay is drawn. The screen
    // must therefore stop it by something other than its rendered state.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
      fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    });
    expect(validateIdWithPlan).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => finish(answer({ status: true })));
    await waitFor(() => expect(opened.map((o) => o.name)).toContain('FaceRecognition'));
    expect(opened.filter((o) => o.name === 'FaceRecognition')).toHaveLength(1);
  });

  // The last two rows show that agreement needs the boolean true: 1 and "true" are truthy and yet
  // refused, with the answer's message shown in the dialog.
  it.each([
    ['"Maximum …"', { status: false, message: 'Maximum 5 prepaid numbers reached' }, MAXIMUM],
    ['"MAXIMUM"', { status: false, message: 'MAXIMUM' }, MAXIMUM],
    ['another refusal', { status: false, message: 'Subscriber is barred' }, 'Subscriber is barred'],
    ['a status of 1', { status: 1, message: 'Looks fine' }, 'Looks fine'],
    ['a status of "true"', { status: 'true', message: 'Looks fine' }, 'Looks fine'],
  ])('refuses on %s and shows its message, logged first', async (_name, body, shown) => {
    validateIdWithPlan.mockResolvedValue(answer(body));
    const { opened } = show();
    await pressNext();
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    expect(opened.map((o) => o.name)).not.toContain('FaceRecognition');
    await callLogsSent();
    expect((logApiResult.mock.calls[0][0] as ApiLogEntry).response).toEqual(body);
    expect(screen.getByTestId('alert-icon-failure')).toBeTruthy();
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
  });

  // The dialog gets a translated sentence, while the log keeps the error's raw message.
  it('shows the network error text without a connection and logs the failure', async () => {
    const failure = new AxiosError('Network Error', 'ERR_NETWORK');
    validateIdWithPlan.mockRejectedValue(failure);
    show();
    await pressNext();
    await waitFor(() =>
      expect(screen.getByText('A network error has occurred. Please try again later.')).toBeTruthy(),
    );
    await callLogsSent();
    expect(logApiResult.mock.calls[0][0]).toEqual({
      request: {
        prodCode: 'NVX PREPAID',
        subID: '900101145678',
        api: 'storeActivateSimCard/validateIDWithPlan',
      },
      response: { message: 'Network Error' },
    });
  });

  it('shows the validation errors of an error answer', async () => {
    validateIdWithPlan.mockRejectedValue(
      refusalFailure(422, { error: { subID: ['ID is invalid'], prodCode: ['Plan unknown', 'x'] } }),
    );
    show();
    await pressNext();
    // One bullet line per field, using the first message of each: subID gives "ID is invalid",
    // prodCode gives "Plan unknown", and its second entry "x" is left out.
    await waitFor(() => expect(screen.getByText('• ID is invalid\n• Plan unknown\n')).toBeTruthy());
  });
});

describe('the error dialog', () => {
  it('closes only by Retry, which goes back to the document scan without a new check', async () => {
    validateIdWithPlan.mockResolvedValue(answer({ status: false, message: 'Maximum reached' }));
    const { stack, UNSAFE_root } = show();
    await pressNext();
    await waitFor(() => expect(screen.getByText(MAXIMUM)).toBeTruthy());
    // The dialog's modal is found by two of its props. Undefined handlers below mean that a
    // backdrop tap, the back button and a swipe have nothing to call.
    const modal = UNSAFE_root.findAll(
      (n: TestNode) => 'onBackdropPress' in n.props && 'isVisible' in n.props,
    )[0];
    expect(modal.props.onBackdropPress).toBeUndefined();
    expect(modal.props.onBackButtonPress).toBeUndefined();
    expect(modal.props.onSwipeComplete).toBeUndefined();

    fireEvent.press(within(screen.getByTestId('simple-alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(stack()).toEqual(['start', 'ScanIcWithOcr']));
    // Still the one call from the first press: Retry goes back and leaves the gateway alone.
    expect(validateIdWithPlan).toHaveBeenCalledTimes(1);
  });
});
