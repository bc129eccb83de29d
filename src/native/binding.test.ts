/*
 * Checks which eKYC module and event source the app gets for each combination of installed module
 * and platform. Tests install a fake either in the mocked TurboModule registry
 * (`mockTurbo.module`) or as the legacy `NativeModules.RodAdu`; with neither, the simulator
 * answers. Both places, `Platform.OS` and the simulator's variant are shared state, so the
 * `afterEach` puts them back after every test. The last group sets the build profile and checks
 * the message reported for a missing module.
 */
import { DeviceEventEmitter, NativeModules, Platform } from 'react-native';

import { getRodAdu, getRodAduEvents, platformName, usesSimulator } from './binding';
import { missingModuleProblem } from './installedModule';
import type { RodAdu } from './RodAdu';
import { simulator } from './simulator/simulator';

// What TurboModuleRegistry holds under the new architecture; null where the module is not registered there.
const mockTurbo: { module: unknown } = { module: null };
jest.mock('./NativeRodAdu', () => ({
  __esModule: true,
  // A getter, so that each read of the default export sees what the running test has put in
  // `mockTurbo`; a plain value would be fixed when the mock is first loaded.
  get default() {
    return mockTurbo.module;
  },
}));

function fakeModule(): RodAdu & { addListener: jest.Mock; removeListeners: jest.Mock } {
  return {
    startMykad: jest.fn(),
    startPassport: jest.fn(),
    startCompleteScan: jest.fn(),
    startFaceRecognition: jest.fn(),
    turnOn: jest.fn(),
    turnOff: jest.fn(),
    scanDocument: jest.fn(),
    scanFace: jest.fn(),
    // What an iOS event emitter module offers so the JS emitter can tell it about listeners.
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
}

afterEach(() => {
  mockTurbo.module = null;
  // Deleted rather than set to a value, so the next test starts with no legacy module at all.
  delete (NativeModules as Record<string, unknown>).RodAdu;
  // Also puts back `Platform.OS`, which tests change through `jest.replaceProperty`.
  jest.restoreAllMocks();
  simulator.reset();
});

describe('without the native module', () => {
  it('hands out the simulator and its events', () => {
    expect(usesSimulator()).toBe(true);
    expect(getRodAdu()).toBe(simulator);
    expect(getRodAduEvents()).toBe(simulator.events);
  });

  it.each(['android', 'ios'] as const)('names the platform by the simulated variant (%s)', (variant) => {
    simulator.setVariant(variant);
    expect(platformName()).toBe(variant);
  });

  it.each(['web', 'ios', 'android'] as const)('never names the platform "web" (Platform.OS %s)', (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    simulator.setVariant('android');
    expect(platformName()).toBe('android');
  });
});

describe('with the native module', () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ] as const)('on Platform.OS %s names the platform %s', (os, name) => {
    NativeModules.RodAdu = fakeModule();
    jest.replaceProperty(Platform, 'OS', os);
    // The simulator is set to the opposite variant, so a name taken from it instead of from the
    // platform would fail the test. For "web" the expected name is "android" while the simulator
    // says "ios".
    simulator.setVariant(name === 'ios' ? 'android' : 'ios');
    expect(usesSimulator()).toBe(false);
    expect(platformName()).toBe(name);
  });

  it('hands out the native module itself', () => {
    const native = fakeModule();
    NativeModules.RodAdu = native;
    expect(getRodAdu()).toBe(native);
    getRodAdu().scanDocument();
    expect(native.scanDocument).toHaveBeenCalledTimes(1);
  });

  it('on Android takes the events from the device-wide channel, one subscription removed at a time', () => {
    NativeModules.RodAdu = fakeModule();
    jest.replaceProperty(Platform, 'OS', 'android');
    const first = jest.fn();
    const second = jest.fn();
    const a = getRodAduEvents().addListener('onBackHandler', first);
    const b = getRodAduEvents().addListener('onBackHandler', second);
    // Both handlers listen to the same event name; removing the first must leave the second in
    // place.
    a.remove();
    DeviceEventEmitter.emit('onBackHandler', { from: 'module' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ from: 'module' });
    b.remove();
    DeviceEventEmitter.emit('onBackHandler', null);
    // Still one call, from the first event: the second event came after `b` was removed.
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('on iOS listens through an emitter bound to the module', () => {
    const native = fakeModule();
    NativeModules.RodAdu = native;
    jest.replaceProperty(Platform, 'OS', 'ios');
    const handler = jest.fn();
    const subscription = getRodAduEvents().addListener('scanResults', handler);
    // The bound emitter tells the module a listener came, and went.
    expect(native.addListener).toHaveBeenCalledWith('scanResults');
    // `NativeEventEmitter` receives through the same device-wide emitter in JavaScript, so an
    // event emitted here reaches the bound handler.
    DeviceEventEmitter.emit('scanResults', { mFrontName: 'A' });
    expect(handler).toHaveBeenCalledWith({ mFrontName: 'A' });
    subscription.remove();
    // The count passed is the number of listeners that went, here one.
    expect(native.removeListeners).toHaveBeenCalledWith(1);
  });
});

describe('under the new architecture', () => {
  it('finds the module in the TurboModule registry, before any legacy module', () => {
    const turbo = fakeModule();
    mockTurbo.module = turbo;
    // Both places hold a module, so the call below shows which one wins: only the registry's fake
    // is expected to record it.
    NativeModules.RodAdu = fakeModule();
    expect(usesSimulator()).toBe(false);
    getRodAdu().startFaceRecognition(jest.fn());
    expect(turbo.startFaceRecognition).toHaveBeenCalledTimes(1);
  });

  it('on iOS binds the event emitter to the TurboModule', () => {
    // Each test makes a new fake. `getRodAduEvents` keeps its iOS emitter only as long as the
    // module is the same object, so this one gets an emitter of its own.
    const turbo = fakeModule();
    mockTurbo.module = turbo;
    jest.replaceProperty(Platform, 'OS', 'ios');
    const handler = jest.fn();
    const subscription = getRodAduEvents().addListener('faceMatch', handler);
    expect(turbo.addListener).toHaveBeenCalledWith('faceMatch');
    DeviceEventEmitter.emit('faceMatch', { isMatched: true });
    expect(handler).toHaveBeenCalledWith({ isMatched: true });
    subscription.remove();
    expect(turbo.removeListeners).toHaveBeenCalledWith(1);
  });
});

describe('the module check at start', () => {
  const saved = process.env.EXPO_PUBLIC_BUILD_PROFILE;
  afterEach(() => {
    // Assigning `undefined` to an environment variable would store the text "undefined", so an
    // unset one has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_BUILD_PROFILE;
    else process.env.EXPO_PUBLIC_BUILD_PROFILE = saved;
  });

  // Only a production build with the module in neither place reports a problem; the sandbox and
  // development rows lack it too and give null.
  it.each([
    ['sandbox', 'none', null],
    ['development', 'none', null],
    ['production', 'none', 'The eKYC module RodAdu is not part of this build.'],
    ['production', 'turbo', null],
    ['production', 'legacy', null],
  ] as const)('a %s build with %s module: %p', (profile, installed, problem) => {
    process.env.EXPO_PUBLIC_BUILD_PROFILE = profile;
    if (installed === 'turbo') mockTurbo.module = fakeModule();
    if (installed === 'legacy') NativeModules.RodAdu = fakeModule();
    expect(missingModuleProblem()).toBe(problem);
  });
});
