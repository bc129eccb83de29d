/**
 * The libraries of the supporting documents upload, loaded on first use so that none of them is part of the
 * start-up bundle. In tests the `import()` becomes a `require` behind a promise (babel.config.js), so a
 * test's `jest.mock` of a library still applies.
 */
export const loadFileType = () => import('file-type/core');
export const loadImagePicker = () => import('expo-image-picker');
export const loadMediaLibrary = () => import('expo-media-library/legacy');
export const loadFileSystem = () => import('expo-file-system/legacy');
