/** What the sandbox's route plugins share: its store, its faults and the way a request is logged. */
import type { FastifyRequest } from 'fastify';

import type { Fault, FaultTable } from './faults';
import type { SandboxStore, UploadField } from './store';

export type BodyProblem = 'invalid-json' | 'unsupported' | 'invalid-multipart' | 'too-large';

export interface RequestState {
  /** The body exactly as received (for multipart: a JSON summary of its parts). */
  rawText: string | null;
  bodyProblem: BodyProblem | null;
  uploadFields: UploadField[] | null;
  recordId: number | null;
  fault: Fault['fault'] | null;
  /** The answer's body as it was sent, kept for the records page. */
  answer: string | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    sandbox: RequestState;
  }
}

export interface SandboxContext {
  store: SandboxStore;
  faults: FaultTable;
  /** The complete Authorization value that the eKYC backend accepts. */
  credential: string;
  /** Puts the request into the request log, once. */
  record(request: FastifyRequest): void;
}

export function pathOf(url: string): string {
  return url.split('?')[0];
}

export function under(urlPath: string, prefix: string): boolean {
  return urlPath === prefix || urlPath.startsWith(`${prefix}/`);
}

export function isServicePath(urlPath: string): boolean {
  return under(urlPath, '/gateway') || under(urlPath, '/ekyc');
}

/** Requests that go into the request log: the two services, the terms page and the store pages. */
export function isLoggedPath(urlPath: string): boolean {
  return isServicePath(urlPath) || under(urlPath, '/terms') || under(urlPath, '/store');
}
