import { detectFromSource, type DetectedFileType } from './fileSignature';
import { loadFileSystem } from './lazyModules';

export type { DetectedFileType };

/**
 * The type of the file at `path` (a file URI) by its leading bytes, read through the device's file system.
 * Resolves with the type or null; rejects when the file's size or bytes cannot be read.
 */
export async function detectFileType(path: string): Promise<DetectedFileType | null> {
  const FileSystem = await loadFileSystem();
  return detectFromSource({
    size: async () => {
      const info = await FileSystem.getInfoAsync(path);
      if (!info.exists) throw new Error('The file does not exist');
      return info.size;
    },
    readBase64: (length) =>
      FileSystem.readAsStringAsync(path, { encoding: FileSystem.EncodingType.Base64, position: 0, length }),
  });
}
