import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { useMemo } from 'react';
import { View, type ViewStyle } from 'react-native';

import { GRADIENT_ENDS, type GradientProps } from './gradientLook';

/**
 * In a browser the gradient is the view's background image, the same the gradient package writes. Along
 * an axis its angle does not depend on the view's size, so, unlike the package's view, this one need not
 * measure itself and draw a second time once it has been laid out.
 */
export function Gradient({ colors, direction, style, testID, children }: GradientProps) {
  const background = useMemo(() => {
    const { start, end } = GRADIENT_ENDS[direction];
    const image = getLinearGradientBackgroundImage(colors, null, [start.x, start.y], [end.x, end.y]);
    return { backgroundImage: image } as ViewStyle;
  }, [colors, direction]);
  return (
    <View style={[style, background]} testID={testID}>
      {children}
    </View>
  );
}
