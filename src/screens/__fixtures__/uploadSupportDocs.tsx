import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';

import type { RootStackParamList } from '@/shell/navigationTypes';
import { makeStore } from '@/shell/store';
import { t } from '@/locale/i18n';
import * as api from '@/services/api';
import { renderRoute } from '@/test-utils';

import UploadSupportDocs from '../UploadSupportDocs';

/*
 * The upload screen's tests: the device and the backend as each test file mocks them (the picker, the media
 * library, an in-memory file system and the upload call), and the steps and checks they share.
 */

export const files = (FileSystem as unknown as { files: Map<string, Uint8Array> }).files;
export const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
export const launchCamera = jest.mocked(ImagePicker.launchCameraAsync);
export const cameraPermission = jest.mocked(ImagePicker.requestCameraPermissionsAsync);
export const libraryPermission = jest.mocked(MediaLibrary.requestPermissionsAsync);
export const saveToLibrary = jest.mocked(MediaLibrary.saveToLibraryAsync);
export const uploadSupportDocs = jest.mocked(api.uploadSupportDocs);

export const params: RootStackParamList['UploadSupportDocs'] = {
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
export function picked(name: string, bytes: Uint8Array, fileName: string | null = name) {
  const uri = `file:///data/cache/ImagePicker/${name}`;
  files.set(uri, bytes);
  return {
    canceled: false,
    assets: [{ uri, fileName, width: 1, height: 1 }],
  } as ImagePicker.ImagePickerResult;
}

export const granted = { granted: true, canAskAgain: true, status: 'granted', expires: 'never' } as never;
export const refused = (canAskAgain = true) =>
  ({ granted: false, canAskAgain, status: 'denied', expires: 'never' }) as never;

export function answer(data: unknown): AxiosResponse<unknown> {
  return { data, status: 200, statusText: 'OK', headers: {}, config: {} as never };
}

export function open(store = makeStore()) {
  return renderRoute('UploadSupportDocs', UploadSupportDocs as never, params, {
    store,
    below: [{ name: 'start' }, { name: 'SelectCountry', params: {} }],
  });
}

export async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Upload → the picker's choice → one source. */
export async function pickFrom(source: 'Camera' | 'Library') {
  await press(t('Upload'));
  expect(screen.getByText(t('SelectSupportingDocument'))).toBeTruthy();
  await press(source);
}

/** Each test's limit: its dialogs open and close on real timers. */
export const TEST_LIMIT_MS = 30_000;
jest.setTimeout(TEST_LIMIT_MS);

export const listed = () =>
  screen.queryAllByTestId('supporting-image-name').map((name) => name.props.children as string);
export const nextButton = () => screen.getByRole('button', { name: t('Next') });
export const isDisabled = () => nextButton().props.accessibilityState?.disabled === true;
/**
 * The message of the one dialog shown, once any other has finished closing. The closing one fades out on
 * real timers, which a loaded machine runs late: the wait follows the dialogs shown, bounded only by the
 * test's own limit.
 */
export async function alertMessage(): Promise<string> {
  await waitFor(() => expect(screen.getAllByTestId('alert-message')).toHaveLength(1), {
    timeout: TEST_LIMIT_MS,
  });
  return screen.getByTestId('alert-message').props.children as string;
}
export const noDialog = () => waitFor(() => expect(screen.queryByTestId('simple-alert')).toBeNull());
/** The routes this screen opened (the stand-ins below it record their own drawing). */
export const onward = (opened: { name: string; params: unknown }[]) =>
  opened.filter((o) => o.name !== 'start' && o.name !== 'SelectCountry');

/** Each test's start: no files, no calls, both permissions granted. */
export function resetDevice() {
  jest.clearAllMocks();
  files.clear();
  cameraPermission.mockResolvedValue(granted);
  libraryPermission.mockResolvedValue(granted);
  saveToLibrary.mockResolvedValue(undefined);
}
