// The native projects each build profile generates (`expo prebuild --no-install` into a folder of its
// own): permissions, usage texts, app name, version, privacy manifest and the plain-http rule.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prebuild } from '../prebuild.mjs';

import {
  applicationAttributes,
  cleanEnv,
  iosFile,
  manifestPermissions,
  plist,
  PRODUCTION_ENV,
  readIf,
  root,
} from './fixtures.mjs';

/**
 * Compared as an exact set once INTERNET is added, so a permission that a library newly brings in
 * fails the test just as a missing one does.
 */
const REQUESTED = [
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Keep this list in alphabetical order: it is compared as it stands with the `removed` list, which
 * manifestPermissions sorts. The entries are those the manifest marks with tools:node="remove".
 */
const BLOCKED = [
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * Info.plist keys with their whole texts. They are compared for equality, so any change of wording
 * in the app's settings has to be made here too.
 */
const USAGE_TEXTS = {
  NSCameraUsageDescription:
    'Norvex Activation uses the camera to scan the barcode on your SIM pack, to read your identity card or passport, and to match your face with the photo on it.',
  NSMicrophoneUsageDescription:
    'The identity check uses the microphone while it records your face for the live face match.',
  NSPhotoLibraryUsageDescription: 'Norvex Activation lets you choose photos of your supporting documents to upload them.',
  NSPhotoLibraryAddUsageDescription:
    'Norvex Activation saves the photos you take of your supporting documents to your photo library.',
};

/**
 * Settings given to each profile on top of cleanEnv, which drops the caller's own EXPO_PUBLIC_
 * values. Each key is also the profile name handed to prebuild, and a profile added here is
 * generated, run through the "every profile" tests and removed at the end.
 */
const PROFILES = {
  development: {},
  sandbox: {},
  production: PRODUCTION_ENV,
};

/**
 * Profile name to generated folder. It is filled by the `before` hook, so only test bodies may
 * call project(), not the describe callbacks that register them.
 */
const generated = {};

/**
 * Reads the files afresh on each call. The network config and the adaptive icon may be absent and
 * then come back as null, which the tests check for; any other missing file throws.
 */
function project(profile) {
  const folder = generated[profile];
  const android = join(folder, 'android', 'app', 'src', 'main');
  return {
    manifest: readFileSync(join(android, 'AndroidManifest.xml'), 'utf8'),
    networkConfig: readIf(join(android, 'res', 'xml', 'network_security_config.xml')),
    strings: readFileSync(join(android, 'res', 'values', 'strings.xml'), 'utf8'),
    gradle: readFileSync(join(folder, 'android', 'app', 'build.gradle'), 'utf8'),
    info: plist.parse(readFileSync(iosFile(folder, 'Info.plist'), 'utf8')),
    privacy: plist.parse(readFileSync(iosFile(folder, 'PrivacyInfo.xcprivacy'), 'utf8')),
    adaptiveIcon: readIf(join(android, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')),
    styles: readFileSync(join(android, 'res', 'values', 'styles.xml'), 'utf8'),
  };
}

// Each project is generated once and shared, so tests must only read the folders.
before(() => {
  for (const [profile, env] of Object.entries(PROFILES)) {
    generated[profile] = prebuild({ profile, env: cleanEnv(env) });
  }
});

after(() => {
  for (const folder of Object.values(generated)) rmSync(folder, { recursive: true, force: true });
});

describe('every profile', () => {
  for (const profile of Object.keys(PROFILES)) {
    it(`${profile}: asks for the five scan permissions and the network, and removes what no code uses`, () => {
      const { asked, removed } = manifestPermissions(project(profile).manifest);
      // The expected list is sorted after the addition because `asked` arrives sorted: INTERNET
      // belongs between CAMERA and READ_EXTERNAL_STORAGE.
      assert.deepEqual(asked, [...REQUESTED, 'android.permission.INTERNET'].sort());
      assert.deepEqual(removed, BLOCKED);
    });

    it(`${profile}: names the app, says why it needs each device service, and carries the version`, () => {
      const { strings, info, gradle } = project(profile);
      assert.match(strings, /<string name="app_name">Norvex Activation<\/string>/);
      assert.equal(info.CFBundleDisplayName, 'Norvex Activation');
      for (const [key, text] of Object.entries(USAGE_TEXTS)) assert.equal(info[key], text, key);
      const { version, config } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      // Expects three plain numbers; a suffix such as "1.2.3-beta" would turn the patch, and so
      // the code, into NaN.
      const [major, minor, patch] = version.split('.').map(Number);
      // Two decimal digits each for minor, patch and build: 1.2.3 with build 4 gives 1020304. Each
      // of these must stay below 100, or codes collide: 1.2.100 and 1.3.0, both with build 0, give
      // 1030000.
      const code = ((major * 100 + minor) * 100 + patch) * 100 + config.build;
      assert.equal(info.CFBundleShortVersionString, version);
      assert.equal(info.CFBundleVersion, String(code));
      // The word boundary keeps a longer code that merely starts with these digits from matching.
      assert.match(gradle, new RegExp(`versionCode ${code}\\b`));
      assert.match(gradle, new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    });
  }

  it('declares the collected data and the required-reason APIs in the iOS privacy manifest', () => {
    const { privacy } = project('production');
    assert.equal(privacy.NSPrivacyTracking, false);
    const collected = privacy.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType);
    // Only presence is checked, so further data types may be declared, but the tracking check
    // below covers those as well.
    for (const type of ['Name', 'EmailAddress', 'PhysicalAddress', 'SensitiveInfo', 'PhotosorVideos', 'OtherDataTypes']) {
      assert.ok(collected.includes(`NSPrivacyCollectedDataType${type}`), type);
    }
    assert.ok(privacy.NSPrivacyCollectedDataTypes.every((t) => t.NSPrivacyCollectedDataTypeTracking === false));
    // Turns the list of entries into a lookup from API category to its reasons. User defaults must
    // give exactly one reason; the other three categories may list more.
    const apis = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((a) => [a.NSPrivacyAccessedAPIType, a.NSPrivacyAccessedAPITypeReasons]),
    );
    assert.deepEqual(apis.NSPrivacyAccessedAPICategoryUserDefaults, ['CA92.1']);
    assert.ok(apis.NSPrivacyAccessedAPICategoryFileTimestamp.includes('C617.1'));
    assert.ok(apis.NSPrivacyAccessedAPICategorySystemBootTime.includes('35F9.1'));
    assert.ok(apis.NSPrivacyAccessedAPICategoryDiskSpace.includes('E174.1'));
  });

  it('has an adaptive Android icon and a splash of the artwork on green', () => {
    const { adaptiveIcon, styles } = project('production');
    assert.match(adaptiveIcon ?? '', /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
    const colors = readFileSync(
      join(generated.production, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'),
      'utf8',
    );
    // The same value as `green` in scripts/make-images.mjs, which paints splash.png; the two have
    // to change together.
    assert.match(colors, /<color name="splashscreen_background">#215732<\/color>/);
  });
});

describe('plain http', () => {
  it('sandbox: only to the loopback address, on both platforms', () => {
    const { manifest, networkConfig, info } = project('sandbox');
    const app = applicationAttributes(manifest);
    assert.equal(app['android:usesCleartextTraffic'], 'false');
    assert.equal(app['android:networkSecurityConfig'], '@xml/network_security_config');
    assert.match(networkConfig, /<base-config cleartextTrafficPermitted="false" \/>/);
    // The space after "domain" keeps the enclosing domain-config element from matching. The hosts
    // come in file order, so the order counts in the comparison.
    const domains = [...networkConfig.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    assert.deepEqual(domains, ['127.0.0.1', 'localhost']);
    assert.equal(info.NSAppTransportSecurity.NSAllowsArbitraryLoads, false);
    assert.equal(info.NSAppTransportSecurity.NSAllowsLocalNetworking, true);
    assert.deepEqual(Object.keys(info.NSAppTransportSecurity.NSExceptionDomains), ['localhost']);
  });

  it('production: nowhere', () => {
    const { manifest, networkConfig, info } = project('production');
    const app = applicationAttributes(manifest);
    assert.equal(app['android:usesCleartextTraffic'], 'false');
    // applicationAttributes holds only attributes that are present, so undefined means the
    // manifest does not set this one at all.
    assert.equal(app['android:networkSecurityConfig'], undefined);
    assert.equal(networkConfig, null);
    // Strict deepEqual compares prototypes too, so the parsed dictionary is first copied into a
    // plain object. Being exact, it also rules out any exception domains.
    assert.deepEqual({ ...info.NSAppTransportSecurity }, { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false });
  });

  it('development: the debug build keeps its own rule, to reach the development server', () => {
    const { manifest, networkConfig } = project('development');
    const app = applicationAttributes(manifest);
    assert.equal(app['android:networkSecurityConfig'], undefined);
    assert.equal(app['android:usesCleartextTraffic'], undefined);
    assert.equal(networkConfig, null);
  });
});

describe('a production build with unsound settings stops, naming the setting and never its value', () => {
  // The seed is 44 characters long, so 489 characters are eleven whole copies and the first five
  // characters of a twelfth.
  const sandboxCredential = `Basic ${Buffer.from('norvex-sandbox-only:not-a-production-secret;'.repeat(12).slice(0, 489), 'latin1').toString('base64')}`;
  // Test name, changed settings, expected message. Each case breaks one rule only: the loopback
  // address uses https, and the plain http address is not a loopback host.
  const cases = [
    ['a missing setting', { EXPO_PUBLIC_TNC_URL: '' }, 'EXPO_PUBLIC_TNC_URL is not set'],
    [
      'a loopback address',
      { EXPO_PUBLIC_API_URL: 'https://127.0.0.1:8443/ekyc/' },
      'EXPO_PUBLIC_API_URL must not point at a loopback host',
    ],
    [
      'plain http',
      { EXPO_PUBLIC_NORVEX_URL: 'http://gateway.norvex-prod.test/v1/' },
      'EXPO_PUBLIC_NORVEX_URL must use https',
    ],
    [
      'the sandbox credential',
      { EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION: sandboxCredential },
      'EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION is the sandbox credential',
    ],
    [
      'a sandbox-only setting',
      { EXPO_PUBLIC_SANDBOX_ORIGIN: 'http://127.0.0.1:8080' },
      'EXPO_PUBLIC_SANDBOX_ORIGIN is for the sandbox only',
    ],
  ];
  for (const [name, change, message] of cases) {
    it(name, () => {
      // `change` comes after PRODUCTION_ENV so that it overrides the sound value.
      const env = cleanEnv({ ...PRODUCTION_ENV, ...change, EAS_BUILD_PROFILE: 'production' });
      const run = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'config', '--json'], {
        cwd: root,
        env,
        encoding: 'utf8',
      });
      // Both streams are searched, for the message and for leaked values alike.
      const output = `${run.stdout}\n${run.stderr}`;
      assert.notEqual(run.status, 0, output);
      assert.ok(output.includes(message), output);
      for (const value of Object.values(change)) {
        // An empty value is skipped because every string includes the empty string, which would
        // fail the missing-setting case.
        if (value) assert.ok(!output.includes(value), `the output quotes the value of ${name}`);
      }
    });
  }

  // The control for the cases above: with the unchanged settings the same command succeeds, so
  // their failures come from the changed setting.
  it('while sound settings pass', () => {
    const env = cleanEnv({ ...PRODUCTION_ENV, EAS_BUILD_PROFILE: 'production' });
    const run = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'config', '--json'], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // Standard output is parsed by itself, as anything written to standard error would break the
    // JSON.
    assert.equal(JSON.parse(run.stdout).extra.buildProfile, 'production');
  });
});
