import { useDeferredValue, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface LaterProps {
  /** The place the body takes until it is drawn (by default all the room left below the header). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A screen's body, drawn right after the rest of the screen. The press that opens a screen then draws only
 * the header with the screen's title; the body follows at once, in work that React splits into short
 * slices between frames, so that a slow phone never holds the press for the whole screen. Until the body
 * is drawn an empty view of its size stands in its place.
 */
export function Later({ style, children }: LaterProps) {
  const drawn = useDeferredValue(true, false);
  return drawn ? children : <View style={style ?? styles.room} />;
}

const styles = StyleSheet.create({ room: { flex: 1 } });
