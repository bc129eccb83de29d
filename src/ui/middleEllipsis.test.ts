import { ELLIPSIS, shortenMiddle } from './middleEllipsis';

const within = (n: number) => (s: string) => Array.from(s).length <= n;

describe('shortenMiddle', () => {
  it.each([
    ['a name that fits stays whole', 'photo.jpg', 20, 'photo.jpg'],
    [
      'a long name keeps its start and its end',
      'visa-application-scan-0001.jpeg',
      15,
      `visa-ap${ELLIPSIS}01.jpeg`,
    ],
    ['one more at the start when the count is odd', 'abcdefghij', 6, `abc${ELLIPSIS}ij`],
    ['exactly the width', 'abcdefghij', 10, 'abcdefghij'],
    ['nothing but the ellipsis fits', 'abcdef', 1, ELLIPSIS],
    ['characters beyond 16 bits are not split', '😀😀😀😀😀😀.png', 6, `😀😀😀${ELLIPSIS}ng`],
  ])('%s', (_what, text, width, expected) => {
    const shown = shortenMiddle(text, within(width));
    expect(shown).toBe(expected);
    expect(Array.from(shown).length).toBeLessThanOrEqual(Math.max(width, 1));
  });
});
