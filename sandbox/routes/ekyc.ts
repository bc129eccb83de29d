/** The eKYC backend, under /ekyc/: the eKYC and call logs, countries, plan settings, document upload. */
import type { FastifyPluginAsync } from 'fastify';

import type { SandboxContext } from '../context';
import { countriesOfPlan, COUNTRIES, isUploadableSerial, MESSAGES } from '../seed';
import { checkCallLogBody, checkEkycLogBody, checkUploadFields } from '../validation';

import { bodyIsReadable, envelope, hasCredential, preflight, shapeIsValid } from './checks';

export const ekycRoutes: FastifyPluginAsync<SandboxContext> = async (app, { store, credential }) => {
  app.post('/ekyc/api/ekyc_logs/store', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !hasCredential(credential, request, reply)) return reply;
    if (!shapeIsValid(reply, checkEkycLogBody(request.body))) return reply;
    const id = store.addEkycLog(request.sandbox.rawText ?? '');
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
