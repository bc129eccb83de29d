/*
 * Checks in which order back button handlers are asked and what their answers lead to. A press is
 * a `hardwareBackPress` device event that `BackHandler` passes to its handlers; `exitApp` is
 * stubbed, and a call to it means that no handler took the press. The handlers gather in
 * `subscriptions` and are removed after each test, so that none answers in the next.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { addBackButtonHandler, type BackButtonSubscription } from './backButton';

/** Presses the hardware back button; true when a handler took the press, false when it left the app. */
function pressBack(): boolean {
  // Stubbed anew for each press, so the count read below belongs to this press alone.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // Handlers run inside `emit`, so the outcome is known on the next line.
  DeviceEventEmitter.emit('hardwareBackPress');
  const left = exit.mock.calls.length > 0;
  exit.mockRestore();
  return !left;
}

let subscriptions: BackButtonSubscription[] = [];
/** A handler that notes each press it is asked about in `asked` and answers `takes`. */
function listen(name: string, takes: boolean, asked: string[]): BackButtonSubscription {
  const subscription = addBackButtonHandler(() => {
    asked.push(name);
    return takes;
  });
  subscriptions.push(subscription);
  return subscription;
}

afterEach(() => {
  subscriptions.forEach((subscription) => subscription.remove());
  subscriptions = [];
});

describe('hardware back button', () => {
  it('asks the latest handler first, then the earlier ones, until one takes the press', () => {
    const asked: string[] = [];
    listen('first', true, asked);
    listen('declines', false, asked);
    listen('latest declines', false, asked);
    expect(pressBack()).toBe(true);
    expect(asked).toEqual(['latest declines', 'declines', 'first']);
  });

  it('leaves the earlier handlers unasked once one takes the press', () => {
    const asked: string[] = [];
    listen('first', true, asked);
    listen('latest', true, asked);
    expect(pressBack()).toBe(true);
    expect(asked).toEqual(['latest']);
  });

  it('lets the press leave the app when every handler declines it, or none listens', () => {
    // Nothing listens yet, which covers the second half of the title.
    expect(pressBack()).toBe(false);
    const asked: string[] = [];
    listen('declines', false, asked);
    expect(pressBack()).toBe(false);
    expect(asked).toEqual(['declines']);
  });

  it('takes out only the handler removed, also when it is removed twice', () => {
    const asked: string[] = [];
    listen('first', true, asked);
    const latest = listen('latest', true, asked);
    latest.remove();
    expect(pressBack()).toBe(true);
    latest.remove();
    expect(pressBack()).toBe(true);
    // One entry for each press: the second removal of 'latest' did not take 'first' out with it.
    expect(asked).toEqual(['first', 'first']);
    subscriptions.forEach((subscription) => subscription.remove());
    expect(pressBack()).toBe(false);
    expect(asked).toEqual(['first', 'first']);
  });
});
