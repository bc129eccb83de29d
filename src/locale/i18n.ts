import { I18n } from 'i18n-js';

import type { SelectOption } from '@/app/records';

import en from './en';
import id from './id';

/** The English catalogue is the type every other catalogue must satisfy. */
export type Catalogue = typeof en;
export type CatalogueKey = keyof Catalogue;
/** Keys whose entry is a text. */
export type TextKey = { [K in CatalogueKey]: Catalogue[K] extends string ? K : never }[CatalogueKey];
/** Keys whose entry is a list of options. */
export type ListKey = Exclude<CatalogueKey, TextKey>;

export const catalogues = { en, id } as const;

export const i18n = new I18n({ en, id });
i18n.defaultLocale = 'en';
i18n.enableFallback = true;
i18n.locale = 'en';

/** The text of a key in the current language, with `{{name}}` placeholders filled from `values`. */
export function t(key: TextKey, values?: Record<string, string>): string {
  return i18n.t(key, values);
}

/** The option list of a key in the current language, in catalogue order. */
export function options(key: ListKey): SelectOption[] {
  const entry: unknown = i18n.t(key);
  return Array.isArray(entry)
    ? (entry as SelectOption[]).map((o) => ({ value: o.value, label: o.label }))
    : [];
}

/** The locale code in force, exactly as it was applied (a code without a catalogue included). */
let current = 'en';

/** The catalogue codes the lookup may use: own keys of `catalogues` only, never "constructor" and the like. */
function hasCatalogue(code: string): code is keyof typeof catalogues {
  return Object.prototype.hasOwnProperty.call(catalogues, code);
}

export function currentLocale(): string {
  return current;
}

/**
 * Applies a locale code. A code without a catalogue stays the current locale, but every text then comes
 * from English: the lookup is only ever pointed at a catalogue it holds, so that a stored code such as
 * "constructor" or "hasOwnProperty" cannot reach the lookup's own objects.
 */
export function setLocale(code: string): void {
  current = code;
  i18n.locale = hasCatalogue(code) ? code : i18n.defaultLocale;
}
