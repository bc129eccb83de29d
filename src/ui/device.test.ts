import type * as DeviceModule from './device';

/** The kit's device facts on a phone of `os` whose safe area starts `top` below the screen's top. */
function headerTopOn(os: 'ios' | 'android', top: number | null): number {
  let headerTop = -1;
  jest.isolateModules(() => {
    jest.doMock('react-native-safe-area-context', () => ({
      initialWindowMetrics:
        top === null
          ? null
          : { insets: { top, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: 390, height: 844 } },
    }));
    const { Platform } = require('react-native');
    Platform.OS = os;
    headerTop = (require('./device') as typeof DeviceModule).device.headerTop;
  });
  return headerTop;
}

describe('header row top', () => {
  const os = require('react-native').Platform.OS;
  afterEach(() => {
    require('react-native').Platform.OS = os;
    jest.dontMock('react-native-safe-area-context');
  });

  it.each([
    ['ios', 59, 59, 'an island: below the status bar'],
    ['ios', 47, 47, 'a notch: below the status bar'],
    ['ios', 20, 28, 'no notch: the margin'],
    ['ios', null, 28, 'no metrics: the margin'],
    ['android', 48, 28, 'Android: the margin'],
  ] as const)('%s with a safe-area top of %p: %p (%s)', (platform, top, expected, _case) => {
    expect(headerTopOn(platform, top)).toBe(expected);
  });
});
