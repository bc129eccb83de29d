/*
 * These tests pin down how a language change moves through the store: the action creator only
 * builds a record, and the reducer switches the i18n lookup while it returns the new state. The
 * locale in i18n is module state shared by the tests, so it is set back to English after each one.
 */
import { currentLocale, setLocale } from '@/locale/i18n';

import { initialRoot, makeStore, rootReducer, updateLanguage, UPDATE_LANGUAGE } from './store';

describe('store', () => {
  afterEach(() => setLocale('en'));

  it('updateLanguage builds the action record and does nothing else', () => {
    expect(updateLanguage('id')).toEqual({ type: UPDATE_LANGUAGE, lang: 'id' });
    expect(currentLocale()).toBe('en');
  });

  it('switches the lookup inside the reducer and returns a new record', () => {
    const next = rootReducer(initialRoot, updateLanguage('id'));
    expect(next).toEqual({ locale: 'id' });
    expect(next).not.toBe(initialRoot);
    expect(currentLocale()).toBe('id');
  });

  it('returns a new, equal record for the code already in force', () => {
    const state = { locale: 'en' };
    // The reducer compares nothing: `en` applied over `en` still builds a new object, equal but
    // not identical.
    const next = rootReducer(state, updateLanguage('en'));
    expect(next).toEqual(state);
    expect(next).not.toBe(state);
  });

  it('passes any other action through as the very same record', () => {
    const state = { locale: 'id' };
    expect(rootReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });

  it('starts with "en" in the slice root', () => {
    expect(makeStore().getState()).toEqual({ root: { locale: 'en' } });
  });

  it('applies a language through dispatch and keeps the very same state for any other action', () => {
    const store = makeStore();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getState().root.locale));
    store.dispatch(updateLanguage('id'));
    expect(store.getState()).toEqual({ root: { locale: 'id' } });
    expect(currentLocale()).toBe('id');
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_ELSE' });
    // `combineReducers` hands back its previous object when no slice changed identity, so both
    // levels stay the same.
    expect(store.getState()).toBe(before);
    expect(store.getState().root).toBe(before.root);
    // Redux notifies subscribers after a dispatch even if the state stayed the same, hence the
    // second `id`.
    expect(seen).toEqual(['id', 'id']);
  });

  it('starts from a preloaded record', () => {
    expect(makeStore({ root: { locale: 'id' } }).getState()).toEqual({ root: { locale: 'id' } });
  });
});
