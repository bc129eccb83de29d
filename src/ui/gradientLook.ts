import type { ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** A band of colour from one edge to the other: left to right, or top to bottom. */
export interface GradientProps {
  colors: readonly ColorValue[];
  direction: 'horizontal' | 'vertical';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The start and end of a gradient along its direction, as fractions of the view's width and height. */
export const GRADIENT_ENDS = {
  horizontal: { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } },
  vertical: { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } },
} as const;
