import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import { Linking } from 'react-native';

import type { RootStackParamList } from '@/app/navigationTypes';
import { makeStore, updateLanguage } from '@/app/store';
import { catalogues, t } from '@/locale/i18n';
import { GIF, JPEG, PNG, UNKNOWN, padded } from '@/native/device/__fixtures__/files';
import { PERMISSION_NOT_GRANTED } from '@/native/device/imagePicker';
import * as api from '@/services/api';
import { renderRoute } from '@/test-utils';

import UploadSupportDocs from './UploadSupportDocs';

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
jest.mock('expo-file-system/legacy', () => {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    cacheDirectory: 'file:///data/cache/',
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    getInfoAsync: jest.fn(async (uri: string) => {
      const bytes = files.get(uri);
      return bytes ? { exists: true, isDirectory: false, uri, size: bytes.length } : { exists: false, uri };
    }),
    readAsStringAsync: jest.fn(async (uri: string, o: { position: number; length: number }) => {
      const bytes = files.get(uri);
      if (!bytes) throw new Error(`no file at ${uri}`);
      return Buffer.from(bytes.subarray(o.position, o.position + o.length)).toString('base64');
    }),
    makeDirectoryAsync: jest.fn(async () => undefined),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      files.set(to, files.get(from) as Uint8Array);
      files.delete(from);
    }),
  };
});

const files = (FileSystem as unknown as { files: Map<string, Uint8Array> }).files;
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
const libraryPermission = jest.mocked(MediaLibrary.requestPermissionsAsync);
const saveToLibrary = jest.mocked(MediaLibrary.saveToLibraryAsync);
const uploadSupportDocs = jest.mocked(api.uploadSupportDocs);

const params: RootStackParamList['UploadSupportDocs'] = {
  allowedCountries: [],
  iccid: '00896012345678901234',
  iccidData: { msisdn: '60123456702', prodCode: 'NVX10', token: 'bearer-secret' },
  token: 'bearer-secret',
  userData: {
    documentType: 'passport',
    emailAddress: 'ana@example.com',
    homeAddress: 'NO 1 JALAN MAWAR',
    motherMaidenName: 'Zainab',
    selectedCountry: null,
    selectedVisaType: null,
  },
};

/** A file in the picker's cache, and the asset the picker gives for it. */
function picked(name: string, bytes: Uint8Array, fileName: string | null = name) {
  const uri = `file:///data/cache/ImagePicker/${name}`;
  files.set(uri, bytes);
  return {
    canceled: false,
    assets: [{ uri, fileName, width: 1, height: 1 }],
  } as ImagePicker.ImagePickerResult;
}

const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as never;
const refused = (canAskAgain = true) =>
  ({ granted: false, canAskAgain, status: 'denied', expires: 'never' }) as never;

function answer(data: unknown): AxiosResponse<unknown> {
  return { data, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

function open(store = makeStore()) {
  return renderRoute('UploadSupportDocs', UploadSupportDocs as never, params, {
    store,
    below: [{ name: 'start' }, { name: 'SelectCountry', params: {} }],
  });
}

async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Upload → the picker's choice → one source. */
async function pickFrom(source: 'Camera' | 'Library') {
  await press(t('Upload'));
  expect(screen.getByText(t('SelectSupportingDocument'))).toBeTruthy();
  await press(source);
}

/** Each test's limit: its dialogs open and close on real timers. */
const TEST_LIMIT_MS = 30_000;
jest.setTimeout(TEST_LIMIT_MS);

const listed = () =>
  screen.queryAllByTestId('supporting-image-name').map((name) => name.props.children as string);
const nextButton = () => screen.getByRole('button', { name: t('Next') });
const isDisabled = () => nextButton().props.accessibilityState?.disabled === true;
/**
 * The message of the one dialog shown, once any other has finished closing. The closing one fades out on
 * real timers, which a loaded machine runs late: the wait follows the dialogs shown, bounded only by the
 * test's own limit.
 */
async function alertMessage(): Promise<string> {
  await waitFor(() => expect(screen.getAllByTestId('alert-message')).toHaveLength(1), {
    timeout: TEST_LIMIT_MS,
  });
  return screen.getByTestId('alert-message').props.children as string;
}
const noDialog = () => waitFor(() => expect(screen.queryByTestId('simple-alert')).toBeNull());
/** The routes this screen opened (the stand-ins below it record their own drawing). */
const onward = (opened: { name: string; params: unknown }[]) =>
  opened.filter((o) => o.name !== 'start' && o.name !== 'SelectCountry');

beforeEach(() => {
  jest.clearAllMocks();
  files.clear();
  cameraPermission.mockResolvedValue(granted);
  libraryPermission.mockResolvedValue(granted);
  saveToLibrary.mockResolvedValue(undefined);
});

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

describe('the upload', () => {
  async function withTwoImages() {
    const utils = open();
    launchLibrary.mockResolvedValueOnce(picked('visa.png', PNG));
    await pickFrom('Library');
    launchLibrary.mockResolvedValueOnce(picked('back.jpg', JPEG, 'back.jpg'));
    await pickFrom('Library');
    await waitFor(() => expect(listed()).toEqual(['visa.png', 'back.jpg']));
    return utils;
  }

  /** What went into the form sent, part by part, as React Native's form receives it. */
  function sentFields(): unknown[][] {
    const form = uploadSupportDocs.mock.calls[0][0];
    return append.mock.contexts.flatMap((context, i) => (context === form ? [append.mock.calls[i]] : []));
  }

  let append: jest.SpyInstance;
  beforeEach(() => {
    append = jest.spyOn(FormData.prototype, 'append');
  });
  afterEach(() => append.mockRestore());

  it('sends the form once for a double tap, then opens the document scan with the parameters received', async () => {
    const { opened } = await withTwoImages();
    let finish!: (value: AxiosResponse<unknown>) => void;
    uploadSupportDocs.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    await act(async () => {
      fireEvent.press(nextButton());
      fireEvent.press(nextButton());
    });
    expect(uploadSupportDocs).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('busy-overlay')).toBeTruthy();
    await act(async () => finish(answer({ status: '1', message: 'Documents uploaded successfully' })));

    await waitFor(() => expect(onward(opened).map((o) => o.name)).toEqual(['ScanIcWithOcr']));
    expect(onward(opened)[0].params).toEqual(params);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(sentFields()).toEqual([
      ['image[]', { uri: 'file:///data/cache/ImagePicker/visa.png', name: 'visa.png', type: 'image/png' }],
      ['image[]', { uri: 'file:///data/cache/ImagePicker/back.jpg', name: 'back.jpg', type: 'image/jpeg' }],
      ['serial_no', '896012345678901234'],
      ['plan_code', 'NVX10'],
      ['country_id', ''],
      ['doc_type', 'passport'],
      ['visa_type', ''],
      ['mobile_no', '60123456702'],
    ]);
  });

  it.each([
    [
      'a refusal shows the backend message',
      () => Promise.resolve(answer({ status: 0, message: 'Invalid ICCID' })),
      'Invalid ICCID',
    ],
    [
      'another status is a refusal too',
      () => Promise.resolve(answer({ status: 2, message: 'Try later' })),
      'Try later',
    ],
    [
      'an answer whose body is not JSON shows the contact text, not an empty dialog',
      () => Promise.resolve(answer('<html>oops</html>')),
      t('NorvexContactMessage'),
    ],
    [
      'a failure without an answer shows the network text',
      () => Promise.reject(Object.assign(new Error(api.NETWORK_ERROR), { isAxiosError: true })),
      t('NetworkError'),
    ],
    [
      'a failure with validation errors shows them as a list',
      () =>
        Promise.reject(
          Object.assign(new Error('Request failed with status code 422'), {
            response: { status: 422, data: { error: { serial_no: ['The serial_no field is required.'] } } },
          }),
        ),
      '\u2022 The serial_no field is required.\n',
    ],
  ])('%s; the list stays and Retry sends nothing', async (_, outcome, message) => {
    const { opened } = await withTwoImages();
    uploadSupportDocs.mockImplementationOnce(outcome);
    await act(async () => fireEvent.press(nextButton()));
    expect(await alertMessage()).toBe(message);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(listed()).toEqual(['visa.png', 'back.jpg']);

    await press(t('Retry'));
    await noDialog();
    expect(uploadSupportDocs).toHaveBeenCalledTimes(1);
    expect(onward(opened)).toEqual([]);

    uploadSupportDocs.mockResolvedValueOnce(answer({ status: true }));
    await act(async () => fireEvent.press(nextButton()));
    await waitFor(() => expect(onward(opened).map((o) => o.name)).toEqual(['ScanIcWithOcr']));
    expect(uploadSupportDocs).toHaveBeenCalledTimes(2);
  });
});
