/**
 * The camera part of the barcode scanner, loaded on first opening so that the app starts without it. Kept
 * apart so that screen tests can load it synchronously: the test runner cannot go through `import()`.
 */
export const loadBarcodeCamera = () => import('./BarcodeCamera');
