import type { SelectOption } from '@/domain/records';

import en, { type Catalogue } from './en';
import id from './id';

export type CatalogueKey = keyof Catalogue;
/** Keys whose entry is a text. */
export type TextKey = { [K in CatalogueKey]: Catalogue[K] extends string ? K : never }[CatalogueKey];
/** Keys whose entry is a list of options. */
export type ListKey = Exclude<CatalogueKey, TextKey>;

export const catalogues = { en, id } as const;

const DEFAULT_LOCALE = 'en';
const PLACEHOLDER = /\{\{(\w+)\}\}/g;

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

/** The catalogue codes the lookup may use: own keys of `catalogues` only, never "constructor" and the like. */
function hasCatalogue(code: string): code is keyof typeof catalogues {
  return hasOwn(catalogues, code);
}

/** The locale code in force, exactly as it was applied (a code without a catalogue included). */
let current = DEFAULT_LOCALE;
/** The catalogue texts come from: the current locale's, or English for a code without one. */
let active: Catalogue = catalogues[DEFAULT_LOCALE];

/** The entry of a key in the current catalogue, else in English; the key itself if neither holds it. */
function entryOf(key: string): unknown {
  if (hasOwn(active, key)) return active[key as CatalogueKey];
  if (hasOwn(en, key)) return en[key as CatalogueKey];
  return key;
}

/**
 * The text of a key in the current language, with every `{{name}}` placeholder filled from `values`.
 * A placeholder without a value is left as written.
 */
export function t(key: TextKey, values?: Record<string, string>): string {
  const entry = entryOf(key);
  const text = typeof entry === 'string' ? entry : String(key);
  if (!values) return text;
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    hasOwn(values, name) && values[name] != null ? String(values[name]) : whole,
  );
}

/** The option list of a key in the current language, in catalogue order (copies of the records). */
export function options(key: ListKey): SelectOption[] {
  const entry = entryOf(key);
  return Array.isArray(entry)
    ? (entry as SelectOption[]).map((o) => ({ value: o.value, label: o.label }))
    : [];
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
  active = hasCatalogue(code) ? catalogues[code] : catalogues[DEFAULT_LOCALE];
}
