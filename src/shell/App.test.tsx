import { render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { setSettingsForTesting } from '@/services/settings';

import App from './App';

// The root component stands in for the whole navigation: a test decides whether it fails to draw.
const mockDraw = { fail: false };
jest.mock('./AppRoot', () => {
  const { Text } = require('react-native');
  return function AppRoot() {
    if (mockDraw.fail) throw new Error('a screen failed');
    return <Text>the app</Text>;
  };
});

const PRODUCTION_SETTINGS: Record<string, string> = {
  EXPO_PUBLIC_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_URL: 'https://ekyc.norvex-prod.test/',
  EXPO_PUBLIC_NORVEX_URL: 'https://gateway.norvex-prod.test/v1/',
  EXPO_PUBLIC_TNC_URL: 'https://www.norvex-prod.test/terms',
  EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION: 'Basic cHJvZC1jbGllbnQ6cHJvZC1zZWNyZXQ=',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.norvex-prod.test/corvuna',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.norvex-prod.test/corvuna',
};

/** The app, with `env` laid over the environment and the settings read again from it. */
function loadApp(env: Record<string, string>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  setSettingsForTesting(null);
  return {
    App,
    restore: () => {
      for (const key of Object.keys(env)) {
        if (saved[key] === undefined) delete process.env[key];
        else process.env[key] = saved[key];
      }
      setSettingsForTesting(null);
    },
  };
}

afterEach(() => {
  mockDraw.fail = false;
  delete (NativeModules as Record<string, unknown>).RodAdu;
  jest.restoreAllMocks();
});

describe('start-up checks', () => {
  it('a production build without the eKYC module says it cannot start instead of waiting for good', () => {
    const { App, restore } = loadApp(PRODUCTION_SETTINGS);
    try {
      render(<App />);
      expect(screen.getByText('Norvex Activation cannot start')).toBeOnTheScreen();
      expect(screen.getByText('• The eKYC module RodAdu is not part of this build.')).toBeOnTheScreen();
    } finally {
      restore();
    }
  });

  it('a production build with the module starts', async () => {
    NativeModules.RodAdu = { scanDocument: jest.fn() };
    const { App, restore } = loadApp(PRODUCTION_SETTINGS);
    try {
      render(<App />);
      expect(await screen.findByText('the app')).toBeOnTheScreen();
      expect(screen.queryByText('Norvex Activation cannot start')).toBeNull();
    } finally {
      restore();
    }
  });

  it('a sandbox build without the module starts, with the simulator standing in', async () => {
    const { App, restore } = loadApp({});
    try {
      render(<App />);
      expect(await screen.findByText('the app')).toBeOnTheScreen();
    } finally {
      restore();
    }
  });

  it('a screen that fails to draw shows the error page, not a white screen', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    mockDraw.fail = true;
    const { App, restore } = loadApp({});
    try {
      render(<App />);
      expect(await screen.findByTestId('error-boundary')).toBeOnTheScreen();
      expect(
        screen.getByText('Kindly contact Norvex Call Centre 1800224466 for assistance.'),
      ).toBeOnTheScreen();
    } finally {
      restore();
    }
  });
});
