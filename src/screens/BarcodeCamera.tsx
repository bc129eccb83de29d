import { Camera, CameraView, type BarcodeScanningResult, type PermissionResponse } from 'expo-camera';
import { Component } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '@/locale/i18n';
import { prepareDecoder } from '@/native/device/scannerDecoder';
import { keepPreviewUnmirrored } from '@/native/device/scannerPreview';
import { Icon } from '@/ui/Icon';
import { kitText } from '@/ui/kitTexts';
import { fonts, palette } from '@/ui/palette';
import { textstyle } from '@/ui/styles';
import { RoundedButton } from '@/ui/RoundedButton';

/** The permission prompt of the scanner, in the words the phone's own prompt uses. */
export const PERMISSION_TITLE = 'Permission to use camera';
export const PERMISSION_MESSAGE = 'We need your permission to use your camera phone';

export interface BarcodeCameraProps {
  /** Every code the camera reads; only Code 128 is looked for. */
  onBarcodeScanned: (event: { data?: string; type?: string }) => void;
}

/** Where the permission texts start: under the screen's back arrow and its guide (cut-out and message). */
const GUIDE_BOTTOM = 300;

/** Whether the device has a camera at all; only a browser can say it has none. */
async function cameraAvailable(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    return true;
  }
}

function PermissionRequest({
  onAsk,
  asking,
  noCamera,
}: {
  onAsk: () => void;
  asking: boolean;
  noCamera: boolean;
}) {
  return (
    <ScrollView
      style={styles.permission}
      contentContainerStyle={styles.permissionContent}
      accessibilityRole="alert"
      testID="camera-permission"
    >
      <Icon name="md-camera-outline" size={48} color={palette.shadeOfWhite[0]} />
      <Text style={[textstyle.text18MediumWhite, styles.center, styles.title]}>{PERMISSION_TITLE}</Text>
      <Text style={[textstyle.text14BoldWhite, styles.center, styles.message]}>{PERMISSION_MESSAGE}</Text>
      {noCamera && !asking ? (
        <Text
          style={[textstyle.text14BoldWhite, styles.center, styles.message]}
          role="alert"
          testID="no-camera"
        >
          {kitText('noCamera')}
        </Text>
      ) : null}
      {asking ? null : <RoundedButton label={t('Allow')} onPress={onAsk} style={styles.allow} />}
    </ScrollView>
  );
}

interface State {
  /** The camera permission as last learnt; null until known. */
  permission: PermissionResponse | null;
  asking: boolean;
  decoderReady: boolean;
  /** A refusal came from a device without any camera: the prompt says so. */
  noCamera: boolean;
}

/**
 * The live picture of the back camera with Code 128 detection. It asks for the camera permission when it
 * opens and, while asking or after a refusal, shows why, with a button to ask again. Codes are reported
 * only once the decoder is ready.
 */
export default class BarcodeCamera extends Component<BarcodeCameraProps, State> {
  private open = false;

  constructor(props: BarcodeCameraProps) {
    super(props);
    this.state = { permission: null, asking: true, decoderReady: false, noCamera: false };
  }

  componentDidMount() {
    this.open = true;
    keepPreviewUnmirrored();
    void prepareDecoder().then(() => {
      if (this.open) this.setState({ decoderReady: true });
    });
    Camera.getCameraPermissionsAsync().then(
      (permission) => {
        if (!this.open) return;
        if (permission.granted || permission.status !== 'undetermined')
          this.setState({ permission, asking: false });
        else this.ask();
      },
      () => this.ask(),
    );
  }

  componentWillUnmount() {
    this.open = false;
  }

  ask = () => {
    this.setState({ asking: true });
    Camera.requestCameraPermissionsAsync().then(
      (permission) => {
        if (!this.open) return;
        if (permission.granted) {
          this.setState({ permission, asking: false, noCamera: false });
          return;
        }
        void cameraAvailable().then((available) => {
          if (this.open) this.setState({ permission, asking: false, noCamera: !available });
        });
      },
      (failure: unknown) => {
        console.debug('camera permission request failed', String(failure));
        if (this.open) this.setState({ asking: false });
      },
    );
  };

  onScanned = (result: BarcodeScanningResult) =>
    this.props.onBarcodeScanned({ data: result.data, type: result.type });

  render() {
    const { permission, asking, decoderReady, noCamera } = this.state;
    if (!permission?.granted)
      return <PermissionRequest onAsk={this.ask} asking={asking} noCamera={noCamera} />;
    return (
      <View style={StyleSheet.absoluteFill} testID="barcode-preview">
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          flash="auto"
          mirror={false}
          mute
          barcodeScannerSettings={{ barcodeTypes: ['code128'] }}
          onBarcodeScanned={decoderReady ? this.onScanned : undefined}
          testID="barcode-camera"
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  permission: { ...StyleSheet.absoluteFill, backgroundColor: palette.LinearGradient[1] },
  permissionContent: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: GUIDE_BOTTOM,
    paddingBottom: 32,
    paddingHorizontal: 32,
  },
  center: { textAlign: 'center' },
  title: { marginTop: 16 },
  message: { marginTop: 8, fontFamily: fonts.regular, lineHeight: 20, opacity: 0.9 },
  allow: { marginTop: 24 },
});
