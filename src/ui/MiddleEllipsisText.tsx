import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

export interface MiddleEllipsisTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One line of text, shortened in the middle when it is too long: the platform's own text does it. */
export function MiddleEllipsisText({ text, style, testID }: MiddleEllipsisTextProps) {
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="middle" testID={testID}>
      {text}
    </Text>
  );
}
