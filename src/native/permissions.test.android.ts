/*
 * Exercises the permission request and the API level lookup along both of their paths: through the
 * simulator while no native module is registered, and through the system once
 * `NativeModules.RodAdu` is set. The simulator is one shared object: a test requests permissions,
 * which opens a prompt there, then answers it, and only then does the request settle. Shared state
 * and mocks are put back after each test.
 */
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { androidApiLevel, requestAndroidPermissions } from './permissions';
import type { PermissionChoice } from './simulator/permissionPrompt';
import { simulator } from './simulator/simulator';

/**
 * Resolves in a later timer task, when promise callbacks already queued have run, so a check after
 * it shows whether the request has really settled.
 */
const nextTick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const ASKED = [
  'android.permission.CAMERA',
  'android.permission.READ_PHONE_STATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
];

afterEach(() => {
  // A module left behind would make `usesSimulator` false and send the next test to the system
  // API.
  delete (NativeModules as Record<string, unknown>).RodAdu;
  jest.restoreAllMocks();
  simulator.reset();
});

describe('with the simulated module', () => {
  // The two names that the single answer "Refuse storage" refuses together.
  const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'];
  it.each<[number, PermissionChoice, string[]]>([
    [32, 'Allow all', []],
    [32, 'Refuse camera', ['android.permission.CAMERA']],
    [32, 'Refuse phone state only', ['android.permission.READ_PHONE_STATE']],
    [32, 'Refuse storage', STORAGE],
    [35, 'Allow all', []],
    [33, 'Refuse camera', ['android.permission.CAMERA']],
  ])('at API %i the prompt answer "%s" refuses %j and grants the rest', async (api, choice, refused) => {
    simulator.setAndroidApi(api);
    expect(androidApiLevel()).toBe(api);
    // Not awaited yet: the promise stays open until the prompt is answered below, so awaiting it
    // here would never finish.
    const answer = requestAndroidPermissions(ASKED);
    expect(simulator.pendingPermission()).toEqual({ names: ASKED });

    simulator.answerPermission(choice);

    expect(simulator.pendingPermission()).toBeNull();
    // From API 33 the system refuses the storage permissions without asking.
    const expected = Object.fromEntries(
      ASKED.map((n) => [
        n,
        api >= 33 && STORAGE.includes(n) ? 'never_ask_again' : refused.includes(n) ? 'denied' : 'granted',
      ]),
    );
    // At API 33 with "Refuse camera", CAMERA is `denied`, both storage names are
    // `never_ask_again`, and the phone state and audio names are `granted`.
    await expect(answer).resolves.toEqual(expected);
  });

  it('plays a current phone unless told otherwise, and an iOS phone has no Android level', () => {
    // The last row of the table above set level 33, so finding 35 here also shows that the reset
    // restores the default.
    expect(simulator.androidApi).toBe(35);
    simulator.setVariant('ios');
    // `androidApiLevel` returns 0 for the iOS variant before it looks at the simulated level.
    expect(androidApiLevel()).toBe(0);
  });

  it('waits for an answer and refuses one when no prompt is open', async () => {
    const settled = jest.fn();
    void requestAndroidPermissions(['android.permission.CAMERA']).then(settled);
    await nextTick();
    expect(settled).not.toHaveBeenCalled();
    simulator.answerPermission('Allow all');
    await nextTick();
    expect(settled).toHaveBeenCalledWith({ 'android.permission.CAMERA': 'granted' });
    expect(() => simulator.answerPermission('Allow all')).toThrow('No permission prompt is open.');
  });
});

describe('with the native module', () => {
  it('asks the system for all names at once and reports one answer per name', async () => {
    // An empty object is enough, as only the module's presence decides which path is taken.
    NativeModules.RodAdu = {};
    // Answers two of the three names asked for, so the third is looked up as undefined.
    const requestMultiple = jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.CAMERA': 'granted',
      'android.permission.RECORD_AUDIO': 'never_ask_again',
    } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);

    const answers = await requestAndroidPermissions([
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_PHONE_STATE',
    ]);

    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(simulator.pendingPermission()).toBeNull();
    // A name the system did not answer counts as refused.
    expect(answers).toEqual({
      'android.permission.CAMERA': 'granted',
      'android.permission.RECORD_AUDIO': 'never_ask_again',
      'android.permission.READ_PHONE_STATE': 'denied',
    });
  });
});

describe('the API level with the native module', () => {
  it.each([
    [33, 33],
    ['34', 34],
  ])("is the system's version %p on Android", (version, level) => {
    NativeModules.RodAdu = {};
    // With the module installed `platformName` reads `Platform.OS` instead of the simulator's
    // variant; on "ios" the result would be 0 whatever the version.
    jest.replaceProperty(Platform, 'OS', 'android');
    // The version may be a number or a numeric string: '34' has to come back as the number 34.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version as never);
    expect(androidApiLevel()).toBe(level);
  });
});
