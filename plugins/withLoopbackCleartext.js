// Android network security per build profile. The sandbox build may reach the sandbox over plain http on
// the phone's own loopback address (`adb reverse tcp:8080 tcp:8080`) and nowhere else; a production build
// allows no plain http at all. A development build keeps the debug build's own rule, which lets it reach
// the development server.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const CONFIG_NAME = 'network_security_config';
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost'];

function sandboxNetworkSecurityConfig() {
  const domains = LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    ...domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

function withLoopbackCleartext(config, { profile }) {
  if (profile === 'development') return config;
  if (profile === 'sandbox') {
    config = withDangerousMod(config, [
      'android',
      (mod) => {
        const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, `${CONFIG_NAME}.xml`), sandboxNetworkSecurityConfig());
        return mod;
      },
    ]);
  }
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (profile === 'sandbox') app.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    else delete app.$['android:networkSecurityConfig'];
    return mod;
  });
}

module.exports = withLoopbackCleartext;
module.exports.sandboxNetworkSecurityConfig = sandboxNetworkSecurityConfig;
