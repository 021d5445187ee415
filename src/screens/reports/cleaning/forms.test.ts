// The cleaning report on the headless host: filling from the record, the goods and their total,
// the note kept in the draft, the checks and what goes back to the work screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/harness.ts';
import { openForm, type FormKit } from '../engine/test-kit.ts';
import { qxTongyong } from './forms.ts';
import { MSG_CHARGES_UNREAD } from '../engine/engine.ts';
import { MSG_UNREAD_TOTAL } from '../engine/form-view.ts';

// Opens the form on a record passed in as a parameter, so filling needs no request and there is
// nothing to answer first. Tests change single fields of that record, tap or type as the user
// would, and read the total, the stored draft or the toast. The result is observed through a
// second screen that listens for the hand-back event and must be mounted before the submit tap.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Overrides are merged by position, and a missing one changes nothing. Only is_choose 3 counts as
 * paid now: the first item starts at its og_num of 1, while the second starts at 0 despite its
 * og_num of 2.
 */
const goods = (over: Record<string, unknown>[] = []) =>
  [
    { goods_id: 1, goods_name: '空调清洗剂', goods_price: '35.00', og_num: 1, is_choose: 3 },
    { goods_id: 3, goods_name: '过滤网', goods_price: '19.90', og_num: 2, is_choose: 1 },
  ].map((g, i) => ({ ...g, ...over[i] }));

/**
 * The default customer pays now and has no note, other amount or photograph, so an untouched form
 * totals 1 × 35.00 = 35.00.
 */
const record = (over: Record<string, unknown> = {}) => ({
  cord_id: 71,
  cord_is_pay: 1,
  cord_remark: '',
  cord_remark_money: '0.00',
  cord_imgurl: '',
  goods_list: goods(),
  ...over,
});

const open = (rec: Record<string, unknown> = record(), st = 1) =>
  openForm(qxTongyong, { id: 71, st, retData: rec });

/** Listens to the hand-back event and answers what it heard. */
async function heard(k: FormKit): Promise<unknown[]> {
  // The caller gets this array while it is still empty; later events are pushed into the same one,
  // so it can be checked after the tap.
  const got: unknown[] = [];
  await mountScreen(k.app, { name: 'lb', start: (c) => c.on('kongtiaowancheng2', (e) => got.push(e.value)) });
  return got;
}

const qty = (k: FormKit, id: number) => k.$<HTMLInputElement>(`#rp-q-${id}`).value;

describe('filling from the record', () => {
  it('counts goods to be paid now, the stored other amount, the note and the photograph', async () => {
    const k = await open(
      record({ cord_remark: '高空作业', cord_remark_money: '20.50', cord_imgurl: 'http://pic.test/c.jpg' }),
    );
    expect([qty(k, 1), qty(k, 3)]).toEqual(['1', '0']);
    // 1 × 35.00 for the cleaner plus the other amount of 20.50; the filter adds nothing at
    // quantity 0.
    expect(k.total()).toBe('55.50元');
    expect(k.$$('.ps-slot.is-filled')).toHaveLength(1);
    expect(k.entry('qx_ty71')).toEqual([['http://pic.test/c.jpg']]);
    const snap = (k.entry('qx_html71') as Record<string, unknown>[])[0];
    expect(snap).toMatchObject({ note: '高空作业', other: '20.50', total: '55.50' });
    expect(k.app.platform.requests).toHaveLength(0);
  });

  it('keeps what it filled in from the record without saying "已保存草稿", which comes with a change', async () => {
    const k = await open(record({ cord_remark_money: '20.50' }));
    // Filling saves the draft by itself as soon as something was taken from the record, yet the
    // label stays empty until the user changes something.
    expect((k.entry('qx_html71') as Record<string, unknown>[])[0]).toMatchObject({ other: '20.50' });
    expect(k.$('.draft-saved').textContent?.trim()).toBe('');
    k.click('增加空调清洗剂');
    expect(qty(k, 1)).toBe('2');
    expect(k.$('.draft-saved').textContent?.trim()).toBe('已保存草稿');
  });

  it('hides goods and the other amount when the customer does not pay now, keeping the note link', async () => {
    // Only cord_is_pay 1 means paying now, so 2 switches off the charges.
    const k = await open(record({ cord_is_pay: 2 }));
    expect(k.$$('.rp-item')).toHaveLength(1);
    expect(k.root.querySelector('#rp-other')).toBeNull();
    expect(k.root.querySelector('#rp-zonge')).toBeNull();
    expect(k.$('.rp-link').textContent?.trim()).toBe('备注');
  });

  it('hides the goods section from status 5 on', async () => {
    // The section is visible up to status 4, which makes 5 the first hidden one. It stays in the
    // page with its hidden flag set.
    const k = await open(record(), 5);
    expect(k.$('[data-section="services"]').hidden).toBe(true);
  });
});

describe('totals', () => {
  // Each row starts from 35.00: three filters give 35.00 + 59.70 = 94.70, five give 35.00 + 99.50
  // = 134.50. In the third row the filter is already at 0 and the cleaner goes from 1 to 0, so the
  // last tap has nothing left to take.
  it.each([
    ['plus on a 19.90 item three times', ['增加过滤网', '增加过滤网', '增加过滤网'], '94.70元'],
    ['plus then minus', ['增加空调清洗剂', '减少空调清洗剂'], '35.00元'],
    ['minus below zero does nothing', ['减少过滤网', '减少空调清洗剂', '减少空调清洗剂'], '0.00元'],
    [
      '0.1 + 0.2 style sums stay exact',
      ['增加过滤网', '增加过滤网', '增加过滤网', '增加过滤网', '增加过滤网'],
      '134.50元',
    ],
  ])('%s', async (_n, taps, total) => {
    const k = await open();
    for (const t of taps) k.click(t);
    expect(k.total()).toBe(total);
  });

  // An accepted amount is added to the 35.00 of goods without a toast. A refused one, with three
  // decimals or a minus sign, leaves the total as it was.
  it.each([
    ['12.34', '47.34元', undefined],
    ['0.1', '35.10元', undefined],
    ['1.255', '35.00元', '请输入正确的数字,小数点后最多两位'],
    ['-3', '35.00元', '请输入正确的数字,小数点后最多两位'],
  ])('a typed other amount %s gives %s', async (typed, total, msg) => {
    const k = await open();
    k.type('#rp-other', typed);
    expect(k.total()).toBe(total);
    expect(k.toast()).toBe(msg);
  });

  it('does nothing on plus and minus from status 5 on', async () => {
    const k = await open(record(), 5);
    k.click('增加过滤网');
    expect(k.total()).toBe('35.00元');
  });
});

describe('the note', () => {
  it('is kept in the draft, so reopening the form brings it back', async () => {
    const k = await open();
    k.click('备注');
    k.input('.rp-note textarea', '顺带清洗外机');
    // In the form's own draft, not under the unit forms' note key.
    expect(k.entry('az_ty_bz71')).toBeUndefined();
    expect((k.entry('qx_html71') as { note: string }[])[0].note).toBe('顺带清洗外机');
    const app = k.app;
    // The second form runs in a new app, so the first one's store is copied over key by key. Its
    // record has an empty remark, which means the note can only come from the draft.
    const again = await openForm(qxTongyong, { id: 71, st: 1, retData: record() }, (a) => {
      for (const key of app.env.store.keys()) a.env.store.set(key, app.env.store.get(key));
    });
    again.click('备注');
    expect(again.$<HTMLTextAreaElement>('.rp-note textarea').value).toBe('顺带清洗外机');
    // The quantity from the draft must not be added to the one from the record: the total stays at
    // one cleaner.
    expect(again.total()).toBe('35.00元');
  });
});

describe('amounts that cannot be read', () => {
  // Unreadable amounts are still applied when filling, because dropping them would show a
  // plausible but wrong total. The second row has a note, so the missing-note check cannot be what
  // refuses it.
  it.each([
    ['a goods price to be paid now', record({ goods_list: goods([{ goods_price: '35元' }]) })],
    ['the other amount', record({ cord_remark: '高空作业', cord_remark_money: '二十' })],
  ])('%s: no total, said so without a retry, and nothing handed back', async (_n, rec) => {
    const k = await open(rec);
    expect(k.total()).toBe('--');
    expect(k.$('.rp-unread-charges[role="alert"]').textContent).toBe(MSG_UNREAD_TOTAL);
    expect(k.root.querySelector('.load-failed')).toBeNull();
    // With the photograph in place, its check passes and the refusal must come from the unread
    // charges.
    k.upload('photo', 0, 'http://pic.test/u.jpg');
    const got = await heard(k);
    k.click('提交信息');
    expect(k.toast()).toBe(MSG_CHARGES_UNREAD);
    expect(got).toEqual([]);
  });
});

describe('提交信息', () => {
  // The photograph is checked first, then the goods, then the note. Each later row therefore
  // satisfies the checks before its own, or an earlier message would appear.
  it.each([
    ['no photograph', record(), [], '请上传客户核实照片'],
    [
      'no goods while paying now',
      record({ goods_list: goods([{ is_choose: 1 }]) }),
      ['photo'],
      '最少选择1种商品',
    ],
    [
      'an other amount without a note',
      record({ cord_remark_money: '10' }),
      ['photo'],
      '请填写您的其他金额备注',
    ],
  ])('refuses %s', async (_n, rec, steps, msg) => {
    const k = await open(rec);
    if (steps.includes('photo')) k.upload('photo', 0, 'http://pic.test/u.jpg');
    const got = await heard(k);
    k.click('提交信息');
    expect(k.toast()).toBe(msg);
    expect(got).toEqual([]);
  });

  it('hands back the goods, the photograph, the other amount and the plain note, then closes', async () => {
    // The space and the & in the note would show any encoding done here; the work screen encodes
    // it later.
    const k = await open(record({ cord_remark: '客户自备 梯子&工具', cord_remark_money: '8.8' }));
    k.click('增加过滤网');
    k.upload('photo', 0, 'http://pic.test/u.jpg');
    const got = await heard(k);
    k.click('提交信息');
    // Heard straight after the tap, without settling. Quantities and the other amount are numbers,
    // whereas the goods ids have become text.
    expect(got).toEqual([
      {
        idx: 0,
        goods_list: [
          { goods_number: 1, goods_id: '1' },
          { goods_number: 1, goods_id: '3' },
        ],
        img_url: 'http://pic.test/u.jpg',
        other_serv: 8.8,
        bznr: '客户自备 梯子&工具',
      },
    ]);
    // Closing, unlike the event, needs pending work to finish first.
    await k.app.settle();
    expect(k.app.stack.winNames()).not.toContain('qx_tongyong_frm');
  });

  it('passes with the photograph alone when the customer does not pay now, still listing stored goods', async () => {
    // Not paying now lifts the goods and note checks, and the stored 15 is handed back as 0. The
    // cleaner is still listed because quantities are filled whatever the payment setting.
    const k = await open(record({ cord_is_pay: 2, cord_remark_money: '15' }));
    k.upload('photo', 0, 'http://pic.test/u.jpg');
    const got = await heard(k);
    k.click('提交信息');
    expect(got).toEqual([
      {
        idx: 0,
        goods_list: [{ goods_number: 1, goods_id: '1' }],
        img_url: 'http://pic.test/u.jpg',
        other_serv: 0,
        bznr: '',
      },
    ]);
  });
});
