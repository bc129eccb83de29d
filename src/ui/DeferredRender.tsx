import { useDeferredValue, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface DeferredRenderProps {
  /** The placeholder's layout until the body renders (by default all the room left below the header). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A screen's body, rendered in a deferred pass right after the rest of the screen. The tap that opens a
 * screen then commits only the header with the screen's title; the body follows at once as a
 * low-priority render that React splits into short slices between frames, so a slow phone never blocks
 * the tap's response on the whole screen. Until the body commits, an empty placeholder of its size
 * holds its place.
 */
export function DeferredRender({ style, children }: DeferredRenderProps) {
  const ready = useDeferredValue(true, false);
  return ready ? children : <View style={style ?? styles.room} />;
}

const styles = StyleSheet.create({ room: { flex: 1 } });
