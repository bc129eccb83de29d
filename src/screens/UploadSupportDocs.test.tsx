import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import { makeStore, updateLanguage } from '@/shell/store';
import { catalogues, t } from '@/locale/i18n';
import { GIF, JPEG, PNG, UNKNOWN, padded } from '@/native/device/__fixtures__/files';
import { PERMISSION_NOT_GRANTED } from '@/native/device/imagePicker';

import type * as MemoryFileSystem from './__fixtures__/memoryFileSystem';
import {
  alertMessage,
  cameraPermission,
  files,
  granted,
  isDisabled,
  launchCamera,
  launchLibrary,
  libraryPermission,
  listed,
  noDialog,
  open,
  pickFrom,
  picked,
  press,
  refused,
  resetDevice,
  saveToLibrary,
  TEST_LIMIT_MS,
} from './__fixtures__/uploadSupportDocs';

jest.mock('@/services/api', () => ({
  ...jest.requireActual('@/services/api'),
  uploadSupportDocs: jest.fn(),
}));
jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));
// The device's file system: files by address, in memory.
jest.mock('expo-file-system/legacy', () =>
  jest.requireActual<typeof MemoryFileSystem>('./__fixtures__/memoryFileSystem').memoryFileSystem(),
);

jest.setTimeout(TEST_LIMIT_MS);

beforeEach(resetDevice);

describe('the list of supporting documents', () => {
  it('starts empty, with the next button disabled, under its title and instruction', () => {
    open();
    expect(screen.getByText(t('SupportingDocuments'))).toBeTruthy();
    expect(screen.getByText(t('UploadSupportingDocuments2'))).toBeTruthy();
    expect(listed()).toEqual([]);
    expect(isDisabled()).toBe(true);
  });

  it('lists picked images in order, enabling next, and disables it again once the last is removed', async () => {
    open();
    launchLibrary.mockResolvedValueOnce(picked('visa.png', padded(PNG, 900)));
    await pickFrom('Library');
    await waitFor(() => expect(listed()).toEqual(['visa.png']));
    expect(isDisabled()).toBe(false);

    launchLibrary.mockResolvedValueOnce(picked('back.jpg', JPEG));
    await pickFrom('Library');
    await waitFor(() => expect(listed()).toEqual(['visa.png', 'back.jpg']));

    await act(async () => fireEvent.press(screen.getByTestId('remove-image-0')));
    expect(listed()).toEqual(['back.jpg']);
    expect(isDisabled()).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('remove-image-0')));
    expect(listed()).toEqual([]);
    expect(isDisabled()).toBe(true);
  });

  it('refuses a second file of the same name with ImageAlreadyExists and keeps one entry', async () => {
    open();
    launchLibrary.mockResolvedValueOnce(picked('visa.png', PNG));
    await pickFrom('Library');
    await waitFor(() => expect(listed()).toEqual(['visa.png']));

    launchLibrary.mockResolvedValueOnce(picked('visa.png', GIF));
    await pickFrom('Library');
    expect(screen.getByText(t('Error'))).toBeTruthy();
    expect(await alertMessage()).toBe(t('ImageAlreadyExists'));
    expect(listed()).toEqual(['visa.png']);
    await press(t('Retry'));
    await noDialog();
  });

  it('lists a file without a picker name under its address segment, never as a duplicate', async () => {
    open();
    launchLibrary.mockResolvedValueOnce(picked('IMG_0001.gif', GIF, null));
    await pickFrom('Library');
    launchLibrary.mockResolvedValueOnce(picked('IMG_0001.gif', GIF, null));
    await pickFrom('Library');
    await waitFor(() => expect(listed()).toEqual(['IMG_0001.gif', 'IMG_0001.gif']));
    await noDialog();
  });

  it.each([
    ['a file of no known type', () => picked('notes.png', UNKNOWN)],
    [
      'a file that cannot be read',
      () => ({ canceled: false, assets: [{ uri: 'file:///gone.png', fileName: 'gone.png' }] }),
    ],
    ['an asset without an address', () => ({ canceled: false, assets: [{ uri: '', fileName: 'x.png' }] })],
    ['a cancelled pick', () => ({ canceled: true, assets: null })],
  ])('adds nothing and shows nothing for %s', async (_, result) => {
    open();
    launchLibrary.mockResolvedValueOnce(result() as ImagePicker.ImagePickerResult);
    await pickFrom('Library');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(launchLibrary).toHaveBeenCalledTimes(1);
    expect(listed()).toEqual([]);
    await noDialog();
    expect(isDisabled()).toBe(true);
  });

  it('keeps a photo taken in the images folder, saves it to the photo library and lists it', async () => {
    open();
    launchCamera.mockResolvedValueOnce(picked('photo-1.jpg', JPEG));
    await pickFrom('Camera');
    await waitFor(() => expect(listed()).toEqual(['photo-1.jpg']));
    expect(launchCamera).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
    expect(libraryPermission).toHaveBeenCalledWith(true);
    expect(saveToLibrary).toHaveBeenCalledWith('file:///data/cache/images/photo-1.jpg');
    expect(files.has('file:///data/cache/images/photo-1.jpg')).toBe(true);
  });
});

describe('permissions and picker errors', () => {
  it('shows the notice when the camera is refused; OK leads to the error with the grant request', async () => {
    open();
    cameraPermission.mockResolvedValueOnce(refused());
    await pickFrom('Camera');
    expect(screen.getByText(t('PermissionDenied'))).toBeTruthy();
    expect(await alertMessage()).toBe(t('PermissionDeniedMessage'));
    expect(launchCamera).not.toHaveBeenCalled();

    await press(t('Ok'));
    expect(screen.getByText(t('Error'))).toBeTruthy();
    expect(await alertMessage()).toBe(`${PERMISSION_NOT_GRANTED.camera}.\n${t('GrantPermissionToUpload')}`);
    expect(screen.getByRole('button', { name: t('Retry') })).toBeTruthy();
    expect(screen.getByRole('button', { name: t('Cancel') })).toBeTruthy();
  });

  it('asks again on Allow and opens the camera once the permission is granted', async () => {
    open();
    cameraPermission.mockResolvedValueOnce(refused()).mockResolvedValueOnce(granted);
    launchCamera.mockResolvedValueOnce(picked('photo-2.jpg', JPEG));
    await pickFrom('Camera');
    await press(t('Allow'));
    await waitFor(() => expect(listed()).toEqual(['photo-2.jpg']));
    expect(cameraPermission).toHaveBeenCalledTimes(2);
  });

  it('sends the user to the settings on Allow when the phone no longer asks', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    open();
    cameraPermission.mockResolvedValueOnce(refused(false));
    await pickFrom('Camera');
    await press(t('Allow'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(cameraPermission).toHaveBeenCalledTimes(1);
    await noDialog();
  });

  it('opens the error with the picker error text; Retry reopens the picker', async () => {
    open();
    launchLibrary.mockRejectedValueOnce(new Error('Photo library unavailable'));
    await pickFrom('Library');
    expect(await alertMessage()).toBe(`Photo library unavailable.\n${t('GrantPermissionToUpload')}`);

    launchLibrary.mockResolvedValueOnce(picked('visa.png', PNG));
    await press(t('Retry'));
    expect(screen.getByText(t('SelectSupportingDocument'))).toBeTruthy();
    await press('Library');
    await waitFor(() => expect(listed()).toEqual(['visa.png']));
  });

  it('goes back to the previous screen on Cancel', async () => {
    const { stack } = open();
    launchLibrary.mockRejectedValueOnce(new Error('Photo library unavailable'));
    await pickFrom('Library');
    await press(t('Cancel'));
    await waitFor(() => expect(stack()).toEqual(['start', 'SelectCountry']));
  });

  it('shows the picker texts in the current language', async () => {
    const store = makeStore();
    open(store);
    await act(async () => {
      store.dispatch(updateLanguage('id'));
    });
    cameraPermission.mockResolvedValueOnce(refused());
    await press(catalogues.id.Upload);
    expect(screen.getByText(catalogues.id.SelectSupportingDocument)).toBeTruthy();
    // The chooser's two captions are the app's own texts, in the current language too.
    expect(screen.getByRole('button', { name: 'Galeri' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Camera' })).toBeNull();
    await press('Kamera');
    expect(screen.getByText(catalogues.id.PermissionDenied)).toBeTruthy();
    expect(await alertMessage()).toBe(catalogues.id.PermissionDeniedMessage);
    expect(screen.getByRole('button', { name: catalogues.id.Allow })).toBeTruthy();
    await act(async () => {
      store.dispatch(updateLanguage('en'));
    });
  });
});
