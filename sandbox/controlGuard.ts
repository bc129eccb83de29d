/**
 * The sandbox's control API and records page answer only the sandbox's own pages and local tools. A page
 * of another site open in the tester's browser must not reset the sandbox or set faults (a plain form
 * post needs no CORS preflight), and a page that reaches the sandbox under a host name of its own (DNS
 * rebinding) must not read the issued tokens or the credential.
 */
import os from 'node:os';

export const FOREIGN_ORIGIN_MESSAGE =
  "The sandbox's control API and records page answer only the sandbox's own pages: this request came from another site's page.";
export const FOREIGN_HOST_MESSAGE =
  "The sandbox's control API and records page answer only under a loopback name (127.0.0.1, localhost) or this machine's own address: this request named another host.";

/** The host name of a Host header or URL host, lower case, without port and IPv6 brackets. */
export function hostNameOf(host: string): string {
  const trimmed = host.trim().toLowerCase();
  if (trimmed.startsWith('[')) return trimmed.slice(1, trimmed.indexOf(']'));
  const colon = trimmed.lastIndexOf(':');
  return colon >= 0 && trimmed.indexOf(':') === colon ? trimmed.slice(0, colon) : trimmed;
}

export function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    name === '::ffff:127.0.0.1'
  );
}

/** The addresses of this machine's network interfaces, where the sandbox may be reached from a phone. */
export function ownAddresses(): Set<string> {
  const addresses = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) addresses.add(entry.address.toLowerCase().replace(/%.*$/, ''));
  }
  return addresses;
}

export interface GuardHeaders {
  host?: string;
  origin?: string;
}

/** Why a request to the control API is refused, or null when it may go on. */
export function controlRefusal(headers: GuardHeaders, own: ReadonlySet<string>): string | null {
  const host = headers.host ?? '';
  const name = hostNameOf(host);
  if (!isLoopbackName(name) && !own.has(name)) return FOREIGN_HOST_MESSAGE;
  if (headers.origin === undefined) return null;
  // The sandbox's own pages send their own origin: the scheme and the very host the request names.
  let origin: URL;
  try {
    origin = new URL(headers.origin);
  } catch {
    return FOREIGN_ORIGIN_MESSAGE;
  }
  const sameHost = origin.host.toLowerCase() === host.trim().toLowerCase();
  return (origin.protocol === 'http:' || origin.protocol === 'https:') && sameHost
    ? null
    : FOREIGN_ORIGIN_MESSAGE;
}
