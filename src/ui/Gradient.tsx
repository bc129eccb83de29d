import { LinearGradient } from 'expo-linear-gradient';

import { GRADIENT_ENDS, type GradientProps } from './gradientLook';

/** On a phone the platform draws the gradient. */
export function Gradient({ colors, direction, style, testID, children }: GradientProps) {
  const { start, end } = GRADIENT_ENDS[direction];
  return (
    <LinearGradient
      colors={[...colors] as [string, string, ...string[]]}
      start={start}
      end={end}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}
