import { refusalMessageKey, validSerialNumber } from './serial';

describe('validSerialNumber', () => {
  it.each([
    ['8960123456789012345'],
    ['00896012345678901234'],
    ['0'],
    ['1'.repeat(400)], // no length limit: the gateway decides
  ])('accepts %s', (serial) => {
    expect(validSerialNumber(serial)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['89601234a6789012345', 'a letter'],
    ['8960 123456789012345', 'an inner space'],
    [' 8960123456789012345', 'a leading space'],
    ['8960123456789012345 ', 'a trailing space'],
    ['+8960123456789012345', 'a sign'],
    ['-1', 'a minus sign'],
    ['1.5', 'a decimal point'],
    ['1e5', 'an exponent'],
    ['0x1F', 'a hexadecimal prefix'],
    ['８９６０', 'full-width digits'],
    ['٨٩٦٠', 'Arabic-Indic digits'],
    ['8960\n', 'a line break'],
  ])('rejects %j (%s)', (serial) => {
    expect(validSerialNumber(serial)).toBe(false);
  });
});

describe('refusalMessageKey', () => {
  it.each([
    [{ status: false, data: null, message: 'SIM Already activated' }, 'NumberActivated'],
    [{ status: false, data: null, message: 'Registration Completed' }, 'NumberActivated'],
    [{ status: false, message: 'xAlreadyx' }, 'NumberActivated'],
    [{ status: false, message: 'Completed' }, 'NumberActivated'],
    [{ status: false, data: null, message: 'already activated' }, 'InvalidSerialNumber'],
    [{ status: false, message: 'registration completed' }, 'InvalidSerialNumber'],
    [{ status: false, data: null, message: 'Invalid ICCID' }, 'InvalidSerialNumber'],
    [{ status: 1, data: { msisdn: '1' }, message: 'ICCID is valid' }, 'InvalidSerialNumber'],
    [{ status: true, data: null, message: 'ICCID is valid' }, 'InvalidSerialNumber'],
    [{ status: false, data: null }, 'InvalidSerialNumber'],
    [{ status: false, message: ['Already'] }, 'InvalidSerialNumber'],
    [{ status: false, message: { text: 'Completed' } }, 'InvalidSerialNumber'],
    ['Already activated', 'InvalidSerialNumber'],
    [null, 'InvalidSerialNumber'],
  ])('%j → %s', (body, key) => {
    expect(refusalMessageKey(body)).toBe(key);
  });
});
