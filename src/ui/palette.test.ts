import { colors, palette } from './palette';

/** The contrast ratio of two "#rrggbb" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('palette contrast', () => {
  it('measures as the guidelines do', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#9A9A9A', '#F0F0F0')).toBeCloseTo(2.47, 2);
  });

  it.each([
    ['hint and picker grey on a field', colors.placeholder, palette.shadeOfWhite[1], 4.5],
    ['hint grey on white', colors.placeholder, palette.shadeOfWhite[0], 4.5],
    ['the tick on the success badge', colors.onSuccess, colors.success, 3],
    ['the cross on the failure badge', '#FFFFFF', colors.failure, 3],
  ])('%s', (_what, fore, back, least) => {
    expect(contrast(fore, back)).toBeGreaterThanOrEqual(least);
  });
});
