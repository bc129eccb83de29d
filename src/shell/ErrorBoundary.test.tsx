/*
 * Drives the root error boundary through failure, recovery and a change of language, using a small
 * app that breaks on demand. Pressing the screen's button makes its next drawing throw, the
 * boundary swaps in the error page, and that page's button builds the app again. A mount counter,
 * reset before each test, shows in the screen's text which build of the app is being drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { setLocale } from '@/locale/i18n';
import { hideSplash } from '@/ui/splash';

import ErrorBoundary from './ErrorBoundary';
import { makeStore, updateLanguage } from './store';

// The splash module is replaced so that calls to hideSplash can be counted.
jest.mock('@/ui/splash', () => ({ hideSplash: jest.fn(), keepSplash: jest.fn() }));

/** A screen that draws until its button is pressed, then fails to draw. */
function Fragile({ id }: { id: number }) {
  const [broken, setBroken] = useState(false);
  // The throw has to happen while drawing: React error boundaries do not catch errors thrown
  // inside event handlers, so the press only sets the state.
  if (broken) throw new Error('the screen broke');
  return (
    <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
      <Text>{`screen ${id}`}</Text>
    </Pressable>
  );
}

let mounts = 0;
function App() {
  // The initialiser runs once per mount, so a redraw keeps the number and only a newly built App
  // takes the next one.
  const [id] = useState(() => ++mounts);
  return <Fragile id={id} />;
}

beforeEach(() => {
  mounts = 0;
  setLocale('en');
  // React reports caught drawing errors on console.error and the boundary logs to console.debug;
  // both are silenced to keep expected failures out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function show() {
  const store = makeStore();
  render(
    <Provider store={store}>
      <ErrorBoundary>
        <App />
      </ErrorBoundary>
    </Provider>,
  );
  return store;
}

describe('root error boundary', () => {
  it('shows the error page instead of a failed screen, and starts the app anew from its button', () => {
    show();
    fireEvent.press(screen.getByText('screen 1'));

    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(
      screen.getByText('Kindly contact Norvex Call Centre 1800224466 for assistance.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('screen 1')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    // A new app below: its navigation starts again at its first route.
    expect(screen.getByText('screen 2')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-boundary')).toBeNull();
  });

  it('speaks the current language, and follows a change of it', () => {
    const store = show();
    act(() => {
      store.dispatch(updateLanguage('id'));
    });
    fireEvent.press(screen.getByText('screen 1'));
    expect(screen.getByText('Kesalahan')).toBeOnTheScreen();
    expect(
      screen.getByText('Silakan hubungi Pusat Panggilan Norvex 1800224466 untuk mendapatkan bantuan.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kembali ke Beranda' })).toBeOnTheScreen();

    // The app below is no longer drawn here, so the texts can change only because the boundary
    // itself is connected to the store's locale.
    act(() => {
      store.dispatch(updateLanguage('en'));
    });
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back to Home' })).toBeOnTheScreen();
  });

  it('takes the splash screen away when the very first drawing fails, and not before', () => {
    function BrokenAtOnce(): never {
      throw new Error('the first drawing broke');
    }
    // Calls left from earlier tests are dropped, so the count of one belongs to this drawing
    // alone.
    jest.mocked(hideSplash).mockClear();
    render(
      <Provider store={makeStore()}>
        <ErrorBoundary>
          <BrokenAtOnce />
        </ErrorBoundary>
      </Provider>,
    );
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(hideSplash).toHaveBeenCalledTimes(1);

    jest.mocked(hideSplash).mockClear();
    // A healthy app leaves the splash screen alone as far as the boundary goes: the root that
    // normally hides it is not part of this tree.
    show();
    expect(screen.getByText('screen 1')).toBeOnTheScreen();
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('never shows the failure itself to the user', () => {
    show();
    fireEvent.press(screen.getByText('screen 1'));
    // The pattern matches any text containing the message, so a longer sentence quoting the error
    // would fail too.
    expect(screen.queryByText(/the screen broke/)).toBeNull();
  });
});
