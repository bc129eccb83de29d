import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { pushWebAlert, resetWebAlerts } from '@/native/simulator/webAlerts';

import AppRoot from './AppRoot';
import { SimulatedDeviceViews, preloadScreens } from './routes';
import { makeStore } from './store';

// The browser's hosts, which draw the native alerts the test looks for (the test runner is a phone).
jest.mock('@/native/simulator/hosts', () => jest.requireActual('@/native/simulator/hosts.web'));

/** The app as App draws it, once its fonts are there. */
function startApp() {
  render(
    <>
      <Provider store={makeStore()}>
        <AppRoot />
      </Provider>
      <SimulatedDeviceViews />
    </>,
  );
  expect(screen.getByText('Welcome')).toBeOnTheScreen();
}

// In this order: the first test opens a screen whose code is not there yet, the second preloads the rest.
describe('the screens after the welcome screen', () => {
  // The hosts are still drawn when the queue is emptied: they draw it again, inside act().
  afterEach(() => act(() => resetWebAlerts()));

  it('open once their code has been fetched, on the first opening, and bring the hosts of native alerts', async () => {
    startApp();
    act(() => pushWebAlert('Error', 'Activation unsuccessful.', [{ text: 'OK' }]));
    await act(async () => undefined);
    // Drawing the hosts fetches nothing: the alert waits for the screens' code.
    expect(screen.queryByText('Activation unsuccessful.')).toBeNull();

    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Activate SIM' }));
    // The navigator's code and the screen's are both loaded for the first time here, which takes a while
    // in a busy test run.
    expect(await screen.findByText('Enter SIM Serial No.', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(await screen.findByText('Activation unsuccessful.')).toBeOnTheScreen();
  });

  it('are drawn in the commit that opens them once preloaded', async () => {
    jest.useFakeTimers();
    const stop = preloadScreens();
    // Without an idle callback in the test runner, each preload waits 50 ms.
    await act(() => jest.advanceTimersByTimeAsync(50 * 20));
    stop();
    jest.useRealTimers();
    startApp();
    fireEvent.press(screen.getByRole('link', { name: 'Terms & Conditions' }));
    expect(screen.getByTestId('webview')).toBeOnTheScreen();
  });
});
