import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { StyleSheet } from 'react-native';

import { Gradient } from './Gradient';
import { Gradient as WebGradient } from './Gradient.web';
import { palette } from './palette';

const COLORS = palette.shadeOfGreen;

describe('Gradient', () => {
  it.each([
    ['horizontal', { x: 0, y: 0 }, { x: 1, y: 0 }],
    ['vertical', { x: 0, y: 0 }, { x: 0, y: 1 }],
  ] as const)('on a phone runs %s from %j to %j', (direction, start, end) => {
    render(<Gradient colors={COLORS} direction={direction} testID="band" />);
    expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({ start, end, colors: [...COLORS] });
  });

  it.each([
    ['horizontal', [0, 0], [1, 0], '90deg'],
    ['vertical', [0, 0], [0, 1], '180deg'],
  ] as const)(
    'in a browser draws %s as the background the gradient package gives a view of any size',
    (direction, start, end, angle) => {
      render(<WebGradient colors={COLORS} direction={direction} testID="band" />);
      const band = screen.getByTestId('band');
      const { backgroundImage } = StyleSheet.flatten(band.props.style) as { backgroundImage: string };
      expect(backgroundImage.startsWith(`linear-gradient(${angle}, `)).toBe(true);
      for (const [width, height] of [
        [412, 120],
        [320, 568],
        [1, 1],
      ])
        expect(backgroundImage).toBe(
          getLinearGradientBackgroundImage(COLORS, null, [...start], [...end], width, height),
        );
      // Nothing waits for its size: it is drawn once.
      expect(band.props.onLayout).toBeUndefined();
    },
  );
});
