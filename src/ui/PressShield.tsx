import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressesHeld, subscribePressHold } from './pressGuard';

const alwaysTrue = () => true;

/**
 * Drawn over the whole app while presses are held (see pressGuard): a tap or click during a screen
 * transition lands on it instead of on the screen arriving underneath. It is invisible and hidden from
 * assistive technology.
 */
export function PressShield() {
  const held = useSyncExternalStore(subscribePressHold, pressesHeld, pressesHeld);
  if (!held) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="press-shield"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      onStartShouldSetResponder={alwaysTrue}
    />
  );
}
