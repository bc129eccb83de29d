import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActionSheetIOS, Platform } from 'react-native';

import type { RootStackParamList } from '@/shell/navigationTypes';
import { makeStore, updateLanguage } from '@/shell/store';
import { setLocale, t } from '@/locale/i18n';
import { renderRoute } from '@/test-utils';

import SelectCountry from './SelectCountry';

const TOKEN = 'bearer-51aa-secret';
const params: RootStackParamList['SelectCountry'] = {
  iccidData: { msisdn: '60123456701', prodCode: 'NVX PREPAID', token: TOKEN },
  token: TOKEN,
  iccid: '00896012345678901234',
};

const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions');

beforeEach(() => {
  setLocale('en');
  sheet.mockReset();
});

function open(store = makeStore()) {
  const utils = renderRoute('SelectCountry', SelectCountry as never, params, {
    store,
    below: [{ name: 'SimPackDetail' }],
  });
  const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const next = () => fireEvent.press(screen.getByRole('button', { name: t('Next') }));
  return { ...utils, type, next };
}

/**
 * The labels the opened document list offers, and a choice among them: on iOS the action sheet (its last
 * row cancels), on Android the platform's drop-down laid over the field, whose chosen row the system
 * reports by its position.
 */
function choose(label: string): string[] {
  if (Platform.OS === 'android') {
    const picker = screen.getByTestId('document-type');
    const rows = (picker.props as { items: { label: string }[] }).items.map((item) => item.label);
    expect(rows).toContain(label);
    fireEvent(picker, 'select', { nativeEvent: { position: rows.indexOf(label) } });
    return rows;
  }
  let offered: string[] = [];
  sheet.mockImplementationOnce((options, callback) => {
    offered = [...options.options];
    callback(offered.indexOf(label));
  });
  fireEvent.press(screen.getByRole('button', { name: t('DocumentType') }));
  return offered;
}

/** The iOS action sheet's own last row, in Indonesian; Android's drop-down has none. */
const CANCEL_ROW_ID = Platform.OS === 'ios' ? ['Batalkan'] : [];

async function dialogText(): Promise<string> {
  return String((await screen.findByTestId('alert-message')).props.children);
}

async function closeDialog() {
  fireEvent.press(within(screen.getByTestId('simple-alert')).getByRole('button', { name: t('Back') }));
  await waitFor(() => expect(screen.queryByTestId('alert-message')).toBeNull());
}

describe('SelectCountry: checks', () => {
  it('lists the three required fields of the untouched form in one dialog', async () => {
    const { next, opened } = open();
    next();
    expect(await dialogText()).toBe(
      "\u2022 Document Type is required.\n\u2022 Email Address is required.\n\u2022 Mother's Maiden Name is required.\n",
    );
    expect(screen.getByTestId('alert-icon-failure')).toBeTruthy();
    expect(opened.some((o) => o.name === 'ScanIcWithOcr' || o.name === 'UploadSupportDocs')).toBe(false);
  });

  it('asks for the local address only while passport is chosen', async () => {
    const { next, type } = open();
    type(t('EmailAddress'), 'siti@example.com');
    type(t('MotherMaidenName'), 'Aminah');
    expect(screen.queryByLabelText(t('LocalAddress'))).toBeNull();
    choose('Passport');
    expect(screen.getByLabelText(t('LocalAddress'))).toBeTruthy();
    next();
    expect(await dialogText()).toBe('\u2022 Local Address is required.\n');
    await closeDialog();
    choose('MyKad');
    expect(screen.queryByLabelText(t('LocalAddress'))).toBeNull();
    next();
    await screen.findByTestId('route-ScanIcWithOcr');
  });

  it.each([
    [t('MotherMaidenName'), 'Aminah \u{1f600}', "\u2022 Mother's Maiden Name is invalid.\n"],
    [t('MotherMaidenName'), 'Aminah \u{1f1f2}\u{1f1fe}', "\u2022 Mother's Maiden Name is invalid.\n"],
    [t('MotherMaidenName'), 'Aminah\\', "\u2022 Mother's Maiden Name is invalid.\n"],
    [t('EmailAddress'), 'siti@localhost', '\u2022 Email Address is invalid.\n'],
    [t('EmailAddress'), '   ', '\u2022 Email Address is required.\n'],
  ])('%s %j gives one line', async (label, text, message) => {
    const { next, type } = open();
    choose('MyKad');
    type(t('EmailAddress'), 'siti@example.com');
    type(t('MotherMaidenName'), 'Aminah');
    type(label, text);
    next();
    expect(await dialogText()).toBe(message);
  });

  it('writes the lines in the current language', async () => {
    const store = makeStore();
    const { next } = open(store);
    act(() => {
      store.dispatch(updateLanguage('id'));
    });
    next();
    expect(await dialogText()).toBe(
      '\u2022 Tipe dokumen : Wajib diisi.\n\u2022 Alamat email : Wajib diisi.\n\u2022 Nama Ibu : Wajib diisi.\n',
    );
  });
});

describe('SelectCountry: leaving the form', () => {
  it('opens ScanIcWithOcr with the five parameters, the values trimmed', async () => {
    const { next, type, opened } = open();
    type(t('EmailAddress'), '  siti@example.com ');
    type(t('MotherMaidenName'), ' Aminah binti Ali\t');
    choose('MyKad');
    next();
    await screen.findByTestId('route-ScanIcWithOcr');
    expect(opened.at(-1)).toEqual({
      name: 'ScanIcWithOcr',
      params: {
        allowedCountries: [],
        iccid: '00896012345678901234',
        iccidData: params.iccidData,
        token: TOKEN,
        userData: {
          documentType: 'ic',
          emailAddress: 'siti@example.com',
          homeAddress: '',
          motherMaidenName: 'Aminah binti Ali',
          selectedCountry: null,
          selectedVisaType: null,
        },
      },
    });
  });

  it('keeps the local address it holds when another document is chosen, and shows the field blank again', async () => {
    const { next, type, opened } = open();
    type(t('EmailAddress'), 'siti@example.com');
    type(t('MotherMaidenName'), 'Aminah');
    choose('Passport');
    type(t('LocalAddress'), ' 12 Jalan Ampang ');
    const first = screen.getByLabelText(t('LocalAddress'));
    choose('MyKad');
    choose('Passport');
    const again = screen.getByLabelText(t('LocalAddress'));
    expect(again).not.toBe(first);
    expect(again.props.value).toBeUndefined();
    next();
    await screen.findByTestId('route-ScanIcWithOcr');
    const userData = (opened.at(-1)?.params as RootStackParamList['ScanIcWithOcr']).userData;
    expect(userData).toMatchObject({ documentType: 'passport', homeAddress: '12 Jalan Ampang' });
  });

  it('passes a held address on with a MyKad too', async () => {
    const { next, type, opened } = open();
    type(t('EmailAddress'), 'siti@example.com');
    type(t('MotherMaidenName'), 'Aminah');
    choose('Passport');
    type(t('LocalAddress'), 'Lot 5');
    choose('MyKad');
    next();
    await screen.findByTestId('route-ScanIcWithOcr');
    expect((opened.at(-1)?.params as RootStackParamList['ScanIcWithOcr']).userData).toMatchObject({
      documentType: 'ic',
      homeAddress: 'Lot 5',
    });
  });

  it('goes back to no choice with the placeholder entry', async () => {
    const { next, type } = open();
    type(t('EmailAddress'), 'siti@example.com');
    type(t('MotherMaidenName'), 'Aminah');
    choose('MyKad');
    choose(t('PleaseSelect'));
    next();
    expect(await dialogText()).toBe('\u2022 Document Type is required.\n');
  });
});

describe('SelectCountry: picker labels', () => {
  it('keeps the labels of the language it was opened in', () => {
    const store = makeStore();
    open(store);
    act(() => {
      store.dispatch(updateLanguage('id'));
    });
    expect(screen.getByText('Informasi Pelanggan')).toBeTruthy();
    // The closed picker's placeholder follows the language; the entries stay as they were.
    expect(screen.getByText('Silihkan pilih')).toBeTruthy();
    expect(choose('Passport')).toEqual(['Silihkan pilih', 'MyKad', 'Passport', ...CANCEL_ROW_ID]);
    expect(screen.getByText('Passport')).toBeTruthy();
  });

  it('offers the Indonesian labels when opened in Indonesian', () => {
    setLocale('id');
    open(makeStore({ root: { locale: 'id' } }));
    expect(choose('Passpor')).toEqual(['Silihkan pilih', 'MyKad', 'Passpor', ...CANCEL_ROW_ID]);
    expect(screen.getByText('Passpor')).toBeTruthy();
  });
});
