/*
 * Feeds generated inputs to the functions that build the eKYC records, two request bodies and the
 * call-log entries, and checks rules that must hold for every input instead of fixed examples.
 * Several properties pass the built object through `JSON.stringify` and `JSON.parse` first, so
 * that they judge the member order and JSON types that would be sent. The generators and the
 * expected orders come from the fixtures, and `RUNS` is handed to each `fc.assert`. When a
 * property fails, fast-check shrinks the input to a smaller counterexample.
 */
import fc from 'fast-check';

import { buildActivationBody, buildNumberLimitBody } from './bodies';
import { buildApiLogEntry } from './callLog';
import { buildFaceEkycRecord, buildScanEkycRecord, type FaceEkycSources } from './ekycLog';
import {
  anyText,
  frozen,
  hasCrOrLf,
  iccidData,
  isRecord,
  jsonType,
  nullableText,
  optionalText,
  platform,
  RUNS,
  scanned,
  scanResults,
  userData,
} from './__fixtures__/fuzzInputs';
import { FACE_ORDER, SCAN_ORDER } from './__fixtures__/recordOrder';

describe('buildScanEkycRecord', () => {
  // `scanCount` goes well beyond real counts: negative integers, fractions, NaN, infinities and
  // undefined are all possible.
  const sources = fc.record({
    scanCount: fc.oneof(fc.nat({ max: 10 }), fc.integer(), fc.double(), fc.constant(undefined)),
    message: optionalText,
    scanResults,
    onBoardingID: nullableText,
    iccid: nullableText,
    iccidData,
    userData,
    platform,
  });

  it('keeps its field order and the JSON type of every field it fills, for any input', () => {
    fc.assert(
      fc.property(sources, (input) => {
        // The cast to `never` switches off the argument's type check, so generated values outside
        // the declared types can be passed in.
        const record = buildScanEkycRecord(frozen(input) as never);
        // `Object.keys` also lists a member that holds undefined, so this check alone would miss
        // one that `JSON.stringify` drops.
        expect(Object.keys(record)).toEqual(SCAN_ORDER);
        // What reaches the backend: no member may vanish in serialisation.
        const sent = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
        expect(Object.keys(sent)).toEqual(SCAN_ORDER);
        for (const key of SCAN_ORDER) {
          // These two are handed on as the gateway gave them and may have any JSON type; the next
          // property covers them.
          if (key === 'msisdn' || key === 'subscriber_plan_info') continue;
          const wanted = key === 'ekyc_status' || key === 'activation_status' ? 'boolean' : 'string';
          // Pairing the key with its type makes a failure name the field.
          expect([key, jsonType(sent[key])]).toEqual([key, wanted]);
        }
        expect(record.ekyc_percentage).toBe('0');
        // Digits only, so a count of -3, 1.5 or NaN must not reach the record in that form.
        expect(record.scan_counter).toMatch(/^\d+$/);
        expect(record.platform).toBe(input.platform);
        // The scan record has no status input of its own: a message that is missing, null or empty
        // means success, and any other text, even a single space, turns both flags false.
        const failed = (input.message ?? '') !== '';
        expect([record.ekyc_status, record.activation_status]).toEqual([!failed, !failed]);
        expect(hasCrOrLf(record.full_name)).toBe(false);
        expect(record.id_number.includes('-')).toBe(false);
        // Only a passport's typed address is reported as typed; every other address is on one line.
        if (input.userData?.documentType !== 'passport') expect(hasCrOrLf(record.address)).toBe(false);
      }),
      RUNS,
    );
  });

  it('passes the SIM pack members on as the gateway gave them, null when missing', () => {
    fc.assert(
      fc.property(iccidData, platform, (sim, p) => {
        const record = buildScanEkycRecord({ iccidData: sim, platform: p });
        // `??` replaces only null and undefined, so an empty text, 0 or false has to come through
        // unchanged.
        expect(record.msisdn).toEqual(sim?.msisdn ?? null);
        expect(record.subscriber_plan_info).toEqual(sim?.prodCode ?? null);
        // With its quotes this finds `token` only as a whole JSON string, such as a member name at
        // any depth. A longer text that contains the word does not trip it.
        expect(JSON.stringify(record)).not.toContain('"token"');
      }),
      RUNS,
    );
  });
});

describe('buildFaceEkycRecord', () => {
  // Names the parameters compared with record members below. `identityCard` and `faceReference`
  // are generated as well, but no member is expected to report them.
  type ParamName =
    | 'fullName'
    | 'homeAddress'
    | 'country'
    | 'dob'
    | 'subscriberPlan'
    | 'subscriberId'
    | 'iccid'
    | 'msisdn'
    | 'onBoardingID';
  // A parameter can be absent in several ways: no params at all, null params, a missing key
  // (`requiredKeys` is empty) or a null value.
  const params = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.record(
      {
        fullName: fc.oneof(scanned, fc.constant(null)),
        homeAddress: fc.oneof(scanned, fc.constant(null)),
        country: nullableText,
        dob: nullableText,
        subscriberPlan: nullableText,
        subscriberId: nullableText,
        iccid: nullableText,
        msisdn: nullableText,
        onBoardingID: nullableText,
        identityCard: fc.anything(),
        faceReference: fc.anything(),
      },
      { requiredKeys: [] },
    ),
  );
  const sources = fc.record({
    params,
    userData,
    ekycStatus: fc.oneof(fc.boolean(), fc.jsonValue()),
    ekycPercentage: fc.oneof(fc.jsonValue(), fc.constant(undefined)),
    scanCounter: fc.nat({ max: 5 }),
    activationStatus: fc.boolean(),
    message: optionalText,
    platform,
  });

  it('keeps its field order and the JSON type of every field it fills, for any input', () => {
    fc.assert(
      fc.property(sources, (input) => {
        const record = buildFaceEkycRecord(frozen(input) as never);
        expect(Object.keys(record)).toEqual(FACE_ORDER);
        const sent = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
        expect(Object.keys(sent)).toEqual(FACE_ORDER);
        const textOrNull = ['full_name', 'email', 'address', 'country', 'dob', 'subscriber_plan_info'];
        textOrNull.push(
          'id_number',
          'iccid',
          'mothers_maiden_name',
          'id_number_type',
          'msisdn',
          'onboarding_id',
        );
        // The anchored pattern accepts exactly `string` or `null`, so a number or an object in any
        // of these fields fails.
        for (const key of textOrNull)
          expect([key, jsonType(sent[key])]).toEqual([key, expect.stringMatching(/^(string|null)$/)]);
        expect(sent.city).toBeNull();
        expect(typeof sent.ekyc_status).toBe('boolean');
        // Only the boolean true counts as passed. The generator also yields other JSON values, and
        // a 1 or the text "true" must be reported as false.
        expect(sent.ekyc_status).toBe(input.ekycStatus === true);
        expect(typeof sent.activation_status).toBe('boolean');
        // The counter is a number here, whereas the scan record carries it as text.
        expect(typeof sent.scan_counter).toBe('number');
        expect(typeof sent.message).toBe('string');
        expect(sent.platform).toBe(input.platform);
        for (const key of ['full_name', 'address'] as const) {
          if (typeof record[key] === 'string') expect(hasCrOrLf(record[key])).toBe(false);
        }
      }),
      RUNS,
    );
  });

  it('reports the route parameters as received, null when absent, names and addresses on one line', () => {
    fc.assert(
      fc.property(params, (p) => {
        // `userData` is left out, so no value in the record can have come from there in place of a
        // route parameter.
        const record = buildFaceEkycRecord({
          // Null stands for an absent parameter, as every reader of a route parameter takes it.
          params: p as FaceEkycSources['params'],
          ekycStatus: false,
          ekycPercentage: 0,
          scanCounter: 0,
          activationStatus: false,
          platform: 'android',
        });
        // Brings every form of absence down to null, while an empty text stays an empty text.
        const given = (name: ParamName) => (p ? p[name] : undefined) ?? null;
        // A whole run of line breaks becomes one space and nothing is trimmed: "A\r\n\nB" gives "A
        // B", and a leading break leaves a leading space.
        const folded = (value: string | null) => (value === null ? null : value.replace(/[\r\n]+/g, ' '));
        // `toMatchObject` compares just the members listed here; the flags and counters belong to
        // the property above.
        expect(record).toMatchObject({
          full_name: folded(given('fullName')),
          address: folded(given('homeAddress')),
          country: given('country'),
          dob: given('dob'),
          subscriber_plan_info: given('subscriberPlan'),
          id_number: given('subscriberId'),
          iccid: given('iccid'),
          msisdn: given('msisdn'),
          onboarding_id: given('onBoardingID'),
        });
      }),
      RUNS,
    );
  });
});

describe('request bodies', () => {
  it('the activation keeps its ten members in order, texts or null, name and address on one line', () => {
    const ORDER = [
      'state',
      'name',
      'title',
      'email',
      'postalCode',
      'postalAddress',
      'city',
      'regType',
      'subID',
      'MothersMaiden',
    ];
    fc.assert(
      fc.property(
        fc.record({
          fullName: nullableText,
          homeAddress: nullableText,
          subscriberId: nullableText,
          userData,
        }),
        (input) => {
          const body = buildActivationBody(frozen(input));
          const sent = JSON.parse(JSON.stringify(body)) as Record<string, unknown>;
          expect(Object.keys(sent)).toEqual(ORDER);
          for (const key of ORDER)
            expect([key, jsonType(sent[key])]).toEqual([key, expect.stringMatching(/^(string|null)$/)]);
          // These members are sent as null whatever the input holds, but they must still be
          // present in the body.
          for (const key of ['state', 'title', 'postalCode', 'city']) expect(sent[key]).toBeNull();
          if (body.name !== null) expect(hasCrOrLf(body.name)).toBe(false);
          if (body.postalAddress !== null) expect(hasCrOrLf(body.postalAddress)).toBe(false);
        },
      ),
      RUNS,
    );
  });

  it('the number-limit check sends prodCode then subID, null when missing', () => {
    fc.assert(
      fc.property(iccidData, nullableText, (sim, subscriberId) => {
        const sent = JSON.parse(JSON.stringify(buildNumberLimitBody(sim, subscriberId))) as Record<
          string,
          unknown
        >;
        // Both members have to survive serialisation even when neither value is known, which works
        // with null but not with undefined.
        expect(Object.keys(sent)).toEqual(['prodCode', 'subID']);
        expect(sent.subID).toBe(subscriberId ?? null);
      }),
      RUNS,
    );
  });
});

describe('buildApiLogEntry', () => {
  // `fc.anything()` would hardly ever produce a member called `token`, so the second shape plants
  // one at the top level and often another under `data`.
  const withToken = fc.oneof(
    fc.anything(),
    fc.record({
      status: fc.jsonValue(),
      token: anyText,
      data: fc.oneof(fc.anything(), fc.record({ token: anyText, msisdn: anyText })),
    }),
  );

  it('never carries a token, puts api in exactly one place and leaves the caller records alone', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.constant(undefined), fc.constant(null), fc.anything()),
        withToken,
        anyText,
        (request, response, api) => {
          const entry = buildApiLogEntry(frozen(request), frozen(response), api);
          expect(Object.keys(entry)).toEqual(['request', 'response']);
          const answer = entry.response as Record<string, unknown>;
          // The logged response need not be an object, and the key checks make sense only where it
          // is one.
          if (isRecord(answer)) {
            expect(Object.keys(answer)).not.toContain('token');
            if (isRecord(answer.data)) expect(Object.keys(answer.data)).not.toContain('token');
          }
          // Without a request, `api` moves to the response. That must then be something able to
          // hold a member, even when the generated response was null or a plain text.
          if (request === undefined || request === null) {
            expect(entry.request).toBeNull();
            expect(answer.api).toBe(api);
          } else {
            expect(entry.request?.api).toBe(api);
            // A request may be any value other than null or undefined, such as a number or an
            // array, and still has to come out with `api` as its last member.
            expect(Object.keys(entry.request ?? {}).at(-1)).toBe('api');
          }
        },
      ),
      RUNS,
    );
  });
});
