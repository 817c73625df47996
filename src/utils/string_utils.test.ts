/*
 * Pins the exact price texts of StringUtils in two tables of input and expected text, one for
 * whole numbers and one for values of unknown type.
 */
import { describe, expect, it } from 'vitest';
import { StringUtils } from './string_utils';

describe('StringUtils', () => {
  // Zero gives an empty text, not "¥ 0"; 1007 and 1000007 check that zeros inside a group of three
  // survive.
  it.each([
    [1234567, '¥ 1,234,567'],
    [1000, '¥ 1,000'],
    [999, '¥ 999'],
    [1, '¥ 1'],
    [0, ''],
    [1000007, '¥ 1,000,007'],
    [1007, '¥ 1,007'],
  ])('formatPriceInt(%s) is %j', (n, text) => {
    expect(StringUtils.formatPriceInt(n)).toBe(text);
  });

  // A fraction too small for two decimals vanishes: 12.004 gives "¥ 12", and 0.004 gives an empty
  // text like zero. In floating point 12.2 - 12 is 0.1999999999999993, the slip behind "12.20".
  it.each<[unknown, string]>([
    [1234567, '¥ 1,234,567'],
    [-5, ''],
    [12.5, '¥ 12.5'],
    [12.2, '¥ 12.20'],
    [12.25, '¥ 12.25'],
    [12.004, '¥ 12'],
    [1234.5, '¥ 1,234.5'],
    [0.5, '¥ 0.5'],
    // Exactly 0.2, so no rounding slip to pad it as 12.2 has.
    [0.2, '¥ 0.2'],
    [0.25, '¥ 0.25'],
    ['0.25', '¥ 0.25'],
    ['.5', '¥ 0.5'],
    [0.004, ''],
    [-0.5, ''],
    ['1234.5', '¥ 1,234.5'],
    ['1000', '¥ 1,000'],
    [' 88 ', '¥ 88'],
    ['', ''],
    ['abc', ''],
    ['0x10', ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    ['Infinity', ''],
    [undefined, ''],
    [null, ''],
    [true, ''],
    [{ price: 1 }, ''],
  ])('formatPrice(%j) is %j', (value, text) => {
    expect(StringUtils.formatPrice(value)).toBe(text);
  });
});
