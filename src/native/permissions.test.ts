/*
 * Checks how a permission request is answered, first by the simulated prompt and then by the
 * system API once a native module object is registered. In the simulated case the request opens a
 * prompt in the shared simulator and stays pending until `answerPermission` is called. In the
 * native case `requestMultiple` is mocked and the simulator must stay untouched. Cleaning up after
 * each test keeps one path from leaking into the next.
 */
import { NativeModules, PermissionsAndroid } from 'react-native';

import { requestAndroidPermissions } from './permissions';
import { simulator, type PermissionChoice } from './simulator';

/**
 * Lets promise callbacks already queued run before the next check, since a timer task comes after
 * them.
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
  // Without this the next simulated test would find a module installed and never open a prompt.
  delete (NativeModules as Record<string, unknown>).RodAdu;
  jest.restoreAllMocks();
  simulator.reset();
});

describe('with the simulated module', () => {
  it.each<[PermissionChoice, string | null]>([
    ['Allow all', null],
    ['Refuse camera', 'android.permission.CAMERA'],
    ['Refuse phone state only', 'android.permission.READ_PHONE_STATE'],
  ])('the prompt answer "%s" refuses %s and grants the rest', async (choice, refused) => {
    // Kept as a pending promise, because it can settle only after the prompt is answered further
    // down.
    const answer = requestAndroidPermissions(ASKED);
    expect(simulator.pendingPermission()).toEqual({ names: ASKED });

    simulator.answerPermission(choice);

    expect(simulator.pendingPermission()).toBeNull();
    // With `refused` null no name matches, so the expected record grants all five.
    const expected = Object.fromEntries(ASKED.map((n) => [n, n === refused ? 'denied' : 'granted']));
    await expect(answer).resolves.toEqual(expected);
  });

  it('waits for an answer and refuses one when no prompt is open', async () => {
    const settled = jest.fn();
    requestAndroidPermissions(['android.permission.CAMERA']).then(settled);
    await nextTick();
    // Checked after a full task, so a request that settled by itself would be caught here.
    expect(settled).not.toHaveBeenCalled();
    simulator.answerPermission('Allow all');
    await nextTick();
    expect(settled).toHaveBeenCalledWith({ 'android.permission.CAMERA': 'granted' });
    expect(() => simulator.answerPermission('Allow all')).toThrow('No permission prompt is open.');
  });
});

describe('with the native module', () => {
  it('asks the system for all names at once and reports one answer per name', async () => {
    NativeModules.RodAdu = {};
    // The mocked reply leaves out READ_PHONE_STATE, to show that the result is built from the
    // names asked and not from the names answered.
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
    // No simulated prompt may open beside the system's own.
    expect(simulator.pendingPermission()).toBeNull();
    // A name the system did not answer counts as refused.
    expect(answers).toEqual({
      'android.permission.CAMERA': 'granted',
      'android.permission.RECORD_AUDIO': 'never_ask_again',
      'android.permission.READ_PHONE_STATE': 'denied',
    });
  });
});
