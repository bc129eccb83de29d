import type { IccidData, UserData } from '@/domain/records';
import { t } from '@/locale/i18n';
import { appendFilePart } from '@/native/device/uploadPart';

import {
  buildUploadForm,
  isDuplicate,
  lastSegment,
  pathOf,
  serialForUpload,
  supportingImageOf,
  uploadRefusalMessage,
  uploadTextFields,
  withoutImage,
  type SupportingImage,
} from './supportingDocs';

/**
 * Path and uri are the same address, as in the entries that `supportingImageOf` builds.
 */
const image = (name: string, uri = `file:///cache/ImagePicker/${name}`): SupportingImage => ({
  name,
  path: uri,
  type: 'image/jpeg',
  uri,
});

/**
 * The token is a recognisable text, so a later test can search the outgoing fields for it.
 */
const iccidData: IccidData = { msisdn: '60123456702', prodCode: 'NVX10', token: 'secret-token' };
const userData: UserData = {
  documentType: 'passport',
  emailAddress: 'ana@example.com',
  homeAddress: 'NO 1 JALAN MAWAR',
  motherMaidenName: 'Zainab',
  selectedCountry: { value: '132', label: 'Indonesia' },
  selectedVisaType: { value: 'student', label: 'Student' },
};

describe('serialForUpload', () => {
  // Only leading zeros go: "000123" gives "123" but "100" keeps its trailing ones. All zeros
  // collapse to a single "0" rather than an empty text, and a text that isn't all digits, the
  // empty one included, comes back untouched.
  it.each([
    ['8960123456789012345', '8960123456789012345'],
    ['89601234567890123456', '89601234567890123456'],
    ['99999999999999999999', '99999999999999999999'],
    ['00896012345678901234', '896012345678901234'],
    ['000123', '123'],
    ['100', '100'],
    ['7', '7'],
    ['0', '0'],
    ['00000000000000000000', '0'],
    ['', ''],
    ['12a4', '12a4'],
  ])('%j → %j', (iccid, expected) => {
    expect(serialForUpload(iccid)).toBe(expected);
  });

  it('keeps digits that a floating-point reading would round', () => {
    const serial = '89601234567890123457';
    // Proves the sample is a meaningful one: doubles hold whole numbers exactly only up to 2^53,
    // about 16 digits, so this 20-digit serial changes when read as a number.
    expect(String(Number(serial))).not.toBe(serial);
    expect(serialForUpload(serial)).toBe(serial);
  });
});

describe('list helpers', () => {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and returns the whole text;
  // an address ending in a slash leaves an empty name.
  it.each([
    ['file:///data/cache/ImagePicker/visa.jpg', 'visa.jpg'],
    ['blob:http://localhost:8081/5e1f-77aa', '5e1f-77aa'],
    ['visa.jpg', 'visa.jpg'],
    ['file:///data/cache/', ''],
  ])('the last segment of %j is %j', (uri, expected) => {
    expect(lastSegment(uri)).toBe(expected);
  });

  // A null, empty or missing file name falls back to the last segment of the address. The type
  // comes from the caller, not from the name's extension.
  it.each([
    [{ uri: 'file:///c/a1.jpg', fileName: 'visa.jpg' }, 'visa.jpg'],
    [{ uri: 'file:///c/a1.jpg', fileName: null }, 'a1.jpg'],
    [{ uri: 'file:///c/a1.jpg', fileName: '' }, 'a1.jpg'],
    [{ uri: 'file:///c/a1.jpg' }, 'a1.jpg'],
  ])('names %j %j, with path and uri the picked address', (asset, name) => {
    expect(supportingImageOf(asset, 'image/png')).toEqual({
      name,
      path: 'file:///c/a1.jpg',
      type: 'image/png',
      uri: 'file:///c/a1.jpg',
    });
  });

  it.each([
    ['the same file name', true, { uri: 'file:///c/other.jpg', fileName: 'visa.jpg' }],
    ['another file name', false, { uri: 'file:///c/visa.jpg', fileName: 'visa2.jpg' }],
    ['no file name, even when its address ends alike', false, { uri: 'file:///c/visa.jpg' }],
    ['an empty file name', false, { uri: 'file:///c/visa.jpg', fileName: '' }],
  ])('an asset with %s is a duplicate: %s', (_, expected, asset) => {
    expect(isDuplicate([image('id.jpg'), image('visa.jpg')], asset)).toBe(expected);
  });

  it('examines the address the picker gave, and nothing when it gave none', () => {
    expect(pathOf({ uri: 'file:///c/a.jpg' })).toBe('file:///c/a.jpg');
    expect(pathOf({ uri: '' })).toBeNull();
  });

  it('removes only the entry at the index, keeping the order', () => {
    const list = [image('a.jpg'), image('b.jpg'), image('c.jpg')];
    expect(withoutImage(list, 1).map((i) => i.name)).toEqual(['a.jpg', 'c.jpg']);
    expect(withoutImage([image('a.jpg')], 0)).toEqual([]);
    // The caller's array must keep its three entries, since removal returns a new list.
    expect(list).toHaveLength(3);
  });
});

describe('upload form', () => {
  // The pairs are compared by position, so this also fixes the field order; the serial goes out
  // without its two leading zeros.
  it('sends the six text fields in order from the records', () => {
    expect(uploadTextFields('00896012345678901234', iccidData, userData)).toEqual([
      ['serial_no', '896012345678901234'],
      ['plan_code', 'NVX10'],
      ['country_id', '132'],
      ['doc_type', 'passport'],
      ['visa_type', 'student'],
      ['mobile_no', '60123456702'],
    ]);
  });

  // An unselected choice still sends its field, with an empty text, instead of leaving the field
  // out.
  it('sends empty texts for a country and a visa type that were not selected', () => {
    const fields = uploadTextFields('8960123456789012345', iccidData, {
      ...userData,
      selectedCountry: null,
      selectedVisaType: null,
    });
    expect(fields).toContainEqual(['country_id', '']);
    expect(fields).toContainEqual(['visa_type', '']);
  });

  it('never sends the bearer token', () => {
    // Serialising the whole list catches the token under any field name or inside a longer value.
    expect(JSON.stringify(uploadTextFields('1', iccidData, userData))).not.toContain('secret-token');
  });

  it('puts one file part per image, in list order, before the text fields', async () => {
    const images = [image('b.jpg'), image('a.jpg'), image('c.jpg')];
    // Stands in for the platform's appender with a `Blob` part, which a standard `FormData`
    // accepts and reads back as a file carrying the given name.
    const append = jest.fn(async (form: FormData, field: string, entry: SupportingImage) => {
      form.append(field, new Blob([entry.uri], { type: entry.type }), entry.name);
    });
    // The names b, a, c are deliberately unsorted, so a sorted result would fail. Serial "0001"
    // becomes "1" below.
    const form = await buildUploadForm(images, '0001', iccidData, userData, append);
    expect(append.mock.calls.map(([, field, entry]) => [field, entry])).toEqual(
      images.map((entry) => ['image[]', entry]),
    );
    const entries: [string, string][] = [];
    // `forEach` passes the value before the name. File parts are reduced to their file names so
    // that they compare as plain pairs with the text fields.
    form.forEach((value, name) => entries.push([name, typeof value === 'string' ? value : value.name]));
    expect(entries).toEqual([
      ['image[]', 'b.jpg'],
      ['image[]', 'a.jpg'],
      ['image[]', 'c.jpg'],
      ['serial_no', '1'],
      ['plan_code', 'NVX10'],
      ['country_id', '132'],
      ['doc_type', 'passport'],
      ['visa_type', 'student'],
      ['mobile_no', '60123456702'],
    ]);
  });

  // One failed part rejects the whole build, so the caller never gets a form that lacks an image.
  it('fails when a file part cannot be added', async () => {
    const append = jest.fn(async () => Promise.reject(new Error('Cannot read b.jpg')));
    await expect(buildUploadForm([image('b.jpg')], '1', iccidData, userData, append)).rejects.toThrow(
      'Cannot read b.jpg',
    );
  });

  it('describes a file part on a device by address, name and detected type', async () => {
    const form = { append: jest.fn() };
    // The helper's default type is `image/jpeg`; overriding it shows that the part carries the
    // entry's own type.
    const entry: SupportingImage = { ...image('visa.heic'), type: 'image/heic' };
    await appendFilePart(form as unknown as FormData, 'image[]', entry);
    expect(form.append).toHaveBeenCalledWith('image[]', {
      uri: 'file:///cache/ImagePicker/visa.heic',
      name: 'visa.heic',
      type: 'image/heic',
    });
  });
});

describe('uploadRefusalMessage', () => {
  // `t` runs here while the table is being built, before the tests start, so these expectations
  // hold only as long as the language doesn't change in between.
  it.each([
    ['the backend message', { status: 0, message: 'Invalid ICCID' }, 'Invalid ICCID'],
    ['a body that is not JSON', '<html>oops</html>', t('NorvexContactMessage')],
    ['a refusal without message', { status: 0 }, t('NorvexContactMessage')],
    ['an empty message', { status: 0, message: '' }, t('NorvexContactMessage')],
    ['a message that is not a text', { status: 0, message: { text: 'x' } }, t('NorvexContactMessage')],
    ['no body at all', undefined, t('NorvexContactMessage')],
  ])('%s', (_, body, expected) => {
    expect(uploadRefusalMessage(body)).toBe(expected);
  });
});
