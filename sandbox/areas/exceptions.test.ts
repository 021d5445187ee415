// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import type { ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';
import { pictureList } from './exceptions.ts';

/**
 * Both `sandbox` and `me` are shared by the helpers below, so a helper must run inside a test,
 * after the hook has set `me`.
 */
const sandbox = useFreshSandbox();
let me: ProtocolClient;

beforeEach(async () => {
  me = await sandbox.signedIn();
});

/**
 * Free text is sent URI-encoded; the feedback and parts tests expect it back as plain Chinese, so
 * they cover the decoding as well.
 */
const enc = encodeURIComponent;

/**
 * `body` is spread last, so a test can replace the phone too. The default phone has to belong to
 * the technician that `signedIn()` gives: the endpoints answer '订单不存在' for an order someone else
 * grabbed.
 */
async function order(body: Record<string, unknown> = {}): Promise<number> {
  const { body: o } = await sandbox.control<{ ord_id: number }>('mastorder/create', {
    phone: '13800138000',
    ...body,
  });
  return o.ord_id;
}

/**
 * The default `me` is evaluated on each call, not when the function is defined, so it picks up the
 * client signed in for the current test.
 */
async function picture(client = me): Promise<string> {
  return (
    await client.upload(
      png(4, 4, () => [10, 120, 200]),
      'p.png',
      'image/png',
    )
  ).data as string;
}

/**
 * Checking the code here makes a refused list fail at once instead of later, at an index into
 * missing data. The lists come in seeding order, which lets tests pick an entry by position.
 */
async function types(path: string, data: [string, string][] = []) {
  const a = await me.call('GET', path, data.length ? data : null);
  expect(a.code).toBe(1);
  return a.data as { id: number; typename: string }[];
}

// 'a,b,' splits into 'a', 'b' and an empty tail, and ',' into two empty pieces; neither may turn
// into an empty address.
it('reads a picture text: every address followed by a comma, "," for none', () => {
  expect(pictureList(',')).toEqual([]);
  expect(pictureList('a,b,')).toEqual(['a', 'b']);
});

describe('giving an order up', () => {
  it('returns the order to the hall and takes it out of my orders', async () => {
    // The partner is there so that the empty `partners` list expected below proves something.
    const id = await order({ progress: 'arrived', partners: [{ phone: '13800138003' }] });
    const [reason] = await types('orderBack/create');
    const a = await me.call('POST', 'orderBack', [
      ['ob_category', 1],
      ['ord_id', id],
      ['remarks', enc('客户已改期')],
      ['type', reason.id],
    ]);
    expect(a).toMatchObject({ code: 1, msg: '放弃订单成功' });
    const { body } = await sandbox.control<{
      ord_status: number;
      ord_mast_id: number | null;
      partners: number[];
    }>(`orders/order?ord_id=${id}`);
    expect(body).toMatchObject({ ord_status: 2, ord_mast_id: null, partners: [] });
    // The identical request now fails at the first check: the order has no grabber any more, so it
    // reads as not existing before reason or text are looked at.
    const again = await me.call('POST', 'orderBack', [
      ['ob_category', 1],
      ['ord_id', id],
      ['remarks', enc('客户已改期')],
      ['type', reason.id],
    ]);
    expect(again).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  // Each case overrides one field of an otherwise valid request, so the message can only come from
  // that field. '客户改期' has four characters against a minimum of five.
  it.each([
    ['no reason', { type: '' }, '请选择问题类型'],
    ['four characters', { remarks: enc('客户改期') }, '意见内容不能少于5个字'],
    ['the water-purifier category on another order', { ob_category: '4' }, '退单类别错误'],
  ])('refuses %s', async (_name, over: Record<string, string>, msg) => {
    // The order's progress is left at its default because all three refusals come before the check
    // of the order's state.
    const id = await order();
    const [reason] = await types('orderBack/create');
    const fields = {
      ob_category: '1',
      ord_id: String(id),
      remarks: enc('客户已改期了'),
      type: String(reason.id),
      ...over,
    };
    const a = await me.call('POST', 'orderBack', Object.entries(fields));
    expect(a).toMatchObject({ code: 0, msg });
  });
});

describe('abnormal feedback', () => {
  it('stores the text and pictures and reads them back newest first; none gives -1', async () => {
    const id = await order();
    const read = () =>
      me.call('GET', 'abnormalOrderFeedback', [
        ['ord_id', id],
        ['aof_category', 1],
      ]);
    expect(await read()).toMatchObject({ code: -1, msg: '暂无反馈记录' });
    const [t] = await types('abnormalOrderFeedback/create');
    const a = await picture();
    const b = await picture();
    // The first feedback carries two pictures and the second none, sent in this order so that the
    // reversed list below shows the sorting.
    for (const [text, imgs] of [
      ['客户电话一直无人接听', `${a},${b},`],
      ['第二次上门仍然无人', ','],
    ]) {
      const r = await me.call('POST', 'abnormalOrderFeedback', [
        ['ord_id', id],
        ['aof_category', 1],
        ['aof_feedback', enc(text)],
        ['feedback_type', t.id],
        ['aof_feedback_img', imgs],
      ]);
      expect(r.code).toBe(1);
    }
    const back = await read();
    expect(back.code).toBe(1);
    expect(back.data).toMatchObject([
      { aof_feedback: '第二次上门仍然无人', aof_feedback_img: [] },
      { aof_feedback: '客户电话一直无人接听', aof_feedback_img: [a, b] },
    ]);
  });

  it("refuses a picture that is not the technician's own upload", async () => {
    const id = await order();
    const [t] = await types('abnormalOrderFeedback/create');
    // The address is a real upload, only made by another technician, so the refusal is about
    // ownership and not about an unknown address.
    const other = await picture(await sandbox.signedIn('13800138003'));
    const r = await me.call('POST', 'abnormalOrderFeedback', [
      ['ord_id', id],
      ['aof_category', 1],
      ['aof_feedback', enc('客户电话一直无人接听')],
      ['feedback_type', t.id],
      ['aof_feedback_img', `${other},`],
    ]);
    expect(r).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
  });
});

describe('parts requests', () => {
  it("keeps the unit's latest request with its types, text and pictures; only on repair orders", async () => {
    // Type 5 passes the repair check, and two units are needed so that group 2 exists and can show
    // it has no request of its own.
    const id = await order({ type: 5, progress: 'arrived', units: 2 });
    const status = (group: number) =>
      me.call('GET', 'partsRequests', [
        ['ord_id', id],
        ['group', group],
        ['model', 'KFR-35GW'],
      ]);
    expect((await status(1)).data).toBeUndefined();
    const parts = await types('partsRequests/create', [['name', 'parts_requests']]);
    const pic = await picture();
    // Part ids follow the 6 + 6 types of the other two forms, so they start at 13: `parts[1]` is
    // 14, `parts[4]` is 17, and the text sent is ",14,17,".
    const r = await me.call('POST', 'partsRequests', [
      ['ord_id', id],
      ['pr_depend', enc('启动电容 35uF 一个')],
      ['pr_type', `,${parts[1].id},${parts[4].id},`],
      ['pr_imgs', `${pic},`],
      ['model', 'KFR-35GW'],
      ['group', 1],
    ]);
    expect(r.code).toBe(1);
    expect((await status(1)).data).toMatchObject({
      pr_status: 0,
      pr_type: [parts[1].id, parts[4].id],
      pr_depend: '启动电容 35uF 一个',
      pr_imgs: [pic],
    });
    expect((await status(2)).data).toBeUndefined();
    await sandbox.control('exceptions/parts-status', { ord_id: id, idx: 1, pr_status: 2 });
    expect((await status(1)).data).toMatchObject({ pr_status: 2 });

    // Same fields on an order of type 1: the order type is checked before the unit, the parts and
    // the text.
    const install = await order({ type: 1, progress: 'arrived' });
    const refused = await me.call('POST', 'partsRequests', [
      ['ord_id', install],
      ['pr_depend', enc('启动电容一个')],
      ['pr_type', `,${parts[1].id},`],
      ['pr_imgs', ','],
      ['model', 'KFR-35GW'],
      ['group', 1],
    ]);
    expect(refused).toMatchObject({ code: 0, msg: '只有维修订单可以申请配件' });
  });
});

describe('fault codes', () => {
  it('lists brands and looks a code up ignoring case; an unknown code is refused', async () => {
    const brands = (await me.call('GET', 'errorCode', [['type', 2]])).data as { id: number; brand: string }[];
    expect(brands.map((b) => b.brand)).toEqual(expect.arrayContaining(['格力', '美的', '海尔']));
    const gree = brands.find((b) => b.brand === '格力')!;
    // ' e1 ' covers trimming and case together. The brand matters as well: E1 of 美的 is a
    // communication fault, not 压缩机高压保护.
    const found = await me.call('GET', 'errorCode', [
      ['type', 1],
      ['brand', gree.id],
      ['error_code', ' e1 '],
    ]);
    expect(found.code).toBe(1);
    expect(found.data).toEqual(expect.arrayContaining([{ title: '故障名称', content: '压缩机高压保护' }]));
    const missing = await me.call('GET', 'errorCode', [
      ['type', 1],
      ['brand', gree.id],
      ['error_code', 'ZZ9'],
    ]);
    expect(missing.code).toBe(0);
  });
});
