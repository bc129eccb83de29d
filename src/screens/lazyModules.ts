/**
 * The libraries of the supporting documents upload, loaded on first use so that none of them is part of the
 * start-up bundle. Tests replace this module with `jest.mock('./lazyModules')` (see `__mocks__`), because
 * the test runner cannot load a module through `import()`.
 */
export const loadFileType = () => import('file-type/core');
export const loadImagePicker = () => import('expo-image-picker');
export const loadMediaLibrary = () => import('expo-media-library/legacy');
export const loadFileSystem = () => import('expo-file-system/legacy');
