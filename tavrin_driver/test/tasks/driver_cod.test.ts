/*
 * Checks how typed COD amounts are parsed and how a stored amount is first shown.
 */
import { codFieldText, parseCodAmount } from '../../src/tasks/driver_cod';

describe('COD amount field', () => {
  // Comma and point both work as the decimal mark, but not together. Four hundred nines are all
  // digits yet exceed the number range, so they give null.
  test.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 45 ', 45],
    ['0', 0],
    [',5', 0.5],
    ['7.', 7],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12a', null],
    ['-3', null],
    ['+3', null],
    ['1.234,50', null],
    ['Infinity', null],
    ['1e3', null],
    ['9'.repeat(400), null],
  ])('%p reads as %p', (text, amount) => {
    expect(parseCodAmount(text)).toBe(amount);
  });

  test('a field starts with the amount in two decimals', () => {
    expect([codFieldText(30), codFieldText(12.5), codFieldText(18.75)]).toEqual(['30.00', '12.50', '18.75']);
  });
});
