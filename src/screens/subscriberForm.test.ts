import emojiData from 'emojibase-data/en/data.json';
import unicodeEmoji from 'emojibase-data/meta/unicode.json';

import { setLocale } from '@/locale/i18n';

import { FORBIDDEN_CODE_POINTS } from './__fixtures__/forbiddenCodePoints';
import {
  buildUserData,
  EMAIL_PATTERN,
  formatErrorMessage,
  getSelectedItem,
  isInvalid,
  nextRouteAfterForm,
  validDetails,
  type FormValues,
} from './subscriberForm';

const codePoint = (cp: number) => String.fromCodePoint(cp);
const hex = (text: string) =>
  [...text].map((c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase()}`).join(' ');

afterEach(() => setLocale('en'));

describe('EMAIL_PATTERN', () => {
  it('is the pattern as written', () => {
    expect(EMAIL_PATTERN.source).toBe(
      String.raw`^(([^<>()\[\]\\.,;:\s@"]+(\.[^<>()\[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
    );
    expect(EMAIL_PATTERN.flags).toBe('');
  });

  it.each([
    'user@example.com',
    'first.last@mail.example.co',
    'user+tag@example.my',
    'ali_bin-abu@sub-domain.example.com',
    '"john doe"@example.com',
    '"a@b"@example.com',
    'user@[192.168.0.1]',
    'user@[999.1.22.333]',
    'USER@EXAMPLE.COM',
  ])('accepts %s', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(true);
  });

  it.each([
    ['user@localhost', 'a one-label domain'],
    ['user@example.c', 'a one-letter last label'],
    ['user@example.c0m', 'digits in the last label'],
    ['user@example.com.', 'a trailing full stop'],
    ['userexample.com', 'no at sign'],
    ['user@@example.com', 'two at signs'],
    ['.user@example.com', 'a leading full stop'],
    ['user.@example.com', 'a full stop before the at sign'],
    ['us..er@example.com', 'two full stops in a row'],
    ['us er@example.com', 'a space'],
    ['user@exa_mple.com', 'an underscore in the domain'],
    ['user@[1.2.3]', 'three groups in the literal'],
    ['user@[1.2.3.4444]', 'four digits in a group'],
    ['us(er)@example.com', 'parentheses'],
    ['user@ex ample.com', 'a space in the domain'],
    ['user@exämple.com', 'a letter beyond ASCII in the domain'],
    ['""@example.com', 'an empty quoted part'],
  ])('rejects %s (%s)', (address) => {
    expect(EMAIL_PATTERN.test(address)).toBe(false);
  });
});

describe('isInvalid', () => {
  const inside = (cp: number) => FORBIDDEN_CODE_POINTS.some(([first, last]) => cp >= first && cp <= last);

  it.each(FORBIDDEN_CODE_POINTS.map(([first, last]) => [first.toString(16), last.toString(16), first, last]))(
    'rejects U+%s to U+%s at both ends and in the middle, inside a name',
    (_a, _b, first, last) => {
      for (const cp of [first, last, Math.floor((first + last) / 2)]) {
        expect(isInvalid(`Siti ${codePoint(cp)} Aminah`)).toBe(true);
      }
    },
  );

  it('accepts the neighbours just outside every range', () => {
    const neighbours = FORBIDDEN_CODE_POINTS.flatMap(([first, last]) => [first - 1, last + 1]).filter(
      (cp) => !inside(cp) && cp <= 0xffff && (cp < 0xd800 || cp > 0xdfff),
    );
    expect(neighbours.length).toBeGreaterThan(40);
    const rejected = neighbours.filter((cp) => isInvalid(`a${codePoint(cp)}b`)).map((cp) => cp.toString(16));
    expect(rejected).toEqual([]);
  });

  it('checks the whole Basic Multilingual Plane against the set, one code point at a time', () => {
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0xffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      if (cp === 0x5c) continue; // a backslash at the end is its own rule
      if (isInvalid(codePoint(cp)) !== inside(cp)) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['#\u20e3', true],
    ['#\ufe0f\u20e3', true],
    ['*\ufe0f\u20e3', true],
    ['0\u20e3', true],
    ['9\ufe0f\u20e3', true],
    ['$\u20e3', true], // U+0024 lies inside U+0023 to U+0039
    ['Flat 1\u20e3A', true],
    ['"\u20e3', false], // U+0022 is just below the range
    [':\u20e3', false], // U+003A is just above it
    ['A\u20e3', false],
    ['#\ufe0f', false],
    ['#1', false],
    ['\u20e3', false],
  ])('keycap sequence %j → %s', (text, invalid) => {
    expect(isInvalid(text)).toBe(invalid);
  });

  it.each([
    ['Aminah\\', true],
    ['\\', true],
    ['Jalan 3\\4', false],
    ['\\Aminah', false],
    ['Aminah\\ ', false],
  ])('backslash: %j → %s', (text, invalid) => {
    expect(isInvalid(text)).toBe(invalid);
  });

  it('rejects every emoji of the Unicode emoji list, with and without presentation selectors and skin tones', () => {
    const all = new Set<string>(unicodeEmoji);
    for (const entry of emojiData) {
      all.add(entry.emoji);
      if (entry.text) all.add(entry.text);
      for (const skin of entry.skins ?? []) {
        all.add(skin.emoji);
        if (skin.text) all.add(skin.text);
      }
    }
    expect(all.size).toBeGreaterThan(4000);
    const accepted = [...all].filter((emoji) => !isInvalid(`Nur ${emoji} Aisyah`)).map(hex);
    expect(accepted).toEqual([]);
  });

  it.each([
    ['a heart', '\u2764'],
    ['a heart with its emoji selector', '\u2764\ufe0f'],
    ['the sun', '\u2600'],
    ['a flag', '\u{1f1f2}\u{1f1fe}'],
    ['a face', '\u{1f600}'],
    ['a family joined by ZWJ', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
    ['a character of CJK Extension B', '\u{20000}'],
  ])('rejects %s', (_name, symbol) => {
    expect(isInvalid(`Tan ${symbol}`)).toBe(true);
  });

  it.each([
    [
      'Latin with punctuation',
      'Siti Nur\'aini binti Abdullah-Rahman, Jr. (Hajah) / A.K.A. "Ani"; #12 & co!?',
    ],
    ['Latin with accents', 'José María Ñúñez Ç. Ø. Łukasz Žofie'],
    ['Malay', 'Nurul Ain bt. Mohd Yusof @ Wan Nor'],
    ['Chinese', '陈美玲（林）、黄丽华。'],
    ['Tamil', 'மீனாட்சி சுந்தரம், க. லட்சுமி'],
    ['Arabic', 'فاطمة الزهراء بنت محمد، عائشة؟'],
    ['Jawi with Arabic digits', 'سيتي نور عائشة ١٢٣'],
    ['an address', 'No. 12-3A, Jalan 3/4, Taman Desa (Fasa 2), 58100 Kuala Lumpur. Tel: +60-3-1234 5678'],
    ['percent, underscore, tilde, caret', '100% a_b ~c^d [e] {f} |g| `h` = i < j > k'],
    ['an inner backslash', 'Lot 5\\6'],
    ['a plain hash and digit', 'Unit #1 2'],
  ])('accepts %s', (_name, text) => {
    expect(isInvalid(text)).toBe(false);
  });
});

describe('formatErrorMessage', () => {
  it.each([
    ['', true, 'Email Address', '\u2022 Email Address is required.\n'],
    ['ignored', true, 'Local Address', '\u2022 Local Address is required.\n'],
    ['Email Address is invalid.', false, 'Email Address', '\u2022 Email Address is invalid.\n'],
    ['Email Address is invalid.', false, undefined, '\u2022 Email Address is invalid.\n'],
    ['Some text', true, undefined, '\u2022 Some text\n'],
    ['Some text', true, '', '\u2022 Some text\n'],
  ])('(%j, %s, %j) → %j', (text, required, label, line) => {
    expect(formatErrorMessage(text, required, label)).toBe(line);
  });

  it('puts the label into the text of the current language', () => {
    setLocale('id');
    expect(formatErrorMessage('', true, 'Alamat email')).toBe('\u2022 Alamat email : Wajib diisi.\n');
  });
});

describe('validDetails', () => {
  const good: FormValues = {
    selectedDocument: 'ic',
    emailAddress: 'siti@example.com',
    motherName: 'Aminah binti Ali',
    homeAddress: null,
  };
  const required = (label: string) => `\u2022 ${label} is required.\n`;

  it('lists the three required fields of an untouched form, in order', () => {
    const message = validDetails({
      selectedDocument: null,
      emailAddress: null,
      motherName: null,
      homeAddress: null,
    });
    expect(message).toBe(
      "\u2022 Document Type is required.\n\u2022 Email Address is required.\n\u2022 Mother's Maiden Name is required.\n",
    );
  });

  it('is empty for a complete MyKad form', () => {
    expect(validDetails(good)).toBe('');
  });

  it.each([
    [{ selectedDocument: undefined }, required('Document Type')],
    [{ selectedDocument: '' }, required('Document Type')],
    [{ emailAddress: '   ' }, required('Email Address')],
    [{ emailAddress: 'siti@localhost' }, '\u2022 Email Address is invalid.\n'],
    [{ emailAddress: 'siti\u{1f600}@example.com' }, '\u2022 Email Address is invalid.\n'],
    [{ emailAddress: '"siti\u2764"@example.com' }, '\u2022 Email Address is invalid.\n'],
    [{ motherName: '' }, required("Mother's Maiden Name")],
    [{ motherName: 'Aminah \u{1f600}' }, "\u2022 Mother's Maiden Name is invalid.\n"],
    [{ motherName: 'Aminah\\' }, "\u2022 Mother's Maiden Name is invalid.\n"],
    [{ motherName: 'Aminah\\Ali' }, ''],
    [{ homeAddress: '\u{1f3e0}' }, ''], // the address is not looked at for a MyKad
    [{ selectedDocument: 'passport' }, required('Local Address')],
    [{ selectedDocument: 'passport', homeAddress: ' \t ' }, required('Local Address')],
    [{ selectedDocument: 'passport', homeAddress: 'Jalan \u2600' }, '\u2022 Local Address is invalid.\n'],
    [{ selectedDocument: 'passport', homeAddress: '12 Jalan Ampang' }, ''],
  ])('%j → %j', (change, message) => {
    expect(validDetails({ ...good, ...change })).toBe(message);
  });

  it('gives each field at most one line, in the order document, e-mail, name, address', () => {
    const message = validDetails({
      selectedDocument: 'passport',
      emailAddress: 'not an address \u2764',
      motherName: '\u{1f600}\\',
      homeAddress: '\u2600',
    });
    expect(message).toBe(
      "\u2022 Email Address is invalid.\n\u2022 Mother's Maiden Name is invalid.\n\u2022 Local Address is invalid.\n",
    );
  });

  it('writes its captions in the current language', () => {
    setLocale('id');
    expect(
      validDetails({ selectedDocument: 'passport', emailAddress: 'x', motherName: null, homeAddress: '' }),
    ).toBe(
      '\u2022 Alamat Email tidak valid.\n\u2022 Nama Ibu : Wajib diisi.\n\u2022 Alamat lokal : Wajib diisi.\n',
    );
  });
});

describe('getSelectedItem', () => {
  const items = [
    { value: 'ic', label: 'MyKad' },
    { value: 'passport', label: 'Passport' },
    { value: 'passport', label: 'Second passport' },
  ];
  it.each([
    ['ic', 'MyKad'],
    ['passport', 'Passport'],
    ['visa', 'Please select'],
    [null, 'Please select'],
    [undefined, 'Please select'],
    ['', 'Please select'],
  ])('%j → %s', (value, label) => {
    expect(getSelectedItem(items, value, 'Please select')).toBe(label);
  });
});

describe('buildUserData', () => {
  it('builds the record with its members in order and an empty address when none was typed', () => {
    const userData = buildUserData({
      selectedDocument: 'ic',
      emailAddress: 'siti@example.com',
      motherName: 'Aminah',
      homeAddress: null,
      selectedCountry: null,
      selectedVisaType: undefined,
    });
    expect(Object.keys(userData)).toEqual([
      'documentType',
      'emailAddress',
      'homeAddress',
      'motherMaidenName',
      'selectedCountry',
      'selectedVisaType',
    ]);
    expect(userData).toEqual({
      documentType: 'ic',
      emailAddress: 'siti@example.com',
      homeAddress: '',
      motherMaidenName: 'Aminah',
      selectedCountry: null,
      selectedVisaType: null,
    });
  });
});

describe('nextRouteAfterForm', () => {
  it.each([
    [null, 'ScanIcWithOcr'],
    [undefined, 'ScanIcWithOcr'],
    [{ value: 'tourist', label: 'Tourist' }, 'ScanIcWithOcr'],
    [{ value: 'employee', label: 'Employee' }, 'UploadSupportDocs'],
    [{ value: 'student', label: 'Student' }, 'UploadSupportDocs'],
    [{ value: 'Student', label: 'Student' }, 'ScanIcWithOcr'],
  ])('%j → %s', (visa, route) => {
    expect(nextRouteAfterForm(visa)).toBe(route);
  });
});
