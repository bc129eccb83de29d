// What the native checks share: production settings that pass, and reading the generated projects.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
export const plist = require('@expo/plist').default;

export const root = new URL('../..', import.meta.url).pathname;

/** A production build's settings that pass every check (addresses of no real service). */
export const PRODUCTION_ENV = {
  EXPO_PUBLIC_API_URL: 'https://ekyc.norvex-prod.test/',
  EXPO_PUBLIC_NORVEX_URL: 'https://gateway.norvex-prod.test/v1/',
  EXPO_PUBLIC_TNC_URL: 'https://www.norvex-prod.test/terms',
  EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION: `Basic ${Buffer.from('prod-client:prod-secret-value').toString('base64')}`,
  EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.norvex-prod.test/corvuna',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.norvex-prod.test/corvuna',
};

/** The environment of this process without any setting of its own, so each build gets only what it is given. */
export function cleanEnv(extra = {}) {
  const env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_PUBLIC_') && key !== 'EAS_BUILD_PROFILE') env[key] = value;
  }
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...extra };
}

export function readIf(path) {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** The permissions of a manifest: those it asks for, and those it removes from the libraries' manifests. */
export function manifestPermissions(xml) {
  const asked = [];
  const removed = [];
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)[1];
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

/** The attributes of the manifest's <application> element. */
export function applicationAttributes(xml) {
  const tag = /<application\b[^>]*>/.exec(xml)[0];
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

export function iosFile(folder, name) {
  return join(folder, 'ios', 'NorvexActivation', name);
}
