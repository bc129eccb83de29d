import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/locale/i18n';

import { Icon } from './Icon';
import { pressOnce } from './pressGuard';
import { buttonstyle } from './styles';

/**
 * The circular next button with a forward arrow, placed at the bottom right of a form. A press acts once,
 * and not as the second tap of a double tap or while the app is busy (pressGuard).
 */
export function NextButton({
  onPress,
  disabled = false,
  style,
}: {
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.place, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('Next')}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => pressOnce(onPress)}
        style={[buttonstyle.circleStyle, disabled && styles.disabled]}
        testID="next-button"
      >
        <Icon name="md-arrow-forward" size={26} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignItems: 'flex-end', paddingHorizontal: 20, paddingVertical: 20 },
  disabled: { opacity: 0.5 },
});
