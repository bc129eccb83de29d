/*
 * Drives the language screen through its route, with the store and AsyncStorage behind it, and
 * checks which entry is highlighted, what `root.locale` holds and what is kept under
 * `ekycLanguage`. The tests start from empty storage with English in force, because the locale
 * lives in the i18n module and outlasts a render. The screen reads storage asynchronously, so each
 * test waits for that read to show before it presses or checks anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeStore } from '@/shell/store';
import { renderRoute } from '@/test-utils';

import { setLocale } from './i18n';
import Language from './Language';

function selected(name: string): boolean | undefined {
  // The screen sets `aria-checked`, which Pressable hands to the host view as
  // `accessibilityState.checked`.
  return screen.getByRole('radio', { name }).props.accessibilityState?.checked;
}

describe('Language screen', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    setLocale('en');
  });
  afterEach(() => setLocale('en'));

  it('opens with the saved language highlighted and its texts in that language', async () => {
    await AsyncStorage.setItem('ekycLanguage', 'id');
    const store = makeStore();
    renderRoute('Language', Language, undefined, { store });
    // This title appears only after the stored code was read and applied. The same callback sets
    // the highlight first, so the checks below need no further wait.
    await screen.findByText('Mengubah Bahasa');
    expect(selected('Bahasa Indonesia')).toBe(true);
    expect(selected('English')).toBe(false);
    expect(store.getState().root.locale).toBe('id');
  });

  it('highlights the language in force when nothing is saved, and applying it changes nothing', async () => {
    const store = makeStore();
    renderRoute('Language', Language, undefined, { store });
    // No entry is checked until the read ends; with nothing stored, the locale in force ('en') is
    // then selected.
    await waitFor(() => expect(selected('English')).toBe(true));
    expect(store.getState().root.locale).toBe('en');
    expect(await AsyncStorage.getItem('ekycLanguage')).toBeNull();
  });

  it('changes neither the store nor storage when an entry is only pressed', async () => {
    const store = makeStore();
    renderRoute('Language', Language, undefined, { store });
    await waitFor(() => expect(selected('English')).toBe(true));
    fireEvent.press(screen.getByRole('radio', { name: 'Bahasa Indonesia' }));
    expect(selected('Bahasa Indonesia')).toBe(true);
    expect(store.getState().root.locale).toBe('en');
    expect(await AsyncStorage.getItem('ekycLanguage')).toBeNull();
  });

  it('applies, saves and confirms Indonesian in Indonesian', async () => {
    const store = makeStore();
    renderRoute('Language', Language, undefined, { store });
    await waitFor(() => expect(selected('English')).toBe(true));
    fireEvent.press(screen.getByRole('radio', { name: 'Bahasa Indonesia' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The language is applied before it is written: the header changes at once.
    expect(screen.getByText('Mengubah Bahasa')).toBeTruthy();
    expect(store.getState().root.locale).toBe('id');
    // The message is looked up when the write ends, after the language was switched, so it is
    // already Indonesian.
    await screen.findByText('Bahasa telah berhasil diubah.');
    expect(screen.getByText('Berhasil')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    expect(await AsyncStorage.getItem('ekycLanguage')).toBe('id');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  });

  it('writes the language already in force again and still shows the dialog', async () => {
    await AsyncStorage.setItem('ekycLanguage', 'en');
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    renderRoute('Language', Language, undefined, {});
    await waitFor(() => expect(selected('English')).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Language has been changed successfully.');
    expect(setItem).toHaveBeenCalledWith('ekycLanguage', 'en');
    setItem.mockRestore();
  });

  it('opens no dialog when the write fails', async () => {
    // One write is rejected; the screen logs the error and leaves `success` false.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    renderRoute('Language', Language, undefined, {});
    await waitFor(() => expect(selected('English')).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // A dialog that must not appear gives nothing to wait for, so 20 ms are left for the rejection
    // to arrive. Checked right after the press, the query would find no dialog whatever the
    // outcome.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('Language has been changed successfully.')).toBeNull();
    setItem.mockRestore();
  });
});
