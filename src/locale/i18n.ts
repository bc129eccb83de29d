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

export function currentLocale(): string {
  return i18n.locale;
}

export function setLocale(code: string): void {
  i18n.locale = code;
}
