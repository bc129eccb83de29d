/** @jest-environment node */
import { Blob } from 'node:buffer';

import { GIF, JPEG, PDF, PNG, SMALL_HTML, UNKNOWN, dataUri, padded } from './__fixtures__/files';
import { detectFileType } from './detectFileType.web';

// In a browser the picker gives a blob or data address, which fetch reads. The test runner's fetch is a
// stand-in, so data addresses are served here as a browser would; the browser itself is covered end to end.
const browserFetch = jest.fn(async (uri: string) => {
  // Group 1 is the label before the first ";" or ",", group 2 the Base64 payload. A blob address
  // does not match, so it fails with a TypeError, as a browser's fetch does.
  const match = /^data:([^;,]*);base64,(.*)$/.exec(uri);
  if (!match) throw new TypeError('Failed to fetch');
  const blob = new Blob([Buffer.from(match[2], 'base64')], { type: match[1] });
  return { ok: true, status: 200, blob: async () => blob };
});

beforeAll(() => {
  jest.spyOn(globalThis, 'fetch').mockImplementation(browserFetch as unknown as typeof fetch);
});
afterAll(() => jest.restoreAllMocks());

describe('detectFileType in a browser', () => {
  it.each([
    ['a PNG', padded(PNG, 5000), { ext: 'png', mime: 'image/png' }],
    ['a JPEG', JPEG, { ext: 'jpg', mime: 'image/jpeg' }],
    ['a PDF', PDF, { ext: 'pdf', mime: 'application/pdf' }],
    ['a GIF under 64 bytes', GIF, { ext: 'gif', mime: 'image/gif' }],
    ['a small "<html>" file', SMALL_HTML, { ext: 'html', mime: 'text/html' }],
    ['unknown bytes', UNKNOWN, null],
    ['an empty file', new Uint8Array(0), null],
  ])('%s', async (_, bytes, expected) => {
    // Each row is labelled image/png, so the JPEG, PDF and null results can only come from the
    // bytes, not from the address.
    await expect(detectFileType(dataUri(bytes, 'image/png'))).resolves.toEqual(expected);
  });

  it('looks only at the first 64 bytes', async () => {
    // The PNG signature starts after the padding. The read is cut to min(size, 64) bytes, so the
    // detector never receives it.
    const late = Uint8Array.from([...padded(new Uint8Array(0), 64), ...PNG]);
    await expect(detectFileType(dataUri(late))).resolves.toBeNull();
  });

  it('fetches the file once', async () => {
    // Drops the calls counted in earlier tests but keeps the implementation. The size and the
    // bytes are both taken from one shared promise, hence a single call.
    browserFetch.mockClear();
    await detectFileType(dataUri(PNG));
    expect(browserFetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['is answered with an error', async () => ({ ok: false, status: 404 }), 'HTTP 404'],
  ])('fails when the file %s', async (_, answer, message) => {
    // Applies to one call only. The 404 answer needs no blob(), because the check of `ok` throws
    // before the body is read.
    browserFetch.mockImplementationOnce(answer as never);
    await expect(detectFileType('blob:http://localhost/0f1e')).rejects.toThrow(message);
  });
});
