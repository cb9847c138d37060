/*
 * Feeds tables of texts and numbers to the two conversions: what is read, what is refused with
 * undefined, and what is written.
 */
import { parseDecimal, shortestDecimal } from './numbers';

describe('parseDecimal', () => {
  it.each([
    ['-6.2', -6.2],
    ['  -6.2  ', -6.2],
    ['\t106.816666\n', 106.816666],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-3', 0.001],
    ['0', 0],
  ])('reads %j as %p', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ['a comma as separator', '-6,2'],
    ['the empty text', ''],
    ['only blanks', '   '],
    ['letters', 'abc'],
    ['a number followed by letters', '6.2abc'],
    ['a blank inside', '-6. 2'],
    ['hexadecimal', '0x1A'],
    ['Infinity', 'Infinity'],
    ['NaN', 'NaN'],
    ['too large to be finite', '1e999'],
    ['two points', '1.2.3'],
    ['a lone sign', '-'],
  ])('refuses %s', (_, text) => {
    // "1e999" does match the decimal pattern; it is refused because Number turns it into Infinity.
    expect(parseDecimal(text)).toBeUndefined();
  });
});

describe('shortestDecimal', () => {
  it.each([
    [-6.2, '-6.2'],
    [106.816666, '106.816666'],
    [0.1 + 0.2, '0.30000000000000004'],
    [10, '10'],
    [-0, '-0'],
  ])('writes %p as %j, which reads back to the same number', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // Object.is tells -0 from 0, which === does not, so losing the sign would fail here.
    expect(Object.is(Number(text), value)).toBe(true);
  });
});
