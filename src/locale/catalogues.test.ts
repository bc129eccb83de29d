/*
 * Holds the English and Indonesian catalogues against a handwritten key list and tests the lookup
 * that reads them. The first groups check the catalogues as data: same keys, same placeholders,
 * same option values and fixed wording. The later ones go through `t` and `options` and cover
 * filling placeholders, falling back to English and protecting the catalogues from callers. The
 * locale is module state, so tests that set no language count on the reset to English after each
 * test.
 */
import en from './en';
import { type CatalogueKey, type ListKey, type TextKey, currentLocale, options, setLocale, t } from './i18n';
import id from './id';

// Every key the screens and services may ask for, written out once by hand.
// prettier-ignore
const ALL_KEYS = [
  'ActivatedSuccessfully', 'ActivateSim', 'ActivationFail', 'ActivationFailed', 'ActivationFailedMessage',
  'ActivationMessage1', 'ActivationMessage2', 'ActivationMessageSummary', 'ActivationSuccessful', 'agreeStatement',
  'Allow', 'Back', 'Cancel', 'ChangeLanguage', 'ChangeLanguageSuccess', 'City', 'ComingSoon', 'ComingSoonMessage',
  'ComingSoonMessageBackBtn', 'Confirm', 'ContactSupport', 'Continue', 'Country', 'CountryNotMatchWithPassport',
  'DateOfBirth', 'DocumentType', 'DocumentTypes', 'DocumentTypesOtherCountry', 'Download', 'EmailAddress',
  'EmptySerialNo', 'End', 'EnterSerialNo', 'EnterSimSerialNo', 'EnterYourEmailAddress', 'EnterYourHomeAddress',
  'EnterYourMotherName', 'Error', 'ExistingProfile', 'Exit', 'ExitConfirmation', 'FaceRecognition',
  'FaceRecognitionFail', 'FaceRecognitionSuccess', 'FirstName', 'Front', 'FullName', 'GrantPermissionToUpload',
  'ImageAlreadyExists', 'IncompleteActivationDetails', 'IncompleteDetails', 'IncorrectDetail', 'InvalidEmailAddress',
  'InvalidLocalAddress', 'InvalidMotherName', 'InvalidSerialNumber', 'LastName', 'LocalAddress',
  'MaximumNumberReached', 'MobileNumber', 'MotherMaidenName', 'NetworkError', 'Next', 'NricNumber',
  'NumberActivated', 'Ok', 'OnboardingId', 'Or', 'PassportNumber', 'PermissionDenied', 'PermissionDeniedMessage',
  'PleaseSelect', 'PostalCode', 'ReachedMaxScan', 'RequiredField', 'Retry', 'Save', 'Scan', 'ScanAgain',
  'ScanBarcode', 'ScanBarCodeMessage', 'ScanNow', 'ScanYourFace', 'ScanYourIdentityCard', 'ScanYourPassport',
  'SelectCountry', 'SelectSupportingDocument', 'SelectTitle', 'SerialNo', 'SimActivationSummary', 'SIMMobileNo',
  'SIMPackDetail', 'State', 'SubscribePlan', 'SubscriberInformation', 'Success', 'Summary', 'SupportingDocuments',
  'TakeIt', 'Timeout', 'Title', 'tnc', 'Upload', 'UploadFailed', 'UploadSupportingDocuments1',
  'UploadSupportingDocuments2', 'VerifyIdentityCard', 'VerifyPassport', 'VisaType', 'VisaTypes', 'Welcome',
  'WelcomeMessage', 'NorvexContactMessage',
] as const satisfies readonly CatalogueKey[];

/**
 * The order counts: a test below filters `ALL_KEYS` down to the lists and compares the result with
 * this array, position by position.
 */
const LIST_KEYS: readonly ListKey[] = ['DocumentTypes', 'DocumentTypesOtherCountry', 'VisaTypes'];
/**
 * The remaining 110 of the 113 keys. The cast to strings is for the compiler, since `includes` on
 * a `ListKey` array would not accept the wider key type.
 */
const TEXT_KEYS = ALL_KEYS.filter((k): k is TextKey => !(LIST_KEYS as readonly string[]).includes(k));

/**
 * Gives the names inside the double braces, sorted, so that two languages may place them in a
 * different order within the sentence. A name used twice appears twice, so the number of uses has
 * to match as well.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();

/** Looks a key up with every placeholder of `text` given as `<name>`, and gives what that lookup should return. */
const lookUpFilled = (key: TextKey, text: string): [string, string] => {
  // For `{{field}} is required.` the values become `{ field: '<field>' }`, and both returned
  // strings should read `<field> is required.` A text without placeholders gives empty values and
  // is expected back unchanged.
  const values = Object.fromEntries(placeholders(text).map((name) => [name, `<${name}>`]));
  return [t(key, values), text.replace(/\{\{(\w+)\}\}/g, '<$1>')];
};

// Registered outside the `describe` blocks, so it runs after each test in the file, including
// those that fail halfway.
afterEach(() => setLocale('en'));

describe('catalogue keys', () => {
  it('holds exactly the 113 listed keys in both languages', () => {
    expect(ALL_KEYS).toHaveLength(113);
    // With the length already checked, a set of the same size shows that no key is listed twice.
    expect(new Set(ALL_KEYS).size).toBe(113);
    // Key order in a catalogue is free, so both sides are sorted; the spread copies the list
    // because `sort` works in place.
    expect(Object.keys(en).sort()).toEqual([...ALL_KEYS].sort());
    expect(Object.keys(id).sort()).toEqual([...ALL_KEYS].sort());
  });

  it('has a text for every text key and a list for exactly the three list keys', () => {
    for (const catalogue of [en, id]) {
      const lists = ALL_KEYS.filter((k) => Array.isArray(catalogue[k]));
      // Checks both directions at once: a list key holding a text would be missing here, and a
      // text key holding an array would be an extra entry.
      expect(lists).toEqual(LIST_KEYS);
      for (const k of TEXT_KEYS) {
        expect(typeof catalogue[k]).toBe('string');
        // Trimming is only for this check: a text of nothing but spaces fails, while
        // `agreeStatement` may keep the space at its end.
        expect(catalogue[k].trim()).not.toBe('');
      }
    }
  });

  it('uses the same placeholders in both languages', () => {
    const used = TEXT_KEYS.filter((k) => placeholders(en[k]).length > 0);
    // A new text with a placeholder has to be added here, so it cannot slip in unnoticed.
    expect(used.sort()).toEqual(['CountryNotMatchWithPassport', 'RequiredField']);
    // The key is put beside each result so that a failure names the entry; the bare arrays would
    // not tell which of the 110 texts differs.
    for (const k of TEXT_KEYS) expect([k, placeholders(id[k])]).toEqual([k, placeholders(en[k])]);
  });

  it.each(LIST_KEYS)('%s has the same values in the same order in both languages', (k) => {
    // Labels are translated but values are not, so code that compares or stores a value does not
    // depend on the language.
    expect(id[k].map((o) => o.value)).toEqual(en[k].map((o) => o.value));
  });

  it.each([
    'ActivationFail',
    'ActivationFailedMessage',
    'MaximumNumberReached',
    'ReachedMaxScan',
    'NorvexContactMessage',
  ] as const)('%s names the operator and its call-centre number in both languages', (k) => {
    // The catalogues are read directly rather than through `t`, so a missing Indonesian entry
    // cannot be covered up by the English fallback.
    for (const text of [en[k], id[k]]) {
      expect(text).toContain('Norvex');
      expect(text).toContain('1800224466');
    }
  });
});

describe('texts', () => {
  // Each row holds a key, its English text and its Indonesian text, compared letter for letter,
  // spaces and punctuation included. Rewording one of these entries in a catalogue therefore needs
  // the same change here. Some rows have the same text in both columns because the Indonesian
  // catalogue repeats the English one.
  it.each<[TextKey, string, string]>([
    ['Error', 'Error', 'Kesalahan'],
    ['Ok', 'OK', 'OK'],
    ['Allow', 'Allow', 'Allow'],
    ['Cancel', 'Cancel', 'Batalkan'],
    ['Next', 'Next', 'Berikutnya'],
    ['agreeStatement', 'I agree to all statements in ', 'Saya menyetujui semua pernyataan di '],
    ['tnc', 'Terms & Conditions', 'Syarat & Ketentuan'],
    ['PleaseSelect', 'Please select', 'Silihkan pilih'],
    ['VerifyPassport', 'Verify Passport', 'Veririkasi Passpor'],
    ['ScanYourIdentityCard', 'Scan your Identity Card', 'Pindai Kartu Identitas anda'],
    ['Upload', 'Upload', 'Upload'],
    ['InvalidLocalAddress', 'Local Address is invalid.', 'Local Address is invalid.'],
    ['InvalidMotherName', "Mother's Maiden Name is invalid.", "Mother's Maiden Name is invalid."],
    ['InvalidEmailAddress', 'Email Address is invalid.', 'Alamat Email tidak valid.'],
    [
      'UploadSupportingDocuments2',
      'Please upload the image of your Student Visa or Employee Visa. Thank you.',
      'Please upload the image of your Student Visa or Employee Visa. Thank you.',
    ],
    [
      'InvalidSerialNumber',
      'You have scanned/key in an invalid serial number. Please try again. Thank you!',
      'Anda telah pindai/masukkan nomor seri yang tidak valid. Silakan coba lagi. Terima kasih!',
    ],
    [
      'MaximumNumberReached',
      'Unable to proceed as you have 5 Prepaid numbers registered under your name. Kindly contact Norvex Call Centre 1800224466 to assist you with the activation process.',
      'Tidak dapat melanjutkan dikarenakan Anda memiliki 5 nomor prabayar terdaftar dengan nama Anda. Silakan hubungi Pusat Panggilan Norvex 1800224466 untuk membantu Anda dengan proses aktivasi.',
    ],
    [
      'ActivationMessageSummary',
      '*Note: Kindly confirm if the information is correct before you proceed.',
      '*Catatan: Mohon konfirmasi informasi tersebut benar sebelum Anda melanjutkan.',
    ],
    [
      'GrantPermissionToUpload',
      'Please grant permission to your camera and storage in order to upload your supporting document(s).',
      'Silahkan beri izin untuk mengakses gambar dari galeri atau penyimpanan Anda untuk mengunggah dokumen pendukung Anda.',
    ],
    ['ChangeLanguageSuccess', 'Language has been changed successfully.', 'Bahasa telah berhasil diubah.'],
    [
      'WelcomeMessage',
      'A faster & easier way to activate your product',
      'Cara yang lebih cepat & mudah untuk mengaktifkan produk Anda',
    ],
    ['Download', 'Download Corvuna', 'Unduh Corvuna'],
    ['MotherMaidenName', "Mother's Maiden Name", 'Nama Ibu'],
    ['SubscriberInformation', "Subscriber's Information", 'Informasi Pelanggan'],
    ['SubscribePlan', 'Subscribe Plan', 'Aktifkan Pelan'],
    ['SIMPackDetail', 'SIM Pack Detail', 'Detail paket SIM'],
    ['SimActivationSummary', 'SIM Activation Summary', 'Ringkasan aktivasi SIM'],
    ['SerialNo', 'Serial No.', 'Nomor seri'],
    ['EnterSimSerialNo', 'Enter SIM Serial No.', 'Masukkan Nomor Seri SIM'],
    ['PassportNumber', 'Passport Number', 'Nomor Passpor'],
  ])('%s', (key, english, indonesian) => {
    // Both languages are looked up in one test to show that `setLocale` takes effect on the very
    // next call, with nothing to reload.
    setLocale('en');
    expect(t(key)).toBe(english);
    setLocale('id');
    expect(t(key)).toBe(indonesian);
  });
});

describe('placeholders', () => {
  it('fills the field caption of RequiredField in the current language', () => {
    setLocale('id');
    // The inner lookup runs first and in the same locale, so the caption `Alamat email` is put
    // into the Indonesian sentence. A caption kept from before a language change would mix the
    // two.
    expect(t('RequiredField', { field: t('EmailAddress') })).toBe('Alamat email : Wajib diisi.');
    setLocale('en');
    expect(t('RequiredField', { field: t('EmailAddress') })).toBe('Email Address is required.');
  });

  it.each([
    [
      'en',
      "Your selected country, Malaysia, does not match with your IC or passport's country, Indonesia. Please try again.",
    ],
    [
      'id',
      'Negara pilihan Anda, Malaysia, tidak sama dengan IC atau negara paspor Anda, Indonesia. Silakan coba lagi.',
    ],
  ])('fills both countries of CountryNotMatchWithPassport (%s)', (locale, expected) => {
    setLocale(locale);
    // Two different countries are used so that swapped names would show: `selected` has to land in
    // the first gap and `nationality` in the second.
    expect(t('CountryNotMatchWithPassport', { selected: 'Malaysia', nationality: 'Indonesia' })).toBe(
      expected,
    );
  });
});

describe('placeholder values', () => {
  // The `$` row uses sequences that `String.replace` interprets in a replacement string, where
  // `$$` would shrink to `$`; they have to come out untouched. The `{{field}}` row shows that
  // filled text is not scanned a second time. A name without a value keeps its braces instead of
  // turning into `undefined`.
  it.each<[string, Record<string, string>, string]>([
    ['taken as they are, never as replacement patterns', { field: '$& $1 $$' }, '$& $1 $$ is required.'],
    ['not expanded again when they look like placeholders', { field: '{{field}}' }, '{{field}} is required.'],
    ['left as written when not given', { other: 'x' }, '{{field}} is required.'],
    ['left as written when the values hold only inherited names', {}, '{{field}} is required.'],
  ])('are %s', (_what, values, expected) => {
    expect(t('RequiredField', values)).toBe(expected);
  });

  it('leaves a text without placeholders unchanged when values are given', () => {
    expect(t('Welcome', { field: 'x' })).toBe('Welcome');
  });
});

describe('lookup', () => {
  it('takes an entry the current catalogue lacks from English', () => {
    const saved = id.Welcome;
    // This changes the catalogue object shared by the whole file, which is why the entry is put
    // back in `finally`, even when an expectation throws.
    delete (id as Partial<typeof id>).Welcome;
    try {
      setLocale('id');
      expect(t('Welcome')).toBe('Welcome');
      // The fallback works key by key: one missing entry does not turn the rest of the language to
      // English.
      expect(t('ActivateSim')).toBe('Aktifkan SIM');
    } finally {
      id.Welcome = saved;
    }
  });

  it('gives the English sentence of the Indonesian catalogue for NetworkError', () => {
    setLocale('id');
    // The sentence is English, so the result of `t` alone could come from the fallback; the own
    // property shows that the Indonesian catalogue has an entry of its own.
    expect(Object.hasOwn(id, 'NetworkError')).toBe(true);
    expect(t('NetworkError')).toBe('A network error has occurred. Please try again later.');
  });

  it('gives every Indonesian entry from its own catalogue', () => {
    setLocale('id');
    // Goes through all 110 texts, with placeholders filled by `lookUpFilled`, because `t` and the
    // raw catalogue text could not be compared directly otherwise.
    for (const k of TEXT_KEYS) {
      const [got, expected] = lookUpFilled(k, id[k]);
      expect([k, got]).toEqual([k, expected]);
    }
    for (const k of LIST_KEYS) expect([k, options(k)]).toEqual([k, id[k]]);
  });

  it.each([
    ['en', ['Employee', 'Student', 'Tourist']],
    ['id', ['Pekerja', 'Siswa', 'Turis']],
  ])('gives the VisaTypes records in catalogue order (%s)', (locale, labels) => {
    setLocale(locale);
    const list = options('VisaTypes');
    // The same three values are expected for both locales; only the labels checked next change.
    expect(list.map((o) => o.value)).toEqual(['employee', 'student', 'tourist']);
    expect(list.map((o) => o.label)).toEqual(labels);
  });

  it.each([
    [
      'en',
      [
        { value: 'ic', label: 'MyKad' },
        { value: 'passport', label: 'Passport' },
      ],
      [
        { value: 'ic', label: 'MyPR' },
        { value: 'passport', label: 'Passport' },
      ],
    ],
    [
      'id',
      [
        { value: 'ic', label: 'MyKad' },
        { value: 'passport', label: 'Passpor' },
      ],
      [
        { value: 'ic', label: 'MyPR' },
        { value: 'passport', label: 'Passpor' },
      ],
    ],
  ])('gives the document type lists (%s)', (locale, local, other) => {
    // The two lists differ only in the label of `ic`, `MyKad` against `MyPR`; the values are the
    // same, so the value alone does not tell which list an option came from.
    setLocale(locale);
    expect(options('DocumentTypes')).toEqual(local);
    expect(options('DocumentTypesOtherCountry')).toEqual(other);
  });

  it('hands out copies, so a caller cannot change the catalogue', () => {
    const list = options('VisaTypes');
    // Changing a record and then shortening the array tests both levels: a copy of the array alone
    // would survive the `pop` but let the new label through to the catalogue.
    list[0].label = 'changed';
    list.pop();
    expect(options('VisaTypes')).toEqual(en.VisaTypes);
    // Needed besides the comparison above: if `options` handed out the catalogue's own array, that
    // line would compare the changed array with itself and pass. The literal label catches this.
    expect(en.VisaTypes[0].label).toBe('Employee');
  });

  // Names such as `constructor` and `toString` are inherited by ordinary objects, so a plain
  // property lookup by code would find something that is not a catalogue. `id-ID` shows that a
  // region suffix is not cut off to reach `id`.
  it.each(['constructor', '__proto__', 'hasOwnProperty', 'toString', 'id-ID', ''])(
    'gives the English texts for the code %j, which names no catalogue, and keeps the code',
    (code) => {
      setLocale(code);
      // The fallback concerns the texts only; the code is reported back as it was set, not
      // replaced by `en`.
      expect(currentLocale()).toBe(code);
      for (const k of TEXT_KEYS) {
        const [got, expected] = lookUpFilled(k, en[k]);
        expect([k, got]).toEqual([k, expected]);
      }
      expect(options('DocumentTypes')).toEqual(en.DocumentTypes);
    },
  );

  it('falls back to English for every key when the locale has no catalogue', () => {
    setLocale('fr');
    for (const k of TEXT_KEYS) {
      const [got, expected] = lookUpFilled(k, en[k]);
      expect([k, got]).toEqual([k, expected]);
    }
    // Together with the loop above this covers all 113 keys, lists as well as texts.
    for (const k of LIST_KEYS) expect([k, options(k)]).toEqual([k, en[k]]);
    // Placeholders are filled in a text taken from the fallback just as in one from the current
    // catalogue.
    expect(t('RequiredField', { field: 'Email Address' })).toBe('Email Address is required.');
  });
});
