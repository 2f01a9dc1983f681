/*
 * Checks that a written phone number is reduced to its digits and a leading plus, full-width
 * characters included, and that text without a digit gives null.
 */
import { dialableNumber } from '../../src/tasks/phone_number';

describe('dialableNumber', () => {
  test.each<[string, string | null]>([
    ['+1 555 0310', '+15550310'],
    ['+1 (555) 010-2030', '+15550102030'],
    ['  +52 55.5555.1602 ', '+525555551602'],
    ['0049 30 1234', '0049301234'],
    // A "+" that does not lead is no country prefix.
    ['555+0310', '5550310'],
    ['＋８１ ９０-１２３４', '+81901234'],
    ['', null],
    ['ask at the desk', null],
    ['+', null],
  ])('%j dials %j', (phone, dialed) => {
    expect(dialableNumber(phone)).toBe(dialed);
  });
});
