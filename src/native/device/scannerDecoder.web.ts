/** Where the web build serves the decoder (copied there by scripts/post-export.mjs). */
export const DECODER_WASM_PATH = '/wasm/zxing_reader.wasm';

/** The decoder's file is served by the app itself; any other file the loader asks for keeps its place. */
export function locateDecoderFile(file: string, prefix: string): string {
  return file === 'zxing_reader.wasm' ? DECODER_WASM_PATH : prefix + file;
}

/** Taken before the decoder package is first loaded: that package installs a stand-in of its own. */
const hasBuiltInDetector = 'BarcodeDetector' in globalThis;

let prepared: Promise<void> | undefined;

/**
 * Browsers without a built-in barcode detector decode with a WebAssembly build of ZXing, which by default
 * is fetched from a public CDN. It is pointed at the app's own copy and loaded now, before the camera
 * starts looking for codes, so the first frame is decoded with it. A failure is written to the console;
 * the camera then shows its picture and reads nothing.
 */
export function prepareDecoder(): Promise<void> {
  if (hasBuiltInDetector) return Promise.resolve();
  prepared ??= import('barcode-detector')
    .then(({ prepareZXingModule }) =>
      prepareZXingModule({ overrides: { locateFile: locateDecoderFile }, fireImmediately: true }),
    )
    .then(
      () => undefined,
      (failure: unknown) => {
        prepared = undefined;
        console.debug(
          'barcode decoder not loaded:',
          failure instanceof Error ? failure.message : String(failure),
        );
      },
    );
  return prepared;
}
