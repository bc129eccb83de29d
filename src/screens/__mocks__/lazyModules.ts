// The same libraries as the app loads, required at once: the test runner cannot follow `import()`. A test's
// own `jest.mock` of a library still applies, since these requires go through the module registry.
import type * as FileSystem from 'expo-file-system/legacy';
import type * as ImagePicker from 'expo-image-picker';
import type * as MediaLibrary from 'expo-media-library/legacy';
import type * as FileType from 'file-type/core';

export const loadFileType = async () => require('file-type/core') as typeof FileType;
export const loadImagePicker = async () => require('expo-image-picker') as typeof ImagePicker;
export const loadMediaLibrary = async () => require('expo-media-library/legacy') as typeof MediaLibrary;
export const loadFileSystem = async () => require('expo-file-system/legacy') as typeof FileSystem;
