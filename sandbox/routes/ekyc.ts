/** The eKYC backend, under /ekyc/: the eKYC and call logs, countries, plan settings, document upload. */
import type { FastifyPluginAsync } from 'fastify';

import type { SandboxContext } from '../context';
import { countriesOfPlan, COUNTRIES, isUploadableSerial, MESSAGES } from '../seed';
import { checkCallLogBody, checkEkycLogBody, checkUploadFields } from '../validation';

import { bodyIsReadable, envelope, hasCredential, preflight, shapeIsValid } from './checks';

/** The request's `Idempotency-Key`: absent (null), or one header of 1 to 255 visible characters. */
export function idempotencyKeyOf(
  header: string | string[] | undefined,
): { ok: true; value: string | null } | { ok: false; problem: string } {
  if (header === undefined) return { ok: true, value: null };
  if (Array.isArray(header)) return { ok: false, problem: 'The key must be sent once.' };
  if (!/^[\x21-\x7e]{1,255}$/.test(header)) {
    return { ok: false, problem: 'The key must be 1 to 255 visible ASCII characters.' };
  }
  return { ok: true, value: header };
}

export const ekycRoutes: FastifyPluginAsync<SandboxContext> = async (app, { store, credential }) => {
  // A record sent again under the `Idempotency-Key` of one already stored gets the first answer again and
  // is not stored twice; the same key with another record is refused.
  app.post('/ekyc/api/ekyc_logs/store', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !hasCredential(credential, request, reply)) return reply;
    const checked = idempotencyKeyOf(request.headers['idempotency-key']);
    if (!checked.ok) {
      shapeIsValid(reply, { 'Idempotency-Key': [checked.problem] });
      return reply;
    }
    const key = checked.value;
    if (!shapeIsValid(reply, checkEkycLogBody(request.body))) return reply;
    const body = request.sandbox.rawText ?? '';
    const first = key === null ? undefined : store.ekycLogOfKey(key);
    if (first !== undefined) {
      if (first.body !== body) {
        shapeIsValid(reply, { 'Idempotency-Key': ['The key was already used for another record.'] });
        return reply;
      }
      if (request.sandbox.recordId !== null) store.markRepeat(request.sandbox.recordId, first.id);
      return { status: true, data: { id: first.id }, message: MESSAGES.stored };
    }
    const id = store.addEkycLog(body, key);
    return { status: true, data: { id }, message: MESSAGES.stored };
  });

  app.post('/ekyc/api/app_logs/store', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !hasCredential(credential, request, reply)) return reply;
    if (!shapeIsValid(reply, checkCallLogBody(request.body))) return reply;
    const id = store.addCallLog(request.sandbox.rawText ?? '');
    return { status: true, data: { id }, message: MESSAGES.stored };
  });

  app.get('/ekyc/api/countries', async (request, reply) => {
    if (!hasCredential(credential, request, reply)) return reply;
    return envelope(true, COUNTRIES, MESSAGES.ok);
  });

  app.get('/ekyc/api/plan_settings', async (request, reply) => {
    if (!hasCredential(credential, request, reply)) return reply;
    const planCode = (request.query as Record<string, unknown>).plan_code;
    if (typeof planCode !== 'string' || planCode === '') {
      shapeIsValid(reply, { plan_code: ['The plan_code field is required.'] });
      return reply;
    }
    return envelope(true, countriesOfPlan(planCode), MESSAGES.ok);
  });

  app.post('/ekyc/api/document/upload', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !hasCredential(credential, request, reply)) return reply;
    const fields = request.sandbox.uploadFields;
    if (fields === null) {
      shapeIsValid(reply, { body: ['The request must be a multipart form.'] });
      return reply;
    }
    if (!shapeIsValid(reply, checkUploadFields(fields))) return reply;
    const id = store.addUpload(fields);
    const serialNo = fields.find((f) => f.name === 'serial_no');
    if (!serialNo || !('value' in serialNo) || !isUploadableSerial(serialNo.value)) {
      return envelope(0, null, MESSAGES.invalidIccid);
    }
    return envelope(1, { id }, MESSAGES.uploaded);
  });

  app.options('/ekyc/*', preflight);
};
