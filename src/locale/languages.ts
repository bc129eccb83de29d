/** The languages the app offers, in this order; their names are shown as they are in every language. */
export const LANGUAGES = [
  { key: '1', language: 'English', code: 'en' },
  { key: '2', language: 'Bahasa Indonesia', code: 'id' },
] as const;

/** Where the chosen language is kept on the device. */
export const LANGUAGE_STORAGE_KEY = 'ekycLanguage';
