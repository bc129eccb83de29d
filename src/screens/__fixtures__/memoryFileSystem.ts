/**
 * The device's file system for screen tests: files by address, in memory. A test file mocks the module
 * with it: `jest.mock('expo-file-system/legacy', () => jest.requireActual(...).memoryFileSystem())`.
 */
export function memoryFileSystem() {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    cacheDirectory: 'file:///data/cache/',
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: jest.fn(async (uri: string) => {
      const bytes = files.get(uri);
      return bytes ? { exists: true, isDirectory: false, uri, size: bytes.length } : { exists: false, uri };
    }),
    readAsStringAsync: jest.fn(async (uri: string, o: { position: number; length: number }) => {
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`no file at ${uri}`);
      return Buffer.from(bytes.subarray(o.position, o.position + o.length)).toString('base64');
    }),
    makeDirectoryAsync: jest.fn(async () => undefined),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from) as Uint8Array);
      files.delete(from);
    }),
  };
}
