import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '@/shell/navigationTypes';
import { makeStore } from '@/shell/store';
import { setLocale, t } from '@/locale/i18n';
import { renderRoute } from '@/test-utils';

import SimPackDetail from './SimPackDetail';

const TOKEN = 'bearer-9e2f-secret';

afterEach(() => setLocale('en'));

function open(params?: RootStackParamList['SimPackDetail'], store = makeStore()) {
  return renderRoute('SimPackDetail', SimPackDetail as never, params, {
    store,
    below: [{ name: 'ScanBarcode' }],
  });
}

const shown = (label: string) => screen.getByLabelText(label).props.value as string;

describe('SimPackDetail', () => {
  it('shows number, plan and the serial as validated, leading zeros kept, none of them editable', () => {
    open({
      iccidData: { msisdn: '60123456702', prodCode: 'NVX10', token: TOKEN },
      serialNumber: '00896012345678901234',
    });
    expect(shown(t('SIMMobileNo'))).toBe('60123456702');
    expect(shown(t('SubscribePlan'))).toBe('NVX10');
    expect(shown(t('SerialNo'))).toBe('00896012345678901234');
    for (const label of [t('SIMMobileNo'), t('SubscribePlan'), t('SerialNo')]) {
      expect(screen.getByLabelText(label).props.editable).toBe(false);
    }
    expect(screen.getByText(t('SIMPackDetail'))).toBeTruthy();
    expect(screen.queryByText(TOKEN)).toBeNull();
  });

  it('writes the labels as the catalogue does, not upper-cased', () => {
    open({ iccidData: { msisdn: '60123456702', prodCode: 'NVX10', token: TOKEN }, serialNumber: '1' });
    for (const label of ['SIM Mobile No.', t('SubscribePlan'), t('SerialNo')]) {
      const style = StyleSheet.flatten(screen.getByText(label).props.style) as { textTransform?: string };
      expect(style.textTransform ?? 'none').toBe('none');
    }
  });

  it('opens SelectCountry with the SIM pack as received, its token and the serial', () => {
    const iccidData = { msisdn: '60123456701', prodCode: 'NVX PREPAID', token: TOKEN, extra: 1 };
    const { opened } = open({ iccidData, serialNumber: '8960123456789012345' });
    fireEvent.press(screen.getByRole('button', { name: t('Next') }));
    expect(opened.at(-1)).toEqual({
      name: 'SelectCountry',
      params: { iccidData, token: TOKEN, iccid: '8960123456789012345' },
    });
  });

  it('without iccidData leaves the three fields empty and still opens SelectCountry with an empty token', () => {
    const { opened } = open(undefined);
    expect(shown(t('SIMMobileNo'))).toBe('');
    expect(shown(t('SubscribePlan'))).toBe('');
    expect(shown(t('SerialNo'))).toBe('');
    fireEvent.press(screen.getByRole('button', { name: t('Next') }));
    expect(opened.at(-1)).toEqual({
      name: 'SelectCountry',
      params: { iccidData: undefined, token: '', iccid: '' },
    });
  });

  it('labels its fields in Indonesian', () => {
    setLocale('id');
    open(
      { iccidData: { msisdn: '1', prodCode: 'P', token: TOKEN }, serialNumber: '2' },
      makeStore({ root: { locale: 'id' } }),
    );
    expect(screen.getByText('Detail paket SIM')).toBeTruthy();
    expect(shown('Nomor Ponsel SIM')).toBe('1');
    expect(shown('Aktifkan Pelan')).toBe('P');
    expect(shown('Nomor seri')).toBe('2');
  });
});
