/*
 * Checks how settings are read from the environment, cached, overridden for tests and validated,
 * and how the sandbox origin is picked on the web. Reading tests go through `loadSettings`, which
 * swaps the process environment, loads a private copy of the settings module and puts the
 * environment back. Validation tests need no environment: they lay one change or a few over a
 * valid record and compare the complete list of problems. The origin tests replace the global
 * `location` and restore it after each case.
 */
import { SANDBOX_CREDENTIAL } from './sandboxCredential';
import type * as OriginModule from './sandboxOrigin.web';
import type * as SettingsModule from './settings';
import type { AppSettings } from './settings';
import { sandboxSettings } from './sandboxSettings';
import { isLoopbackHost, validateSettings } from './settings';

/**
 * The six variables `readSettings` takes values from. `as const` keeps the names as literal types,
 * so `loadSettings` accepts no other key.
 */
const ENV_NAMES = [
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_NORVEX_URL',
  'EXPO_PUBLIC_TNC_URL',
  'EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION',
  'EXPO_PUBLIC_ANDROID_STORE_URL',
  'EXPO_PUBLIC_IOS_STORE_URL',
] as const;

/**
 * A record `validateSettings` accepts as it stands, so a problem reported for a changed copy comes
 * from the change.
 */
const good: AppSettings = {
  apiUrl: 'https://ekyc.example.my/',
  norvexUrl: 'https://gw.example.my/norvex/v1/',
  tncUrl: 'https://www.example.my/terms',
  middlewareAuthorization: 'Basic dXNlcjpwYXNz',
  androidStoreUrl: 'https://play.example.com/store/apps/details?id=my.corvuna',
  iosStoreUrl: 'https://apps.example.com/app/id123',
};

/** A fresh copy of the settings module, read with the given environment. */
function loadSettings(env: Partial<Record<(typeof ENV_NAMES)[number], string>>): typeof SettingsModule {
  // An unset variable is saved as undefined, which the restore below must tell apart from an empty
  // string.
  const saved = ENV_NAMES.map((name) => [name, process.env[name]] as const);
  for (const name of ENV_NAMES) delete process.env[name];
  Object.assign(process.env, env);
  try {
    let loaded: typeof SettingsModule | undefined;
    // A private module registry gives the module a fresh `current`; with a shared copy, the record
    // cached by an earlier test would be returned.
    jest.isolateModules(() => {
      loaded = require('./settings');
    });
    // Reads and caches the settings while `env` is still in place. Without this call the caller's
    // first `getSettings` would run after the restore and miss `env`.
    loaded!.getSettings();
    return loaded!;
  } finally {
    for (const [name, value] of saved) {
      // Node turns an undefined assigned to `process.env` into the text "undefined", which
      // `chosen` would take for a real value, so the name is deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

describe('getSettings', () => {
  it('defaults every value to the sandbox on the loopback address', () => {
    const settings = loadSettings({}).getSettings();
    expect(settings).toEqual({
      apiUrl: 'http://127.0.0.1:8080/ekyc/',
      norvexUrl: 'http://127.0.0.1:8080/gateway/',
      tncUrl: 'http://127.0.0.1:8080/terms',
      middlewareAuthorization: SANDBOX_CREDENTIAL,
      androidStoreUrl: 'http://127.0.0.1:8080/store/android',
      iosStoreUrl: 'http://127.0.0.1:8080/store/ios',
    });
    expect(validateSettings(settings)).toEqual([]);
  });

  it('takes each value from its public environment variable, and an empty one as unset', () => {
    const settings = loadSettings({
      EXPO_PUBLIC_API_URL: good.apiUrl,
      EXPO_PUBLIC_NORVEX_URL: good.norvexUrl,
      EXPO_PUBLIC_TNC_URL: good.tncUrl,
      EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION: good.middlewareAuthorization,
      EXPO_PUBLIC_ANDROID_STORE_URL: '',
      EXPO_PUBLIC_IOS_STORE_URL: good.iosStoreUrl,
    }).getSettings();
    expect(settings).toEqual({ ...good, androidStoreUrl: 'http://127.0.0.1:8080/store/android' });
  });

  it('reads once and hands out one frozen record', () => {
    const module = loadSettings({ EXPO_PUBLIC_API_URL: good.apiUrl });
    const first = module.getSettings();
    // The module has already cached its record, so this change must not show in later calls.
    process.env.EXPO_PUBLIC_API_URL = 'https://changed.example.my/';
    try {
      expect(module.getSettings()).toBe(first);
      expect(first.apiUrl).toBe(good.apiUrl);
    } finally {
      delete process.env.EXPO_PUBLIC_API_URL;
    }
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('lets tests lay overrides over the settings and forget them again', () => {
    const module = loadSettings({});
    module.setSettingsForTesting({ apiUrl: 'http://127.0.0.1:5555/ekyc/' });
    expect(module.getSettings().apiUrl).toBe('http://127.0.0.1:5555/ekyc/');
    expect(module.getSettings().norvexUrl).toBe('http://127.0.0.1:8080/gateway/');
    // Null clears the cached record, so the next `getSettings` builds a new one without the
    // override.
    module.setSettingsForTesting(null);
    expect(module.getSettings().apiUrl).toBe('http://127.0.0.1:8080/ekyc/');
  });
});

describe('sandbox origin on the web', () => {
  const { sandboxOrigin } = require('./sandboxOrigin.web') as typeof OriginModule;
  // Taken before any case replaces `location`; undefined means the test environment has none, and
  // `afterEach` then deletes the property.
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'location');

  afterEach(() => {
    if (descriptor) Object.defineProperty(globalThis, 'location', descriptor);
    else delete (globalThis as { location?: unknown }).location;
  });

  // An opaque origin is reported as the string "null", not the null value, so a mere presence
  // check would accept it.
  it.each([
    ['the page origin', { origin: 'http://localhost:8081' }, 'http://localhost:8081'],
    ['the loopback sandbox without a page', undefined, 'http://127.0.0.1:8080'],
    ['the loopback sandbox for an opaque origin', { origin: 'null' }, 'http://127.0.0.1:8080'],
  ])('is %s', (_name, location, expected) => {
    // Must stay configurable, or the next case could not redefine it nor `afterEach` remove it.
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true, writable: true });
    expect(sandboxOrigin()).toBe(expected);
  });

  it('gives sandbox settings under that origin', () => {
    expect(sandboxSettings('https://sandbox.test').norvexUrl).toBe('https://sandbox.test/gateway/');
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.10.3', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['[::1]', true],
    ['127.0.0.256', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example.com', false],
    ['localhost.example.com', false],
    ['[::2]', false],
    ['10.0.2.2', false],
  ])('%s → %p', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});

describe('validateSettings', () => {
  it.each<[string, Partial<AppSettings>]>([
    ['https everywhere', {}],
    ['loopback http', { apiUrl: 'http://127.0.0.1:8080/ekyc/', tncUrl: 'http://localhost/terms' }],
    ['IPv6 loopback http', { norvexUrl: 'http://[::1]:9000/gateway/' }],
    ['a padded Base64 credential', { middlewareAuthorization: 'Basic dXNlcjpwYXM=' }],
    ['the sandbox credential', { middlewareAuthorization: SANDBOX_CREDENTIAL }],
  ])('accepts %s', (_name, change) => {
    expect(validateSettings({ ...good, ...change })).toEqual([]);
  });

  it.each<[string, Partial<AppSettings>, string]>([
    ['a base URL without its final "/"', { apiUrl: 'https://ekyc.example.my/api' }, 'apiUrl must end in "/"'],
    ['a relative base URL', { norvexUrl: 'gateway/' }, 'norvexUrl is not an absolute URL'],
    ['a URL without host', { norvexUrl: 'https:///gateway/' }, 'norvexUrl is not an absolute URL'],
    [
      'plain http to another host',
      { apiUrl: 'http://ekyc.example.my/' },
      'apiUrl must use https (plain http only for a loopback host)',
    ],
    [
      'plain http to a host that only starts like loopback',
      { tncUrl: 'http://127.0.0.1.evil.example/terms' },
      'tncUrl must use https (plain http only for a loopback host)',
    ],
    [
      'another scheme for a store link',
      { androidStoreUrl: 'ftp://example.com/app' },
      'androidStoreUrl must use https (plain http only for a loopback host)',
    ],
    ['an empty store link', { iosStoreUrl: '' }, 'iosStoreUrl is not an absolute URL'],
  ])('refuses %s', (_name, change, problem) => {
    expect(validateSettings({ ...good, ...change })).toEqual([problem]);
  });

  // "Basic " needs its own check because the Base64 pattern also matches an empty string. The
  // length case has 11 characters: two groups of four, then three without the "=" they need.
  it.each([
    ['no scheme word', 'dXNlcjpwYXNz'],
    ['another scheme', 'Bearer dXNlcjpwYXNz'],
    ['an empty credential', 'Basic '],
    ['characters outside Base64', 'Basic dXNl*jpwYXNz'],
    ['a length that is no Base64', 'Basic dXNlcjpwYXN'],
    ['lower-case scheme', 'basic dXNlcjpwYXNz'],
  ])('refuses a credential with %s, without quoting it', (_name, credential) => {
    const problems = validateSettings({ ...good, middlewareAuthorization: credential });
    expect(problems).toEqual(['middlewareAuthorization must be "Basic " followed by a Base64 credential']);
    const secret = credential.replace(/^\S+ /, '');
    // Every string contains the empty string, so the "Basic " row, which leaves nothing after the
    // scheme word, would fail here without the guard.
    if (secret.length > 0) expect(problems.join('\n')).not.toContain(secret);
  });

  it('lists every problem, one text each', () => {
    // The order is fixed: URL problems come first, scheme before final slash, and the credential
    // last. "Basic" without its trailing space already fails the prefix test.
    const problems = validateSettings({
      ...good,
      apiUrl: 'http://ekyc.example.my',
      middlewareAuthorization: 'Basic',
    });
    expect(problems).toEqual([
      'apiUrl must use https (plain http only for a loopback host)',
      'apiUrl must end in "/"',
      'middlewareAuthorization must be "Basic " followed by a Base64 credential',
    ]);
  });
});
