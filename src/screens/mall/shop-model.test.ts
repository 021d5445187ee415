// @vitest-environment node
// The mall goods screen's choices, without a DOM: what the tab and the search let through, and
// the cart panel closing with the last goods.
import { describe, expect, it } from 'vitest';
import { emptyCart, minusOne, plusOne } from './cart.ts';
import { initialShop, SAMPLE_GOODS, shownGoods, withCart } from './shop-model.ts';

const names = (tab: '全部' | '辅材' | '配件', search = '') => shownGoods({ tab, search }).map((g) => g.name);

describe('shop model', () => {
  it.each([
    ['全部', '', SAMPLE_GOODS.map((g) => g.name)],
    ['辅材', '', ['空调外机支架', '铜管（米）', '包扎带']],
    ['配件', '', ['遥控器', '电容']],
    ['全部', '管', ['铜管（米）']],
    ['配件', '管', []],
  ] as const)('tab %s with search %j shows its goods in order', (tab, search, expected) => {
    expect(names(tab, search)).toEqual(expected);
  });

  it('keeps the panel open while goods are chosen and closes it with the last one', () => {
    const g = SAMPLE_GOODS[0];
    const open = { ...withCart(initialShop(), plusOne(emptyCart(), g)), panel: true };
    expect(withCart(open, plusOne(open.cart, g)).panel).toBe(true);
    const one = withCart(open, plusOne(emptyCart(), g));
    expect(withCart(one, minusOne(one.cart, g))).toMatchObject({ panel: false });
    expect(withCart(one, minusOne(one.cart, g)).cart.size).toBe(0);
  });
});
