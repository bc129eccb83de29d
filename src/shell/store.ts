import { combineReducers, legacy_createStore as createStore } from 'redux';
import type { Action } from 'redux';

import { setLocale } from '@/locale/i18n';

export const UPDATE_LANGUAGE = 'UPDATE_LANGUAGE';

export interface RootRecord {
  locale: string;
}

export interface UpdateLanguageAction extends Action<typeof UPDATE_LANGUAGE> {
  lang: string;
  [extra: string]: unknown;
}

export const initialRoot: RootRecord = { locale: 'en' };

/** The one action of the store: apply a locale code. */
export function updateLanguage(lang: string): UpdateLanguageAction {
  return { type: UPDATE_LANGUAGE, lang };
}

function isUpdateLanguage(action: Action): action is UpdateLanguageAction {
  return action.type === UPDATE_LANGUAGE;
}

/**
 * The lookup's locale is switched inside the reducer, so the lookup and the store change language in
 * one step, before any connected screen is drawn again.
 */
export function rootReducer(state: RootRecord = initialRoot, action: Action): RootRecord {
  if (isUpdateLanguage(action)) {
    setLocale(action.lang);
    return { ...state, locale: action.lang };
  }
  return state;
}

const appReducer = combineReducers({ root: rootReducer });

/** The store: the slice `root` and nothing else, no middleware. */
export function makeStore(preloaded?: { root: RootRecord }) {
  return createStore(appReducer, preloaded);
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

/** What every connected screen receives of the store. */
export interface LocaleProps {
  locale: string;
}

/** What a screen that changes the language receives besides. */
export interface LanguageProps extends LocaleProps {
  updateLang: (code: string) => void;
}

export const mapLocale = (state: AppState): LocaleProps => ({ locale: state.root.locale });
export const mapUpdateLang = (dispatch: AppDispatch) => ({
  updateLang: (code: string) => {
    dispatch(updateLanguage(code));
  },
});
