/*
 * Pins down the typed-input checks with tables of sample text and expected verdict, each row
 * running as its own test. The last block covers the reader that turns strings, inputs and
 * elements into the trimmed text such checks take.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isIdNumber, isName, isPhone, valueOf } from './validators.ts';

describe('isPhone', () => {
  // A mobile number may carry one prefix, so 0 and 17951 together fail; a landline extension needs
  // at least three digits.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['017951' + '13800138000', false],
    ['1795113800138000', true],
    ['8613800138000', true],
    ['013800138000', true],
    ['16012345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['028-87654321', true],
    ['02887654321', true],
    ['87654321-123', true],
    ['8765432', true],
    ['87654321-12', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (t, ok) => expect(isPhone(t)).toBe(ok));
});

describe('isName', () => {
  it.each([
    ['张三', true],
    ['欧阳娜娜娜娜娜', true],
    ['张', false],
    ['欧阳娜娜娜娜娜娜', false],
    ['阿·木', false],
    ['张 三', false],
    ['Tom', false],
  ])('%s → %s', (t, ok) => expect(isName(t)).toBe(ok));
});

describe('isEmail', () => {
  // The pattern is unanchored, so an address inside a sentence passes.
  it.each([
    ['a@b.cn', true],
    ['first_last@mail-box.example.com', true],
    ['contact me: x@y.org please', true],
    ['a@b', false],
    ['@b.cn', false],
  ])('%s → %s', (t, ok) => expect(isEmail(t)).toBe(ok));
});

describe('isIdNumber', () => {
  // The first row's weighted sum is 167; 167 % 11 = 2 selects "X", compared case-sensitively.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['110105194912310021', false],
    ['440524188001010014', true],
    ['440524880101001', false],
    ['4405241880010100a4', false],
  ])('%s → %s', (t, ok) => expect(isIdNumber(t)).toBe(ok));
});

describe('valueOf', () => {
  it('trims texts, reads inputs and element content', () => {
    const input = document.createElement('input');
    input.value = '  13800138000 ';
    const div = document.createElement('div');
    div.textContent = ' 内容 ';
    expect(valueOf(' a ')).toBe('a');
    expect(valueOf(input)).toBe('13800138000');
    expect(valueOf(div)).toBe('内容');
    // Only the first element of an array is read.
    expect(valueOf([input, div])).toBe('13800138000');
    expect(valueOf(undefined)).toBe('');
  });
});
