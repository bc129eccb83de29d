/*
 * Checks how the saved language is read back at start-up and how many reads that takes. Each test
 * prepares storage, renders the root over a fresh store, then compares the languages dispatched,
 * the run counter and the text on screen. The counter and the i18n locale are module state that
 * outlives a test, so both are reset before each one, along with storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { currentLocale, setLocale } from '@/locale/i18n';

import AppRoot, { restoreRuns } from './AppRoot';
import { makeStore } from './store';

async function startApp() {
  const store = makeStore();
  const dispatched: string[] = [];
  const original = store.dispatch;
  // Wrapped before rendering, so that the connected root's first restore already goes through it;
  // only actions carrying a `lang` are recorded.
  store.dispatch = ((action: { type: string; lang?: string }) => {
    if (action.lang !== undefined) dispatched.push(action.lang);
    return original(action);
  }) as typeof store.dispatch;
  render(
    <Provider store={store}>
      <AppRoot />
    </Provider>,
  );
  // The first drawing of the welcome screen is always in English.
  expect(screen.getByText('Welcome')).toBeTruthy();
  return { store, dispatched };
}

describe('start-up restore of the saved language', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    restoreRuns.count = 0;
    setLocale('en');
  });

  it('runs one restore and stays in English when nothing is stored', async () => {
    const { store, dispatched } = await startApp();
    // With nothing stored the restore dispatches the locale in force; 'en' over 'en' changes no
    // prop, so componentDidUpdate starts no second run.
    await waitFor(() => expect(dispatched).toEqual(['en']));
    // Give a further run, were there one, the chance to start.
    await new Promise((r) => setTimeout(r, 50));
    expect(restoreRuns.count).toBe(1);
    expect(store.getState().root.locale).toBe('en');
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it('draws English first, then Indonesian, in exactly two restores when "id" is stored', async () => {
    await AsyncStorage.setItem('ekycLanguage', 'id');
    const { store, dispatched } = await startApp();
    await screen.findByText('Selamat Datang');
    // The run at mount dispatches 'id', the store moves from 'en' to 'id', and that change starts
    // the second run; its 'id' changes nothing, so the chain ends at two.
    await waitFor(() => expect(dispatched).toEqual(['id', 'id']));
    await new Promise((r) => setTimeout(r, 50));
    expect(restoreRuns.count).toBe(2);
    expect(store.getState().root.locale).toBe('id');
    expect(currentLocale()).toBe('id');
  });

  it('applies an unknown stored code as it is, and every text falls back to English', async () => {
    await AsyncStorage.setItem('ekycLanguage', 'fr');
    const { store } = await startApp();
    await waitFor(() => expect(store.getState().root.locale).toBe('fr'));
    await new Promise((r) => setTimeout(r, 50));
    expect(restoreRuns.count).toBe(2);
    expect(screen.getByText('Welcome')).toBeTruthy();
  });

  it('keeps the language in force when the storage read fails', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const { store, dispatched } = await startApp();
    // A failed read dispatches nothing that could be awaited, so a fixed pause lets the rejection
    // be handled first.
    await new Promise((r) => setTimeout(r, 50));
    expect(dispatched).toEqual([]);
    expect(store.getState().root.locale).toBe('en');
    spy.mockRestore();
  });
});
