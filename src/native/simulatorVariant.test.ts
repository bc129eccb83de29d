/*
 * Checks how the variant of the simulated module is settled: from loose text, from the environment
 * setting, and from the query of the page address, which wins over the setting. The simulator
 * cases prepare the environment first and then require the simulator in an isolated registry,
 * because its starting variant is read from a newly loaded copy. The setting and the global
 * location are shared by the cases, so they are put back or deleted afterwards.
 */
import type * as PageVariantModule from './pageVariant.web';
import type * as SimulatorModule from './simulator';
import { parseVariant } from './simulatorVariant';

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
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (original === undefined) delete process.env.EXPO_PUBLIC_RODADU_PLATFORM;
    else process.env.EXPO_PUBLIC_RODADU_PLATFORM = original;
  });

  it.each([
    [undefined, 'android'],
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('with the setting %p the simulator starts as %s', (setting, variant) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_RODADU_PLATFORM;
    else process.env.EXPO_PUBLIC_RODADU_PLATFORM = setting;
    jest.isolateModules(() => {
      const { simulator } = require('./simulator') as typeof SimulatorModule;
      expect(simulator.variant).toBe(variant);
    });
  });
});

describe('the page address (browser)', () => {
  const { pageVariant } = require('./pageVariant.web') as typeof PageVariantModule;

  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  function atAddress(search: string) {
    // Must be configurable, or the delete in afterEach would fail.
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
      // Unlike jest.mock, doMock is not hoisted: it takes effect here, before the simulator is
      // required.
      jest.doMock('./pageVariant', () => require('./pageVariant.web'));
      const { simulator } = require('./simulator') as typeof SimulatorModule;
      expect(simulator.variant).toBe('ios');
    });
    delete process.env.EXPO_PUBLIC_RODADU_PLATFORM;
  });
});
