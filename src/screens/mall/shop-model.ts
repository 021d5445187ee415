// What the mall's goods screen knows and decides, without a DOM: the sample goods, the tab and
// search that choose what shows, and the cart with its panel (closed once the cart is empty).
import { toCents } from '../../domain/money.ts';
import { emptyCart, type Cart, type Goods } from './cart.ts';

/** The fixed sample of goods every shop shows. */
export const SAMPLE_GOODS: Goods[] = [
  ['空调外机支架', '加厚镀锌 1.5P-3P 通用', '辅材', 120, 36, '45.00', 'goods-bracket'],
  ['铜管（米）', '6.35+9.52 加长连接管', '辅材', 500, 210, '38.00', 'goods-pipe'],
  ['包扎带', 'PVC 白色 每卷 20 米', '辅材', 300, 95, '3.50', 'goods-tape'],
  ['遥控器', '格力通用 带背光', '配件', 8, 12, '29.90', 'goods-remote'],
  ['电容', '35μF 450V 压缩机启动电容', '配件', 2, 41, '18.00', 'goods-part'],
].map(([name, desc, kind, stock, sold, price, picture], index) => ({
  index,
  name: name as string,
  desc: desc as string,
  kind: kind as Goods['kind'],
  stock: stock as number,
  sold: sold as number,
  price: toCents(price),
  picture: picture as string,
}));

export const TABS = ['全部', '辅材', '配件'] as const;
export type Tab = (typeof TABS)[number];

export interface ShopState {
  cart: Cart;
  tab: Tab;
  search: string;
  /** The panel of chosen goods is open. */
  panel: boolean;
}

export const initialShop = (): ShopState => ({ cart: emptyCart(), tab: '全部', search: '', panel: false });

/** The state with the cart changed; an empty cart closes its panel. */
export const withCart = (s: ShopState, cart: Cart): ShopState => ({
  ...s,
  cart,
  panel: cart.size === 0 ? false : s.panel,
});

/** The goods the tab and the search (a part of the name) let through, in their order. */
export const shownGoods = (
  s: Pick<ShopState, 'tab' | 'search'>,
  goods: readonly Goods[] = SAMPLE_GOODS,
): Goods[] =>
  goods.filter((g) => (s.tab === '全部' || g.kind === s.tab) && (!s.search || g.name.includes(s.search)));

export const CHECKOUT_TEXT = '商城暂未开放结算，请通过背包扫码支付';
