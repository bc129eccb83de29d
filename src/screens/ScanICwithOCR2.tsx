/*
 * Draws a fixed page from the current language: a back arrow, a cut-out image with its prompt, and
 * a panel holding a second image and a button that is given a label and nothing else. There is no
 * state, so what is drawn depends on the props and the translations alone.
 */
import { Component } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';

import type { ScreenProps } from '@/shell/navigationTypes';
import { mapLocale } from '@/shell/store';
import { t } from '@/locale/i18n';
import { AppStatusBar, GoBackArrow, palette, textstyle, RoundedButton } from '@/ui';

type Props = ScreenProps<'ScanICwithOCR2'>;

/** A static placeholder of the identity document scan. It calls no service and no native operation. */
export class ScanICwithOCR2 extends Component<Props> {
  render() {
    return (
      <View style={styles.fill}>
        <AppStatusBar />
        <GoBackArrow nav={this.props.navigation} navAction color="white" />
        <View style={styles.middle}>
          <Image source={require('@/images/id-cutout.png')} style={styles.cutout} resizeMode="contain" />
          <Text style={[textstyle.text18MediumWhite, styles.center]}>{t('ScanYourIdentityCard')}</Text>
        </View>
        <View style={styles.panel}>
          <Image source={require('@/images/id-scan-small.png')} style={styles.small} resizeMode="contain" />
          <RoundedButton label={t('TakeIt')} />
        </View>
      </View>
    );
  }
}

/**
 * Connecting to the locale makes a language change redraw the page; t() on its own would not
 * trigger that.
 */
export default connect(mapLocale)(ScanICwithOCR2);

/**
 * The middle block takes the free height and so pushes the panel to the bottom edge, which is why
 * only the panel's top corners are rounded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.shadeOfGray[0] },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  cutout: { height: 150, width: '100%', marginBottom: 20 },
  center: { textAlign: 'center' },
  panel: {
    backgroundColor: palette.shadeOfWhite[0],
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    alignItems: 'center',
    padding: 24,
    gap: 16,
  },
  small: { height: 120, width: '100%' },
});
