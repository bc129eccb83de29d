/**
 * The camera part of the barcode scanner, loaded on first opening so that the app starts without it. Kept
 * apart so that a test can put a stand-in camera in its place (`jest.mock` of this module).
 */
export const loadBarcodeCamera = () => import('./BarcodeCamera');
