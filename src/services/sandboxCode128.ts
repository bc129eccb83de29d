/**
 * Code 128 symbols for the sandbox's simulated camera: the widths of bars and spaces, in modules, of a
 * text. Digits go in code set C (two to a symbol); an odd last digit, and any other text, in code set B.
 */

/** The bar-space widths of the symbol values 0 to 102 (100 is CODE B in set C); 104 is START B, 105 START C. */
const PATTERNS: readonly string[] = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
];
const START_B = '211214';
const START_C = '211232';
const STOP = '2331112';
const CODE_B = 100;

function valueInSetB(char: string): number {
  const code = char.charCodeAt(0);
  if (code < 32 || code > 126) throw new Error(`Code 128 set B has no symbol for ${JSON.stringify(char)}`);
  return code - 32;
}

/** The symbol values of `text` after its start symbol, and that start symbol. */
function valuesOf(text: string): { start: number; values: number[] } {
  if (/^\d{2,}$/.test(text)) {
    const values: number[] = [];
    for (let i = 0; i + 1 < text.length; i += 2) values.push(Number(text.slice(i, i + 2)));
    if (text.length % 2 === 1) values.push(CODE_B, valueInSetB(text[text.length - 1]));
    return { start: 105, values };
  }
  return { start: 104, values: [...text].map(valueInSetB) };
}

/** The widths of bars and spaces (starting with a bar) of the whole symbol of `text`, quiet zones aside. */
export function code128Widths(text: string): number[] {
  if (text === '') throw new Error('Code 128 needs at least one character');
  const { start, values } = valuesOf(text);
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), start) % 103;
  const patterns = [
    start === 105 ? START_C : START_B,
    ...values.map((v) => PATTERNS[v]),
    PATTERNS[check],
    STOP,
  ];
  return patterns.flatMap((pattern) => [...pattern].map(Number));
}
