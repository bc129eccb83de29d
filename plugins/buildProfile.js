// What a build is: its profile (EAS_BUILD_PROFILE, as EAS sets it) and the checks its settings must pass.
// Plain CommonJS, because app.config.ts, metro.config.js and the build scripts all load it in Node.
const { createHash } = require('node:crypto');

const PROFILES = ['development', 'sandbox', 'production'];
const DEFAULT_PROFILE = 'sandbox';

/** The build profile named by EAS_BUILD_PROFILE; `sandbox` when it is unset. Any other name stops the build. */
function buildProfile(env = process.env) {
  const name = env.EAS_BUILD_PROFILE;
  if (name === undefined || name === '') return DEFAULT_PROFILE;
  if (!PROFILES.includes(name)) {
    throw new Error(`EAS_BUILD_PROFILE must be one of ${PROFILES.join(', ')}`);
  }
  return name;
}

/**
 * The profile the bundle is built for: EXPO_PUBLIC_BUILD_PROFILE, which the bundler inlines, is set from
 * EAS_BUILD_PROFILE here so the two never disagree. A different value set by hand stops the build.
 */
function applyBuildProfile(env = process.env) {
  const profile = buildProfile(env);
  const inlined = env.EXPO_PUBLIC_BUILD_PROFILE;
  if (inlined !== undefined && inlined !== '' && inlined !== profile) {
    throw new Error('EXPO_PUBLIC_BUILD_PROFILE differs from EAS_BUILD_PROFILE; set EAS_BUILD_PROFILE only');
  }
  env.EXPO_PUBLIC_BUILD_PROFILE = profile;
  return profile;
}

/** The settings a production build must be given, and what each one is. */
const PRODUCTION_SETTINGS = [
  { name: 'EXPO_PUBLIC_API_URL', kind: 'base URL' },
  { name: 'EXPO_PUBLIC_NORVEX_URL', kind: 'base URL' },
  { name: 'EXPO_PUBLIC_TNC_URL', kind: 'URL' },
  { name: 'EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION', kind: 'credential' },
  { name: 'EXPO_PUBLIC_ANDROID_STORE_URL', kind: 'URL' },
  { name: 'EXPO_PUBLIC_IOS_STORE_URL', kind: 'URL' },
];

/** Settings that only the sandbox reads; a production build must not carry them. */
const SANDBOX_ONLY_SETTINGS = ['EXPO_PUBLIC_SANDBOX_ORIGIN', 'EXPO_PUBLIC_RODADU_PLATFORM'];

/** What the local sandbox's credential holds once decoded; no real credential holds it. */
const SANDBOX_CREDENTIAL_MARK = 'norvex-sandbox-only:';

function isLoopbackHost(hostname) {
  // A fully qualified name may end in dots ("localhost." is this machine too).
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.+$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '::1' || host === '0:0:0:0:0:0:0:1' || host === '0.0.0.0' || host === '::') return true;
  // IPv4-mapped loopback, as typed (::ffff:127.0.0.1) or as the URL parser writes it (::ffff:7f00:1).
  if (/^::ffff:(127\.|7f[0-9a-f]{2}:)/.test(host)) return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function urlProblems(name, value, mustEndInSlash) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return [`${name} is not an absolute URL`];
  }
  const problems = [];
  if (url.protocol !== 'https:') problems.push(`${name} must use https`);
  // A user name or password in the address would ship in the bundle as plain text.
  if (url.username !== '' || url.password !== '')
    problems.push(`${name} must not carry a user name or password`);
  if (isLoopbackHost(url.hostname)) problems.push(`${name} must not point at a loopback host`);
  if (mustEndInSlash && !value.endsWith('/')) problems.push(`${name} must end in "/"`);
  return problems;
}

function credentialProblems(name, value) {
  const match = /^Basic ([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!match || match[1].length % 4 !== 0)
    return [`${name} must be "Basic " followed by a Base64 credential`];
  if (Buffer.from(match[1], 'base64').toString('latin1').includes(SANDBOX_CREDENTIAL_MARK)) {
    return [`${name} is the sandbox credential`];
  }
  return [];
}

/**
 * The problems of a production build's settings, one text each, naming the setting and never its value.
 * Empty when every setting is there, uses https, points away from this machine, and the credential is
 * not the sandbox's.
 */
function productionSettingProblems(env = process.env) {
  const problems = [];
  for (const { name, kind } of PRODUCTION_SETTINGS) {
    const value = env[name];
    if (value === undefined || value.trim() === '') {
      problems.push(`${name} is not set`);
    } else if (kind === 'credential') {
      problems.push(...credentialProblems(name, value));
    } else {
      problems.push(...urlProblems(name, value, kind === 'base URL'));
    }
  }
  for (const name of SANDBOX_ONLY_SETTINGS) {
    if (env[name]) problems.push(`${name} is for the sandbox only and must not be set`);
  }
  return problems;
}

/** Stops a production build whose settings are not sound; other profiles pass. */
function assertBuildSettings(profile, env = process.env) {
  if (profile !== 'production') return;
  const problems = productionSettingProblems(env);
  if (problems.length > 0) {
    throw new Error(
      `The production build cannot use its settings:\n${problems.map((p) => `  • ${p}`).join('\n')}`,
    );
  }
}

/**
 * A key of everything the bundler inlines from the environment: the profile and every EXPO_PUBLIC_
 * variable. The bundler's cache is keyed by it, so two builds with different settings never share a
 * transformed file. Only a digest is kept, never a value.
 */
function settingsCacheKey(env = process.env) {
  const hash = createHash('sha256');
  hash.update(`profile=${buildProfile(env)}\n`);
  for (const name of Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${env[name]}\n`);
  }
  return hash.digest('hex').slice(0, 16);
}

module.exports = {
  PROFILES,
  DEFAULT_PROFILE,
  PRODUCTION_SETTINGS,
  SANDBOX_ONLY_SETTINGS,
  buildProfile,
  applyBuildProfile,
  productionSettingProblems,
  assertBuildSettings,
  settingsCacheKey,
  isLoopbackHost,
};
