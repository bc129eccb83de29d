import { Linking, Platform } from 'react-native';

import { loadFileSystem, loadImagePicker, loadMediaLibrary } from './lazyModules';
import type { PickedAsset } from './pickedFile';

/** Where a supporting document comes from. */
export type PickSource = 'camera' | 'library';

/** One answer of the picker. */
export type PickerAnswer = { didCancel: true } | { errorMessage: string } | { asset: PickedAsset };

/** What the phone said to the permissions a source needs. */
export interface PermissionAnswer {
  granted: boolean;
  /** False when the phone no longer asks the user, so only its settings can grant the permission. */
  canAskAgain: boolean;
}

/** The picker's error text when the user kept a permission refused. */
export const PERMISSION_NOT_GRANTED: Record<PickSource, string> = {
  camera: 'Permission to use the camera and to save photos was not granted',
  library: 'Permission to read the photo library was not granted',
};

/** Folder, under the app's cache (left out of device backups), that keeps the photos taken. */
export const PHOTO_FOLDER = 'images';

const onDevice = () => Platform.OS !== 'web';

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : 'The picker failed';
}

/**
 * Asks for the permissions a source needs: the camera, and on a device the right to add the photo to the
 * photo library. Choosing from the library needs none (the system picker grants access to the chosen file).
 */
export async function requestPickerPermission(source: PickSource): Promise<PermissionAnswer> {
  if (source === 'library') return { granted: true, canAskAgain: true };
  const ImagePicker = await loadImagePicker();
  const camera = await ImagePicker.requestCameraPermissionsAsync();
  if (!camera.granted || !onDevice()) return { granted: camera.granted, canAskAgain: camera.canAskAgain };
  const MediaLibrary = await loadMediaLibrary();
  const library = await MediaLibrary.requestPermissionsAsync(true);
  return { granted: library.granted, canAskAgain: library.canAskAgain };
}

/** Opens the phone's settings of this app, where a permission that is no longer asked for can be granted. */
export async function openPermissionSettings(): Promise<void> {
  await Linking.openSettings();
}

/** Moves a photo taken into the photo folder; the original address stays in use if that fails. */
async function keepPhoto(uri: string): Promise<string> {
  try {
    const FileSystem = await loadFileSystem();
    if (!FileSystem.cacheDirectory) return uri;
    const folder = `${FileSystem.cacheDirectory}${PHOTO_FOLDER}/`;
    await FileSystem.makeDirectoryAsync(folder, { intermediates: true });
    const target = `${folder}${uri.slice(uri.lastIndexOf('/') + 1)}`;
    await FileSystem.moveAsync({ from: uri, to: target });
    return target;
  } catch (error) {
    console.debug('photo kept at its first address', messageOf(error));
    return uri;
  }
}

async function saveToPhotoLibrary(uri: string): Promise<void> {
  try {
    const MediaLibrary = await loadMediaLibrary();
    await MediaLibrary.saveToLibraryAsync(uri);
  } catch (error) {
    console.debug('photo not saved to the library', messageOf(error));
  }
}

/**
 * Opens the camera or the photo library for one image. In a browser the library is the file chooser and the
 * camera is the file chooser's capture mode where the browser offers one. On a device a photo taken is kept
 * in the photo folder and also added to the photo library. Never rejects: a failure is an error answer.
 */
export async function pickImage(source: PickSource): Promise<PickerAnswer> {
  try {
    const ImagePicker = await loadImagePicker();
    const options = { mediaTypes: ['images' as const], quality: 1, exif: false };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const picked = result.canceled ? undefined : result.assets?.[0];
    if (!picked) return { didCancel: true };
    let uri = picked.uri ?? '';
    if (source === 'camera' && onDevice() && uri !== '') {
      uri = await keepPhoto(uri);
      await saveToPhotoLibrary(uri);
    }
    return { asset: { uri, fileName: picked.fileName } };
  } catch (error) {
    return { errorMessage: messageOf(error) };
  }
}
