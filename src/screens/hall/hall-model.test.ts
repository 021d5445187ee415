// @vitest-environment node
// The hall's decisions without a DOM: what each answer to the grab question sends (and past which
// gate), the question itself, a page's query and a grab's fields.
import { describe, expect, it } from 'vitest';
import type { HallOrder } from '../../domain/orders.ts';
import { grabChoice, grabFields, grabQuestion, hallQuery, type GrabChoice } from './hall-model.ts';

/**
 * Has neither pick-up flag nor the water-purifier flag, so it takes the default branch in both the
 * question and the choice.
 */
const plain = { ord_id: 11, ord_type: 2 } as HallOrder;
/**
 * Differs from `plain` only in the flag that turns the grab's type from 1 into 3; the gate type
 * stays 2.
 */
const water = { ord_id: 12, ord_type: 2, is_water_cleaner_order: 1 } as HallOrder;
/**
 * Both flags are needed before delivery is offered. `ord_type` is 2 here to show that the gate
 * type 4 does not come from the order.
 */
const pickUp = { ord_id: 13, ord_type: 2, ord_is_pickup: 1, is_pick_up: 1 } as HallOrder;

describe('hall grab', () => {
  // Button numbers start at 1, and 0 matches no button. Button 2 means 取消 on a plain order but
  // 送货并安装 on a pick-up order, so the same index must be read together with the order.
  it.each<[string, HallOrder, number, GrabChoice | undefined]>([
    ['确定 grabs a plain order past its own type', plain, 1, { gate: 2, type: 1, pickUp: 0 }],
    ['取消 grabs nothing', plain, 2, undefined],
    ['a water-purifier order grabs as type 3', water, 1, { gate: 2, type: 3, pickUp: 0 }],
    ['只送货 delivers only, past the delivery gate', pickUp, 1, { gate: 4, type: 2, pickUp: 0 }],
    ['送货并安装 delivers and installs', pickUp, 2, { gate: 4, type: 2, pickUp: 1 }],
    ['closing the question grabs nothing', pickUp, 0, undefined],
  ])('%s', (_what, o, button, choice) => {
    expect(grabChoice(o, button)).toEqual(choice);
  });

  // The location state changes only the wording, and the pick-up flags change only the buttons.
  it.each<[HallOrder, boolean, string, string[]]>([
    [plain, true, '您确认要抢该订单吗？', ['确定', '取消']],
    [pickUp, false, '您没开启定位服务，确认要抢该订单吗？', ['只送货', '送货并安装']],
  ])('asks about order %# as it should', (o, located, msg, buttons) => {
    expect(grabQuestion(o, located)).toEqual({ msg, buttons });
  });

  // With 海尔 first and 格力 last, the brand sent is 格力. Skill, unit and brand go out percent-encoded,
  // while the position keeps the form it was given in.
  it("sends the last unit's brand, the position, and 0 where none is stored", () => {
    const o = {
      ...plain,
      typename: '空调安装',
      ord_purchase_unit: '苏宁',
      aplicances: [{ apl_brand: '海尔' }, { apl_brand: '格力' }],
    } as HallOrder;
    expect(grabFields(o, { gate: 2, type: 1, pickUp: 0 }, 113.9, 22.5)).toEqual({
      ord_id: 11,
      grab_lng: 113.9,
      grab_lat: 22.5,
      type: 1,
      pick_up: 0,
      skill: encodeURIComponent('空调安装'),
      unit: encodeURIComponent('苏宁'),
      brand: encodeURIComponent('格力'),
    });
    // `plain` has no appliance list, so the brand falls back to an empty text instead of failing
    // on a missing last line.
    expect(grabFields(plain, { gate: 2, type: 1, pickUp: 0 }, undefined, undefined)).toMatchObject({
      grab_lng: 0,
      grab_lat: 0,
      brand: '',
    });
  });

  // The position comes in as `lat` and `lon` but is sent as `lat` and `lng`, turned into text. 不限
  // must become an empty district, not the encoded word.
  it.each<[string, string, { lat: unknown; lon: unknown } | undefined, object]>([
    ['不限 sends no district', '不限', undefined, { districts: '', lat: undefined, lng: undefined }],
    [
      'a district goes encoded with the position',
      '南山区',
      { lat: 22.5, lon: 113.9 },
      { districts: encodeURIComponent('南山区'), lat: '22.5', lng: '113.9' },
    ],
  ])('%s', (_what, district, at, fields) => {
    expect(hallQuery(district, '1', 2, at)).toEqual({ order_by_cost: '1', pageNo: 2, ...fields });
  });
});
