// The same libraries as the app loads, required at once: the test runner cannot follow `import()`. A test's
// own `jest.mock` of a library still applies, since these requires go through the module registry.
export const loadFileType = async () => require('file-type/core') as typeof import('file-type/core');
export const loadImagePicker = async () => require('expo-image-picker') as typeof import('expo-image-picker');
export const loadMediaLibrary = async () =>
  require('expo-media-library/legacy') as typeof import('expo-media-library/legacy');
export const loadFileSystem = async () =>
  require('expo-file-system/legacy') as typeof import('expo-file-system/legacy');
