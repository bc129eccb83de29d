/*
 * Renders the barcode scanner on a navigation stack with expo-camera mocked, so permission answers
 * and camera reads come from the test. Each test scripts the permission state before open(),
 * because the scanner looks it up as it opens. The mocked camera keeps the props it was last
 * given, and read() calls the handler among them as the device would. Outcomes are read from the
 * screen, the stack and the parameters left on the serial entry below.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';

import { setLocale, t } from '@/locale/i18n';
import { kitText } from '@/ui/kitTexts';
import { renderRoute } from '@/test-utils';

import { PERMISSION_MESSAGE, PERMISSION_TITLE } from './BarcodeCamera';
import ScanNowBarcode from './ScanNowBarcode';

interface CameraProps {
  facing?: string;
  flash?: string;
  mirror?: boolean;
  mute?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: { data?: string; type?: string }) => void;
}

/**
 * Null until the mocked camera first renders, then the props of its latest render. They stay after
 * the scanner closes, which lets a test deliver late reads.
 */
const camera: { props: CameraProps | null } = { props: null };

// Jest lifts this call above the imports, so the factory fetches React and View itself. CameraView
// has to be a component and also carry isAvailableAsync, hence the Object.assign.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  const react = jest.requireActual('react');
  return {
    CameraView: Object.assign(
      (props: CameraProps) => {
        camera.props = props;
        return react.createElement(View, { testID: 'barcode-camera' });
      },
      { isAvailableAsync: jest.fn() },
    ),
    Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
  };
});

const getPermission = jest.mocked(Camera.getCameraPermissionsAsync);
const requestPermission = jest.mocked(Camera.requestCameraPermissionsAsync);
const cameraAvailable = jest.mocked(CameraView.isAvailableAsync);

/**
 * Derives granted from status so the two cannot disagree. canAskAgain stays true even for
 * 'denied', so the refusals played here are ones the user may still be asked about.
 */
const response = (status: 'granted' | 'denied' | 'undetermined') =>
  ({ status, granted: status === 'granted', canAskAgain: true, expires: 'never' }) as PermissionResponse;

// mockReset drops scripted answers as well as recorded calls, so nothing carries over between
// tests. A camera is present unless a test says otherwise.
beforeEach(() => {
  camera.props = null;
  getPermission.mockReset();
  requestPermission.mockReset();
  cameraAvailable.mockReset();
  cameraAvailable.mockResolvedValue(true);
});

function open() {
  const utils = renderRoute('ScanNowBarcode', ScanNowBarcode as never, undefined, {
    below: [{ name: 'start' }, { name: 'ScanBarcode' }],
  });
  /** The parameters of the serial entry under the scanner, where the scanner hands its code back. */
  const serialEntryParams = () =>
    utils.navigation.current?.getRootState()?.routes.find((r) => r.name === 'ScanBarcode')?.params;
  return { ...utils, serialEntryParams };
}

/**
 * Does nothing if no camera has rendered, so tests wait for 'barcode-camera' first. act lets the
 * state update and the navigation in its callback finish before the next check.
 */
function read(event: { data?: string; type?: string }) {
  act(() => camera.props?.onBarcodeScanned?.(event));
}

describe('ScanNowBarcode', () => {
  it('shows the back camera, flash automatic, unmirrored, muted, looking for Code 128 only', async () => {
    getPermission.mockResolvedValue(response('granted'));
    open();
    await screen.findByTestId('barcode-camera');
    expect(camera.props).toMatchObject({
      facing: 'back',
      flash: 'auto',
      mirror: false,
      mute: true,
      barcodeScannerSettings: { barcodeTypes: ['code128'] },
    });
    expect(camera.props?.onBarcodeScanned).toEqual(expect.any(Function));
    expect(screen.getByText(t('ScanBarCodeMessage'))).toBeTruthy();
    expect(requestPermission).not.toHaveBeenCalled();
  });

  it('closes with the first code it reads, handing it to the serial entry once', async () => {
    getPermission.mockResolvedValue(response('granted'));
    const { stack, serialEntryParams, opened } = open();
    await screen.findByTestId('barcode-camera');
    // Neither a missing nor an empty code may close the scanner or use up its single handover; the
    // valid read below still has to get through.
    read({ type: 'code128' });
    read({ data: '', type: 'code128' });
    expect(stack()).toEqual(['start', 'ScanBarcode', 'ScanNowBarcode']);
    expect(serialEntryParams()).toBeUndefined();

    read({ data: '8960123456789012345', type: 'code128' });
    const handedOver = serialEntryParams();
    read({ data: '8960123456789012345', type: 'code128' });
    read({ data: '8960000000000000001', type: 'code128' });
    expect(stack()).toEqual(['start', 'ScanBarcode']);
    expect(handedOver).toEqual({ scanned: { barcode: '8960123456789012345' } });
    // The later reads changed nothing: the serial entry was handed one code, once.
    expect(serialEntryParams()).toBe(handedOver);
    // Identity, not equality: a second handover of the same barcode would build a new params
    // object, which toEqual would let pass.
    expect(opened.filter((o) => o.name === 'ScanBarcode').at(-1)?.params).toBe(handedOver);
  });

  it('asks for the permission, explains it while asking and after a refusal, and asks again on request', async () => {
    getPermission.mockResolvedValue(response('undetermined'));
    let answer!: (value: ReturnType<typeof response>) => void;
    // Leaves each request pending until answer() is called, so the screen can be checked while the
    // question is open. Every request replaces answer, so the second call settles the second
    // request.
    requestPermission.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open();
    await screen.findByText(PERMISSION_TITLE);
    expect(screen.getByText(PERMISSION_MESSAGE)).toBeTruthy();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: t('Allow') })).toBeNull();

    await act(async () => answer(response('denied')));
    expect(screen.getByText(PERMISSION_TITLE)).toBeTruthy();
    expect(screen.queryByTestId('barcode-camera')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: t('Allow') }));
    expect(requestPermission).toHaveBeenCalledTimes(2);
    await act(async () => answer(response('granted')));
    expect(screen.getByTestId('barcode-camera')).toBeTruthy();
    expect(screen.queryByText(PERMISSION_TITLE)).toBeNull();
  });

  it('does not ask by itself once the permission was refused, and its back arrow still closes it', async () => {
    getPermission.mockResolvedValue(response('denied'));
    const { stack, serialEntryParams } = open();
    await screen.findByRole('button', { name: t('Allow') });
    expect(requestPermission).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: t('Back') }));
    expect(stack()).toEqual(['start', 'ScanBarcode']);
    expect(serialEntryParams()).toBeUndefined();
  });

  it('says so when the device has no camera at all, again each time Allow is pressed', async () => {
    getPermission.mockResolvedValue(response('undetermined'));
    requestPermission.mockResolvedValue(response('denied'));
    cameraAvailable.mockResolvedValue(false);
    setLocale('id');
    try {
      open();
      expect(await screen.findByText(kitText('noCamera'))).toBeTruthy();
      // Pins the actual Indonesian wording, since comparing kitText with itself would pass in
      // whichever language it returned.
      expect(kitText('noCamera')).toMatch(/^Tidak ada kamera/);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: t('Allow') }));
      });
      expect(requestPermission).toHaveBeenCalledTimes(2);
      expect(screen.getByText(kitText('noCamera'))).toBeTruthy();
      expect(screen.getByRole('button', { name: t('Allow') })).toBeTruthy();
    } finally {
      // The locale outlives the test, so it is put back even when an expectation throws.
      setLocale('en');
    }
  });

  it('says nothing of the kind when a camera is there and the permission was only refused', async () => {
    getPermission.mockResolvedValue(response('undetermined'));
    requestPermission.mockResolvedValue(response('denied'));
    open();
    // Waits for the state after the refusal; checked earlier, the missing notice would prove
    // nothing.
    await screen.findByRole('button', { name: t('Allow') });
    expect(screen.queryByTestId('no-camera')).toBeNull();
  });
});
