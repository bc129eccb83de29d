/*
 * Checks both variants of `showNativeAlert`: the phone one through the native dialog module
 * beneath `Alert`, the browser one through the queue of app-drawn alerts. `platform` hides which
 * phone system the tests run as: its adapter turns the recorded native calls into `PlatformDialog`
 * objects and plays a tap through the callback that the call passed. The recorded calls and the
 * web queue are shared by the tests, so both are emptied after each one.
 */
import { NativeModules, Platform } from 'react-native';

import { showNativeAlert } from './alert';
import { showNativeAlert as showWebAlert } from './alert.web';
import {
  currentWebAlert,
  pressWebAlertButton,
  resetWebAlerts,
  subscribeWebAlerts,
} from './simulator/webAlerts';

/** A dialog as the platform shows it: its texts, its buttons left to right, and whether it can be dismissed. */
interface PlatformDialog {
  title: string;
  message: string;
  buttons: string[];
  dismissable: boolean;
}

/** The platform's dialog module as the test drives it: the dialogs opened, and a tap on one's button. */
interface DialogModule {
  opened(): PlatformDialog[];
  /**
   * `dialog` is an index into `opened()` and `button` a button's text. The first button with that
   * text is tapped, so texts should differ within a dialog.
   */
  tap(dialog: number, button: string): void;
  clear(): void;
}

type IosCallback = (id: number, value?: string) => void;
interface IosArgs {
  title: string;
  message?: string;
  /**
   * One single-key record per button, such as `{ 0: 'Later' }` then `{ 1: 'Cancel' }`.
   */
  buttons: Record<number, string>[];
}

/** On iOS the alert module gets the buttons as `{ index: text }` and calls back with the tapped index. */
function iosDialogs(): DialogModule {
  // Counts on the test environment having a jest mock here already, whereas the Android adapter
  // installs its own.
  const alertWithArgs = (NativeModules.AlertManager as { alertWithArgs: jest.Mock }).alertWithArgs;
  // Read afresh each time, because `mockClear` replaces the array of calls and a kept reference
  // would go stale.
  const calls = () => alertWithArgs.mock.calls as [IosArgs, IosCallback][];
  return {
    opened: () =>
      calls().map(([args]) => ({
        title: args.title,
        message: args.message ?? '',
        buttons: args.buttons.map((entry) => Object.values(entry)[0] ?? ''),
        // An iOS alert has no way out but its buttons.
        dismissable: false,
      })),
    tap: (dialog, button) => {
      const [args, callback] = calls()[dialog]!;
      const index = args.buttons.findIndex((entry) => Object.values(entry)[0] === button);
      // The key, not the text, is what goes back: tapping 'Cancel' in Later, Cancel, Retry finds
      // the key '1' and calls back with the number 1.
      callback(Number(Object.keys(args.buttons[index]!)[0]));
    },
    clear: () => alertWithArgs.mockClear(),
  };
}

interface AndroidConfig {
  title: string;
  message: string;
  buttonNeutral?: string;
  buttonNegative?: string;
  buttonPositive?: string;
  cancelable: boolean;
}
type AndroidAction = (action: string, key?: number) => void;

/**
 * `Alert` compares the action and key it receives with the values from `getConstants`, so `tap`
 * must answer with these same ones.
 */
const ANDROID = {
  buttonClicked: 'buttonClicked',
  dismissed: 'dismissed',
  buttonPositive: -1,
  buttonNegative: -2,
  buttonNeutral: -3,
};

/** On Android the dialog module gets up to three buttons by role and calls back with the tapped role. */
function androidDialogs(): DialogModule {
  const showAlert = jest.fn<void, [AndroidConfig, (error: string) => void, AndroidAction]>();
  // Installed while `platform` is being built, ahead of the first alert, so that `Alert` finds it.
  (NativeModules as Record<string, unknown>).DialogManagerAndroid = {
    getConstants: () => ANDROID,
    showAlert,
  };
  // Lists the roles from left to right and drops the unused ones. A lone 'OK' is the positive
  // button; Later, Cancel, Retry become neutral, negative and positive.
  const roles = (config: AndroidConfig) =>
    (
      [
        [config.buttonNeutral, ANDROID.buttonNeutral],
        [config.buttonNegative, ANDROID.buttonNegative],
        [config.buttonPositive, ANDROID.buttonPositive],
      ] as const
    ).filter((role): role is readonly [string, number] => role[0] !== undefined);
  return {
    opened: () =>
      showAlert.mock.calls.map(([config]) => ({
        title: config.title,
        message: config.message,
        buttons: roles(config).map(([text]) => text),
        dismissable: config.cancelable,
      })),
    tap: (dialog, button) => {
      const [config, , onAction] = showAlert.mock.calls[dialog]!;
      const role = roles(config).find(([text]) => text === button);
      // For 'Cancel' in a dialog of three buttons this sends -2, the negative role.
      onAction(ANDROID.buttonClicked, role?.[1]);
    },
    clear: () => showAlert.mockClear(),
  };
}

const platform = Platform.OS === 'android' ? androidDialogs() : iosDialogs();

afterEach(() => {
  jest.restoreAllMocks();
  // Without this, index 0 in a later test would still mean the first dialog of an earlier one.
  platform.clear();
  resetWebAlerts();
});

describe('native alert on a phone', () => {
  it('opens the platform dialog with the title, message and buttons, and draws none of its own', () => {
    showNativeAlert('Error', 'Activation failed.', [{ text: 'OK' }]);
    expect(platform.opened()).toEqual([
      { title: 'Error', message: 'Activation failed.', buttons: ['OK'], dismissable: false },
    ]);
    expect(currentWebAlert()).toBeNull();
  });

  it.each<[string, number]>([
    ['the first', 0],
    ['the last', 2],
    ['the middle', 1],
  ])('runs the action of %s button tapped, once, and no other', (_case, tapped) => {
    // Three buttons fill all three Android roles, so each case comes back through a different key.
    const actions = [jest.fn(), jest.fn(), jest.fn()];
    const texts = ['Later', 'Cancel', 'Retry'];
    showNativeAlert(
      'Camera',
      'Try again?',
      texts.map((text, i) => ({ text, onPress: actions[i] })),
    );
    expect(platform.opened()[0]?.buttons).toEqual(texts);
    platform.tap(0, texts[tapped]!);
    // Compares call counts by position: with the last button tapped, they must be 0, 0, 1.
    expect(actions.map((action) => action.mock.calls.length)).toEqual(
      texts.map((_, i) => (i === tapped ? 1 : 0)),
    );
  });

  it('closes quietly from a button without an action, running no other button', () => {
    const retry = jest.fn();
    showNativeAlert('Error', 'Activation failed.', [{ text: 'OK' }, { text: 'Retry', onPress: retry }]);
    // 'OK' has an undefined `onPress`, which `showNativeAlert` passes on unchanged; the tap must
    // cope with that.
    expect(() => platform.tap(0, 'OK')).not.toThrow();
    expect(retry).not.toHaveBeenCalled();
  });
});

describe('native alert in a browser', () => {
  it('shows the app-drawn alert until its button closes it, then runs the button action', () => {
    const watcher = jest.fn();
    const stop = subscribeWebAlerts(watcher);
    // The check runs inside the action, which proves that the alert is already closed when the
    // action starts.
    const onPress = jest.fn(() => expect(currentWebAlert()).toBeNull());

    showWebAlert('Error', 'Activation failed.', [{ text: 'OK', onPress }]);

    expect(platform.opened()).toEqual([]);
    expect(currentWebAlert()).toMatchObject({
      title: 'Error',
      message: 'Activation failed.',
      buttons: [{ text: 'OK' }],
    });
    pressWebAlertButton(0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(currentWebAlert()).toBeNull();
    expect(watcher).toHaveBeenCalledTimes(2);
    stop();
  });

  it('shows alerts one at a time in the order raised, with "OK" when no button is given', () => {
    showWebAlert('First', 'one', [{ text: 'OK' }]);
    showWebAlert('Second', 'two', []);
    const first = currentWebAlert();
    expect(first?.title).toBe('First');
    // Compares identity: reading the current alert again must give the same object, not a fresh
    // copy.
    expect(currentWebAlert()).toBe(first);
    pressWebAlertButton(0);
    // 'Second' was raised with an empty button list, so this 'OK' is the default one.
    expect(currentWebAlert()).toMatchObject({ title: 'Second', buttons: [{ text: 'OK' }] });
    pressWebAlertButton(0);
    expect(currentWebAlert()).toBeNull();
  });
});
