import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/locale/i18n';

import { goBack, type BackNavigation } from './backAction';
import { device } from './device';
import { Icon, type IconName } from './Icon';
import { palette } from './palette';
import { textstyle } from './styles';

export interface GoBackArrowGradientProps {
  nav: BackNavigation;
  navAction?: boolean;
  title?: string;
  color?: string;
  icon?: IconName;
  hideBackButton?: boolean;
  style?: StyleProp<ViewStyle>;
  styleBottom?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: 'head' | 'middle' | 'tail' | 'clip';
}

/** The header band: a green gradient with a back arrow and a title. */
export function GoBackArrowGradient({
  nav,
  navAction = false,
  title,
  color = 'black',
  icon = 'md-arrow-back',
  hideBackButton = false,
  style,
  styleBottom,
  textStyle,
  numberOfLines = 1,
  ellipsizeMode = 'tail',
}: GoBackArrowGradientProps) {
  return (
    <LinearGradient
      colors={[...palette.shadeOfGreen]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      testID="header"
    >
      {/* Hidden, the back button leaves the row empty: only its top margin (and `style`) remain. */}
      <View style={[styles.row, { marginTop: device.headerTop }, style]} testID="header-row">
        {hideBackButton ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Back')}
            onPress={() => goBack(nav, navAction)}
            style={styles.back}
            hitSlop={6}
          >
            <Icon name={icon} size={27} color={color} />
          </Pressable>
        )}
      </View>
      {title ? (
        <View style={[styles.bottom, styleBottom]}>
          <Text
            style={[textstyle.text24BoldWhite, textStyle]}
            numberOfLines={numberOfLines}
            ellipsizeMode={ellipsizeMode}
            accessibilityRole="header"
            aria-level={1}
          >
            {title}
          </Text>
        </View>
      ) : null}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  back: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
  bottom: { alignItems: 'flex-start', paddingLeft: 15, paddingBottom: 15, paddingRight: 15 },
});
