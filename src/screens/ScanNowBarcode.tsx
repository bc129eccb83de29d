import { Component } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import { onDemand } from '@/shell/onDemand';
import { ScreenNavigator } from '@/shell/ScreenNavigator';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { AppStatusBar, GoBackArrow, palette, textstyle, colors } from '@/ui';

import { loadBarcodeCamera } from './scannerLoader';

/** What the scanner shows while the camera's code is on its way. */
function CameraLoading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={palette.shadeOfWhite[0]} size="large" />
    </View>
  );
}

// The camera and its decoder are loaded when the scanner first opens, not with the app; a failed fetch is
// tried again while the scanner stays open.
const camera = onDemand(
  () => loadBarcodeCamera().then((module) => module.default),
  CameraLoading,
  'BarcodeCamera',
);

type Props = ScreenProps<'ScanNowBarcode'>;

interface State {
  /** The code accepted during this visit. */
  barcodeCodes?: string;
}

/** What the camera reports of a code it read. */
export interface BarCodeReadEvent {
  data?: string | null;
  type?: string;
}

/** The camera barcode scanner: closes with the first Code 128 it reads, back to the serial entry with that code. */
export class ScanNowBarcode extends Component<Props, State> {
  /** Set with the first accepted code: the camera goes on reporting while the screen closes. */
  private handedOver = false;

  constructor(props: Props) {
    super(props);
    this.state = {};
  }

  onBarCodeRead = (event: BarCodeReadEvent) => {
    const code = event.data;
    if (typeof code !== 'string' || code === '' || code === this.state.barcodeCodes || this.handedOver)
      return;
    this.handedOver = true;
    this.setState({ barcodeCodes: code }, () => {
      ScreenNavigator.getInstance().navigate(this.props.navigation, 'ScanBarcode', {
        scanned: { barcode: code },
      });
    });
  };

  render() {
    return (
      <View style={styles.fill}>
        <AppStatusBar />
        <camera.Component onBarcodeScanned={this.onBarCodeRead} />
        <View style={styles.overlay} pointerEvents="box-none">
          <GoBackArrow nav={this.props.navigation} navAction color="white" />
          <View style={styles.guide} pointerEvents="none">
            <Image source={require('@/images/id-cutout.png')} style={styles.cutout} resizeMode="contain" />
            <Text style={[textstyle.text16BoldWhite, styles.message]} role="heading" aria-level={1}>
              {t('ScanBarCodeMessage')}
            </Text>
          </View>
        </View>
      </View>
    );
  }
}

export default connect(mapLocale)(ScanNowBarcode);

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.cameraBackdrop },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill },
  guide: { alignItems: 'center', paddingHorizontal: 24, marginTop: 12 },
  cutout: { width: '100%', height: 140 },
  message: {
    textAlign: 'center',
    marginTop: 14,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
});
