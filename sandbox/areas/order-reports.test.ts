// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import type { ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';

const sandbox = useFreshSandbox();
/**
 * Signed in anew before each test; picture uploads through it, so it can be called only inside a
 * test.
 */
let me: ProtocolClient;

beforeEach(async () => {
  me = await sandbox.signedIn();
});

/**
 * Names and remarks travel percent-encoded inside the fields; the stored values are compared in
 * plain form.
 */
const enc = encodeURIComponent;

/**
 * Creates an order for the demo technician that has reached arrival, the state in which a report
 * is accepted. body is spread last, so a test can replace the phone or the progress.
 */
async function order(body: Record<string, unknown>): Promise<number> {
  const { body: o } = await sandbox.control<{ ord_id: number }>('mastorder/create', {
    phone: '13800138000',
    progress: 'arrived',
    ...body,
  });
  return o.ord_id;
}

/**
 * Uploads a small PNG and returns its address. A report accepts addresses this technician
 * uploaded, so made-up ones will not do.
 */
const picture = async () =>
  (
    await me.upload(
      png(4, 4, () => [10, 120, 200]),
      'p.png',
      'image/png',
    )
  ).data as string;

/**
 * The part of the order-reports/order answer that the tests read. report, clean, pick_up and
 * completion are null while the order has nothing of that sort stored.
 */
interface Stored {
  kind: string;
  ord_status: number;
  units: { report: { photos: string[]; imgs: { name: string; path?: string }[] } | null }[];
  finish_img: unknown;
  clean: { cord_imgurl: string; cord_remark: string; cord_remark_money_fen: number; goods: unknown[] } | null;
  pick_up: { pu_gathering_method: number; finish_img: string } | null;
  completion: { values: Record<string, unknown> } | null;
}
const stored = async (id: number) => (await sandbox.control<Stored>(`order-reports/order?ord_id=${id}`)).body;

/**
 * Builds the imgs field: a JSON list in position order. An entry without a path keeps its name but
 * has no path key, which stands for a photograph not taken.
 */
const imgs = (entries: [string, string?][]) =>
  JSON.stringify(entries.map(([name, path]) => (path ? { name: enc(name), path } : { name: enc(name) })));

describe('central air-conditioning report', () => {
  it('has nothing stored at first, stores the photographs on every unit, and reads them back by position', async () => {
    const id = await order({ kind: 'zykt', units: 2 });
    // Having no report is not an error: the answer has code 1 and simply no data.
    const before = await me.call('GET', `airCenter/${id}`, []);
    expect(before).toMatchObject({ code: 1 });
    expect(before.data).toBeUndefined();
    const [a, b, c, d] = await Promise.all([picture(), picture(), picture(), picture()]);
    // The first three names are the required ones; 其他1 is an extra photograph that has to keep its
    // place as the fourth.
    const put = await me.call('PUT', `airCenter/${id}`, [
      ['type', 1],
      [
        'imgs',
        imgs([
          ['内机机位', a],
          ['外机机位', b],
          ['管道', c],
          ['其他1', d],
        ]),
      ],
    ]);
    expect(put).toMatchObject({ code: 1, msg: '提交成功' });
    const after = await me.call('GET', `airCenter/${id}`, []);
    expect(after.data).toEqual({ order_img: [a, b, c, d].map((oi_img) => ({ oi_img })) });
    const s = await stored(id);
    // One request covers the whole order: the update goes by order id, so both units carry the
    // same four photographs.
    expect(s.units.map((u) => u.report?.photos)).toEqual([
      [a, b, c, d],
      [a, b, c, d],
    ]);
    // The completion now finds the report.
    expect(await me.call('PUT', `airCenter/${id}`, [['type', 100]])).toMatchObject({ code: 1 });
    expect((await stored(id)).ord_status).toBe(4);
  });

  // Each case gets a freshly uploaded picture, so the first fails just for the missing 管道 path.
  // The other two leave the picture unused.
  it.each([
    [
      'a required photograph missing',
      async (p: string) => imgs([['内机机位', p], ['外机机位', p], ['管道']]),
      '请上传管道照片',
    ],
    [
      'an address the technician never uploaded',
      async () => imgs([['内机机位', 'http://elsewhere/x.jpg']]),
      '内机机位图片无效，请重新上传',
    ],
    ['text that is not a list', async () => '{"a":', '图片格式错误'],
  ])('refuses %s', async (_n, make, msg) => {
    const id = await order({ kind: 'zykt' });
    const put = await me.call('PUT', `airCenter/${id}`, [
      ['type', 1],
      ['imgs', await make(await picture())],
    ]);
    expect(put).toMatchObject({ code: 0, msg });
    // The list is checked before anything is written, so a refused report leaves the unit without
    // one.
    expect((await stored(id)).units[0].report).toBeNull();
  });

  it('refuses before the arrival, on other kinds and to a technician without the order', async () => {
    const p = await picture();
    // This list is complete, so the refusal of the booked order comes from its state and not from
    // the photographs.
    const full = imgs([
      ['内机机位', p],
      ['外机机位', p],
      ['管道', p],
    ]);
    const booked = await order({ kind: 'zykt', progress: 'booked' });
    expect(
      await me.call('PUT', `airCenter/${booked}`, [
        ['type', 1],
        ['imgs', full],
      ]),
    ).toMatchObject({ msg: '请先签到' });
    const standard = await order({ kind: 'standard' });
    expect(await me.call('GET', `airCenter/${standard}`, [])).toMatchObject({ msg: '订单类型不符' });
    // Ownership is checked before the kind, and an order of someone else answers the same as one
    // that does not exist.
    const theirs = await order({ kind: 'zykt', phone: '13800138003' });
    expect(await me.call('GET', `airCenter/${theirs}`, [])).toMatchObject({ msg: '订单不存在' });
  });
});

describe('seed', () => {
  it('gives the demo technician an arrived order of each one-report kind', async () => {
    const ids: number[] = [];
    // The number of pages is not known, so the loop runs until a page answers a code other than 1.
    for (let pageNo = 1; ; pageNo++) {
      const list = await me.call('GET', 'mastOrder', [
        ['status', 'wait_service'],
        ['pageNo', pageNo],
      ]);
      if (list.code !== 1) break;
      for (const r of list.data as { ord_id: number }[]) ids.push(r.ord_id);
      // Cleaning orders come in a list of their own under cord_id and pick-ups in a third, so all
      // three lists are needed to find the four kinds.
      for (const r of list.qdata as { cord_id: number }[]) ids.push(r.cord_id);
      for (const r of list.orderPickUpData as { ord_id: number }[]) ids.push(r.ord_id);
    }
    const kinds = await Promise.all(ids.map(async (id) => (await stored(id)).kind));
    // The demo technician may hold further orders, so the four kinds need only be among those
    // found.
    expect(kinds).toEqual(expect.arrayContaining(['zykt', 'jsq', 'qx', 'dh']));
  });
});

describe('what the completion stores', () => {
  it('keeps the cleaning photograph, goods, note and other amount', async () => {
    const id = await order({ kind: 'qx' });
    const p = await picture();
    const done = await me.call('POST', 'cleanOrder', [
      ['ord_id', id],
      ['goods_list', JSON.stringify([{ goods_number: 3, goods_id: '1' }])],
      ['img_url', p],
      ['cord_remark', enc('高空 作业')],
      ['cord_remark_money', '12.5'],
    ]);
    expect(done).toMatchObject({ code: 1 });
    // The amount is sent in yuan and stored in fen: 12.5 * 100 = 1250. goods_number becomes
    // og_num, and the goods id sent as text is stored as a number.
    expect((await stored(id)).clean).toMatchObject({
      cord_imgurl: p,
      cord_remark: '高空 作业',
      cord_remark_money_fen: 1250,
      goods: [{ goods_id: 1, og_num: 3 }],
    });
  });

  it('refuses a pick-up that collects money without a payment method, and keeps the one given', async () => {
    // The amount to collect, 5000 fen, is what makes the payment method compulsory in this test.
    const id = await order({ kind: 'dh', gathering_fen: 5000 });
    const p = await picture();
    // Without an argument the pu_gathering_method field is left out altogether and not sent empty;
    // the rest is the same in both calls.
    const fields = (method?: string): [string, string | number][] => [
      ['pu_remark', enc('已收')],
      ['img', p],
      ...(method === undefined ? [] : ([['pu_gathering_method', method]] as [string, string][])),
      ['data', JSON.stringify([{ within_barcode: 'OUT', abroad_barcode: 'IN', model: 'm', group: 1 }])],
      ['type', 2],
    ];
    expect(await me.call('PUT', `orderPickUp/${id}`, fields())).toMatchObject({
      code: 0,
      msg: '请选择收款方式',
    });
    // The refused attempt has not completed the order, so the same request with a method still
    // goes through.
    expect(await me.call('PUT', `orderPickUp/${id}`, fields('1'))).toMatchObject({ code: 1 });
    const s = await stored(id);
    expect(s.pick_up).toMatchObject({ pu_gathering_method: 1, finish_img: p });
    // The completion keeps the method as the text that was sent, '1', while the pick-up record
    // holds the number 1.
    expect(s.completion?.values).toMatchObject({ pu_remark: '已收', pu_gathering_method: '1' });
  });
});
