/*
 * Checks that requests made before the navigator exists are kept and reach it in order, and that
 * state carried from the early welcome screen lasts until `settled`. The tests of the class alone
 * give it a fake navigator that logs to an array, so receiver and order show in strings such as
 * `nav:PUSH`. The last test renders AppRoot with a store and follows the change from early screen
 * to navigator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { EARLY_WELCOME_ID } from '@/screens/Start';

import AppRoot from './AppRoot';
import { NavigatorHandOver } from './handOver';
import { makeStore } from './store';

/**
 * Taken from the callback of `whenReady`, since handOver.ts does not export its own `Navigator`
 * type.
 */
type Navigator = Parameters<Parameters<NavigatorHandOver['whenReady']>[0]>[0];

/** A navigator that only records what it is given. */
function fakeNavigator(log: string[], name: string): Navigator {
  return {
    dispatch: (action: { type: string }) => log.push(`${name}:${action.type}`),
  } as unknown as Navigator;
}

describe('the hand-over of the welcome screen to the navigator', () => {
  it.each([
    ['before the navigator is ready: kept, then run in order once it is', false],
    ['once it is ready: run at once', true],
  ])('runs what is asked of the navigator %s', (_, readyFirst) => {
    const handOver = new NavigatorHandOver();
    const log: string[] = [];
    if (readyFirst) handOver.ready(fakeNavigator(log, 'nav'));
    // `early.dispatch` goes through `whenReady` as well, so both requests share one queue and PUSH
    // has to come out before NAVIGATE.
    handOver.early.dispatch({ type: 'PUSH' });
    handOver.whenReady((navigator) => navigator.dispatch({ type: 'NAVIGATE' }));
    expect(log).toEqual(readyFirst ? ['nav:PUSH', 'nav:NAVIGATE'] : []);
    if (!readyFirst) handOver.ready(fakeNavigator(log, 'nav'));
    expect(log).toEqual(['nav:PUSH', 'nav:NAVIGATE']);
    // The welcome screen is alone on the early stack.
    expect(handOver.early.getState()).toEqual({ routes: [{ name: 'start' }] });
  });

  it('keeps what comes after the navigator is gone for the next one', () => {
    const handOver = new NavigatorHandOver();
    const log: string[] = [];
    handOver.ready(fakeNavigator(log, 'first'));
    handOver.gone();
    // With the navigator cleared by `gone`, this action is queued; sent to the old one it would
    // log `first:PUSH`.
    handOver.early.dispatch({ type: 'PUSH' });
    expect(log).toEqual([]);
    handOver.ready(fakeNavigator(log, 'second'));
    expect(log).toEqual(['second:PUSH']);
  });

  it('gives the carried state to every drawing of the next welcome screen until it is shown', () => {
    const handOver = new NavigatorHandOver();
    handOver.carry({ checkedAgree: true });
    expect(handOver.carriedState()).toEqual({ checkedAgree: true });
    // Read a second time because reading must not clear the state: a drawing that starts over
    // needs it again.
    expect(handOver.carriedState()).toEqual({ checkedAgree: true });
    handOver.settled();
    expect(handOver.carriedState()).toBeUndefined();
  });

  it('acts on a tick and a press made on the welcome screen before the navigator came', async () => {
    render(
      <Provider store={makeStore()}>
        <AppRoot />
      </Provider>,
    );
    // Drawn without the navigator: its code is fetched only after the first frame.
    expect(screen.getByTestId(EARLY_WELCOME_ID)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Activate SIM' }));
    expect(screen.getByTestId(EARLY_WELCOME_ID)).toBeOnTheScreen();
    // Waits longer than the library's default, as the navigator's code has to load and draw first.
    expect(await screen.findByText('Enter SIM Serial No.', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(screen.queryByTestId(EARLY_WELCOME_ID)).toBeNull();
  });
});
