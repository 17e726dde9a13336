/*
 * Tables of written inputs and the exact text expected back pin the two totals and the comma
 * removal, with empty, signed, grouped and unreadable values among them.
 */
import { describe, expect, it } from 'vitest';
import { panelTotal, powerCtrlTotal, removeComma } from './capacity';

describe('the power conditioner total', () => {
  // 0.25 × 1 is 25 at scale 2, and a half rounds away from zero: (25 + 5) / 10 is 3, hence "0.3
  // kw".
  it.each([
    ['5.5', '2', '11.0 kw'],
    ['1,500', '2', '3,000.0 kw'],
    ['', '', '0.0 kw'],
    ['1500', '', '0.0 kw'],
    ['0.25', '1', '0.3 kw'],
    ['0.1', '3', '0.3 kw'],
    ['1,234,567.5', '10', '12,345,675.0 kw'],
    ['-2.5', '2', '-5.0 kw'],
    ['abc', '2', ''],
    ['5.5.5', '2', ''],
  ])('%j × %j is %j', (kw, num, total) => {
    expect(powerCtrlTotal(kw, num)).toBe(total);
  });
});

describe('the panel total', () => {
  // Pads a case's pairs with empty ones up to four kinds, so `[]` sums four blank rows of 0 and
  // gives "0 w".
  const kinds = (...pairs: [string, string][]) => [...pairs, ...Array.from({ length: 4 - pairs.length }, (): [string, string] => ['', ''])];
  it.each([
    [[['250', '20']], '5,000 w'],
    [[['1234.5', '1']], '1,234.5 w'],
    [[], '0 w'],
    [
      [
        ['250', '20'],
        ['300', '10'],
        ['0.5', '3'],
        ['', '7'],
      ],
      '8,001.5 w',
    ],
    [[['0.1', '3']], '0.3 w'],
    [[['1,000', '2']], '2,000 w'],
    [[['12.345', '100']], '1,234.5 w'],
    [[['250', 'x']], ''],
  ] as [[string, string][], string][])('%j gives %j', (pairs, total) => {
    expect(panelTotal(kinds(...pairs))).toBe(total);
  });
});

it.each([
  ['1,500', '1500'],
  ['1,234,567.89', '1234567.89'],
  [',,', ''],
  ['plain', 'plain'],
])('removeComma(%j) is %j', (text, out) => {
  expect(removeComma(text)).toBe(out);
});
