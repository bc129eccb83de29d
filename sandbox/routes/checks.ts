/**
 * Answers and checks shared by the service endpoints. Each check sends the refusal and returns false (or
 * null) when the request fails it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { bearerTokenOf, sameSecret } from '../auth';
import type { SandboxStore } from '../store';
import type { FieldErrors } from '../validation';

export const INVALID = 'The given data was invalid.';

export function envelope(status: boolean | number, data: unknown, message: string) {
  return { status, data, message };
}

export function bodyIsReadable(request: FastifyRequest, reply: FastifyReply): boolean {
  const problem = request.sandbox.bodyProblem;
  if (problem === null) return true;
  if (problem === 'unsupported') {
    reply.code(415).send({ status: false, data: null, message: 'Unsupported Media Type' });
  } else if (problem === 'too-large') {
    reply.code(413).send({ status: false, data: null, message: 'Payload Too Large' });
  } else {
    const what = problem === 'invalid-json' ? 'valid JSON' : 'a valid multipart form';
    reply.code(400).send({
      status: false,
      data: null,
      message: `The request body is not ${what}.`,
      error: { body: [`The request body is not ${what}.`] },
    });
  }
  return false;
}

export function hasCredential(credential: string, request: FastifyRequest, reply: FastifyReply): boolean {
  const given = request.headers.authorization;
  if (given !== undefined && sameSecret(given, credential)) return true;
  reply.code(401).send({ status: false, message: 'Unauthorized' });
  return false;
}

/** The serial number the request's bearer token was issued for. */
export function serialOfBearer(
  store: SandboxStore,
  request: FastifyRequest,
  reply: FastifyReply,
): string | null {
  const token = bearerTokenOf(request.headers.authorization);
  const serial = token ? store.serialOfToken(token) : undefined;
  if (serial !== undefined) return serial;
  reply.code(401).send({ status: false, data: null, message: 'Unauthenticated.' });
  return null;
}

export function shapeIsValid(reply: FastifyReply, errors: FieldErrors | null): boolean {
  if (errors === null) return true;
  reply.code(422).send({ status: false, message: INVALID, error: errors });
  return false;
}

/** The answer to a browser's preflight for a service on another origin than the page. */
export async function preflight(_request: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(204)
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
    .header('access-control-allow-methods', 'GET, POST')
    .header('access-control-max-age', '600')
    .send();
}
