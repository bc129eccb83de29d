/** @jest-environment node */
import bwipjs from 'bwip-js';

import { code128Widths } from './sandboxCode128';

function reference(text: string): number[] {
  const [symbol] = bwipjs.raw('code128', text, {}) as { sbs: number[] }[];
  return symbol.sbs;
}

describe('Code 128 symbols of the simulated camera', () => {
  it.each([
    ['the seed serial, odd length', '8960123456789012345'],
    ['an even number of digits', '89609991234567890123'],
    ['leading zeros', '0012'],
    ['letters', 'Norvex-A'],
  ])('match the reference encoder for %s', (_name, text) => {
    expect(code128Widths(text)).toEqual(reference(text));
  });

  it('refuses an empty text and characters outside set B', () => {
    expect(() => code128Widths('')).toThrow();
    expect(() => code128Widths('é')).toThrow(/no symbol/);
  });
});
