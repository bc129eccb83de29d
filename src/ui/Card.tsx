import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, palette } from './palette';

export interface CardProps {
  /** The card's padding and layout; the look (fill, corners, shadow, border) is the card's own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The white card with rounded corners and a soft shadow in which the screens show their content. */
export function Card({ style, testID, children }: CardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.shadeOfWhite[0],
    borderRadius: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.cardBorder,
  },
});
