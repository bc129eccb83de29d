// What the Android app keeps to itself. `android.allowBackup` false (app.config.ts) keeps the app's
// storage, which holds outcome records with the subscriber's personal data until they are sent, out of
// cloud backups; from Android 12 a device-to-device transfer ignores that flag, so data extraction rules
// exclude every domain from both. The media library's plugin asks for the legacy external storage mode,
// which no target from Android 11 on honours: it is taken out again.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const RULES_NAME = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function dataExtractionRules() {
  const excluded = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    ...excluded,
    '  </cloud-backup>',
    '  <device-transfer>',
    ...excluded,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withAndroidAppData(config) {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${RULES_NAME}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    delete app.$['android:requestLegacyExternalStorage'];
    return mod;
  });
}

module.exports = withAndroidAppData;
module.exports.dataExtractionRules = dataExtractionRules;
