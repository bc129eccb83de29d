import { ElementMemo } from './ElementMemo';

describe('ElementMemo', () => {
  it.each<[string, unknown[], unknown[], boolean]>([
    ['the same values', [false, 'en'], [false, 'en'], true],
    ['a changed value', [false, 'en'], [false, 'id'], false],
    ['one value more', [false], [false, 'en'], false],
    ['NaN both times', [Number.NaN], [Number.NaN], true],
    ['+0 then -0', [0], [-0], false],
  ])('with %s gives back the element it made (%#)', (_case, first, second, kept) => {
    const memory = new ElementMemo();
    let made = 0;
    const make = () => `element ${++made}`;
    const a = memory.get(first, make);
    const b = memory.get(second, make);
    expect(b === a).toBe(kept);
    expect(made).toBe(kept ? 1 : 2);
  });

  it('compares with the values of the last render, not the first', () => {
    const memory = new ElementMemo();
    const first = memory.get(['en'], () => 'english');
    expect(memory.get(['id'], () => 'indonesian')).toBe('indonesian');
    expect(memory.get(['en'], () => 'english again')).toBe('english again');
    expect(first).toBe('english');
  });
});
