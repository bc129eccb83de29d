import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/locale/i18n';

import { goBack, type BackNavigation } from './backAction';
import { device } from './device';
import { Icon, type IconName } from './Icon';

export interface GoBackArrowProps {
  nav: BackNavigation;
  navAction?: boolean;
  icon?: IconName;
  color?: string;
  customStyle?: StyleProp<ViewStyle>;
}

/** The stand-alone back arrow, drawn over a camera picture or a plain background. */
export function GoBackArrow({
  nav,
  navAction = false,
  icon = 'md-arrow-back',
  color = 'black',
  customStyle,
}: GoBackArrowProps) {
  return (
    <View style={[styles.area, { marginTop: device.headerTop }, customStyle]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Back')}
        onPress={() => goBack(nav, navAction)}
        style={styles.touch}
      >
        <Icon name={icon} size={27} color={color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: 50, height: 50, borderRadius: 25, marginHorizontal: 15 },
  touch: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
