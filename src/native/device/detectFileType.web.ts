import { detectFromSource, type DetectedFileType } from './fileSignature';

export type { DetectedFileType };

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The type of the file at `path` (the blob or data address the browser's picker gave) by its leading bytes.
 * Resolves with the type or null; rejects when the file cannot be fetched.
 */
export async function detectFileType(path: string): Promise<DetectedFileType | null> {
  let loaded: Promise<Blob> | undefined;
  const blob = () =>
    (loaded ??= fetch(path).then((response) => {
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return response.blob();
    }));
  return detectFromSource({
    size: async () => (await blob()).size,
    readBase64: async (length) =>
      base64Of(new Uint8Array(await (await blob()).slice(0, length).arrayBuffer())),
  });
}
