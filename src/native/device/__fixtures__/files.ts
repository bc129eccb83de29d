/**
 * Small files with real leading bytes, for the file-type detection and the upload. Each is only as long as
 * its format's signature needs, padded where a test needs a file longer than the detection reads.
 */

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The PNG signature and a complete IHDR chunk of a 1×1 RGBA image. */
export const PNG = Uint8Array.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  0x00,
  0x00,
  0x00,
  0x0d,
  ...ascii('IHDR'),
  0x00,
  0x00,
  0x00,
  0x01,
  0x00,
  0x00,
  0x00,
  0x01,
  0x08,
  0x06,
  0x00,
  0x00,
  0x00,
  0x1f,
  0x15,
  0xc4,
  0x89,
]);

/** Start of image and a JFIF APP0 segment. */
export const JPEG = Uint8Array.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x10,
  ...ascii('JFIF'),
  0x00,
  0x01,
  0x01,
  0x00,
  0x00,
  0x01,
  0x00,
  0x01,
  0x00,
  0x00,
  0xff,
  0xdb,
]);

export const PDF = Uint8Array.from(
  ascii('%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj\n<< /Type /Catalog >>\nendobj\n'),
);

/** A GIF header of 13 bytes: a file shorter than the detection reads. */
export const GIF = Uint8Array.from([...ascii('GIF89a'), 0x01, 0x00, 0x01, 0x00, 0x00, 0x00, 0x00]);

export const SMALL_HTML = Uint8Array.from(ascii('<html><body>Visa</body></html>'));

/** Bytes that no format starts with. */
export const UNKNOWN = Uint8Array.from(ascii('just some notes, nothing in particular\n'));

/** `bytes` followed by `total - bytes.length` spaces. */
export function padded(bytes: Uint8Array, total: number): Uint8Array {
  const out = new Uint8Array(total).fill(0x20);
  out.set(bytes);
  return out;
}

export function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(ascii(text));
}

export function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export function dataUri(bytes: Uint8Array, type = 'application/octet-stream'): string {
  return `data:${type};base64,${base64(bytes)}`;
}
