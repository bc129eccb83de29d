/**
 * Gets the barcode decoder of the camera view ready. On a phone the camera's own detector decodes, so
 * there is nothing to prepare; the web twin loads the decoder the browser build needs.
 */
export function prepareDecoder(): Promise<void> {
  return Promise.resolve();
}
