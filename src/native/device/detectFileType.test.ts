/*
 * Runs `detectFileType` on real files in a temporary directory, with Expo's file system replaced
 * by a small version on top of Node's. `beforeAll` writes one file per case and `fileUri` records
 * its URI in `files`, from which the tests look it up by name. The cases cover the type found, the
 * exact stretch of bytes requested, and failures of the lookup or the read.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type * as NodeFs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as FileSystem from 'expo-file-system/legacy';

import { asciiBytes, GIF, JPEG, PDF, PNG, SMALL_HTML, UNKNOWN, padded } from './__fixtures__/files';
import { detectFileType } from './detectFileType';

// The device's file system, served from real files on disk: size from stat, and a stretch of bytes as Base64.
jest.mock('expo-file-system/legacy', () => {
  // The mock factory is hoisted above the imports, so it fetches Node's file system itself.
  const fs = jest.requireActual<typeof NodeFs>('node:fs');
  const pathOf = (uri: string) => uri.replace(/^file:\/\//, '');
  return {
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: jest.fn(async (uri: string) => {
      if (!fs.existsSync(pathOf(uri))) return { exists: false, isDirectory: false, uri };
      return { exists: true, isDirectory: false, uri, size: fs.statSync(pathOf(uri)).size };
    }),
    readAsStringAsync: jest.fn(
      async (uri: string, options: { encoding: string; position: number; length: number }) => {
        const fd = fs.openSync(pathOf(uri), 'r');
        try {
          const buffer = Buffer.alloc(options.length);
          const read = fs.readSync(fd, buffer, 0, options.length, options.position);
          // Cut to the bytes actually read; otherwise a file shorter than `length` would come back
          // with zero bytes at its end.
          return buffer.subarray(0, read).toString('base64');
        } finally {
          fs.closeSync(fd);
        }
      },
    ),
  };
});

const readAsStringAsync = jest.mocked(FileSystem.readAsStringAsync);

let dir: string;
/**
 * Filled in `beforeAll`, after the test tables have been built, which is why the tables hold file
 * names and not URIs.
 */
const files: Record<string, string> = {};

function fileUri(name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  files[name] = `file://${path}`;
  return files[name];
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'detect-'));
  fileUri('visa.png', padded(PNG, 4096));
  fileUri('visa.jpg', padded(JPEG, 2048));
  fileUri('visa.pdf', padded(PDF, 300));
  fileUri('small.gif', GIF);
  fileUri('page.html', SMALL_HTML);
  fileUri('notes.txt', padded(UNKNOWN, 500));
  fileUri('empty.bin', new Uint8Array(0));
  // Longer than what the detection reads: only the start counts.
  fileUri('long-page.html', asciiBytes(`<html>${'x'.repeat(200)}</html>`));
  // The closing tag starts at byte 215, beyond the 64 bytes read, and a doctype without it in view
  // is expected to give null.
  fileUri('long-tail.html', asciiBytes(`<!doctype html>${' '.repeat(200)}</html>`));
  // A signature that starts after the bytes the detection reads is not seen.
  fileUri('late.png', Uint8Array.from([...padded(new Uint8Array(0), 64), ...PNG]));
  // All 31 bytes fit in the 64 read, so the closing tag is seen and the same doctype start counts
  // as HTML.
  fileUri('short-tail.html', asciiBytes('<!doctype html><p>ok</p></html>'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Clears the recorded calls but keeps the implementation, so the call counts below belong to one
// test each.
beforeEach(() => readAsStringAsync.mockClear());

describe('detectFileType on a device', () => {
  it.each([
    ['visa.png', { ext: 'png', mime: 'image/png' }],
    ['visa.jpg', { ext: 'jpg', mime: 'image/jpeg' }],
    ['visa.pdf', { ext: 'pdf', mime: 'application/pdf' }],
    ['small.gif', { ext: 'gif', mime: 'image/gif' }],
    ['page.html', { ext: 'html', mime: 'text/html' }],
    ['long-page.html', { ext: 'html', mime: 'text/html' }],
    ['short-tail.html', { ext: 'html', mime: 'text/html' }],
    ['long-tail.html', null],
    ['late.png', null],
    ['notes.txt', null],
    ['empty.bin', null],
  ])('%s → %j', async (name, expected) => {
    await expect(detectFileType(files[name])).resolves.toEqual(expected);
  });

  it.each([
    ['visa.png', 64],
    ['small.gif', GIF.length],
    ['page.html', SMALL_HTML.length],
    ['empty.bin', 0],
  ])('reads %s from offset 0 for %i bytes as Base64', async (name, length) => {
    await detectFileType(files[name]);
    expect(readAsStringAsync).toHaveBeenCalledTimes(1);
    // The length is the smaller of 64 and the file size: 64 for the 4096-byte PNG, 13 for the GIF,
    // 30 for the small page. An empty file is still read once, for 0 bytes.
    expect(readAsStringAsync).toHaveBeenCalledWith(files[name], { encoding: 'base64', position: 0, length });
  });

  it('fails for a file that does not exist, without reading', async () => {
    await expect(detectFileType(`file://${join(dir, 'gone.png')}`)).rejects.toThrow();
    expect(readAsStringAsync).not.toHaveBeenCalled();
  });

  it('fails when the bytes cannot be read', async () => {
    // Refuses one read only; the file itself exists, so the failure comes from reading and must
    // reach the caller unchanged.
    readAsStringAsync.mockRejectedValueOnce(new Error('read refused'));
    await expect(detectFileType(files['visa.png'])).rejects.toThrow('read refused');
  });
});
