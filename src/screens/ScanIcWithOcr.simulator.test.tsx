/*
 * Plays one complete MyKad scan by pressing what is drawn, instead of telling the simulator
 * directly what to answer. The scan screen and the simulated device views are rendered together,
 * so the permission prompt and the capture view can be found by role and name. The run ends when
 * the summary has opened and the capture view has gone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { IC_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { RootStackParamList } from '@/shell/navigationTypes';
import { setLocale } from '@/locale/i18n';
import { SimulatedDeviceViews } from '@/native/simulator/hosts';
import { simulator } from '@/native/simulator/simulator';
import * as api from '@/services/api';
import { renderRoute, waitForSettledView } from '@/test-utils';

import ScanIcWithOcr from './ScanIcWithOcr';

// The call log and outcome records go nowhere here: this test is about what a tester on a phone sees.
jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  ekycLog: jest.fn(() => Promise.resolve({ status: 200, data: { status: true } })),
  logApiResult: jest.fn(() => Promise.resolve({ status: 200, data: { status: true } })),
}));

const iccidData = SIM_DATA;
const userData = IC_USER;
const params: RootStackParamList['ScanIcWithOcr'] = {
  iccid: '8960123456789012345',
  iccidData,
  userData,
  token: 'secret-token',
  allowedCountries: [],
};

/** The document scan screen with the phone's hosts over it, as App draws them in a sandbox build. */
function ScanWithHosts(props: object) {
  // The cast drops the connected component's prop types, so the route's props can be spread into
  // it unchanged.
  const Screen = ScanIcWithOcr as unknown as (p: object) => React.JSX.Element;
  return (
    <>
      <Screen {...props} />
      <SimulatedDeviceViews />
    </>
  );
}

// Storage and the simulator outlive a single test, so a counter or a variant left by the first run
// would change the second. The language is fixed because the buttons are found by their English
// names.
beforeEach(async () => {
  await AsyncStorage.clear();
  simulator.reset();
  setLocale('en');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it.each(['android', 'ios'] as const)(
  'a tester on a %s phone scans a MyKad through the drawn prompt and capture view',
  async (variant) => {
    simulator.setVariant(variant);
    const { opened } = renderRoute('ScanIcWithOcr', ScanWithHosts as never, params, {
      below: [{ name: 'start' }],
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('scan-document-button'));
    });
    // Only Android asks for permission first; on iOS the press leads straight to the capture view.
    if (variant === 'android') {
      await screen.findByRole('button', { name: 'Allow all' });
      await waitForSettledView();
      fireEvent.press(screen.getByRole('button', { name: 'Allow all' }));
    }
    await screen.findByRole('button', { name: 'MyKad: complete' });
    await waitForSettledView();
    fireEvent.press(screen.getByRole('button', { name: 'MyKad: complete' }));
    // Hands over the answers the simulator still holds, so the screen receives the reading within
    // act.
    await act(async () => simulator.deliverPending());

    await waitFor(() => expect(opened.map((o) => o.name)).toContain('SIMActivationSummary'));
    expect(screen.queryByTestId('simulated-capture')).toBeNull();
    expect(jest.mocked(api.logApiResult)).toHaveBeenCalled();
  },
);
