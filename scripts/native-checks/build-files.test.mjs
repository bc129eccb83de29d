// What the store reviews, a device run and EAS read from the build files, per profile (`expo prebuild
// --no-install` into a folder of its own): the app's data kept out of backups, no legacy storage mode, no
// link scheme, the themed icon, export compliance, the permission texts in both languages, the phone
// number among the collected data; and, beside the generated projects, eas.json, the ignored native
// folders and the EAS project the config carries.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { prebuild } from '../prebuild.mjs';

import { applicationAttributes, cleanEnv, iosFile, plist, PRODUCTION_ENV, root } from './fixtures.mjs';

/**
 * An ES module has no require of its own. This one resolves relative paths from this file's
 * folder, so the plugins path below holds whatever directory the tests are started from.
 */
const require = createRequire(import.meta.url);
const semver = require('semver');
const { USAGE_TEXTS } = require('../../plugins/usageTexts.js');

/**
 * Each key serves as the profile passed to prebuild, the key in generated and the prefix of the
 * test names; the value is the extra environment for that run. One more key adds a prebuild and a
 * further round of the looped tests.
 */
const PROFILES = { development: {}, sandbox: {}, production: PRODUCTION_ENV };
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Kept in alphabetical order: excludedDomains returns a sorted list and deepEqual compares
 * position by position, so a new domain must go in at its sorted place.
 */
const DATA_DOMAINS = ['database', 'external', 'file', 'root', 'sharedpref'];

/**
 * Profile name to the folder of its generated project. It is still empty while the describe bodies
 * run, so it may be read only inside the it callbacks, after the before hook has filled it.
 */
const generated = {};

before(() => {
  for (const [profile, env] of Object.entries(PROFILES)) {
    // The result is stored without an await and later joined into paths, so prebuild has to return
    // the folder path itself, not a promise.
    generated[profile] = prebuild({ profile, env: cleanEnv(env) });
  }
});

after(() => {
  // With force, a folder that is already gone does not make the clean-up fail.
  for (const folder of Object.values(generated)) rmSync(folder, { recursive: true, force: true });
});

function androidMain(profile, ...path) {
  return join(generated[profile], 'android', 'app', 'src', 'main', ...path);
}

/** The entries of an iOS strings file (`KEY = "text";` a line). */
function stringsFile(path) {
  const entries = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    // A line such as `KEY = "Some text";` yields KEY and Some text. Blank lines, comments and
    // other forms are skipped, and escapes inside the quotes stay as written, so a text with an
    // escaped quote comes back with its backslash.
    const match = /^(\w+) = "(.*)";$/.exec(line.trim());
    if (match) entries[match[1]] = match[2];
  }
  return entries;
}

/** The domains a section of the data extraction rules excludes. */
function excludedDomains(rules, section) {
  // The class [\s\S] lets the match run over line breaks, which a dot would not. A missing section
  // gives an empty body and so an empty list, which then fails the comparison with DATA_DOMAINS.
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
  // Only an exclusion of the whole domain, path ".", counts; one for a narrower path leaves its
  // domain out of the list. Sorting makes the order in the XML irrelevant.
  return [...body.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]).sort();
}

describe('every profile', () => {
  for (const profile of Object.keys(PROFILES)) {
    it(`${profile}: the app's data goes into no backup and no device transfer`, () => {
      const manifest = readFileSync(androidMain(profile, 'AndroidManifest.xml'), 'utf8');
      const app = applicationAttributes(manifest);
      // XML attribute values are text, hence the string 'false' and not the boolean.
      assert.equal(app['android:allowBackup'], 'false');
      assert.equal(app['android:dataExtractionRules'], '@xml/data_extraction_rules');
      const rules = readFileSync(androidMain(profile, 'res', 'xml', 'data_extraction_rules.xml'), 'utf8');
      assert.deepEqual(excludedDomains(rules, 'cloud-backup'), DATA_DOMAINS);
      assert.deepEqual(excludedDomains(rules, 'device-transfer'), DATA_DOMAINS);
      // excludedDomains looks at exclude elements alone, so an include beside a full set of them
      // would otherwise go unnoticed.
      assert.doesNotMatch(rules, /<include\b/);
    });

    it(`${profile}: no legacy storage mode, and no link scheme on either platform`, () => {
      const manifest = readFileSync(androidMain(profile, 'AndroidManifest.xml'), 'utf8');
      // The attribute has to be absent; even an explicit "false" fails here.
      assert.equal(applicationAttributes(manifest)['android:requestLegacyExternalStorage'], undefined);
      // The one <data android:scheme> is the https browser the app may open (in <queries>), never a filter.
      const application = /<application\b[\s\S]*<\/application>/.exec(manifest)[0];
      assert.doesNotMatch(application, /android:scheme=/);
      assert.doesNotMatch(application, /android.intent.action.VIEW/);
      const info = plist.parse(readFileSync(iosFile(generated[profile], 'Info.plist'), 'utf8'));
      assert.equal(info.CFBundleURLTypes, undefined);
    });

    it(`${profile}: answers export compliance and carries the permission texts in English and Indonesian`, () => {
      const info = plist.parse(readFileSync(iosFile(generated[profile], 'Info.plist'), 'utf8'));
      // The comparison is strict, so a missing key, read as undefined, fails just as true does.
      assert.equal(info.ITSAppUsesNonExemptEncryption, false);
      assert.deepEqual(info.CFBundleLocalizations, ['en', 'id']);
      assert.equal(info.CFBundleDevelopmentRegion, 'en');
      for (const [language, texts] of Object.entries(USAGE_TEXTS)) {
        const strings = stringsFile(
          iosFile(generated[profile], `Supporting/${language}.lproj/InfoPlist.strings`),
        );
        // Equality works both ways: a missing key, an extra key or a changed text each fail, and
        // the language is given as the message.
        assert.deepEqual(strings, texts, language);
        // The same keys the Info.plist asks for, so no prompt falls back to English by a missing key.
        for (const key of Object.keys(texts)) assert.equal(typeof info[key], 'string', key);
      }
      // Guards against English text left in the Indonesian set, which the comparison above cannot
      // notice because it takes USAGE_TEXTS as given.
      assert.notEqual(USAGE_TEXTS.id.NSCameraUsageDescription, USAGE_TEXTS.en.NSCameraUsageDescription);
      // A strings file lying on disk reaches the app only if the Xcode project refers to it, so
      // the project file is checked as well.
      const project = readFileSync(
        join(generated[profile], 'ios', 'NorvexActivation.xcodeproj', 'project.pbxproj'),
        'utf8',
      );
      assert.match(project, /id\.lproj\/InfoPlist\.strings/);
    });

    it(`${profile}: has a monochrome layer in the adaptive icon`, () => {
      const icon = readFileSync(androidMain(profile, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
      assert.match(icon, /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/);
      // The XML names the drawable without a density, so the image is looked for in each density
      // folder; the density is the message when one is missing.
      for (const density of DENSITIES) {
        assert.ok(
          existsSync(androidMain(profile, 'res', `mipmap-${density}`, 'ic_launcher_monochrome.webp')),
          density,
        );
      }
    });
  }

  it('declares the phone number among the collected data', () => {
    const privacy = plist.parse(readFileSync(iosFile(generated.production, 'PrivacyInfo.xcprivacy'), 'utf8'));
    const phone = privacy.NSPrivacyCollectedDataTypes.find(
      (t) => t.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypePhoneNumber',
    );
    // Checked first, so that a missing entry fails with its name rather than with a TypeError on
    // the next line.
    assert.ok(phone, 'NSPrivacyCollectedDataTypePhoneNumber');
    assert.equal(phone.NSPrivacyCollectedDataTypeLinked, true);
    assert.equal(phone.NSPrivacyCollectedDataTypeTracking, false);
    assert.deepEqual(phone.NSPrivacyCollectedDataTypePurposes, [
      'NSPrivacyCollectedDataTypePurposeAppFunctionality',
    ]);
  });
});

describe('eas.json', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

  it('builds every profile on a Node.js that package.json allows, of an LTS line', () => {
    for (const [name, profile] of Object.entries(eas.build)) {
      // An exact version is needed before the checks below: semver.valid gives null for a range
      // such as "22.x", and semver.major would throw on it.
      assert.ok(semver.valid(profile.node), `${name}: node "${profile.node}" is one exact version`);
      assert.ok(
        semver.satisfies(profile.node, engines.node),
        `${name}: node ${profile.node} outside ${engines.node}`,
      );
      // Even majors are the long-term lines.
      assert.equal(semver.major(profile.node) % 2, 0, `${name}: node ${profile.node} is no LTS line`);
    }
  });

  it('builds the iOS sandbox and development apps for the simulator, where 127.0.0.1 is this machine', () => {
    assert.equal(eas.build.sandbox.ios.simulator, true);
    assert.equal(eas.build.development.ios.simulator, true);
    // The production profile may have no ios block or no simulator key; anything but true passes.
    assert.notEqual(eas.build.production.ios?.simulator, true);
  });
});

describe('the native folders', () => {
  it('are never kept, so EAS makes its own for each build', () => {
    // With --no-index git judges the paths by the ignore rules alone, even if they are tracked,
    // and they need not exist.
    const run = spawnSync('git', ['check-ignore', '--no-index', 'android/app/build.gradle', 'ios/Podfile'], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    // The exit status is 0 as soon as one of the paths is ignored, so only the printed list proves
    // that both are.
    assert.deepEqual(run.stdout.trim().split('\n'), ['android/app/build.gradle', 'ios/Podfile']);
  });
});

describe('the EAS project in the config', () => {
  const ID = '2f0c6a4e-8b1d-4c3e-9a5f-7d2b1e0c4a91';
  const OTHER_ID = 'b7e3d2c1-0f9a-4e8b-8c7d-6a5b4c3d2e1f';
  const work = mkdtempSync(join(tmpdir(), 'norvex-config-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  /** `expo config` of the app in a folder of its own, with an app.json holding `expo` beside it. */
  function config(name, appJson, env = {}) {
    // Each caller needs a name of its own, since making the node_modules link throws if it already
    // exists in the folder.
    const folder = join(work, name);
    for (const input of ['app.config.ts', 'package.json', 'tsconfig.json', 'plugins']) {
      cpSync(join(root, input), join(folder, input), { recursive: true });
    }
    // Linked rather than copied, and only after the copies above, which create the folder the link
    // goes into.
    symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
    // With null no app.json is written, so the config starts from no owner and no extra.
    if (appJson) writeFileSync(join(folder, 'app.json'), JSON.stringify({ expo: appJson }));
    // spawnSync does not throw when the command exits with an error, so each test checks the
    // status itself.
    return spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'config', '--json'], {
      cwd: folder,
      env: cleanEnv(env),
      encoding: 'utf8',
    });
  }

  it('keeps what the config had in `extra`, and its project ID and owner', () => {
    const run = config('kept', { owner: 'norvex-mobile', extra: { kept: 'yes', eas: { projectId: ID } } });
    assert.equal(run.status, 0, run.stderr);
    const { extra, owner } = JSON.parse(run.stdout);
    assert.deepEqual(extra, { kept: 'yes', eas: { projectId: ID }, buildProfile: 'sandbox' });
    assert.equal(owner, 'norvex-mobile');
  });

  it('takes the project ID and owner from EAS_PROJECT_ID and EAS_OWNER', () => {
    // The app.json holds a different ID and owner, so the result shows that the environment wins
    // over both, while the unrelated `kept` entry survives.
    const run = config(
      'set',
      { owner: 'someone-else', extra: { kept: 'yes', eas: { projectId: OTHER_ID } } },
      { ...PRODUCTION_ENV, EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: ID, EAS_OWNER: 'norvex-mobile' },
    );
    assert.equal(run.status, 0, run.stderr);
    const { extra, owner } = JSON.parse(run.stdout);
    assert.deepEqual(extra, { kept: 'yes', eas: { projectId: ID }, buildProfile: 'production' });
    assert.equal(owner, 'norvex-mobile');
  });

  it('carries neither when none is given', () => {
    const run = config('none', null);
    assert.equal(run.status, 0, run.stderr);
    const parsed = JSON.parse(run.stdout);
    // The exact comparison also rejects an `eas` entry left in without a project ID.
    assert.deepEqual(parsed.extra, { buildProfile: 'sandbox' });
    assert.equal(parsed.owner, undefined);
    assert.equal(parsed.scheme, undefined);
  });

  it('stops on a project ID that is not one', () => {
    const run = config('bad', null, { EAS_PROJECT_ID: 'my-project' });
    assert.notEqual(run.status, 0);
    // Both streams are joined, so the test does not depend on which one the CLI writes the error
    // to.
    assert.match(`${run.stdout}\n${run.stderr}`, /EAS_PROJECT_ID must be the project ID/);
  });
});
