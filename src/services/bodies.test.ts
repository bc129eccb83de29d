import { PASSPORT_USER, SIM_DATA } from '@/domain/__fixtures__/records';
import type { IccidData, UserData } from '@/domain/records';

import { buildActivationBody, buildIccidBody, buildNumberLimitBody } from './bodies';

const iccidData = SIM_DATA;
const userData: UserData = { ...PASSPORT_USER, homeAddress: 'Unit 3' };

describe('buildIccidBody', () => {
  it('keeps leading zeros', () => {
    expect(JSON.stringify(buildIccidBody('0089601234'))).toBe('{"iccid":"0089601234"}');
  });
});

describe('buildNumberLimitBody', () => {
  it.each<[string, IccidData | null | undefined, string | undefined, string]>([
    [
      'plan code, then subscriber ID',
      iccidData,
      '900101145678',
      '{"prodCode":"NVX PREPAID","subID":"900101145678"}',
    ],
    [
      'null plan code without the SIM pack',
      undefined,
      '900101145678',
      '{"prodCode":null,"subID":"900101145678"}',
    ],
    ['null plan code for a null SIM pack', null, 'A1', '{"prodCode":null,"subID":"A1"}'],
    ['null subscriber ID when absent', iccidData, undefined, '{"prodCode":"NVX PREPAID","subID":null}'],
  ])('sends %s', (_name, data, subscriberId, expected) => {
    const body = buildNumberLimitBody(data, subscriberId);
    expect(JSON.stringify(body)).toBe(expected);
    expect(JSON.stringify(body)).not.toContain('secret-token');
  });
});

describe('buildActivationBody', () => {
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

  it('sends the ten members in order, name and address on one line', () => {
    const body = buildActivationBody({
      fullName: 'ALI  BIN\r\nABU',
      homeAddress: 'NO 1\n\nKL\n',
      subscriberId: '900101145678',
      userData,
    });
    const text = JSON.stringify(body);
    expect(Object.keys(JSON.parse(text))).toEqual(ORDER);
    expect(JSON.parse(text)).toEqual({
      state: null,
      name: 'ALI  BIN ABU',
      title: null,
      email: 'ali@example.my',
      postalCode: null,
      postalAddress: 'NO 1 KL ',
      city: null,
      regType: 'passport',
      subID: '900101145678',
      MothersMaiden: 'Siti',
    });
  });

  it('sends null for everything absent', () => {
    const text = JSON.stringify(buildActivationBody({}));
    expect(Object.keys(JSON.parse(text))).toEqual(ORDER);
    expect(Object.values(JSON.parse(text))).toEqual(Array(10).fill(null));
  });

  it('keeps empty texts as empty texts', () => {
    expect(buildActivationBody({ fullName: '', homeAddress: '', subscriberId: '' })).toMatchObject({
      name: '',
      postalAddress: '',
      subID: '',
    });
  });
});
