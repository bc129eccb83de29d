import { loadFileType } from './lazyModules';

/** The type of a file as the detection found it. */
export interface DetectedFileType {
  ext: string;
  mime: string;
}

/** How many leading bytes of a file the detection looks at, at most. */
export const SIGNATURE_LENGTH = 64;

/** Access to one file: its size, and its first bytes as Base64 text. Both may fail. */
export interface SignatureSource {
  size(): Promise<number>;
  readBase64(length: number): Promise<string>;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTET = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Decodes Base64 text (padding optional, white space ignored); throws on any other character. */
export function decodeBase64(base64: string): Uint8Array {
  const clean = base64.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) throw new Error('Invalid Base64 text');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let at = 0;
  for (const c of clean) {
    const value = SEXTET.get(c);
    if (value === undefined) throw new Error('Invalid Base64 text');
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (buffer >> bits) & 0xff;
    }
  }
  return bytes;
}

/** The bytes as text, one character per byte. */
export function bytesToText(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

/** The HTML test on the bytes read: the text starts with "<html>" or ends with "</html>". */
export function looksLikeHtml(bytes: Uint8Array): boolean {
  const text = bytesToText(bytes);
  return text.startsWith('<html>') || text.endsWith('</html>');
}

const HTML: DetectedFileType = { ext: 'html', mime: 'text/html' };

/** The file-type detector's answer for the bytes, then the HTML test; null when neither knows them. */
export async function typeOfBytes(bytes: Uint8Array): Promise<DetectedFileType | null> {
  const { fileTypeFromBuffer } = await loadFileType();
  const found = await fileTypeFromBuffer(bytes);
  if (found) return { ext: found.ext, mime: found.mime };
  return looksLikeHtml(bytes) ? HTML : null;
}

/**
 * The type of one file from its first bytes: its size, then min(size, 64) bytes from offset 0 read as Base64
 * and decoded, given to the detector. Resolves with the type, or null when there is none; rejects when the
 * file cannot be examined.
 */
export async function detectFromSource(source: SignatureSource): Promise<DetectedFileType | null> {
  const size = await source.size();
  if (!Number.isFinite(size) || size < 0) throw new Error('The file has no size');
  const length = Math.min(size, SIGNATURE_LENGTH);
  const base64 = await source.readBase64(length);
  return typeOfBytes(decodeBase64(base64));
}
