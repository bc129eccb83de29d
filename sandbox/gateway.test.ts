/** @jest-environment node */
import { activationBody, bearer, send, validate } from './testing';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './server';

const VALID_ICCID = '/gateway/storeActivateSimCard/validICCID';
const NUMBER_LIMIT = '/gateway/storeActivateSimCard/validateIDWithPlan';
const ACTIVATE = '/gateway/storeActivateSimCard/activated';
const QUERY = '/gateway/subscriber/query';

let app: FastifyInstance;
// Tests here activate SIMs and issue tokens, so each one starts from a new server.
beforeEach(async () => {
  app = await buildServer({});
});
afterEach(() => app.close());

describe('ICCID validation', () => {
  // The last two rows follow a pattern: 8960999 plus 12 digits is accepted, and the number is
  // 60199 plus the last seven digits. So 8960999123456789012 ends in 6789012 and gives
  // 601996789012. The second row keeps its leading zeros, so serials must stay strings.
  it.each([
    ['8960123456789012345', '60123456701', 'NVX PREPAID'],
    ['00896012345678901234', '60123456702', 'NVX10'],
    ['89601234567890123456', '60123456703', 'NVX10'],
    ['8960999000000000042', '601990000042', 'NVX10'],
    ['8960999123456789012', '601996789012', 'NVX10'],
  ])(
    'accepts %s as %s on %s, with a fresh token and nothing else in data',
    async (iccid, msisdn, prodCode) => {
      const first = await send(app, 'POST', VALID_ICCID, { iccid });
      expect(first.status).toBe(200);
      expect(first.body.status).toBe(true);
      const data = first.body.data as Record<string, unknown>;
      // Compares the exact list of keys, in order, so an additional member in data fails the test.
      expect(Object.keys(data)).toEqual(['msisdn', 'prodCode', 'token']);
      expect(data).toMatchObject({ msisdn, prodCode });
      // 43 characters of URL-safe Base64 are the unpadded length of 32 bytes.
      expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const second = await send(app, 'POST', VALID_ICCID, { iccid });
      // Validating the same SIM twice must give two different tokens.
      expect((second.body.data as Record<string, unknown>).token).not.toBe(data.token);
    },
  );

  // These are business refusals of well-formed serials, so they come with HTTP 200 and status
  // false; 422 is kept for malformed input. The near misses matter: 896012345678901234 is an
  // accepted serial less its last digit, and 89609990000000000421 is 8960999 plus 13 digits
  // instead of 12.
  it.each([
    ['8960000000000000001', 'SIM Already activated'],
    ['8960000000000000002', 'Registration Completed'],
    ['896012345678901234', 'Invalid ICCID'],
    ['8960999', 'Invalid ICCID'],
    ['89609990000000000421', 'Invalid ICCID'],
    ['1234', 'Invalid ICCID'],
  ])('refuses %s with "%s", HTTP 200 and data null', async (iccid, message) => {
    const res = await send(app, 'POST', VALID_ICCID, { iccid });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ status: false, data: null, message });
  });

  // Validation is the call that hands out the token, so it cannot demand one. Even a meaningless
  // header must not make it fail.
  it('needs no Authorization, and ignores one', async () => {
    const res = await send(
      app,
      'POST',
      VALID_ICCID,
      { iccid: '8960123456789012345' },
      { authorization: 'Basic nonsense' },
    );
    expect(res.body.status).toBe(true);
  });

  // Each row reaches a different check: missing, wrong type, wrong characters, empty, and a body
  // that is no object. A number is refused rather than converted, since conversion would lose
  // leading zeros.
  it.each([
    [{}, { iccid: ['The iccid field is required.'] }],
    [{ iccid: 89601234 }, { iccid: ['The iccid field must be a string.'] }],
    [{ iccid: '8960-1234' }, { iccid: ['The iccid field must contain digits only.'] }],
    [{ iccid: '' }, { iccid: ['The iccid field must not be empty.'] }],
    [['8960123456789012345'], { body: ['The request body must be a JSON object.'] }],
  ])('answers 422 with an error record for %j', async (body, error) => {
    const res = await send(app, 'POST', VALID_ICCID, body);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({ status: false, message: 'The given data was invalid.', error });
  });

  it('answers 400 to a body that is not JSON', async () => {
    // The body goes out as a raw, cut-off string, so parsing fails before any field can be
    // checked; hence 400 and not 422.
    const res = await send(app, 'POST', VALID_ICCID, '{"iccid": "8960');
    expect(res.status).toBe(400);
    expect(res.body.status).toBe(false);
  });
});

describe('calls after the validation', () => {
  it.each([
    ['no Authorization', {}],
    ['an unknown token', bearer('bm90LWlzc3VlZA')],
    ['an empty token', { authorization: 'Bearer ' }],
    ['the Basic credential', { authorization: 'Basic abc' }],
  ])('are refused with 401 when they carry %s', async (_label, headers) => {
    // A token is issued first, so the refusals below are due to the header and not to an empty
    // token list.
    await validate(app, '8960123456789012345');
    // The query goes out with an empty body and still has to answer 401.
    for (const [url, body] of [
      [NUMBER_LIMIT, { prodCode: 'NVX10', subID: '900101015555' }],
      [ACTIVATE, activationBody('900101015555')],
      [QUERY, {}],
    ] as const) {
      const res = await send(app, 'POST', url, body, headers);
      expect(res.status).toBe(401);
      expect(res.body.status).toBe(false);
    }
  });

  it('forget their tokens on reset', async () => {
    const token = await validate(app, '8960123456789012345');
    await send(app, 'POST', '/sandbox/api/reset', {});
    // The same token would be accepted here without the reset, as the number-limit tests show.
    const res = await send(
      app,
      'POST',
      NUMBER_LIMIT,
      { prodCode: 'NVX10', subID: '900101015555' },
      bearer(token),
    );
    expect(res.status).toBe(401);
  });
});

describe('number-limit check', () => {
  // The second row shows that the plan may be null, and the third is the subscriber who has
  // reached the limit.
  it.each([
    ['900101015555', 'NVX10', true, 'Subscriber may register another number'],
    ['A1234567', null, true, 'Subscriber may register another number'],
    ['850505105555', 'NVX PREPAID', false, 'Maximum 5 prepaid numbers reached'],
  ])('for %s (plan %s) answers status %s', async (subID, prodCode, status, message) => {
    // The SIM is the same in each row, so the differing answers come from the subscriber and plan
    // in the body.
    const token = await validate(app, '8960123456789012345');
    const res = await send(app, 'POST', NUMBER_LIMIT, { prodCode, subID }, bearer(token));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status, message });
    // Only a refusal has to carry null data; what an approval carries is not checked.
    if (!status) expect(res.body.data).toBeNull();
  });

  // An absent prodCode is an error although null is allowed. The second row shows that all bad
  // fields are reported together, not just the first.
  it.each([
    [{ subID: '900101015555' }, { prodCode: ['The prodCode field is required.'] }],
    [
      { prodCode: 7, subID: 900101015555 },
      {
        prodCode: ['The prodCode field must be a string or null.'],
        subID: ['The subID field must be a string.'],
      },
    ],
  ])('answers 422 for %j', async (body, error) => {
    const token = await validate(app, '8960123456789012345');
    // The token is valid, so the call gets past the 401 check and reaches the field checks.
    const res = await send(app, 'POST', NUMBER_LIMIT, body, bearer(token));
    expect(res.status).toBe(422);
    expect(res.body.error).toEqual(error);
  });
});

describe('activation', () => {
  it('creates the profile and refuses the SIM from then on', async () => {
    const token = await validate(app, '8960999000000000777');
    const res = await send(app, 'POST', ACTIVATE, activationBody('900101015555'), bearer(token));
    expect(res.status).toBe(200);
    // Activation answers with status 1 or 0, not true or false as validation does. A client has to
    // handle both forms.
    expect(res.body).toMatchObject({ status: 1, message: 'Profile created successfully' });

    // The activation changes what validation says about this serial, so the two endpoints share
    // state.
    expect((await send(app, 'POST', VALID_ICCID, { iccid: '8960999000000000777' })).body).toEqual({
      status: false,
      data: null,
      message: 'SIM Already activated',
    });
    // The token still passes after the activation; it is the SIM that is refused, with status 0
    // and HTTP 200 semantics like other business refusals.
    const again = await send(app, 'POST', ACTIVATE, activationBody('900101015555'), bearer(token));
    expect(again.body).toEqual({ status: 0, data: null, message: 'SIM Already activated' });
    // Another SIM is not touched.
    expect((await send(app, 'POST', VALID_ICCID, { iccid: '8960999000000000778' })).body.status).toBe(true);

    // Resetting makes the same serial usable again.
    await send(app, 'POST', '/sandbox/api/reset', {});
    expect((await send(app, 'POST', VALID_ICCID, { iccid: '8960999000000000777' })).body.status).toBe(true);
  });

  it('rejects subscriber 770707077777 without activating the SIM', async () => {
    const token = await validate(app, '8960123456789012345');
    const res = await send(app, 'POST', ACTIVATE, activationBody('770707077777'), bearer(token));
    expect(res.body).toEqual({ status: 0, data: null, message: 'Profile rejected by gateway' });
    // Validation still accepts the serial, which proves that the rejected call did not mark the
    // SIM as used.
    expect((await send(app, 'POST', VALID_ICCID, { iccid: '8960123456789012345' })).body.status).toBe(true);
  });

  // Each row carries a function that spoils one member of an otherwise valid body. A missing
  // member, a null where text is required and a number in place of text each have their own
  // message.
  it.each([
    [
      'a member missing',
      (b: Record<string, unknown>) => delete b.MothersMaiden,
      { MothersMaiden: ['The MothersMaiden field is required.'] },
    ],
    [
      'subID null',
      (b: Record<string, unknown>) => (b.subID = null),
      { subID: ['The subID field must be a string.'] },
    ],
    [
      'a number for a text',
      (b: Record<string, unknown>) => (b.postalCode = 50000),
      { postalCode: ['The postalCode field must be a string or null.'] },
    ],
  ])('answers 422 with %s', async (_label, change, error) => {
    const token = await validate(app, '8960123456789012345');
    const body: Record<string, unknown> = activationBody('900101015555');
    // Edits the body in place; what the function returns is ignored.
    change(body);
    const res = await send(app, 'POST', ACTIVATE, body, bearer(token));
    expect(res.status).toBe(422);
    expect(res.body.error).toEqual(error);
  });

  // Takes the member names from activationBody, so a member added there is covered here as well.
  it('accepts null for every member but subID', async () => {
    const token = await validate(app, '8960123456789012345');
    // subID comes after the spread so that it overrides the null that the spread sets for it.
    const body = {
      ...Object.fromEntries(Object.keys(activationBody('x')).map((k) => [k, null])),
      subID: '900101015555',
    };
    expect((await send(app, 'POST', ACTIVATE, body, bearer(token))).body.status).toBe(1);
  });
});

// The body names only a subscriber, so the serial, number and plan in the answer must come from
// the SIM for which the token was issued. activated is false because the token was used for no
// activation.
it('answers the subscriber query for the SIM of the token', async () => {
  const token = await validate(app, '00896012345678901234');
  const res = await send(app, 'POST', QUERY, { subID: '900101015555' }, bearer(token));
  expect(res.body).toMatchObject({
    status: true,
    data: { iccid: '00896012345678901234', msisdn: '60123456702', prodCode: 'NVX10', activated: false },
  });
});
