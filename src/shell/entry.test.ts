/*
 * Loads the entry module with Expo's registration mocked and checks that one component is
 * registered both through Expo and under a fixed name.
 */
import type { AppRegistry as Registry } from 'react-native';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('the entry file', () => {
  it('registers the application component as "ekyc_app" beside what Expo registers', () => {
    // The isolated registry makes the entry run its top-level code here; the mock and the spy are
    // taken inside it, before the require, because registration happens on loading.
    jest.isolateModules(() => {
      const expo = jest.requireMock<{ registerRootComponent: jest.Mock }>('expo');
      const { AppRegistry } = jest.requireActual<{ AppRegistry: typeof Registry }>('react-native');
      const registered = jest.spyOn(AppRegistry, 'registerComponent');
      require('../../index');

      expect(expo.registerRootComponent).toHaveBeenCalledTimes(1);
      const [App] = expo.registerRootComponent.mock.calls[0] as [unknown];
      expect(typeof App).toBe('function');
      const [, provider] = registered.mock.calls.find(([name]) => name === 'ekyc_app') ?? [];
      // The same component under both names.
      expect(provider?.()).toBe(App);
    });
  });
});
