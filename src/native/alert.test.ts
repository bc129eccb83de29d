// eslint-disable-next-line no-restricted-imports
import { Alert } from 'react-native';

import { showNativeAlert } from './alert';
import { showNativeAlert as showWebAlert } from './alert.web';
import {
  currentWebAlert,
  pressWebAlertButton,
  resetWebAlerts,
  subscribeWebAlerts,
} from './simulator/webAlerts';

afterEach(() => {
  jest.restoreAllMocks();
  // The alert queue is module state, so an alert left open here would be the current one in the
  // next test.
  resetWebAlerts();
});

describe('native alert on a phone', () => {
  it('opens the platform alert with the title, message and buttons', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    showNativeAlert('Error', 'Activation failed.', [{ text: 'OK', onPress }]);
    // The buttons are compared by content, since `showNativeAlert` builds new button objects;
    // `onPress` must still be the same function.
    expect(alert).toHaveBeenCalledWith('Error', 'Activation failed.', [{ text: 'OK', onPress }]);
    expect(currentWebAlert()).toBeNull();
  });
});

describe('native alert in a browser', () => {
  it('shows the app-drawn alert until its button closes it, then runs the button action', () => {
    const alert = jest.spyOn(Alert, 'alert');
    const watcher = jest.fn();
    const stop = subscribeWebAlerts(watcher);
    // The check sits inside the action because only there can it show that the alert was already
    // gone when the action ran.
    const onPress = jest.fn(() => expect(currentWebAlert()).toBeNull());

    showWebAlert('Error', 'Activation failed.', [{ text: 'OK', onPress }]);

    expect(alert).not.toHaveBeenCalled();
    expect(currentWebAlert()).toMatchObject({
      title: 'Error',
      message: 'Activation failed.',
      buttons: [{ text: 'OK' }],
    });
    pressWebAlertButton(0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentWebAlert()).toBeNull();
    // One call for the alert appearing and one for it closing.
    expect(watcher).toHaveBeenCalledTimes(2);
    stop();
  });

  it('shows alerts one at a time in the order raised, with "OK" when no button is given', () => {
    showWebAlert('First', 'one', [{ text: 'OK' }]);
    showWebAlert('Second', 'two', []);
    const first = currentWebAlert();
    expect(first?.title).toBe('First');
    // Reading twice without a change in between must give the same object, not an equal copy.
    expect(currentWebAlert()).toBe(first);
    // Closing the first alert brings up the second, whose empty button list has become a single
    // "OK".
    pressWebAlertButton(0);
    expect(currentWebAlert()).toMatchObject({ title: 'Second', buttons: [{ text: 'OK' }] });
    pressWebAlertButton(0);
    expect(currentWebAlert()).toBeNull();
  });
});
