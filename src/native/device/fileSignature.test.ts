/*
 * Checks the way from a file's Base64 text to its type: the decoding, the HTML test on the decoded
 * bytes, and the order in which a source is asked for size and content. The sources are inline
 * objects, so a failure can be placed in either call. Both failing cases end before the detector
 * library is loaded.
 */
import { bytesToText, decodeBase64, detectFromSource, looksLikeHtml } from './fileSignature';

const bytes = (text: string) => Uint8Array.from([...text].map((c) => c.charCodeAt(0)));

describe('decodeBase64', () => {
  it.each([
    ['', ''],
    ['TQ==', 'M'],
    ['TWE=', 'Ma'],
    ['TWFu', 'Man'],
    ['TWE', 'Ma'],
    ['PGh0bWw+', '<html>'],
    ['/+8A', '\xff\xef\x00'],
    ['TW\nFu', 'Man'],
  ])('%j → %j', (base64, text) => {
    expect(bytesToText(decodeBase64(base64))).toBe(text);
  });

  it('agrees with Node on every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(Buffer.from(all).toString('base64'))).toEqual(all);
  });

  // "T" and "TWFuT" leave one character over a multiple of four, too few bits for a byte. "TW!u"
  // passes that length check and fails at the "!".
  it.each(['T', 'TW!u', 'TWFuT'])('rejects %j', (base64) => {
    expect(() => decodeBase64(base64)).toThrow('Invalid Base64 text');
  });
});

describe('looksLikeHtml', () => {
  // The match is exact in case and position. With a final newline the closing tag no longer ends
  // the text, so that row is true through its opening tag alone.
  it.each([
    ['<html><p>x</p></html>', true],
    ['<html>', true],
    ['<p>x</p></html>', true],
    ['<HTML></HTML>', false],
    [' <html>', false],
    ['<html></html>\n', true],
    ['<!doctype html>', false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeHtml(bytes(text))).toBe(expected);
  });
});

describe('detectFromSource', () => {
  it('fails without reading when the size cannot be had', async () => {
    const readBase64 = jest.fn(async () => '');
    await expect(
      detectFromSource({ size: async () => Promise.reject(new Error('no info')), readBase64 }),
    ).rejects.toThrow('no info');
    expect(readBase64).not.toHaveBeenCalled();
  });

  it('fails when the bytes read are not Base64', async () => {
    await expect(detectFromSource({ size: async () => 3, readBase64: async () => '!!!' })).rejects.toThrow();
  });
});
