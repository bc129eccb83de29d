/*
 * Drives the rendered upload screen through its next button and checks what reaches the mocked
 * upload call, what the user sees and where navigation goes. Each test lists two picked images,
 * then queues how the upload ends before pressing, because the press consumes that outcome. A spy
 * on FormData's append records the parts for the success test, while the failure cases share one
 * body that ends with a second, successful attempt.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AxiosResponse } from 'axios';

import { t } from '@/locale/i18n';
import { JPEG, PNG } from '@/native/device/__fixtures__/files';
import * as api from '@/services/api';

import type * as MemoryFileSystem from './__fixtures__/memoryFileSystem';
import {
  alertMessage,
  answer,
  launchLibrary,
  listed,
  nextButton,
  noDialog,
  onward,
  open,
  params,
  pickFrom,
  picked,
  press,
  resetDevice,
  uploadSupportDocs,
  TEST_LIMIT_MS,
} from './__fixtures__/uploadSupportDocs';

// The rest of the module stays real, since the failure table reads api.NETWORK_ERROR from it; only
// the upload itself is replaced.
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
    // Jest keeps mock.contexts and mock.calls index for index, so call i belongs to the form in
    // contexts[i]. Comparing that with the form given to the first upload drops parts appended to
    // any other FormData: with two forms of 8 parts each, 8 of the 16 calls remain.
    const form = uploadSupportDocs.mock.calls[0][0];
    return append.mock.contexts.flatMap((context, i) => (context === form ? [append.mock.calls[i]] : []));
  }

  let append: jest.SpyInstance;
  beforeEach(() => {
    append = jest.spyOn(FormData.prototype, 'append');
  });
  // The prototype is shared by every FormData in this file, so a spy left in place would outlive
  // its test.
  afterEach(() => append.mockRestore());

  it('sends the form once for a double tap, then opens the document scan with the parameters received', async () => {
    const { opened } = await withTwoImages();
    // A promise executor runs at once, so finish is set before any press; holding it keeps the
    // upload pending while the double tap and the busy overlay are checked.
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

  // Outcomes are functions so that a rejected promise exists only once the upload is called; built
  // in the table, it would reject with no handler attached.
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

    // Retry closes the dialog without a request, so the count is still 1; pressing the next button
    // again is what brings it to 2.
    await press(t('Retry'));
    await noDialog();
    expect(uploadSupportDocs).toHaveBeenCalledTimes(1);
    expect(onward(opened)).toEqual([]);

    // Boolean true counts as success, as the string '1' does in the test above, whereas the
    // numbers 0 and 2 are refusals.
    uploadSupportDocs.mockResolvedValueOnce(answer({ status: true }));
    await act(async () => fireEvent.press(nextButton()));
    await waitFor(() => expect(onward(opened).map((o) => o.name)).toEqual(['ScanIcWithOcr']));
    expect(uploadSupportDocs).toHaveBeenCalledTimes(2);
  });
});
