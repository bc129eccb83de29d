import type { Platform as PlatformOfReactNative } from 'react-native';

import type * as PlatformModule from '../platform';
import type * as PageVariantModule from './pageVariant.web';
import type * as SimulatorModule from './simulator';
import { parseAndroidApi, parseVariant } from './simulatorVariant';

describe('the simulated variant', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    [' IOS ', 'ios'],
    ['Android', 'android'],
    ['web', null],
    ['', null],
    [undefined, null],
    [null, null],
  ])('reads %p as %p', (text, variant) => {
    expect(parseVariant(text)).toBe(variant);
  });

  const original = process.env.EXPO_PUBLIC_RODADU_PLATFORM;
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_RODADU_PLATFORM;
    else process.env.EXPO_PUBLIC_RODADU_PLATFORM = original;
  });

  it.each([
    [undefined, 'android'],
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])(
    'in a browser with no variant in its address, the setting %p starts the simulator as %s',
    (setting, variant) => {
      if (setting === undefined) delete process.env.EXPO_PUBLIC_RODADU_PLATFORM;
      else process.env.EXPO_PUBLIC_RODADU_PLATFORM = setting;
      jest.isolateModules(() => {
        jest.doMock('./pageVariant', () => require('./pageVariant.web'));
        const { simulator } = require('./simulator') as typeof SimulatorModule;
        expect(simulator.variant).toBe(variant);
      });
    },
  );

  it.each([
    ['ios', undefined],
    ['ios', 'android'],
    ['android', undefined],
    ['android', 'ios'],
  ] as const)('on a phone (%s) the simulator plays that platform, with the setting %p', (os, setting) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_RODADU_PLATFORM;
    else process.env.EXPO_PUBLIC_RODADU_PLATFORM = setting;
    jest.isolateModules(() => {
      // The phone's own file, whatever a case before has put in its place.
      jest.dontMock('./pageVariant');
      const { Platform } = require('react-native') as { Platform: typeof PlatformOfReactNative };
      jest.replaceProperty(Platform, 'OS', os);
      const { simulator } = require('./simulator') as typeof SimulatorModule;
      const { platformName } = require('../platform') as typeof PlatformModule;
      expect(simulator.variant).toBe(os);
      // What outcome records carry as `platform`.
      expect(platformName()).toBe(os);
    });
  });
});

describe('the page address (browser)', () => {
  const { pageVariant } = require('./pageVariant.web') as typeof PageVariantModule;

  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  function atAddress(search: string) {
    Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true, writable: true });
  }

  it.each([
    ['?platform=ios', 'ios'],
    ['?lang=id&platform=android', 'android'],
    ['?platform=web', null],
    ['?other=1', null],
    ['', null],
  ])('%p picks %p', (search, variant) => {
    atAddress(search);
    expect(pageVariant()).toBe(variant);
  });

  it('picks nothing without a page', () => {
    expect(pageVariant()).toBeNull();
  });

  it('overrides the setting for the simulator', () => {
    process.env.EXPO_PUBLIC_RODADU_PLATFORM = 'android';
    atAddress('?platform=ios');
    jest.isolateModules(() => {
      jest.doMock('./pageVariant', () => require('./pageVariant.web'));
      const { simulator } = require('./simulator') as typeof SimulatorModule;
      expect(simulator.variant).toBe('ios');
    });
    delete process.env.EXPO_PUBLIC_RODADU_PLATFORM;
  });
});

describe('the simulated Android API level', () => {
  it.each([
    ['32', 32],
    [' 35 ', 35],
    ['0', null],
    ['33.5', null],
    ['-33', null],
    ['100', null],
    ['thirty', null],
    ['', null],
    [undefined, null],
  ])('reads %p as %p', (text, level) => {
    expect(parseAndroidApi(text)).toBe(level);
  });

  const original = process.env.EXPO_PUBLIC_RODADU_ANDROID_API;
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_RODADU_ANDROID_API;
    else process.env.EXPO_PUBLIC_RODADU_ANDROID_API = original;
    delete (globalThis as { location?: unknown }).location;
  });

  it.each([
    [undefined, '', 35],
    ['32', '', 32],
    ['nonsense', '', 35],
    ['32', '?platform=android&androidApi=34', 34],
    [undefined, '?androidApi=30', 30],
    ['31', '?androidApi=web', 31],
  ])('with the setting %p and the address %p the simulator plays API %i', (setting, search, level) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_RODADU_ANDROID_API;
    else process.env.EXPO_PUBLIC_RODADU_ANDROID_API = setting;
    Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true, writable: true });
    jest.isolateModules(() => {
      jest.doMock('./pageVariant', () => require('./pageVariant.web'));
      const { simulator } = require('./simulator') as typeof SimulatorModule;
      expect(simulator.androidApi).toBe(level);
    });
  });
});
