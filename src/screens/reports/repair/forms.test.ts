/*
 * Drives the repair forms and their partner views through the rendered page, with the service's
 * answers supplied by hand, and checks what is shown, sent and stored. Most cases open a form,
 * answer its parts, item and report requests in turn, then tap choices, upload pictures and
 * submit, reading the outcome from the last request or the toast. The helpers find elements by
 * labels and section ids, so they depend on the texts in the definitions. Timers are fake during
 * each case and real again after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../../core/events.ts';
import { MSG } from '../../../core/request.ts';
import { mountScreen } from '../../../test/harness.ts';
import { ITEMS, PAGE, openForm, pictures, storedReport, type FormKit } from '../engine/test-kit.ts';
import { MSG_DESCRIPTION, wxHaier, wxHaierView, wxTongyong, wxTongyongView } from './forms.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * This brand goes to the generic line, and type 5 is the repair type that both editing forms
 * submit.
 */
const GENERIC = { ...PAGE, mingzi: '格力', type: 5 };
/**
 * These names are taken out before a request's fields are compared, so that only the fields
 * particular to that call remain.
 */
const ENVELOPE = ['mast_id', 'check_key', 'version', 'sign_key', 'did', 'sign'];

/**
 * `over` is spread last, so a case replaces just the fields it names and keeps the in-warranty
 * defaults for the rest.
 */
const repair = (over: Record<string, unknown> = {}) => ({
  or_type_name: '保内',
  or_repair_failure_cause: '整机',
  or_repair_result_type: '维修',
  or_repair_result: '',
  ...over,
});

/** Opens a form, answers the parts status (none), the item list and the stored report. */
async function loaded(def = wxTongyong, report: Record<string, unknown> = storedReport(), page = GENERIC) {
  const k = await openForm(def, page);
  // The answer has no `data`, so `loadParts` returns early and the row stays at "未申请".
  k.answer('partsRequests', { code: 1, msg: '暂无配件申请' });
  k.answer('service', { code: 1, data: ITEMS });
  k.answer(`mastOrder/${page.id}`, { code: 1, data: report });
  return k;
}

/**
 * The group is found by its aria-label, which is the `label` of the choice, such as "故障机器"; a
 * changed label must be changed in the cases too.
 */
const options = (k: FormKit, group: string) =>
  k.$$(`[role="radiogroup"][aria-label="${group}"] [role="radio"]`).map((b) => b.textContent?.trim());
const selected = (k: FormKit, group: string) =>
  k.$(`[role="radiogroup"][aria-label="${group}"] [aria-checked="true"]`).textContent?.trim();
/**
 * The charges section stays in the page and is switched by `hidden`, while a photo section that is
 * not visible is absent; that is why `section` below may return null.
 */
const servicesShown = (k: FormKit) => !k.$('[data-section="services"]').hidden;
const section = (k: FormKit, id: string) => k.root.querySelector(`[data-section="${id}"]`);

describe('generic repair form', () => {
  it('out of warranty: no nameplates and none required, only "维修", the charges shown', async () => {
    const k = await loaded();
    k.click('维修');
    // This tap reaches `genericChosen`, which sets `flags.services` to true, showing the charges,
    // and sets the outcome to "维修", the one option still offered.
    k.click('保外');
    expect(section(k, 'photos')).toBeNull();
    expect(options(k, '维修结果')).toEqual(['维修']);
    expect(servicesShown(k)).toBe(true);
    k.upload('before', 0, 'http://pic.test/b.jpg');
    k.upload('after', 0, 'http://pic.test/a.jpg');
    k.input('textarea.rp-desc', '更换启动电容');
    k.click('提交订单');
    // Loading the report uses the same address, so the method of the last request is what shows
    // that the submission went out with no nameplate uploaded.
    expect(k.requestsTo('mastOrder/501').at(-1)!.req.method).toBe('PUT');
  });

  it('in warranty with the indoor unit failed: the outdoor nameplate is hidden and not required', async () => {
    const k = await loaded();
    k.click('内机');
    expect(k.slots('main')).toEqual([0]);
    k.upload('before', 0, 'http://pic.test/b.jpg');
    k.upload('after', 0, 'http://pic.test/a.jpg');
    k.input('textarea.rp-desc', '更换室内主板');
    k.click('提交订单');
    expect(k.toast()).toBe('请上传内机铭牌照片');
    k.upload('main', 0, 'http://pic.test/n.jpg');
    k.click('提交订单');
    const put = k.requestsTo('mastOrder/501').at(-1)!;
    // The outdoor nameplate was never uploaded, so a PUT here means its check was skipped because
    // the failed unit is "内机".
    expect(put.req.method).toBe('PUT');
    const imgs = JSON.parse(String(put.fields.imgs)) as { name: string; path?: string }[];
    expect(imgs.map((e) => decodeURIComponent(e.name))).toEqual([
      '内机铭牌',
      '外机铭牌',
      '维修前1',
      '维修后1',
    ]);
    // The hidden outdoor nameplate still has its entry in `imgs`, second after the indoor one, but
    // without a path.
    expect(imgs[1].path).toBeUndefined();
  });

  // The check counts the code points of the trimmed text and refuses fewer than 5: "电容坏了" has 4
  // and is stopped, "电容已损坏" has 5 and passes.
  it.each([
    ['four characters', '电容坏了', MSG_DESCRIPTION],
    ['five characters', '电容已损坏', undefined],
  ])('a description of %s', async (_n, words, msg) => {
    // The two stored pictures fill both nameplates, so their checks pass and the description
    // decides the result.
    const k = await loaded(wxTongyong, storedReport({ order_img: pictures(2) }));
    k.upload('before', 0, 'http://pic.test/b.jpg');
    k.upload('after', 0, 'http://pic.test/a.jpg');
    k.input('textarea.rp-desc', words);
    k.click('提交订单');
    const puts = k.requestsTo('mastOrder/501').filter((r) => r.req.method === 'PUT');
    expect(puts).toHaveLength(msg ? 0 : 1);
    if (msg) expect(k.toast()).toBe(msg);
  });

  it('places three stored before photographs in slots 0 to 2 with an empty slot 3, and keeps the list', async () => {
    const k = await loaded(
      wxTongyong,
      storedReport({ repair_before_img: pictures(3), repair_after_img: [] }),
    );
    // A growing list offers one empty slot after its pictures: three pictures take 0 to 2 and add
    // slot 3, while an empty list shows slot 0 alone.
    expect(k.slots('before')).toEqual([0, 1, 2, 3]);
    expect(k.slots('after')).toEqual([0]);
    // The key is the list's draft prefix `wxq_ty` followed by the order id 501. The pictures sit
    // at index 1, the same number as the page's `idx`, with null before them.
    expect(k.entry('wxq_ty501')).toEqual([null, pictures(3).map((p) => p.oi_img)]);
    expect(k.requestsTo('mastOrder/501')[0].fields.type).toBe('5');
  });

  it('shows the stored choices at status 6 and ignores taps on them', async () => {
    const k = await loaded(
      wxTongyong,
      storedReport({ order_repair: repair({ or_repair_failure_cause: '内机' }) }),
      {
        ...GENERIC,
        st: 6,
      },
    );
    expect(selected(k, '故障机器')).toBe('内机');
    k.click('外机');
    expect(selected(k, '故障机器')).toBe('内机');
  });

  it('keeps the charges shown for a stored "保内" that equals the default, at status 3', async () => {
    const k = await loaded(wxTongyong, storedReport({ order_repair: repair() }));
    expect(selected(k, '保修状态')).toBe('保内');
    // Restoring the stored choice leaves `flags.services` unset, so visibility follows the status,
    // and 3 is below 5. Had it run `genericChosen` as a tap does, the flag would be false and the
    // charges hidden.
    expect(servicesShown(k)).toBe(true);
  });

  it('restores the choices, the description and the photographs from the draft after a reopening', async () => {
    const k = await loaded();
    k.click('外机');
    k.input('textarea.rp-desc', '外机风扇电机损坏');
    k.upload('before', 0, 'http://pic.test/b.jpg');
    // Only the store passes from the first app to the second, so whatever the reopened form shows
    // again must have come from the draft.
    const again = await openForm(wxTongyong, GENERIC, (app) => {
      for (const key of k.app.env.store.keys()) app.env.store.set(key, k.app.env.store.get(key));
    });
    expect(again.requestsTo('service')).toHaveLength(0);
    expect(selected(again, '故障机器')).toBe('外机');
    expect(again.$<HTMLTextAreaElement>('textarea.rp-desc').value).toBe('外机风扇电机损坏');
    // The one uploaded picture takes slot 0, and slot 1 is the empty one offered next.
    expect(again.slots('before')).toEqual([0, 1]);
  });
});

describe('the parts-request row', () => {
  it('reads "未申请", then the status after the parts-request screen sends, and hands the record on', async () => {
    const k = await loaded();
    const row = () => k.$('.rp-parts .rp-parts-status').textContent?.trim();
    expect(row()).toBe('未申请');
    // Skipping six values, as many as ENVELOPE names, leaves the call's own fields in the order
    // they are sent.
    expect(k.requestsTo('partsRequests')[0].req.values.slice(6)).toEqual([
      ['ord_id', '501'],
      ['group', '1'],
      ['model', 'KFR-35GW'],
    ]);
    // The probe screen exists only to get a context that can send the event; the form listens for
    // it and runs `loadParts` again.
    const { ctx } = await mountScreen(k.app, { name: 'probe', start() {} });
    ctx.host.sendEvent(EV.peijianshenqing);
    await k.app.settle();
    const record = { pr_status: 0, pr_type: [14], pr_imgs: [], pr_depend: '启动电容一个' };
    k.answer('partsRequests', { code: 1, data: record });
    await k.app.settle();
    // A `pr_status` of 0 is a real status: `PARTS_STATUS[0]` is "待审核". Testing the number for
    // truth instead would show it as not requested.
    expect(row()).toBe('待审核');
    k.$('.rp-parts').click();
    await k.app.settle();
    const win = k.app.stack.findWin('order_shenqingpeijian_win');
    // An editing form hands on `st`, where a view would hand on `dd: true` in its place.
    expect(win?.pageParam).toMatchObject({ prData: record, id: '501', ps: 'KFR-35GW', idx: 1, st: 3 });
  });
});

describe('Haier repair form', () => {
  it('submits with empty barcodes, its four nameplates and the repair fields in order', async () => {
    const k = await loaded(wxHaier, storedReport({ order_code: [] }), PAGE);
    // The captions only tell the reader which slot is which; the upload goes by the index.
    ['内机铭牌', '外机铭牌', '故障部位', '收费凭证单'].forEach((_c, i) =>
      k.upload('main', i, `http://pic.test/${i}.jpg`),
    );
    k.click('换机');
    k.input('textarea.rp-desc', '压缩机卡缸，更换整机');
    k.click('提交订单');
    const put = k.requestsTo('mastOrder/501').at(-1)!;
    // The four names after `code` come from `repairFields`, so the order of the keys in that
    // object is the order on the wire.
    expect(put.req.values.slice(6).map(([n]) => n)).toEqual([
      'type',
      'model',
      'group',
      'imgs',
      'services',
      'other_serv',
      'within_barcode',
      'abroad_barcode',
      'code',
      'repair_type_name',
      'repair_result',
      'failure_cause',
      'result_type',
      'ord_pay_service',
      'is_pay_service',
    ]);
    expect(put.fields).toMatchObject({
      type: '5',
      within_barcode: '',
      abroad_barcode: '',
      repair_type_name: encodeURIComponent('保内'),
      result_type: encodeURIComponent('换机'),
    });
    expect(k.requestsTo('service')[0].fields.apl_model).toBe('KFR-35GW');
  });

  it('sends the model as typed: one the cipher cannot carry gives the clear toast', async () => {
    // With `serviceModel: 'plain'` the Chinese characters reach the cipher unencoded, and the item
    // request is never made. The slash is not the cause: the view case below sends one.
    const k = await openForm(wxHaier, { ...PAGE, ps: 'KFR-35GW/睡眠版' });
    expect(k.requestsTo('service')).toHaveLength(0);
    expect(k.app.platform.toasts.map((t) => t.msg)).toContain(MSG.badChar);
  });
});

describe('generic repair view', () => {
  it.each([
    ['wx_haier_dd_frm', wxHaierView],
    ['wx_tongyong_dd_frm', wxTongyongView],
  ])(
    '%s asks for the items with the model as it is and for the report by unit and model alone',
    async (_n, def) => {
      // The slash tells the two ways apart: percent-encoding would turn "KFR-26GW/A" into
      // "KFR-26GW%2FA".
      const k = await openForm(def, { ...GENERIC, ps: 'KFR-26GW/A' });
      k.answer('partsRequests', { code: 1 });
      expect(k.requestsTo('service')[0].fields.apl_model).toBe('KFR-26GW/A');
      k.answer('service', { code: 1, data: ITEMS });
      const report = k.requestsTo('mastOrder/501')[0];
      // No `type` is expected: the generic view sets `reportFields` to undefined after spreading
      // `viewOf`, which overrides the editing form's value.
      expect(Object.keys(report.fields).filter((n) => !ENVELOPE.includes(n))).toEqual(['group', 'model']);
      expect(report.fields.model).toBe(encodeURIComponent('KFR-26GW/A'));
    },
  );

  it('shows a "保内" report without charges, all five before and after photographs, and stores nothing', async () => {
    const k = await openForm(wxTongyongView, { ...GENERIC, st: 3 });
    k.answer('partsRequests', { code: 1 });
    k.answer('service', { code: 1, data: ITEMS });
    // Taken before the report is answered, so that a draft written on loading it, as the editing
    // form does, would show up as a new key.
    const before = k.app.env.store.keys();
    k.answer('mastOrder/501', {
      code: 1,
      data: storedReport({
        order_repair: repair({ or_repair_result: '更换启动电容后正常' }),
        repair_before_img: pictures(2),
        repair_after_img: pictures(3, 10),
      }),
    });
    // Status 3 would show the charges in the editing form; the view looks at the stored warranty
    // alone.
    expect(servicesShown(k)).toBe(false);
    expect(k.$$('.ps-slot.is-filled')).toHaveLength(5);
    expect(k.$<HTMLTextAreaElement>('textarea.rp-desc').value).toBe('更换启动电容后正常');
    expect(k.app.env.store.keys()).toEqual(before);
    k.click('保外');
    expect(selected(k, '保修状态')).toBe('保内');
  });
});
