// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import type { ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';

const sandbox = useFreshSandbox();
let me: ProtocolClient;

// With no phone given, this session has to be the technician of 13800138000: the tests below
// compare its answers with controls that fall back to that number when they get no phone.
beforeEach(async () => {
  me = await sandbox.signedIn();
});

/**
 * Amounts arrive as yuan texts, and the rounding removes the float error of the multiplication:
 * '19.99' times 100 gives 1998.9999999999998, which becomes 1999.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);

describe('weekly bills', () => {
  it("adds last week's settled orders and rewards up to the latest bill, and lists the weeks", async () => {
    // Without `start` and `end`, type 1 answers the bill of last week, the same week the control
    // below is asked for with `weeks_ago=1`.
    const latest = await me.call('GET', 'weekBill', [['type', 1]]);
    const summary = latest.data as { total_money: string; reward_money: string; start: number; end: number };
    const { body: week } = await sandbox.control<{
      start: string;
      end: string;
      orders: { show_cost_fen: number }[];
    }>('bills/week?weeks_ago=1');
    // Type 4 has no default week, so the period texts of the control are passed back as they came.
    const listed = await me.call('GET', 'weekBill', [
      ['type', 4],
      ['start', week.start],
      ['end', week.end],
    ]);
    const orders = listed.data as { ord_show_cost: string; ord_status: number }[];
    // More than one order is required so that the comparison below tests a real sum. The seed puts
    // three orders into last week, of 150.00, 80.00 and 120.50 yuan.
    expect(orders.length).toBeGreaterThan(1);
    expect(orders.every((o) => o.ord_status === 7)).toBe(true);
    const sum = orders.reduce((s, o) => s + fen(o.ord_show_cost), 0);
    // The total already contains the rewards, so they are taken off before comparing with the
    // order fees.
    expect(fen(summary.total_money) - fen(summary.reward_money)).toBe(sum);

    const weeks = (await me.call('GET', 'weekBill', [['type', 3]])).data as {
      start: string;
      money: string;
    }[];
    // The first row is the week under way, which carries a text in place of an amount. Last week
    // is therefore at index 1.
    expect(weeks[0].money).toBe('统计中');
    expect(weeks[1]).toMatchObject({ start: week.start, money: summary.total_money });
  });

  it('answers -1 for a period without rewards or orders', async () => {
    // A Monday to Sunday long before the seeded orders, which are placed in the weeks just before
    // the current time.
    const period: [string, string][] = [
      ['start', '2020-01-06'],
      ['end', '2020-01-12'],
    ];
    expect((await me.call('GET', 'weekBill', [['type', 2], ...period])).code).toBe(-1);
    expect((await me.call('GET', 'weekBill', [['type', 4], ...period])).code).toBe(-1);
  });
});

describe('points', () => {
  it('pages the entries, which add up to the balance, and ends with -1', async () => {
    const first = await me.call('GET', 'point', [['pageNo', 1]]);
    expect(first.code).toBe(1);
    // The totals stand beside `data` in the answer, not inside it.
    const total = Number(first.total);
    let sum = 0;
    // The loop has no upper page and relies on the -1 answer after the last entry to stop. The
    // check of page 1 above makes sure that it does not stop at once with a sum of nothing.
    for (let page = 1; ; page++) {
      const a = await me.call('GET', 'point', [['pageNo', page]]);
      if (a.code === -1) break;
      sum += (a.data as { upl_point: number }[]).reduce((s, e) => s + e.upl_point, 0);
    }
    // This holds because the seed writes one extra entry for the difference between the balance
    // and its listed entries.
    expect(sum).toBe(total);
    // The exact comparison also shows that a page past the end carries no totals, unlike an empty
    // first page.
    expect(await me.call('GET', 'point', [['pageNo', 99]])).toEqual({ code: -1, msg: '没有更多数据了' });
    const rules = await me.call('GET', 'article/21', [['type', 2]]);
    expect((rules.data as { content: string }).content).toContain('积分');
  });

  it('tells the balance on the empty first page of a technician without entries', async () => {
    const zhang = await sandbox.signedIn('13800138002');
    expect(await zhang.call('GET', 'point', [['pageNo', 1]])).toMatchObject({
      code: -1,
      msg: '暂无积分记录',
      month_total: 0,
      total: 20,
    });
  });
});

describe('expense claims', () => {
  // Tests take a new order each time because an order holds one claim per technician, and a claim
  // left from another test would change the answers.
  async function finishedOrder(): Promise<number> {
    const { body } = await sandbox.control<{ ord_id: number }>('mastorder/create', {
      phone: '13800138000',
      status: 7,
    });
    return body.ord_id;
  }
  const pic = async () =>
    (
      await me.upload(
        png(4, 4, () => [1, 2, 3]),
        'p.png',
        'image/png',
      )
    ).data as string;

  it('keeps the items with their amounts and pictures; a picture list per item or the claim is refused', async () => {
    const id = await finishedOrder();
    expect((await me.call('GET', 'orderReimbursement', [['ord_id', id]])).code).toBe(-1);
    const [a, b] = [await pic(), await pic()];
    // A claim travels as parallel JSON lists in which position i of each list describes item i.
    // Descriptions are percent-encoded one by one before they go into the JSON.
    const claim = (imgs: string[][]) =>
      me.call('POST', 'orderReimbursement', [
        ['type_id', JSON.stringify(['1', '3'])],
        ['mark', JSON.stringify([encodeURIComponent('铜管两米'), encodeURIComponent('小区停车')])],
        ['ord_id', id],
        ['money', JSON.stringify(['60.5', '12'])],
        ['imgs', JSON.stringify(imgs)],
      ]);
    // Two items with three picture lists are refused before anything is written, so the same claim
    // with two lists goes through next.
    expect(await claim([[a], [b], []])).toMatchObject({ code: 0, msg: '报销项目与图片数量不一致' });
    expect((await claim([[a], [b]])).code).toBe(1);
    const back = await me.call('GET', 'orderReimbursement', [['ord_id', id]]);
    // Amounts come back with two decimals: 60.5 and 12 are kept as 6050 and 1200 fen, and their
    // sum of 7250 fen reads '72.50'.
    expect(back.data).toMatchObject({
      quality_status: 0,
      total_money: '72.50',
      items: [
        { type_id: 1, typename: '材料费', money: '60.50', mark: '铜管两米', imgs: [a] },
        { type_id: 3, typename: '停车费', money: '12.00', mark: '小区停车', imgs: [b] },
      ],
    });
    // Passing quality while finance is still at 0 is the state that locks a claim against being
    // sent again.
    await sandbox.control('claims/review', { ord_id: id, quality_status: 1 });
    expect((await claim([[a], [b]])).msg).toBe('报销审核中，不能修改');
  });

  // Each row replaces one field of an otherwise valid claim, so the message can come from that
  // field alone. '%20%20' shows that blanks are trimmed after decoding.
  it.each([
    ['an amount with three decimals', { money: ['12.345'] }, '请输入正确的报销金额'],
    ['a description of spaces', { mark: ['%20%20'] }, '请输入费用明细描述'],
    ['an item without pictures', { imgs: [[]] }, '您还有图片未上传'],
  ])('refuses %s', async (_n, over: Record<string, unknown>, msg) => {
    const id = await finishedOrder();
    const a = await pic();
    const v = { type_id: ['1'], mark: ['x'], money: ['12.5'], imgs: [[a]], ...over };
    const r = await me.call('POST', 'orderReimbursement', [
      ['type_id', JSON.stringify(v.type_id)],
      ['mark', JSON.stringify(v.mark)],
      ['ord_id', id],
      ['money', JSON.stringify(v.money)],
      ['imgs', JSON.stringify(v.imgs)],
    ]);
    expect(r).toMatchObject({ code: 0, msg });
  });

  it('answers an invoice for an order that has one, else the payment-code picture', async () => {
    const id = await finishedOrder();
    const none = await me.call('GET', 'mastOrder/create', [['ord_id', id]]);
    // Code 0 here still brings data: the picture address stands in for the invoice. The pattern
    // leaves the origin open.
    expect(none.code).toBe(0);
    expect(String(none.data)).toMatch(/\/__assets\/pay-code\.png$/);
  });
});
