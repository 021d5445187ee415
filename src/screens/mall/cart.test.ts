/*
 * Checks the cart functions on plain values, without a screen: first what the quantity prompt
 * accepts, then how entries grow, shrink and add up. Each change returns a cart, so the cases pass
 * the result of one call into the next.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../domain/money.ts';
import {
  emptyCart,
  firstQuantity,
  minusOne,
  plusOne,
  quantityOf,
  totals,
  withQuantity,
  type Goods,
} from './cart.ts';

const goods = (index: number, price: string, stock: number): Goods => ({
  index,
  name: `商品${index}`,
  desc: '',
  kind: '辅材',
  stock,
  sold: 0,
  price: toCents(price),
  picture: '',
});

describe('the first quantity', () => {
  // "1e2" is refused even with 500 in stock: `Number` would read it as 100, but only plain digits
  // are accepted.
  it.each([
    ['1', 5, { quantity: 1 }],
    ['5', 5, { quantity: 5 }],
    [' 3 ', 5, { quantity: 3 }],
    ['6', 5, { msg: '库存不足，最多可选5件' }],
    ['0', 5, { msg: '请输入整数' }],
    ['-3', 5, { msg: '请输入整数' }],
    ['2.5', 5, { msg: '请输入整数' }],
    ['1e2', 500, { msg: '请输入整数' }],
    ['', 5, { msg: '请输入整数' }],
  ])('%j with stock %i', (typed, stock, want) => {
    expect(firstQuantity(typed, stock)).toEqual(want);
  });
});

describe('the cart', () => {
  it('grows up to the stock and shrinks out of the cart', () => {
    const g = goods(0, '18.00', 2);
    let cart = withQuantity(emptyCart(), g, 1);
    cart = plusOne(cart, g);
    expect(quantityOf(cart, 0)).toBe(2);
    // At the stock limit the very same map comes back, not an equal copy.
    expect(plusOne(cart, g)).toBe(cart);
    cart = minusOne(minusOne(cart, g), g);
    expect(cart.size).toBe(0);
  });

  it('counts entries, not units, and sums exact cents', () => {
    const a = goods(0, '29.90', 10);
    const b = goods(1, '0.10', 10);
    const cart = withQuantity(withQuantity(emptyCart(), a, 3), b, 3);
    // in floating point 3 × 29.9 + 3 × 0.1 is 89.99999999999999
    expect(totals(cart)).toEqual({ count: 2, total: '90.00' });
    // 2990 cents times 3 is 8970; the other entry adds 30, which makes the 9000 behind "90.00".
    expect(cart.get(0)?.amount).toBe(8970n);
  });
});
