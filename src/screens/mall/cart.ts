// The mall's cart: quantities per goods item, kept in memory while the goods screen lives. Amounts
// are integer cents, so totals carry no rounding drift.
import { fmt, times, type Cents } from '../../domain/money.ts';

export interface Goods {
  index: number;
  name: string;
  desc: string;
  kind: '辅材' | '配件';
  stock: number;
  sold: number;
  /** Unit price in cents. */
  price: Cents;
  picture: string;
}

export interface CartEntry {
  index: number;
  price: Cents;
  stock: number;
  name: string;
  desc: string;
  quantity: number;
  amount: Cents;
}

export type Cart = ReadonlyMap<number, CartEntry>;

export const emptyCart = (): Cart => new Map();

export const quantityOf = (cart: Cart, index: number): number => cart.get(index)?.quantity ?? 0;

/** The cart with item `g` at `quantity` (0 takes it out). */
export function withQuantity(cart: Cart, g: Goods, quantity: number): Cart {
  const next = new Map(cart);
  if (quantity <= 0) next.delete(g.index);
  else
    next.set(g.index, {
      index: g.index,
      price: g.price,
      stock: g.stock,
      name: g.name,
      desc: g.desc,
      quantity,
      amount: times(g.price, quantity),
    });
  return next;
}

/** Plus on an item above 0: one more, while the stock allows. */
export function plusOne(cart: Cart, g: Goods): Cart {
  const q = quantityOf(cart, g.index);
  return g.stock > q ? withQuantity(cart, g, q + 1) : cart;
}

/** Minus: one less; at 1 the entry leaves the cart. */
export function minusOne(cart: Cart, g: Goods): Cart {
  const q = quantityOf(cart, g.index);
  return q > 0 ? withQuantity(cart, g, q - 1) : cart;
}

/**
 * The first quantity typed into the prompt: a whole number from 1 to the stock. Answers the
 * number, or the message for the user.
 */
export function firstQuantity(typed: string, stock: number): { quantity: number } | { msg: string } {
  const t = typed.trim();
  if (!/^\d+$/.test(t) || Number(t) < 1) return { msg: '请输入整数' };
  const n = Number(t);
  if (n > stock) return { msg: `库存不足，最多可选${stock}件` };
  return { quantity: n };
}

/** The badge (entries, not units) and the total with two decimals. */
export function totals(cart: Cart): { count: number; total: string } {
  let sum = 0n;
  for (const e of cart.values()) sum += e.amount;
  return { count: cart.size, total: fmt(sum) };
}
