/** Faults that a tester switches on for one endpoint at a time; each lasts until it is replaced or reset. */

export const FAULT_KINDS = [
  'offline',
  'http500',
  'http401',
  'non-json',
  'no-status',
  'delay',
  'answer-lost',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export const GATEWAY_PATHS = [
  'storeActivateSimCard/validICCID',
  'storeActivateSimCard/validateIDWithPlan',
  'storeActivateSimCard/activated',
  'subscriber/query',
] as const;

export const EKYC_PATHS = [
  'api/ekyc_logs/store',
  'api/app_logs/store',
  'api/countries',
  'api/plan_settings',
  'api/document/upload',
] as const;

/** The keys a fault can be set for: the endpoint paths of both services, and "terms" for the terms page. */
export const FAULT_PATHS: readonly string[] = [...GATEWAY_PATHS, ...EKYC_PATHS, 'terms'];

export const DEFAULT_DELAY_MS = 5000;
export const MAX_DELAY_MS = 600_000;

export interface Fault {
  path: string;
  fault: FaultKind;
  /** Only for "delay". */
  ms?: number;
}

/**
 * The fault key of a request's URL path: the endpoint path without its service prefix, or "terms".
 * Null for URLs that no fault can touch.
 */
export function faultKeyOf(urlPath: string): string | null {
  const path = urlPath.split('?')[0];
  if (path === '/terms' || path === '/terms/') return 'terms';
  const match = /^\/(?:gateway|ekyc)\/(.+?)\/?$/.exec(path);
  return match && FAULT_PATHS.includes(match[1]) ? match[1] : null;
}

/** Accepts "api/app_logs/store", "/api/app_logs/store", "/ekyc/api/app_logs/store" and the like. */
export function normaliseFaultPath(input: string): string {
  return input
    .trim()
    .split('?')[0]
    .replace(/^\/+/, '')
    .replace(/^(?:gateway|ekyc)\//, '')
    .replace(/\/+$/, '');
}

export type FaultRequestCheck =
  | { ok: true; fault: Fault | { path: string; fault: 'none' } }
  | { ok: false; error: Record<string, string[]> };

/** Checks the body of POST /sandbox/api/faults. "none" removes the fault of one path. */
export function checkFaultRequest(body: unknown): FaultRequestCheck {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: { body: ['The request body must be a JSON object.'] } };
  }
  const { path, fault, ms } = body as Record<string, unknown>;
  const error: Record<string, string[]> = {};
  const key = typeof path === 'string' ? normaliseFaultPath(path) : '';
  if (!FAULT_PATHS.includes(key)) error.path = [`The path must be one of: ${FAULT_PATHS.join(', ')}.`];
  const kinds: readonly string[] = [...FAULT_KINDS, 'none'];
  if (typeof fault !== 'string' || !kinds.includes(fault))
    error.fault = [`The fault must be one of: ${kinds.join(', ')}.`];
  if (
    ms !== undefined &&
    ms !== null &&
    (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS)
  ) {
    error.ms = [`The ms field must be a number from 0 to ${MAX_DELAY_MS}.`];
  }
  if (Object.keys(error).length > 0) return { ok: false, error };
  const kind = fault as FaultKind | 'none';
  if (kind === 'none') return { ok: true, fault: { path: key, fault: 'none' } };
  if (kind === 'delay')
    return {
      ok: true,
      fault: { path: key, fault: kind, ms: typeof ms === 'number' ? Math.round(ms) : DEFAULT_DELAY_MS },
    };
  return { ok: true, fault: { path: key, fault: kind } };
}

export class FaultTable {
  private readonly byPath = new Map<string, Fault>();

  /** Sets the fault of a path, replacing the one it had. */
  set(fault: Fault): void {
    this.byPath.set(fault.path, fault);
  }

  remove(path: string): void {
    this.byPath.delete(path);
  }

  get(path: string | null): Fault | undefined {
    return path === null ? undefined : this.byPath.get(path);
  }

  list(): Fault[] {
    return [...this.byPath.values()];
  }

  hasOffline(): boolean {
    return this.list().some((f) => f.fault === 'offline');
  }

  clear(): void {
    this.byPath.clear();
  }
}
