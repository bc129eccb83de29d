/*
 * Pins down which decoder file is redirected: the exact name zxing_reader.wasm goes to the app's
 * own path whatever the prefix, and other names are joined to their prefix.
 */
import { DECODER_WASM_PATH, locateDecoderFile } from './scannerDecoder.web';

describe('locateDecoderFile', () => {
  it.each([
    ['zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/'],
    ['zxing_reader.wasm', ''],
    ['zxing_reader.wasm', 'http://127.0.0.1/_expo/static/js/web/'],
  ])('serves %s from the app itself whatever the loader proposes (%j)', (file, prefix) => {
    expect(locateDecoderFile(file, prefix)).toBe(DECODER_WASM_PATH);
  });

  it('leaves every other file where the loader looks for it', () => {
    expect(locateDecoderFile('zxing_reader.worker.js', '/js/')).toBe('/js/zxing_reader.worker.js');
    // This name also ends in .wasm, so a redirect by extension instead of by full name would fail
    // here.
    expect(locateDecoderFile('zxing_full.wasm', '/js/')).toBe('/js/zxing_full.wasm');
  });

  it('is a path of the app, not of another host', () => {
    expect(DECODER_WASM_PATH).toBe('/wasm/zxing_reader.wasm');
  });
});
