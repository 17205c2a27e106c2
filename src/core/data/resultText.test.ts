import { describe, expect, it } from 'vitest';
import { resultText, sqlValueText } from './resultText';

describe('result text', () => {
  it.each([
    ['text, bare', 'Ice Cream', 'Ice Cream'],
    ['empty text', '', ''],
    ['an integer', 42, '42'],
    ['a negative real', -2.5, '-2.5'],
    ['a big integer', 9007199254740993n, '9007199254740993'],
    ['null', null, 'null'],
    ['a blob', new Uint8Array([0, 17, 255]), '[0, 17, 255]'],
  ])('shows %s', (_, value, text) => {
    expect(sqlValueText(value)).toBe(text);
  });

  it('writes rows as a list of maps, columns in order', () => {
    expect(
      resultText([
        { cat_id: 1, name: 'Animals', image: 'animals.svg' },
        { cat_id: 2, name: 'Food', image: null },
      ]),
    ).toBe(
      '[{cat_id: 1, name: Animals, image: animals.svg}, {cat_id: 2, name: Food, image: null}]',
    );
  });

  it('writes no rows as []', () => {
    expect(resultText([])).toBe('[]');
  });
});
