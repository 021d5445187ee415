// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';

/**
 * Shared by all tests below: control() calls the control endpoints, signedIn() gives a protocol
 * client for a phone.
 */
const sandbox = useFreshSandbox();

/**
 * Orders are looked up through these phones and a condition, so no test depends on a fixed order
 * id.
 */
const ZHAO = '13800138003';
const SUN = '13800138004';
const DEMO = '13800138000';

/**
 * The part of an orders/worked entry the tests use. The status is in the numbering of the order's
 * kind, so 4 in a dh order is not the 4 of a standard one.
 */
interface FeeOrder {
  ord_id: number;
  kind: string;
  status: number;
  splits: boolean;
  role: 'grabber' | 'partner';
  partners: number;
  assigned: boolean;
}

/**
 * Asks the sandbox again on each call, so status and assigned are current. The first match wins; a
 * missing one throws here with the phone instead of failing later on undefined.
 */
async function feeOrder(phone: string, pick: (o: FeeOrder) => boolean): Promise<FeeOrder> {
  const { body } = await sandbox.control<FeeOrder[]>(`orders/worked?phone=${phone}`);
  const o = body.find(pick);
  if (!o) throw new Error(`no such order of ${phone}`);
  return o;
}

/**
 * Service and pickup default to empty text, which is how a section with nothing to split is sent.
 * Ids, base and guarantee have to be given.
 */
const store = (c: ProtocolClient, ordId: number, f: Record<string, string>) =>
  c.call('POST', 'orderMoneyAssign', [
    ['ord_id', ordId],
    ['mast_ids', f.ids],
    ['mast_moneys', f.base],
    ['mast_service_moneys', f.service ?? ''],
    ['mast_pickup_moneys', f.pickup ?? ''],
    ['mast_guarrantee_money', f.guarantee],
  ]);

describe('orderMoneyAssign', () => {
  it('reads the technicians and the amounts, stores an allocation whose sums match and reads it back', async () => {
    const order = await feeOrder(
      ZHAO,
      (o) => o.role === 'grabber' && o.partners > 0 && o.status === 3 && o.splits,
    );
    // Replaces the seeded services and fee so the amounts are known. The second service has a
    // ratio of 50 to show that the first one's 70 applies to both.
    await sandbox.control('orders/details', {
      ord_id: order.ord_id,
      services: [
        { name: '打孔', money_fen: 5000, ratio: 70 },
        { name: '加长铜管', money_fen: 1234, ratio: 50 },
      ],
      guarantee_fen: 1500,
      pickup_subsidy_fen: 2000,
    });
    const zhao = await sandbox.signedIn(ZHAO);
    const read = await zhao.call('GET', 'orderMoneyAssign', [['ord_id', order.ord_id]]);
    const techs = read.data as { mast_id: number; mast_nickname: string }[];
    expect(techs).toHaveLength(2);
    const [grabber, partner] = techs.map((t) => t.mast_id);
    // The grabber is listed first; the allocation below depends on this order to pair ids with
    // amounts.
    expect(grabber).toBe(Number(zhao.session!.mast_id));
    // 150.00 fee less the 15.00 guarantee; (50.00 + 12.34) × 70 % = 43.638
    expect(read).toMatchObject({
      code: 1,
      order_base_money: '135.00',
      order_service_money: '43.64',
      order_pickup_money: '20.00',
      order_guarrantee_money: '15.00',
      money_assign: [],
    });

    const ids = `${grabber},${partner},`;
    // Each list adds up to the amount read above: 100.00 + 35.00 = 135.00, 21.82 × 2 = 43.64 and
    // 20.00 + 0.00 = 20.00.
    const good = {
      ids,
      base: '100.00,35.00,',
      service: '21.82,21.82,',
      pickup: '20.00,0.00,',
      guarantee: '15.00',
    };
    // Each case changes one field of the good form. 100.001 + 34.999 does add up to 135, so that
    // case fails on the number of decimals alone; an empty pickup fails because 20.00 is there to
    // split.
    const refusals: [Record<string, string>, string][] = [
      [{ ...good, base: '100.00,34.99,' }, '分配总计必须等于分配金额'],
      [{ ...good, service: '21.82,21.81,' }, '分配总计必须等于分配金额'],
      [{ ...good, pickup: '' }, '分配数据格式错误'],
      [{ ...good, base: '100.00,-35,' }, '分配数据格式错误'],
      [{ ...good, base: '100.001,34.999,' }, '分配数据格式错误'],
      [{ ...good, ids: `${grabber},` }, '分配的师傅与订单不符'],
      [{ ...good, ids: `${grabber},${grabber},` }, '分配的师傅与订单不符'],
      [{ ...good, guarantee: '0' }, '保证金与订单不符'],
    ];
    for (const [f, msg] of refusals) expect(await store(zhao, order.ord_id, f)).toEqual({ code: 0, msg });
    // The checks all come before the write, so eight refused attempts leave no entry behind.
    expect(
      (await sandbox.control<{ entries: unknown[] }>(`orders/money-assign?ord_id=${order.ord_id}`)).body
        .entries,
    ).toEqual([]);

    expect(await store(zhao, order.ord_id, good)).toEqual({ code: 1, msg: '分配成功' });
    const again = await zhao.call('GET', 'orderMoneyAssign', [['ord_id', order.ord_id]]);
    // Entries come back in the order they were stored, part by part: base, service, pickup, and
    // the guarantee last although its type is 2.
    expect(again.money_assign).toEqual([
      { oma_mast_id: grabber, oma_type: 1, oma_money: '100.00' },
      { oma_mast_id: partner, oma_type: 1, oma_money: '35.00' },
      { oma_mast_id: grabber, oma_type: 3, oma_money: '21.82' },
      { oma_mast_id: partner, oma_type: 3, oma_money: '21.82' },
      { oma_mast_id: grabber, oma_type: 4, oma_money: '20.00' },
      { oma_mast_id: partner, oma_type: 4, oma_money: '0.00' },
      { oma_mast_id: grabber, oma_type: 2, oma_money: '15.00' },
    ]);
    expect((await feeOrder(ZHAO, (o) => o.ord_id === order.ord_id)).assigned).toBe(true);

    // The partner reads it but may not change it; a technician not on the order reads nothing.
    const demo = await sandbox.signedIn(DEMO);
    expect((await demo.call('GET', 'orderMoneyAssign', [['ord_id', order.ord_id]])).code).toBe(1);
    // The form itself is valid, so the refusal comes from the sender not being the grabber.
    expect(await store(demo, order.ord_id, good)).toEqual({ code: 0, msg: '只有抢单师傅可以分配费用' });
    const other = await sandbox.signedIn('13800138002');
    expect(await other.call('GET', 'orderMoneyAssign', [['ord_id', order.ord_id]])).toEqual({
      code: 0,
      msg: '无权查看该订单的分账',
    });
  });

  it('sends hidden sections empty, and refuses a settled order', async () => {
    const order = await feeOrder(SUN, (o) => o.role === 'grabber' && o.status === 6 && o.assigned);
    // An empty list removes the services, whereas leaving the key out would keep them. The stored
    // allocation is not touched, which the check on money_assign below relies on.
    await sandbox.control('orders/details', { ord_id: order.ord_id, services: [] });
    const sun = await sandbox.signedIn(SUN);
    const read = await sun.call('GET', 'orderMoneyAssign', [['ord_id', order.ord_id]]);
    const ids = (read.data as { mast_id: number }[]).map((t) => `${t.mast_id},`).join('');
    expect(read.order_service_money).toBe('0.00');
    expect(read.order_pickup_money).toBe('0.00');
    expect((read.money_assign as unknown[]).length).toBeGreaterThan(0);
    const base = String(read.order_base_money);
    const guarantee = String(read.order_guarrantee_money);
    // The grabber takes the whole base and the partner 0.00, since a zero share is a valid amount.
    // The two hidden sections go out as empty text.
    expect(await store(sun, order.ord_id, { ids, base: `${base},0.00,`, guarantee })).toMatchObject({
      code: 1,
    });

    const settled = await sandbox.control('orders/advance', { ord_id: order.ord_id, through: 'settle' });
    expect(settled.body).toMatchObject({ status: 7 });
    // The same form was accepted a moment ago, so the settlement is what makes the difference.
    expect(await store(sun, order.ord_id, { ids, base: `${base},0.00,`, guarantee })).toEqual({
      code: 0,
      msg: '您已完成订单不能重新分配',
    });
  });
});

describe('advancing an order', () => {
  // Two statuses meet in the answer: `.status` is the HTTP status, `.body.status` the order's own.
  const advance = (ordId: number, through: string) =>
    sandbox.control<{ status: number }>('orders/advance', { ord_id: ordId, through });

  it.each([
    ['standard', 4, [5, 6, 7]],
    ['qx', 4, [5, 6, 7]],
    ['dh', 2, [3, 4, 5]],
  ])('takes a %s order from %i through payment, rating and settlement', async (kind, from, chain) => {
    const order = await feeOrder(DEMO, (o) => o.role === 'grabber' && o.kind === kind && o.status === from);
    // The steps run on one order in turn, and step i must lead to chain[i]. The order is read
    // again to show that the status was stored and not just answered.
    for (const [i, through] of ['pay', 'rate', 'settle'].entries()) {
      expect((await advance(order.ord_id, through)).body.status).toBe(chain[i]);
      expect((await feeOrder(DEMO, (o) => o.ord_id === order.ord_id)).status).toBe(chain[i]);
    }
    // A settled order has no step left, so settling it twice is a conflict.
    expect((await advance(order.ord_id, 'settle')).status).toBe(409);
    const after = await sandbox.control<{ ord_finish_time: number }>(`orders/order?ord_id=${order.ord_id}`);
    expect(after.body.ord_finish_time).toBeGreaterThan(0);
  });

  it('goes several steps at once, sets the rating QR code, and refuses an order still in progress', async () => {
    const order = await feeOrder(
      DEMO,
      (o) => o.role === 'grabber' && o.kind === 'standard' && o.status === 4,
    );
    // the payment picture is there from the start; the payment replaces it with the rating one
    const paying = await sandbox.control<{ ord_erweima: string }>(`orders/order?ord_id=${order.ord_id}`);
    expect(paying.body.ord_erweima).toMatch(/^data:image\/png;base64,/);
    // One call goes from 4 through 5 to 6, so the payment's change of picture must happen although
    // that step was not named.
    expect((await advance(order.ord_id, 'rate')).body.status).toBe(6);
    const rec = await sandbox.control<{ ord_erweima: string }>(`orders/order?ord_id=${order.ord_id}`);
    expect(rec.body.ord_erweima).toMatch(/^data:image\/png;base64,/);
    expect(rec.body.ord_erweima).not.toBe(paying.body.ord_erweima);
    // The order has already passed the status that 'pay' leads to, and advancing does not go
    // backwards.
    expect((await advance(order.ord_id, 'pay')).status).toBe(409);

    const open = await feeOrder(DEMO, (o) => o.role === 'grabber' && o.status === 3);
    // Status 3 lies before payment for most kinds; in a dh order it means already paid. Both give
    // 409.
    expect((await advance(open.ord_id, 'pay')).status).toBe(409);
    // An unknown step is a bad request, told apart from a step the order's status does not allow.
    expect((await advance(open.ord_id, 'later')).status).toBe(400);
  });
});
