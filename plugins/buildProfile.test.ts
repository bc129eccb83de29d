import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SANDBOX_CREDENTIAL } from '../src/services/sandboxCredential';

const {
  applyBuildProfile,
  buildProfile,
  productionSettingProblems,
  settingsCacheKey,
} = require('./buildProfile');
const { versionCodeOf } = require('./version');

const SOUND: Record<string, string> = {
  EXPO_PUBLIC_API_URL: 'https://ekyc.norvex-prod.test/',
  EXPO_PUBLIC_NORVEX_URL: 'https://gateway.norvex-prod.test/v1/',
  EXPO_PUBLIC_TNC_URL: 'https://www.norvex-prod.test/terms',
  EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION: 'Basic cHJvZC1jbGllbnQ6cHJvZC1zZWNyZXQ=',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.norvex-prod.test/corvuna',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.norvex-prod.test/corvuna',
};

describe('build profile', () => {
  it.each([
    [undefined, 'sandbox'],
    ['', 'sandbox'],
    ['development', 'development'],
    ['sandbox', 'sandbox'],
    ['production', 'production'],
  ])('EAS_BUILD_PROFILE %p is the %s profile', (name, profile) => {
    expect(buildProfile({ EAS_BUILD_PROFILE: name })).toBe(profile);
  });

  it('refuses a profile it does not know', () => {
    expect(() => buildProfile({ EAS_BUILD_PROFILE: 'preview' })).toThrow(/EAS_BUILD_PROFILE must be one of/);
  });

  it('hands the profile to the bundle, and refuses a hand-set one that disagrees', () => {
    const env: Record<string, string> = { EAS_BUILD_PROFILE: 'production' };
    expect(applyBuildProfile(env)).toBe('production');
    expect(env.EXPO_PUBLIC_BUILD_PROFILE).toBe('production');
    expect(() => applyBuildProfile({ EXPO_PUBLIC_BUILD_PROFILE: 'production' })).toThrow(/differs/);
  });
});

describe('production settings', () => {
  it('pass when sound', () => {
    expect(productionSettingProblems(SOUND)).toEqual([]);
  });

  it.each([
    {
      name: 'EXPO_PUBLIC_API_URL',
      value: 'http://localhost:8080/ekyc/',
      problem: 'must not point at a loopback host',
    },
    {
      name: 'EXPO_PUBLIC_API_URL',
      value: 'https://127.42.0.1/ekyc/',
      problem: 'must not point at a loopback host',
    },
    {
      name: 'EXPO_PUBLIC_NORVEX_URL',
      value: 'https://[::1]:8443/gw/',
      problem: 'must not point at a loopback host',
    },
    {
      name: 'EXPO_PUBLIC_NORVEX_URL',
      value: 'https://api.localhost/gw/',
      problem: 'must not point at a loopback host',
    },
    {
      name: 'EXPO_PUBLIC_API_URL',
      value: 'https://localhost./ekyc/',
      problem: 'must not point at a loopback host',
    },
    {
      name: 'EXPO_PUBLIC_NORVEX_URL',
      value: 'https://[::ffff:127.0.0.1]/gw/',
      problem: 'must not point at a loopback host',
    },
    {
      name: 'EXPO_PUBLIC_NORVEX_URL',
      value: 'https://[::ffff:7f00:1]:8443/gw/',
      problem: 'must not point at a loopback host',
    },
    {
      name: 'EXPO_PUBLIC_API_URL',
      value: 'https://ops:hunter2-secret@ekyc.norvex-prod.test/',
      problem: 'must not carry a user name or password',
    },
    { name: 'EXPO_PUBLIC_TNC_URL', value: 'http://www.norvex-prod.test/terms', problem: 'must use https' },
    { name: 'EXPO_PUBLIC_API_URL', value: 'https://ekyc.norvex-prod.test', problem: 'must end in "/"' },
    {
      name: 'EXPO_PUBLIC_IOS_STORE_URL',
      value: 'apps.norvex-prod.test/corvuna',
      problem: 'is not an absolute URL',
    },
    { name: 'EXPO_PUBLIC_ANDROID_STORE_URL', value: '   ', problem: 'is not set' },
    {
      name: 'EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION',
      value: SANDBOX_CREDENTIAL,
      problem: 'is the sandbox credential',
    },
    {
      name: 'EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION',
      value: 'Bearer abc',
      problem: 'must be "Basic " followed by a Base64 credential',
    },
  ])('$name: "$problem", without quoting the value', ({ name, value, problem }) => {
    const problems: string[] = productionSettingProblems({ ...SOUND, [name]: value });
    expect(problems).toContain(`${name} ${problem}`);
    if (value.trim()) expect(problems.join('\n')).not.toContain(value.trim());
  });

  it('name every missing setting', () => {
    expect(productionSettingProblems({})).toEqual(Object.keys(SOUND).map((name) => `${name} is not set`));
  });
});

describe('bundler cache key', () => {
  it('changes with any inlined setting, with its removal and with the profile, and only then', () => {
    const withUrl: Record<string, string> = { ...SOUND, PATH: '/bin' };
    const key = settingsCacheKey(withUrl);
    expect(settingsCacheKey({ ...withUrl, PATH: '/usr/bin' })).toBe(key);
    expect(settingsCacheKey({ ...withUrl, EXPO_PUBLIC_API_URL: 'https://other.test/' })).not.toBe(key);
    const { EXPO_PUBLIC_API_URL: _removed, ...without } = withUrl;
    expect(settingsCacheKey(without)).not.toBe(key);
    expect(settingsCacheKey({ ...withUrl, EAS_BUILD_PROFILE: 'production' })).not.toBe(key);
    expect(key).not.toContain('norvex-prod');
  });
});

describe('store build number', () => {
  it('is derived from the version and the build counter, and grows with either', () => {
    expect(versionCodeOf('1.0.0', 1)).toBe(1000001);
    expect(versionCodeOf('1.2.3', 4)).toBe(1020304);
    const sequence = [
      ['1.0.0', 1],
      ['1.0.0', 2],
      ['1.0.1', 1],
      ['1.1.0', 1],
      ['1.1.0', 99],
      ['2.0.0', 1],
    ] as const;
    const codes = sequence.map(([v, b]) => versionCodeOf(v, b));
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each([
    ['1.0', 1],
    ['1.100.0', 1],
    ['1.0.0', 0],
    ['1.0.0', 100],
  ])('refuses version %p build %p', (version, build) => {
    expect(() => versionCodeOf(version, build)).toThrow();
  });

  it('is raised by the bump script, and a new version starts at build 1', () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvex-bump-'));
    try {
      const pkgFile = join(dir, 'package.json');
      writeFileSync(pkgFile, JSON.stringify({ name: 'x', version: '1.4.0', config: { build: 7 } }));
      const script = join(__dirname, '..', 'scripts', 'bump-build.mjs');
      const run = (...args: string[]) =>
        execFileSync(process.execPath, [script, ...args], { env: { ...process.env, NORVEX_ROOT: dir } });
      run();
      expect(JSON.parse(readFileSync(pkgFile, 'utf8'))).toMatchObject({
        version: '1.4.0',
        config: { build: 8 },
      });
      run('--version', '1.5.0');
      expect(JSON.parse(readFileSync(pkgFile, 'utf8'))).toMatchObject({
        version: '1.5.0',
        config: { build: 1 },
      });
      const older = spawnSync(process.execPath, [script, '--version', '1.4.9'], {
        env: { ...process.env, NORVEX_ROOT: dir },
        encoding: 'utf8',
      });
      expect(older.status).not.toBe(0);
      expect(older.stderr).toMatch(/would not grow/);
      expect(JSON.parse(readFileSync(pkgFile, 'utf8')).version).toBe('1.5.0');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8'));
  const { PROFILES } = require('./buildProfile');

  it('has exactly the build profiles the app config knows', () => {
    expect(Object.keys(eas.build).sort()).toEqual([...PROFILES].sort());
  });

  it('keeps no setting of the production build in the repository (they live in the EAS environment)', () => {
    const production = JSON.stringify(eas.build.production);
    expect(production).not.toMatch(/EXPO_PUBLIC_/);
    expect(eas.build.production.environment).toBe('production');
  });
});
