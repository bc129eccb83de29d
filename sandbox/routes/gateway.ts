/** The activation gateway, under /gateway/: SIM validation, the number-limit check, activation, query. */
import type { FastifyPluginAsync } from 'fastify';

import type { SandboxContext } from '../context';
import { lookupSim, MESSAGES, SUBSCRIBER_AT_LIMIT, SUBSCRIBER_REJECTED } from '../seed';
import { checkActivationBody, checkIccidBody, checkNumberLimitBody, checkQueryBody } from '../validation';

import { bodyIsReadable, envelope, preflight, serialOfBearer, shapeIsValid } from './checks';

export const gatewayRoutes: FastifyPluginAsync<SandboxContext> = async (app, { store }) => {
  app.post('/gateway/storeActivateSimCard/validICCID', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || !shapeIsValid(reply, checkIccidBody(request.body))) return reply;
    const { iccid } = request.body as { iccid: string };
    const answer = store.isActivated(iccid)
      ? { kind: 'refused' as const, message: MESSAGES.alreadyActivated }
      : lookupSim(iccid);
    if (answer.kind === 'refused') return envelope(false, null, answer.message);
    const token = store.issueToken(iccid);
    return envelope(true, { msisdn: answer.msisdn, prodCode: answer.prodCode, token }, MESSAGES.iccidValid);
  });

  app.post('/gateway/storeActivateSimCard/validateIDWithPlan', async (request, reply) => {
    if (!bodyIsReadable(request, reply) || serialOfBearer(store, request, reply) === null) return reply;
    if (!shapeIsValid(reply, checkNumberLimitBody(request.body))) return reply;
    const { prodCode, subID } = request.body as { prodCode: string | null; subID: string };
    if (subID === SUBSCRIBER_AT_LIMIT) return envelope(false, null, MESSAGES.numberLimitReached);
    return envelope(true, { subID, prodCode }, MESSAGES.numberLimitPassed);
  });

  app.post('/gateway/storeActivateSimCard/activated', async (request, reply) => {
    if (!bodyIsReadable(request, reply)) return reply;
    const serial = serialOfBearer(store, request, reply);
    if (serial === null || !shapeIsValid(reply, checkActivationBody(request.body))) return reply;
    const { subID } = request.body as { subID: string };
    if (store.isActivated(serial)) return envelope(0, null, MESSAGES.alreadyActivated);
    if (subID === SUBSCRIBER_REJECTED) return envelope(0, null, MESSAGES.profileRejected);
    store.markActivated(serial);
    const sim = lookupSim(serial);
    return envelope(1, { msisdn: sim.kind === 'valid' ? sim.msisdn : null }, MESSAGES.profileCreated);
  });

  app.post('/gateway/subscriber/query', async (request, reply) => {
    if (!bodyIsReadable(request, reply)) return reply;
    const serial = serialOfBearer(store, request, reply);
    if (serial === null || !shapeIsValid(reply, checkQueryBody(request.body))) return reply;
    const sim = lookupSim(serial);
    return envelope(
      true,
      {
        iccid: serial,
        msisdn: sim.kind === 'valid' ? sim.msisdn : null,
        prodCode: sim.kind === 'valid' ? sim.prodCode : null,
        activated: store.isActivated(serial),
      },
      MESSAGES.subscriberFound,
    );
  });

  app.options('/gateway/*', preflight);
};
