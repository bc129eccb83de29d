import type { OutboxStorage } from './outbox';

export type { OutboxStorage };

/** Where the outbox keeps its list in the device's key-value storage. */
export const OUTBOX_STORAGE_KEY = 'ekycOutbox';
/** Where a phone keeps the key that encrypts the list, in the platform's key store. */
export const OUTBOX_KEY_NAME = 'ekycOutboxKey';

/** What the outbox needs of the device's key-value storage. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The list as plain text (the browser, a sandbox build only). */
export function plainOutboxStorage(storage: TextStorage): OutboxStorage {
  return {
    read: () => storage.getItem(OUTBOX_STORAGE_KEY),
    write: (text) => storage.setItem(OUTBOX_STORAGE_KEY, text),
  };
}

/** Authenticated encryption with one secret key, which never leaves the platform's key store in clear. */
export interface Sealer {
  /** Makes a new secret key, returned in the form the key store keeps. */
  newSecret(): Promise<string>;
  seal(plain: Uint8Array, secret: string): Promise<string>;
  /** Rejects when the text was not sealed with this secret or was changed since. */
  open(sealed: string, secret: string): Promise<Uint8Array>;
}

/** The platform's key store: small texts kept encrypted by the system. */
export interface SecretStore {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
}

/** UTF-8 bytes of a text (written out: not every JavaScript engine of a phone has TextEncoder). */
export function utf8Encode(text: string): Uint8Array {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd; // a lone surrogate
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 63),
        0x80 | ((code >> 6) & 63),
        0x80 | (code & 63),
      );
  }
  return Uint8Array.from(bytes);
}

/** The text of UTF-8 bytes as `utf8Encode` writes them; throws on bytes that are not UTF-8. */
export function utf8Decode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    const length = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 0;
    if (length === 0 || i + length > bytes.length) throw new Error('not UTF-8');
    let code = length === 1 ? first : first & (0xff >> (length + 1));
    for (let k = 1; k < length; k += 1) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw new Error('not UTF-8');
      code = (code << 6) | (next & 63);
    }
    out += String.fromCodePoint(code);
    i += length;
  }
  return out;
}

/**
 * The list encrypted at rest: the sealed text lives in the device's key-value storage, the secret key in
 * the platform's key store (one small entry, well within the key store's value-size limits, which a list
 * of up to 50 records would not be). The key is made on the first write. A list that cannot be opened (the
 * key store was wiped, the data damaged) reads as none, and is written anew.
 */
export function sealedOutboxStorage(
  storage: TextStorage,
  secrets: SecretStore,
  sealer: Sealer,
): OutboxStorage {
  // Asked for on every write, so that a key store wiped meanwhile gets a new key rather than a lost one.
  const secretKey = async (): Promise<string> => {
    const kept = await secrets.get(OUTBOX_KEY_NAME);
    if (kept) return kept;
    const made = await sealer.newSecret();
    await secrets.set(OUTBOX_KEY_NAME, made);
    return made;
  };
  return {
    async read() {
      const sealed = await storage.getItem(OUTBOX_STORAGE_KEY);
      if (sealed === null || sealed === '') return null;
      const kept = await secrets.get(OUTBOX_KEY_NAME);
      if (!kept) return null;
      try {
        return utf8Decode(await sealer.open(sealed, kept));
      } catch {
        return null;
      }
    },
    async write(text) {
      await storage.setItem(OUTBOX_STORAGE_KEY, await sealer.seal(utf8Encode(text), await secretKey()));
    },
  };
}
