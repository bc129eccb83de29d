import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { guarded } from './pressGuard';
import { buttonstyle, textstyle } from './styles';

export interface RoundedButtonProps {
  /** The button's name for screen readers, and its caption unless `children` draw another. */
  label: string;
  onPress?: () => void;
  /**
   * For the buttons that move an activation on (next, scan, download): the press goes through the press
   * guard, so a double tap or a tap during a screen transition acts once or not at all.
   */
  guard?: boolean;
  /** When given, the button says whether it is disabled; a disabled button is drawn at half opacity. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Added to `style` while the button is held down. */
  pressedStyle?: StyleProp<ViewStyle>;
  captionStyle?: StyleProp<TextStyle>;
  testID?: string;
  /** What the button shows instead of its caption (an icon beside a text, say). */
  children?: ReactNode;
}

/** The rounded button of the kit: a filled, rounded rectangle with a white caption. */
export function RoundedButton({
  label,
  onPress,
  guard = false,
  disabled,
  style,
  pressedStyle,
  captionStyle,
  testID,
  children,
}: RoundedButtonProps) {
  const hasDisabled = disabled !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(hasDisabled ? { accessibilityState: { disabled }, disabled } : {})}
      onPress={onPress && guard ? guarded(onPress) : onPress}
      style={
        pressedStyle
          ? ({ pressed }) => [
              buttonstyle.roundedRectangle,
              style,
              disabled && styles.disabled,
              pressed && pressedStyle,
            ]
          : [buttonstyle.roundedRectangle, style, disabled && styles.disabled]
      }
      testID={testID}
    >
      {children ?? <Text style={captionStyle ?? textstyle.text16BoldWhite}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({ disabled: { opacity: 0.5 } });
