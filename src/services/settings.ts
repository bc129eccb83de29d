import type * as SandboxSettingsModule from './sandboxSettings';

/** Where the two services are and how the eKYC backend is authorised. */
export interface ServiceSettings {
  /** Base URL of the eKYC backend, ending in "/". */
  apiUrl: string;
  /** Base URL of the activation gateway, ending in "/"; may carry a path of its own. */
  norvexUrl: string;
  /** The terms and conditions page. */
  tncUrl: string;
  /** The complete Authorization value of every eKYC backend call: "Basic " and a Base64 credential. */
  middlewareAuthorization: string;
}

/** The service settings and the two app-store links of the result screen. */
export interface AppSettings extends ServiceSettings {
  androidStoreUrl: string;
  iosStoreUrl: string;
}

/** A production build knows no defaults: every setting must come from the build. */
const NO_DEFAULTS: AppSettings = {
  apiUrl: '',
  norvexUrl: '',
  tncUrl: '',
  middlewareAuthorization: '',
  androidStoreUrl: '',
  iosStoreUrl: '',
};

/**
 * Where an unset setting points: the local sandbox, in every build but production. The test is written
 * out here so the bundler folds it, and a production bundle holds neither the sandbox's addresses nor its
 * credential.
 */
const defaultSettings: () => AppSettings =
  process.env.EXPO_PUBLIC_BUILD_PROFILE === 'production'
    ? () => NO_DEFAULTS
    : (require('./sandboxSettings') as typeof SandboxSettingsModule).localSandboxSettings;

function chosen(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/**
 * Reads the deployment's public environment, falling back to the sandbox for every value that is not set
 * (in a production build there is no fallback, and the settings check stops the app).
 * Each variable is read by a literal `process.env.EXPO_PUBLIC_…` access, the only form the bundler inlines.
 */
export function readSettings(): AppSettings {
  const defaults = defaultSettings();
  return {
    apiUrl: chosen(process.env.EXPO_PUBLIC_API_URL, defaults.apiUrl),
    norvexUrl: chosen(process.env.EXPO_PUBLIC_NORVEX_URL, defaults.norvexUrl),
    tncUrl: chosen(process.env.EXPO_PUBLIC_TNC_URL, defaults.tncUrl),
    middlewareAuthorization: chosen(
      process.env.EXPO_PUBLIC_MIDDLEWARE_AUTHORIZATION,
      defaults.middlewareAuthorization,
    ),
    androidStoreUrl: chosen(process.env.EXPO_PUBLIC_ANDROID_STORE_URL, defaults.androidStoreUrl),
    iosStoreUrl: chosen(process.env.EXPO_PUBLIC_IOS_STORE_URL, defaults.iosStoreUrl),
  };
}

let current: Readonly<AppSettings> | undefined;

/** The settings of this process: read once, on first use, and frozen. */
export function getSettings(): Readonly<AppSettings> {
  if (!current) current = Object.freeze(readSettings());
  return current;
}

/**
 * Tests only: replaces the settings of the process by the read settings with `overrides` laid over them
 * (for instance the address of a sandbox started on a free port). `null` forgets them, so the next
 * `getSettings` reads the environment again.
 */
export function setSettingsForTesting(overrides: Partial<AppSettings> | null): void {
  current = overrides ? Object.freeze({ ...readSettings(), ...overrides }) : undefined;
}

interface UrlParts {
  scheme: string;
  host: string;
}

/** Scheme and host of an absolute http(s) URL, or null. Written out because React Native's URL is partial. */
function parseUrl(text: string): UrlParts | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(text);
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? /^(\[[0-9a-f:.]+\])(?::\d*)?$/i.exec(authority)?.[1]
    : /^([^:]+)(?::\d*)?$/.exec(authority)?.[1];
  if (!host) return null;
  return { scheme: match[1].toLowerCase(), host: host.toLowerCase() };
}

/** 127.0.0.0/8, "localhost" and [::1]: the hosts that may be reached over plain http. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const octets = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  return octets !== null && octets.slice(1).every((o) => Number(o) <= 255);
}

function urlProblems(name: string, value: string, mustEndInSlash: boolean): string[] {
  const parts = parseUrl(value);
  if (!parts) return [`${name} is not an absolute URL`];
  const problems: string[] = [];
  if (parts.scheme !== 'https' && !(parts.scheme === 'http' && isLoopbackHost(parts.host))) {
    problems.push(`${name} must use https (plain http only for a loopback host)`);
  }
  if (mustEndInSlash && !value.endsWith('/')) problems.push(`${name} must end in "/"`);
  return problems;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The problems of a settings record, one text each; empty when it is sound. Never quotes the credential. */
export function validateSettings(settings: AppSettings): string[] {
  const problems = [
    ...urlProblems('apiUrl', settings.apiUrl, true),
    ...urlProblems('norvexUrl', settings.norvexUrl, true),
    ...urlProblems('tncUrl', settings.tncUrl, false),
    ...urlProblems('androidStoreUrl', settings.androidStoreUrl, false),
    ...urlProblems('iosStoreUrl', settings.iosStoreUrl, false),
  ];
  const credential = settings.middlewareAuthorization;
  const encoded = credential.startsWith('Basic ') ? credential.slice('Basic '.length) : null;
  if (encoded === null || encoded === '' || !BASE64.test(encoded)) {
    problems.push('middlewareAuthorization must be "Basic " followed by a Base64 credential');
  }
  return problems;
}
