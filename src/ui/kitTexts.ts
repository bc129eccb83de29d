import { currentLocale } from '@/locale/i18n';

/**
 * The few texts the app shows that the catalogues hold no entry for, in both languages. They are kept
 * beside the catalogues, not in them, and follow the current language; an unknown language gives English.
 */
const KIT_TEXTS = {
  en: {
    busy: 'Please wait',
    camera: 'Camera',
    library: 'Library',
    noCamera: 'No camera is available on this device. Please enter the serial number instead.',
  },
  id: {
    busy: 'Mohon tunggu',
    camera: 'Kamera',
    library: 'Galeri',
    noCamera: 'Tidak ada kamera yang tersedia di perangkat ini. Silakan masukkan nomor seri.',
  },
} as const;

export type KitTextKey = keyof (typeof KIT_TEXTS)['en'];

export function kitText(key: KitTextKey): string {
  const locale = currentLocale();
  const texts = locale === 'id' ? KIT_TEXTS.id : KIT_TEXTS.en;
  return texts[key];
}
