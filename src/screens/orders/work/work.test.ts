/*
 * Runs the mounted work screens of the five order kinds against a fake platform and checks what
 * they show, send, store and open. A test mounts a screen with open, which also answers the record
 * request, then taps elements, answers dialogs or sends events, and answers further requests with
 * respond. The helpers share the module's app and ctx, so they act on the screen mounted last, and
 * open has to come before them. Timers are fake: anything the screen delays happens only when a
 * test advances the clock and settles the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT, keptEntries, putKept } from '../../../core/kept.ts';
import { EV } from '../../../core/events.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { dateTimeText } from '../../../core/time.ts';
import type { PendingHttp } from '../../../host/headless.ts';
import type { PageParam } from '../../../host/types.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { MSG_GATHERING_UNREAD, WORK_KINDS } from './kinds.ts';
import { MSG, screens } from './work.ts';
import type { RecordKind } from '../../../domain/orders.ts';
import type { EventName } from '../../../core/names.ts';
import { outboxItems, SAVED_FOR_LATER } from '../../../api/outbox.ts';
import { NEEDS_ONLINE_TEXT } from '../../../core/pieces.ts';

let app: TestApp;
/**
 * Set anew by each mount. Tests that open a second screen first close the earlier one by ctx.name,
 * while ctx still refers to it.
 */
let ctx: ScreenContext;
let events: string[];
/**
 * The position the location module reports, or undefined for a failed reading. It is read at the
 * moment of the request, so a test can change it between two taps.
 */
let fix: { latitude?: number; longitude?: number } | undefined;

const INS = 1798000200; // 2026-12-23 … in local time, shown by dateTimeText

/**
 * An order without appointment, arrival or stored report, with one partner in the same city and
 * two accepted units. Overrides replace whole fields: a partner or apliances list given by a test
 * takes the place of this one and is not merged with it.
 */
const standardRec = (over: Record<string, unknown> = {}) => ({
  ord_id: 5,
  ord_type: 1,
  ord_status: 3,
  typename: '安装',
  ord_cust_name: '刘女士',
  ord_cust_tel: '13902801000',
  ord_district: '武侯区',
  ord_cust_addr: '人民南路1号',
  ord_cust_lat: 30.6,
  ord_cust_lng: 104.0,
  ord_ins_time: 0,
  merc_phone: '028-85550001',
  ord_purchase_unit: '京东',
  ord_show_cost: '150.00',
  is_arrive: 0,
  ord_need_build: 0,
  partner: [{ mast_nickname: '赵师傅', mast_phone: '13800138003', city_status: 0 }],
  ord_mast: { mast_nickname: '王建国', mast_phone: '13800138000' },
  apliances: [
    { apl_brand: '海尔', oa_apl_id: 1, oa_apl_model: 'KFR-35GW', oa_model: '挂机', oc_is_verifyok: 1 },
    { apl_brand: '美的', oa_apl_id: 1, oa_apl_model: 'KFR-26GW', oa_model: '挂机', oc_is_verifyok: 1 },
  ],
  order_img_detail: [],
  ...over,
});

/**
 * Mounts a screen and answers its first request, the reading of the record. A null record stands
 * for a refusal with code 0 and the given message; otherwise the record goes out enciphered, as
 * the screen expects it. The answered request is returned for tests that look at its address.
 */
async function open(kind: RecordKind, page: PageParam, rec: Record<string, unknown> | null, msg = '') {
  ({ ctx } = await mountScreen(app, screens[kind], page));
  const r = app.platform.lastRequest();
  r.respond(rec ? { code: 1, msg: '获取成功', data: encipherJson(app, rec) } : { code: 0, msg });
  await app.settle();
  return r;
}

const q = (sel: string) => ctx.root.querySelector<HTMLElement>(sel);
/**
 * Reads the value cell without its label and collapses the template's line breaks to single
 * spaces. A row that is not drawn gives undefined, which is how the tests check its absence.
 */
const rowText = (key: string) => q(`.lb-row-${key} dd`)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * In document order and including the feedback link, which is a button too, so the expected lists
 * end with it where it is shown.
 */
const buttonTexts = () =>
  [...ctx.root.querySelectorAll('.lb-bottom button')].map((b) => b.textContent!.trim());
/**
 * Reduces each tile to its state: the class "lb-tile is-grey" becomes "grey". This depends on the
 * exact class text of the template.
 */
const tiles = () =>
  [...ctx.root.querySelectorAll<HTMLElement>('.lb-tile')].map((t) => t.className.replace('lb-tile is-', ''));
/**
 * Throws on a missing element, so a wrong selector cannot pass as a tap without effect.
 */
const click = (el: HTMLElement | null) => {
  if (!el) throw new Error('nothing to click');
  el.click();
};
const mainButton = () => q('.lb-main');
/** Answers the last request and lets the screen take the outcome. */
async function respond(body: Record<string, unknown>) {
  // Answers whichever request went out last, so it must be called before anything else is sent.
  app.platform.lastRequest().respond(body);
  await app.settle();
}

beforeEach(() => {
  // Comes before the app is created, so that timers set while it starts are fake ones as well.
  vi.useFakeTimers();
  app = createTestApp();
  events = [];
  fix = { latitude: 30.64, longitude: 104.04 };
  app.platform.modules.baiduLocation = {
    getLocation: (cb) => {
      if (fix) cb({ status: true, ...fix });
      else cb({ status: false });
    },
  };
  // Answers the time picker at once with 14 and 30, which is why the tests expect 14:30 and have
  // no time dialog to answer.
  app.platform.modules.UIActionSelector = {
    open: (_o, cb) => cb({ eventType: 'ok', level1: '14', level2: '30' }),
    close() {},
  };
  // Marks the partner of order 5 as confirmed, so that opening this order raises no question. The
  // tests about the partner prompts remove the key first.
  app.env.store.set('morendadang5', 1);
  // The bottom window of the stack, which never closes.
  app.stack.openWin({ name: 'root' });
});
afterEach(() => vi.useRealTimers());

/**
 * Subscribes through the mounted screen's context, so it has to follow open.
 */
function listen(name: EventName) {
  ctx.on(name, () => events.push(name));
}

describe('standard work screen: visit progress', () => {
  it.each([
    // is_arrive, phone link, bottom buttons, tiles, the step at hand
    [0, '预约客户', ['预约客户', '异常反馈'], [], '预约'],
    [1, '联系客户', ['到达', '异常反馈'], [], '到达'],
    [2, '联系客户', ['完成订单', '异常反馈'], ['grey', 'grey'], '报告'],
  ])('is_arrive %i', async (arrive, link, buttons, tileStates, step) => {
    // The appointment time is set only for a nonzero is_arrive: the first row has neither
    // appointment nor arrival, the other two have an appointment.
    await open(
      'standard',
      { id: 5, num: 'KS5', st: 3 },
      standardRec({ is_arrive: arrive, ord_ins_time: arrive ? INS : 0 }),
    );
    expect(rowText('tel')).toBe(link);
    expect(buttonTexts()).toEqual(buttons);
    // Tiles appear only after the arrival; before it the list is empty, not grey.
    expect(tiles()).toEqual(tileStates);
    expect(q('.lb-feedback')?.textContent).toContain('如有问题？');
    expect(q('.lb-steps [aria-current="step"] .lb-step-name')?.textContent).toBe(step);
    // Whatever the step, exactly one button stands out as the primary one.
    expect(ctx.root.querySelectorAll('.lb-bottom .btn-primary')).toHaveLength(1);
  });

  it('a partner view shows the grabber, telephone links and only "返回"', async () => {
    await open(
      'standard',
      { id: 5, num: 'KS5', st: 3, dd: true },
      standardRec({ is_arrive: 1, ord_ins_time: INS }),
    );
    expect(buttonTexts()).toEqual(['返回']);
    // A partner gets a plain tel: link here, where the technician's own view has a button that
    // goes through the handler.
    expect(q('.lb-row-tel a')?.getAttribute('href')).toBe('tel:13902801000');
    expect(rowText('grabber')).toBe('王建国');
    expect(q('.lb-row-partners')).toBeNull();
    // The appointment is still drawn as a button in partner view, but tapping it opens neither the
    // form nor a dialog.
    click(q('.lb-appt'));
    expect(q('.lb-layer')).toBeNull();
    expect(app.platform.dialogs).toHaveLength(0);
  });

  it.each([
    [7, ['返回']],
    [23, ['返回']],
    [14, ['到达', '异常反馈']],
  ])('status %i offers %j', async (st, buttons) => {
    // The status is given both as page parameter and in the record, so the two agree in each row.
    await open('standard', { id: 5, st }, standardRec({ is_arrive: 1, ord_status: st }));
    expect(buttonTexts()).toEqual(buttons);
  });

  it('marks stored tiles from the record, keeps rejected ones red, and turns a tile blue on its report event', async () => {
    await open(
      'standard',
      { id: 5, st: 3 },
      standardRec({
        is_arrive: 2,
        apliances: [
          {
            apl_brand: '海尔',
            oa_apl_id: 1,
            oc_is_verifyok: 0,
            oc_is_shou: 1,
            oa_model: 'A',
            oa_apl_model: 'M1',
          },
          { apl_brand: '美的', oa_apl_id: 1, oc_is_verifyok: 1, oa_model: 'B', oa_apl_model: 'M2' },
          { apl_brand: '美的', oa_apl_id: 1, oc_is_verifyok: 1, oa_model: 'C', oa_apl_model: 'M3' },
        ],
        order_img_detail: [{}, {}],
      }),
    );
    // Two stored reports stand against three units. The first unit was rejected and stays red
    // despite its report, the second is blue, and the third has no report left and is grey.
    expect(tiles()).toEqual(['red', 'blue', 'grey']);
    expect(q('.lb-tile')?.textContent).toContain('海尔(已收卡)');
    // idx counts from 1, so this report belongs to the first tile; a new report also lifts the
    // rejection.
    ctx.host.sendEvent(EV.kongtiaowancheng, { idx: 1 });
    expect(tiles()).toEqual(['blue', 'blue', 'grey']);
    click(q('.lb-tile[data-idx="3"]'));
    await app.settle();
    // The id arrives as text although the page gave a number, and a page without num passes an
    // empty one. ps and mingzi are the model and brand of the tapped third unit.
    expect(app.stack.findWin('order_dingdanxinxi_win')?.pageParam).toEqual({
      type: 1,
      ps: 'M3',
      mingzi: '美的',
      idx: 3,
      id: '5',
      num: '',
      vip: undefined,
      free_ins: undefined,
      dd: false,
      st: 3,
    });
  });

  it('shows no tiles for product 26 and none turn blue on an engineering unit', async () => {
    await open(
      'standard',
      { id: 5, st: 3 },
      standardRec({ is_arrive: 2, apliances: [{ apl_brand: '格力', oa_apl_id: 26 }] }),
    );
    expect(tiles()).toEqual([]);
    // Closes the first screen so that the second case starts with its own window.
    app.stack.closeWin(ctx.name);
    await open(
      'standard',
      { id: 5, st: 3 },
      standardRec({
        is_arrive: 2,
        apliances: [{ apl_brand: '工程机', oa_apl_id: 2 }],
        order_img_detail: [{}],
      }),
    );
    // A stored report does not turn this unit's tile blue, unlike the units in the test above.
    expect(tiles()).toEqual(['grey']);
  });

  it('shows the "建单" row after arrival on an AUX installation and requests it', async () => {
    // The second unit alone is of the brand that brings the row up, so one such unit anywhere in
    // the order is enough.
    await open(
      'standard',
      { id: 5, st: 3 },
      standardRec({
        is_arrive: 2,
        apliances: [
          { apl_brand: '格力', oa_apl_id: 1 },
          { apl_brand: '奥克斯', oa_apl_id: 1 },
        ],
      }),
    );
    expect(rowText('build')).toBe('申请建单');
    click(q('.lb-row-build button'));
    const box = q('.lb-layer input') as HTMLInputElement;
    box.value = '账号A';
    // Setting value from a script fires no input event, so the test sends one; otherwise the typed
    // account would never reach the form.
    box.dispatchEvent(new Event('input'));
    click(q('.lb-layer button[type="submit"]'));
    // The layer closes as soon as the request is sent. The row changes later, once the service has
    // accepted the request. The account travels percent-encoded in remarks: 账号A becomes
    // %E8%B4%A6%E5%8F%B7A.
    expect(q('.lb-layer')).toBeNull();
    expect(app.platform.lastRequest().fields).toMatchObject({ ord_id: '5', remarks: '%E8%B4%A6%E5%8F%B7A' });
    await respond({ code: 1, msg: '申请成功' });
    expect(rowText('build')).toBe('已申请');
    expect(app.platform.lastToast()).toBe('申请成功');
  });
});

describe('partner prompts', () => {
  it('asks about the one partner until confirmed; "否" stores the confirmation', async () => {
    // Takes back the confirmation stored in beforeEach; with it there would be no dialog to take.
    app.env.store.remove('morendadang5');
    await open('standard', { id: 5, st: 3 }, standardRec());
    const d = app.platform.takeDialog();
    expect(d.kind).toBe('confirm');
    expect(String((d.opts as { msg: string }).msg)).toMatch(/^您当前的搭档是赵师傅，是否需要修改？/);
    d.answer({ buttonIndex: 2 });
    expect(app.env.store.get('morendadang5')).toBe(1);
  });

  it('sends a partner in another city to the partner choice with fh, 300 ms later', async () => {
    app.env.store.remove('morendadang5');
    await open(
      'standard',
      { id: 5, st: 3 },
      standardRec({ partner: [{ mast_nickname: '赵师傅', city_status: 1 }] }),
    );
    // Keeping the partner is not enough when that partner is in another city: a second dialog
    // follows and leads to the partner choice.
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    const a = app.platform.takeDialog();
    expect(a.opts).toMatchObject({ msg: MSG.partnerOtherCity });
    a.answer({ buttonIndex: 1 });
    // Stops one millisecond short of the delay and then adds it, so the window must open at 300 ms
    // and no earlier.
    vi.advanceTimersByTime(299);
    await app.settle();
    expect(app.stack.findWin('task_dadangxuanze_win')).toBeUndefined();
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.stack.findWin('task_dadangxuanze_win')?.pageParam).toEqual({ id: '5', fh: true });
    // The confirmation is not stored on this path, because the partner still has to be changed.
    expect(app.env.store.get('morendadang5')).toBeUndefined();
  });

  it('asks for a partner whatever the status when there is none; no prompts on repair orders', async () => {
    await open('standard', { id: 5, st: 6 }, standardRec({ partner: [] }));
    expect(app.platform.takeDialog().opts).toMatchObject({ msg: MSG.choosePartner });
    app.stack.closeWin(ctx.name);
    // Empties the list, so that the count below covers the repair order's screen alone.
    app.platform.dialogs.length = 0;
    await open('standard', { id: 5, st: 3 }, standardRec({ partner: [], ord_type: 5 }));
    expect(app.platform.dialogs).toHaveLength(0);
  });

  it('a partner change stores the confirmation and reads the record again', async () => {
    app.env.store.remove('morendadang5');
    await open('standard', { id: 5, st: 3 }, standardRec({ partner: [{}, {}] }));
    // Counts the requests before the event, to show that it causes exactly one more: the new
    // reading of the record.
    const before = app.platform.requests.length;
    ctx.host.sendEvent(EV.xiugaidadang);
    expect(app.env.store.get('morendadang5')).toBe(1);
    expect(app.platform.requests).toHaveLength(before + 1);
    expect(app.platform.lastRequest().req.url).toContain('mastOrder/5/edit');
  });
});

describe('appointment', () => {
  // Opens the form through the phone row, picks 2027-01-05 if asked to, and lets the time picker's
  // stub supply 14:30. It does not submit; ok does that.
  const fill = (date: boolean) => {
    click(q('.lb-row-tel button'));
    if (date) {
      click(q('.lb-layer input[placeholder="请选择日期"]'));
      app.platform.takeDialog().answer({ year: 2027, month: 1, day: 5 });
    }
    click(q('.lb-layer input[placeholder="请选择时间"]'));
  };
  // Clicks the submit button, which makes the browser send the form's submit event, the one the
  // layer listens to.
  const ok = () => click(q('.lb-layer button[type="submit"]'));

  it('offline, goes into the outbox: the screen shows it and counts it, and arrival waits for the connection', async () => {
    app.env.store.set('mast_id', 11);
    await open('standard', { id: 5, num: 'KS5', st: 3 }, standardRec());
    // Changes the flag and sends the event too: the first is what the platform reports when asked,
    // the second tells the running app of the change.
    app.platform.online = false;
    app.platform.emit('offline');
    const before = app.platform.requests.length;
    fill(true);
    ok();
    expect(app.platform.requests.length).toBe(before);
    expect(app.platform.lastToast()).toBe(SAVED_FOR_LATER);
    // The row shows the new time although nothing has been sent: the appointment kept on the
    // screen counts as booked, which also brings up the arrival button checked below.
    expect(rowText('appt')).toBe('2027-01-05 14:30');
    expect(
      outboxItems(app.env.store).map((i) => [i.kind, i.order, i.num, i.send.endpoint, i.send.fields]),
    ).toEqual([
      [
        '预约',
        '5',
        'KS5',
        'visit',
        { ord_id: '5', time: '2027-01-05 14:30', remark: '', address: ',', type: 1 },
      ],
    ]);
    expect(q('.lb-outbox')?.textContent?.trim()).toBe('待发送 1 项');
    expect(mainButton()?.textContent?.trim()).toBe('到达');
    expect(mainButton()?.getAttribute('aria-disabled')).toBe('true');
    // The button is marked disabled for assistive technology only, so the tap gets through and is
    // answered with a message instead of a request.
    click(mainButton());
    expect(app.platform.lastToast()).toBe(NEEDS_ONLINE_TEXT);
    expect(app.platform.requests.length).toBe(before);
  });

  it('checks date then time; the first appointment needs no remark; a change needs one and shows the booked time', async () => {
    await open('standard', { id: 5, num: 'KS5', st: 3 }, standardRec());
    click(q('.lb-row-tel button'));
    // One tap on the phone row does two things while there is no appointment: it places the call
    // and opens the form.
    expect(app.platform.calls).toEqual(['13902801000']);
    // Both fields are still empty and the date is complained about, so it is checked before the
    // time. Neither complaint closes the form, which is why the test can go on filling it.
    ok();
    expect(app.platform.lastToast()).toBe(MSG.noDate);
    // The picker starts on the service's today: 20:00 UTC is already the next day in China.
    vi.setSystemTime(new Date('2027-01-04T20:00:00Z'));
    click(q('.lb-layer input[placeholder="请选择日期"]'));
    const picker = app.platform.takeDialog();
    expect(picker.opts).toMatchObject({ title: '选择日期', date: '2027-01-05' });
    picker.answer({ year: 2027, month: 1, day: 5 });
    ok();
    expect(app.platform.lastToast()).toBe(MSG.noTime);
    click(q('.lb-layer input[placeholder="请选择时间"]'));
    ok();
    expect(q('.lb-layer')).toBeNull();
    expect(app.platform.lastRequest().fields).toMatchObject({
      ord_id: '5',
      time: '2027-01-05 14:30',
      remark: '',
      type: '1',
    });
    await respond({ code: 1, msg: '预约成功' });
    expect(app.platform.lastToast()).toBe('预约成功');
    // The phone row changes its wording once there is an appointment, and from then on its tap no
    // longer opens the form.
    expect(rowText('tel')).toBe('联系客户');
    expect(rowText('appt')).toBe('2027-01-05 14:30');
    expect(q('.lb-edit')).not.toBeNull();
    expect(buttonTexts()[0]).toBe('到达');

    // A second tap on the phone link only calls; the appointment row opens the form prefilled.
    click(q('.lb-row-tel button'));
    expect(q('.lb-layer')).toBeNull();
    click(q('.lb-appt'));
    expect((q('.lb-layer input[placeholder="请选择日期"]') as HTMLInputElement).value).toBe('2027-01-05');
    expect((q('.lb-layer input[placeholder="请选择时间"]') as HTMLInputElement).value).toBe('14:30');
    // Date and time are prefilled and the remark is empty. This was accepted for the first
    // appointment; for a change it is refused, and the layer stays open for the remark.
    ok();
    expect(app.platform.lastToast()).toBe(MSG.noRemark);
    expect(q('.lb-layer')).not.toBeNull();
  });

  it('a refused appointment leaves the rows as they were', async () => {
    await open('standard', { id: 5, st: 3 }, standardRec());
    fill(true);
    ok();
    // The form had been filled in and sent, so the rows below show that the booked time is taken
    // over on success and not on sending.
    await respond({ code: 0, msg: '订单当前状态不能操作' });
    expect(app.platform.lastToast()).toBe('订单当前状态不能操作');
    expect(rowText('tel')).toBe('预约客户');
    expect(rowText('appt')).toBe('待预约');
    expect(buttonTexts()).toEqual(['预约客户', '异常反馈']);
  });

  it.each([
    ['80', 1, '80元'],
    ['35.5', 2, '35.5元(已付)'],
    ['0', 1, undefined],
    ['', 1, undefined],
    // as it came, never hidden as if there were no charge
    ['1,200', 1, '1,200元'],
  ])('the cleaning charge %j (cord_is_pay %i) reads %j', async (cost, pay, shown) => {
    await open(
      'qx',
      { id: 9, st: 1 },
      { cord_id: 9, cord_status: 1, cord_user_cost: cost, cord_is_pay: pay },
    );
    // undefined means that there is no cost row at all, as for a charge of zero or an empty one.
    expect(rowText('cost')).toBe(shown);
  });

  it('the cleaning screen books with q and without a remark, whatever the link reads', async () => {
    await open(
      'qx',
      { id: 9, st: 1 },
      { cord_id: 9, cord_status: 1, cord_ins_time: INS, cord_user_tel: '139', co_arrived: 0 },
    );
    expect(rowText('tel')).toBe('联系客户');
    click(q('.lb-appt'));
    // Only the time is picked: the date is already filled in from the record's appointment.
    // Sending succeeds without a remark, although this changes an existing appointment.
    click(q('.lb-layer input[placeholder="请选择时间"]'));
    ok();
    expect(app.platform.lastRequest().fields).toMatchObject({ ord_id: '9', type: '3', q: 'q' });
  });
});

describe('arrival', () => {
  it('names the partner in another city and sends the technician to the partner choice', async () => {
    await open(
      'standard',
      { id: 5, st: 3 },
      standardRec({
        is_arrive: 1,
        partner: [
          { mast_nickname: '赵师傅', city_status: 0 },
          { mast_nickname: '孙师傅', city_status: true },
        ],
      }),
    );
    // Taken before the tap, so that the last check can prove that no arrival was sent.
    const sent = app.platform.requests.length;
    click(mainButton());
    const c = app.platform.takeDialog();
    // The question names both partners, while the message after it names only the one in another
    // city. That partner's city_status is true here and 1 in an earlier test, so both forms have
    // to count.
    expect((c.opts as { msg: string }).msg).toMatch(/^您当前的搭档是赵师傅，孙师傅，是否需要修改？/);
    c.answer({ buttonIndex: 2 });
    const a = app.platform.takeDialog();
    expect(a.opts).toMatchObject({ msg: '搭档孙师傅不在同一个城市,请重新选择搭档' });
    a.answer({ buttonIndex: 1 });
    vi.advanceTimersByTime(300);
    await app.settle();
    expect(app.stack.findWin('task_dadangxuanze_win')?.pageParam).toEqual({ id: '5', fh: true });
    expect(app.platform.requests).toHaveLength(sent);
  });

  it('needs a position, then sends the arrival and reads the record again', async () => {
    await open('standard', { id: 5, st: 3 }, standardRec({ is_arrive: 1 }));
    // Makes the location reading fail. The screen must then report it and take its progress
    // display down again, or the technician could not try once more.
    fix = undefined;
    click(mainButton());
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    expect(app.platform.lastToast()).toBe(MSG.noLocation);
    expect(app.platform.progress.shown).toBe(false);

    fix = { latitude: 30.64, longitude: 104.04 };
    click(mainButton());
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    // The position is sent as latitude and longitude joined by a comma. The time stays empty for
    // this kind, whereas the cleaning screen sends its own.
    expect(app.platform.lastRequest().fields).toMatchObject({ time: '', type: '2', address: '30.64,104.04' });
    await respond({ code: 1, msg: '签到成功' });
    expect(app.platform.lastRequest().req.url).toContain('mastOrder/5/edit');
    // This answers the second request, the reading that follows an accepted arrival. The
    // completion button and the tiles come from this new record.
    await respond({ code: 1, msg: '', data: encipherJson(app, standardRec({ is_arrive: 2 })) });
    expect(buttonTexts()[0]).toBe('完成订单');
    expect(tiles()).toEqual(['grey', 'grey']);
  });

  it('the cleaning screen refuses an arrival before an appointment and sends the local time', async () => {
    await open('qx', { id: 9, st: 1 }, { cord_id: 9, cord_status: 1, cord_ins_time: 0, co_arrived: 0 });
    const sent = app.platform.requests.length;
    // The arrival button is there before an appointment exists, so the refusal has to come from
    // the tap. It happens before any request.
    click(mainButton());
    expect(app.platform.lastToast()).toBe(MSG.bookFirst);
    expect(app.platform.requests).toHaveLength(sent);
    app.stack.closeWin(ctx.name);
    await open('qx', { id: 9, st: 1 }, { cord_id: 9, cord_status: 1, cord_ins_time: INS, co_arrived: 0 });
    // No partner question comes up on the cleaning screen: the tap leads straight to the request.
    click(mainButton());
    expect(String(app.platform.lastRequest().fields.time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(app.platform.lastRequest().fields).toMatchObject({ type: '4', q: 'q' });
  });

  it('the pick-up screen picks the goods up before the arrival', async () => {
    await open(
      'dh',
      { id: 30, st: 1 },
      { ord_id: 30, pu_status: 1, bespoke_time: INS, union_time: 0, arrive_time: 0 },
    );
    expect(buttonTexts()).toEqual(['取货']);
    click(mainButton());
    // Picking up goes out as type 1 in a PUT on the order itself.
    expect(app.platform.lastRequest()).toMatchObject({ fields: { type: '1' } });
    expect(app.platform.lastRequest().req).toMatchObject({
      method: 'PUT',
      url: expect.stringContaining('orderPickUp/30'),
    });
    await respond({ code: 1, msg: '取货成功' });
    // The first answer accepts the pick-up and this one supplies the record read afterwards. Its
    // union_time is no longer 0, and that moves the button on to the arrival.
    await respond({
      code: 1,
      msg: '',
      data: encipherJson(app, { ord_id: 30, pu_status: 1, bespoke_time: INS, union_time: 1 }),
    });
    expect(buttonTexts()).toEqual(['到达']);
  });
});

describe('completion', () => {
  it('is refused while a tile is grey, then completes, tells my orders, opens the details and closes', async () => {
    // One stored report for two units leaves the second tile grey, which is what blocks the
    // completion.
    await open(
      'standard',
      { id: 5, num: 'KS5', st: 3 },
      standardRec({ is_arrive: 2, order_img_detail: [{}] }),
    );
    listen(EV.querenqiangdan2);
    const sent = app.platform.requests.length;
    click(mainButton());
    expect(app.platform.lastToast()).toBe('您还有空调信息未上传');
    expect(app.platform.requests).toHaveLength(sent);

    // Reports the second unit, so that both tiles are blue and the next tap goes through.
    ctx.host.sendEvent(EV.kongtiaowancheng, { idx: 2 });
    click(mainButton());
    const put = app.platform.lastRequest();
    expect(put.req.method).toBe('PUT');
    expect(put.req.url).toContain('mastOrder/5');
    expect(put.fields.type).toBe('100');
    // The units are sent as percent-encoded JSON, each reduced to its product id and model type.
    expect(JSON.parse(decodeURIComponent(String(put.fields.oa_apl_data)))).toEqual([
      { oa_apl_id: 1, oa_model: '挂机' },
      { oa_apl_id: 1, oa_model: '挂机' },
    ]);
    await respond({ code: 1, msg: '订单已完成' });
    expect(events).toEqual([EV.querenqiangdan2]);
    expect(app.platform.lastToast()).toBe('订单已完成');
    // The steps after a completion are spaced out: the event and the message come at once, the
    // details window within 2 seconds, and the work window closes within another second.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.findWin('order_dingdanxiangqing_win')?.pageParam).toEqual({
      num: 'KS5',
      id: '5',
      dd: false,
      st: 4,
      typename: '安装',
    });
    expect(app.stack.winNames()).toContain('order_liebiao_frm');
    vi.advanceTimersByTime(1000);
    await app.settle();
    expect(app.stack.winNames()).not.toContain('order_liebiao_frm');
  });

  it('completes an order of product 26 without tiles; from details no event is sent', async () => {
    // Stands for the details window from which the work screen was opened; the page parameter ddxq
    // tells the screen so.
    app.stack.openWin({ name: 'order_dingdanxiangqing_win', pageParam: { id: '5', st: 3 } });
    await open(
      'standard',
      { id: 5, st: 3, ddxq: true },
      standardRec({ is_arrive: 2, apliances: [{ oa_apl_id: 26 }] }),
    );
    listen(EV.querenqiangdan2);
    // With no tiles there is no report to wait for, so the first tap already completes the order.
    click(mainButton());
    await respond({ code: 1, msg: '订单已完成' });
    expect(events).toEqual([]);
    // The details window it came from is shown again with the completed order, not its old record.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.findWin('order_dingdanxiangqing_win')?.pageParam).toMatchObject({ id: '5', st: 4 });
  });

  it('a refused completion keeps the drafts and the window', async () => {
    app.env.store.set('az_html5', ['x']);
    await open('standard', { id: 5, st: 3 }, standardRec({ is_arrive: 2, apliances: [{ oa_apl_id: 26 }] }));
    click(mainButton());
    await respond({ code: 0, msg: '您还有空调信息未上传' });
    // Longer than the 3 seconds after which a successful completion has closed the window, so a
    // close that was merely delayed would show up here.
    vi.advanceTimersByTime(5000);
    await app.settle();
    expect(app.env.store.get('az_html5')).toEqual(['x']);
    expect(app.stack.winNames()).toContain('order_liebiao_frm');
  });

  // The key prefixes of the drafts of all five kinds; the order id is appended to each. Together
  // they are exactly the keys listed as removed in the table below, so each kind can also be
  // checked for leaving the others' drafts alone.
  const ALL_DRAFTS = [
    'az_html',
    'az_ty',
    'az_ty_bz',
    'wxq_ty',
    'wxh_ty',
    'morendadang',
    'zykt_html',
    'zykt_ty',
    'jsq_html',
    'jsq_ty',
    'qx_html',
    'qx_ty',
    'qx_list',
    'qx_bznr',
    'qx_other_serv',
    'dh_html',
    'dh_ty',
    'dh_bznr',
    'dh_fangshi',
    'dh_tiaoma',
  ];

  it.each<[RecordKind, Record<string, unknown>, string[]]>([
    [
      'standard',
      standardRec({ is_arrive: 2, apliances: [{ oa_apl_id: 26 }] }),
      ['az_html', 'az_ty', 'az_ty_bz', 'wxq_ty', 'wxh_ty', 'morendadang'],
    ],
    ['zykt', standardRec({ is_arrive: 2 }), ['zykt_html', 'zykt_ty']],
    ['jsq', { wco_status: 4, wco_arrive_time: 1 }, ['jsq_html', 'jsq_ty']],
    [
      'qx',
      { cord_id: 5, cord_status: 1, co_arrived: 1, cord_imgurl: 'x' },
      ['qx_html', 'qx_ty', 'qx_list', 'qx_bznr', 'qx_other_serv'],
    ],
    [
      'dh',
      { ord_id: 5, pu_status: 1, arrive_time: 1, code: [{}] },
      ['dh_html', 'dh_ty', 'dh_bznr', 'dh_fangshi', 'dh_tiaoma'],
    ],
  ])('%s removes exactly its own drafts of that order', async (kind, rec, removed) => {
    // Each key is stored for order 5 and for order 6. The completion concerns order 5, and the
    // entries of order 6 must come through unchanged.
    for (const k of ALL_DRAFTS) {
      app.env.store.set(`${k}5`, ['draft']);
      app.env.store.set(`${k}6`, ['other order']);
    }
    // Replaces the placeholder from the loop with a list that holds one list of pictures, the
    // shape in which the one-report kinds keep their pictures.
    app.env.store.set('jsq_ty5', [['a.jpg', 'b.jpg']]);
    // What the app kept of this order and of another one: pending pictures and a typed reason.
    const picture = (id: number) => ({ 'main:0': { file: `fs://pictures/${id}.jpg`, replaces: '' } });
    for (const id of [5, 6]) {
      putKept(app.env.store, KEPT.uploads, `report:${id}:1`, picture(id), { order: { kind, id } });
      putKept(
        app.env.store,
        KEPT.reasonTyped,
        `order_fangqidingdan_frm:order:${id}`,
        { text: '客户改期' },
        { order: { id } },
      );
    }
    // The status differs by kind: 4 for zykt, 1 for dh and 3 for the rest, so that each screen
    // offers its completion.
    await open(kind, { id: 5, st: kind === 'zykt' ? 4 : kind === 'dh' ? 1 : 3 }, rec);
    click(mainButton());
    await respond({ code: 1, msg: '订单已完成' });
    for (const k of ALL_DRAFTS) {
      // Compares two booleans, so it fails both when a draft of this kind is left over and when
      // one of another kind is gone. The second argument names the key in the failure message.
      expect(app.env.store.get(`${k}5`) === undefined, `${k}5`).toBe(removed.includes(k));
      expect(app.env.store.get(`${k}6`), `${k}6`).toEqual(['other order']);
    }
    expect(keptEntries(app.env.store, KEPT.uploads).map((e) => e.id)).toEqual(['report:6:1']);
    expect(keptEntries(app.env.store, KEPT.reasonTyped).map((e) => e.id)).toEqual([
      'order_fangqidingdan_frm:order:6',
    ]);
    // The kept entry goes together with its picture file. The file of order 6 stays, since its
    // entry is still waiting.
    expect(app.platform.removedFiles).toEqual(['fs://pictures/5.jpg']);
  });

  it('the one-report kinds complete with the values their report left in the store', async () => {
    // An empty cord_imgurl means that no report is stored yet, so the first tap is refused.
    await open('qx', { id: 9, st: 1 }, { cord_id: 9, cord_status: 1, co_arrived: 1, cord_imgurl: '' });
    click(mainButton());
    expect(app.platform.lastToast()).toBe('您还有信息未上传');
    // The report window hands its values over in this event. The screen stores them, and the
    // completion further down reads them from there.
    ctx.host.sendEvent(EV.kongtiaowancheng2, {
      idx: 0,
      goods_list: [{ goods_number: 2, goods_id: '1' }],
      img_url: 'http://x/c.jpg',
      other_serv: 12.5,
      bznr: '加装 过滤网',
    });
    expect(tiles()).toEqual(['blue']);
    expect(app.env.store.get('qx_ty9')).toEqual([['http://x/c.jpg']]);
    click(mainButton());
    expect(app.platform.lastRequest().req.url).toContain('cleanOrder');
    // Spreading the actual fields first turns this into a partial comparison: further fields are
    // accepted, and the ones listed must match. Numbers arrive as text, 12.5 as "12.5".
    expect(app.platform.lastRequest().fields).toEqual({
      ...app.platform.lastRequest().fields,
      ord_id: '9',
      goods_list: '[{"goods_number":2,"goods_id":"1"}]',
      img_url: 'http://x/c.jpg',
      cord_remark: encodeURIComponent('加装 过滤网'),
      cord_remark_money: '12.5',
    });

    app.stack.closeWin(ctx.name);
    await open('dh', { id: 30, st: 1 }, { ord_id: 30, pu_status: 1, arrive_time: 1, code: [] });
    ctx.host.sendEvent(EV.kongtiaowancheng3, {
      tiaoma: '[{"group":1}]',
      img_url: 'http://x/d.jpg',
      fangshi: 1,
      bznr: '%E5%A5%BD',
    });
    click(mainButton());
    const f = app.platform.lastRequest().fields;
    // Checks the order of the last five fields, which an object comparison would not notice.
    expect(
      app.platform
        .lastRequest()
        .req.values.map(([k]) => k)
        .slice(-5),
    ).toEqual(['pu_remark', 'img', 'pu_gathering_method', 'data', 'type']);
    // This remark was already percent-encoded in the event and goes out unchanged, while the
    // cleaning remark above is encoded by the screen.
    expect(f).toMatchObject({
      pu_remark: '%E5%A5%BD',
      img: 'http://x/d.jpg',
      pu_gathering_method: '1',
      data: '[{"group":1}]',
      type: '2',
    });

    app.stack.closeWin(ctx.name);
    await open('jsq', { id: 40, st: 3 }, { wco_status: 3, wco_arrive_time: 1 });
    // The first picture is sent on its own as protocol_img, and the whole list, the first
    // included, as finish_img.
    ctx.host.sendEvent(EV.kongtiaowancheng4, { img_url: ['p.jpg', 'u1.jpg'] });
    click(mainButton());
    expect(app.platform.lastRequest().fields).toMatchObject({
      finish_img: '["p.jpg","u1.jpg"]',
      protocol_img: 'p.jpg',
    });
  });

  it('a pick-up that collects money is not completed without a payment method', async () => {
    const rec = { ord_id: 31, pu_status: 1, arrive_time: 1, code: [], pu_gathering_money: '50.00' };
    await open('dh', { id: 31, st: 1 }, rec);
    // A method left by an earlier report. If the next report did not clear it, the order would be
    // completed with a method the technician no longer chose.
    app.env.store.set('dh_fangshi31', 1);
    const report = { tiaoma: '[]', img_url: 'http://x/d.jpg', bznr: '' };
    // A later report without a method replaces the earlier one's method.
    ctx.host.sendEvent(EV.kongtiaowancheng3, report);
    expect(app.env.store.get('dh_fangshi31')).toBeUndefined();
    const sent = app.platform.requests.length;
    click(mainButton());
    expect(app.platform.lastToast()).toBe('请选择收款方式');
    expect(app.platform.requests).toHaveLength(sent);
    // Method 0 is a valid choice, so the check must ask whether a method is present and not
    // whether it is truthy.
    ctx.host.sendEvent(EV.kongtiaowancheng3, { ...report, fangshi: 0 });
    click(mainButton());
    expect(app.platform.lastRequest().fields).toMatchObject({ pu_gathering_method: '0', type: '2' });
  });

  it('a pick-up whose amount to collect cannot be read is not completed, even with a method', async () => {
    // "50元" is not a plain number. The screen cannot tell whether there is money to collect, so it
    // refuses even though the report names a method.
    const rec = { ord_id: 32, pu_status: 1, arrive_time: 1, code: [], pu_gathering_money: '50元' };
    await open('dh', { id: 32, st: 1 }, rec);
    ctx.host.sendEvent(EV.kongtiaowancheng3, {
      tiaoma: '[]',
      img_url: 'http://x/d.jpg',
      bznr: '',
      fangshi: 0,
    });
    const sent = app.platform.requests.length;
    click(mainButton());
    expect(app.platform.lastToast()).toBe(MSG_GATHERING_UNREAD);
    expect(app.platform.requests).toHaveLength(sent);
  });

  it.each<[RecordKind, PageParam, Record<string, unknown>]>([
    ['jsq', { id: 40, st: 3, ddxq: true }, { wco_status: 3, wco_arrive_time: 1 }],
    ['jsq', { id: 40, st: 8 }, { wco_status: 8, wco_arrive_time: 1 }],
    ['qx', { id: 9, st: 1, ddxq: true }, { cord_status: 1, co_arrived: 1, cord_imgurl: 'x' }],
    ['dh', { id: 30, st: 1, ddxq: true }, { pu_status: 1, arrive_time: 1, code: [{}] }],
  ])('%s %j closes without a request when nothing was handed back', async (kind, page, rec) => {
    // Each of these records counts as reported already, and no event hands over new values, so the
    // completion has nothing to send and just closes the window.
    await open(kind, page, rec);
    const sent = app.platform.requests.length;
    // Each kind has its own window name, so it is taken from the kind and not written out here.
    const frame = WORK_KINDS[kind].frame;
    expect(mainButton()?.textContent?.trim()).toBe('完成订单');
    click(mainButton());
    await app.settle();
    expect(app.platform.requests).toHaveLength(sent);
    expect(app.stack.winNames()).not.toContain(frame);
  });
});

describe('records that cannot be read', () => {
  // standard and zykt pass on the service's message and fall back to the general text when it is
  // empty; the other three show the general text whatever the message was.
  it.each<[RecordKind, string, string]>([
    ['standard', '订单不存在', '订单不存在'],
    ['standard', '', '读取信息失败'],
    ['zykt', '订单不存在', '订单不存在'],
    ['jsq', '订单不存在', '读取信息失败'],
    ['qx', '订单不存在', '读取信息失败'],
    ['dh', '订单不存在', '读取信息失败'],
  ])('%s with msg %j shows %j with a retry and no other button', async (kind, msg, shown) => {
    const first = await open(kind, { id: 5, st: 3 }, null, msg);
    expect(ctx.root.textContent).toContain(shown);
    const buttons = [...ctx.root.querySelectorAll('button')];
    // Comparing the whole list proves that the retry is the only button: no bottom bar is drawn
    // without a record.
    expect(buttons.map((b) => b.className)).toEqual(['load-failed']);
    buttons[0].click();
    const again = app.platform.lastRequest();
    // A different request object with the same address shows that the retry really asked again.
    expect(again).not.toBe(first);
    expect(again.req.url).toBe(first.req.url);
    again.respond({ code: 1, msg: '获取成功', data: encipherJson(app, { ord_id: 5, ord_status: 3 }) });
    await app.settle();
    expect(ctx.root.querySelector('.load-failed')).toBeNull();
    expect(ctx.root.querySelector('.lb-info')).not.toBeNull();
  });

  it.each([
    ['a failed transfer', (r: PendingHttp) => r.fail()],
    ['a record that is a list', (r: PendingHttp) => r.respond({ code: 1, data: encipherJson(app, [1]) })],
    ['data that is not JSON', (r: PendingHttp) => r.respond({ code: 1, data: app.env.mimi('{', 'E') })],
  ])('after %s the screen shows the failure with a retry, never only its header', async (_n, fail) => {
    // Mounts by hand because open would answer the request itself, and here each row answers it in
    // its own way: no answer from the transfer, a list instead of an object, or text that
    // deciphers but does not parse.
    ({ ctx } = await mountScreen(app, screens.standard, { id: 5, st: 3 }));
    fail(app.platform.lastRequest());
    await app.settle();
    expect(ctx.root.querySelector('.load-failed')!.textContent).toContain('读取信息失败');
  });

  it('asks each kind’s own endpoint', async () => {
    const urls: string[] = [];
    for (const kind of ['standard', 'zykt', 'jsq', 'qx', 'dh'] as RecordKind[]) {
      const r = await open(kind, { id: 5, st: 3 }, {});
      // Cuts off the base address and appends q when it is sent. Without q the standard and the
      // cleaning kind would read the same, as both use mastOrder.
      urls.push(r.req.url.replace(app.env.config.BASE_URL, '') + (r.fields.q ? `?q=${r.fields.q}` : ''));
      app.stack.closeWin(ctx.name);
    }
    expect(urls).toEqual([
      'mastOrder/5/edit',
      'airCenter/5/edit',
      'waterCleanerOrder/5/edit',
      'mastOrder/5/edit?q=q',
      'orderPickUp/5/edit',
    ]);
  });
});

it('shows the appointment time of the record', async () => {
  await open('standard', { id: 5, st: 3 }, standardRec({ is_arrive: 1, ord_ins_time: INS }));
  // The expected text comes from the same formatting function, so the check does not depend on the
  // time zone of the machine.
  expect(rowText('appt')).toBe(dateTimeText(INS));
});
