/*
 * Drives the give-up, abnormal feedback and parts request forms from a tap to the request that
 * leaves, against a test app whose platform records requests, dialogs and toasts instead of
 * performing them. A test opens a form with `open`, which also answers the type list, then works
 * it through the returned kit and plays the service with `answer` or an upload's `report`.
 * Everything goes through the shared `app`, rebuilt for each test, so its store is what links one
 * opening of a form to the next. Nothing moves on by itself: `app.settle` lets pending work
 * finish, and the faked clock has to be advanced before a toast closes its form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT, keptEntries, putKept } from '../../../core/kept.ts';
import { EV } from '../../../core/events.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { feedback, giveUp, partsRequest } from './forms.ts';
import { MSG_NO_CHIP, MSG_SHORT, reasonCheck, typedDraftKey } from './reason-form.ts';
import { pictureText } from './pictures.ts';
import { OPTIONAL_ASK } from '../../shared/photo-uploads.ts';
import { outboxItems, SAVED_FOR_LATER } from '../../../api/outbox.ts';

/**
 * The helpers below read this variable when they are called, not when they are defined, so a test
 * that puts a second app here partway through keeps using them unchanged.
 */
let app: TestApp;

// The clock is faked before the app is created, so that no timer the app starts can run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.platform.picture = { data: 'fs://pictures/p.jpg' };
});
// Removes the root of whichever app is current. A test that swaps the app has to remove the
// earlier root itself.
afterEach(() => {
  vi.useRealTimers();
  app.platform.root.remove();
});

/**
 * The ids are numbers here as the service gives them, while a choice is kept and sent as text: 8
 * becomes '8'.
 */
const TYPES = [
  { id: 7, typename: '客户联系不上' },
  { id: 8, typename: '地址错误' },
];

/**
 * Matching the end of the address tells a submission from its form's type list: 'orderBack' does
 * not match a request to 'orderBack/create'. Counts of zero submissions rely on this, since the
 * type list has always been requested by then.
 */
const requestsTo = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith(`/api/${url}`));

/** The pictures are optional: a submission with one unsettled asks, and "重新上传" sends nothing. */
function declined() {
  const ask = app.platform.takeDialog();
  expect(ask.opts).toMatchObject({ msg: OPTIONAL_ASK.msg, buttons: [OPTIONAL_ASK.send, OPTIONAL_ASK.retry] });
  // Button indexes count from 1, so 2 is the second button listed above, the one that retries.
  ask.answer({ buttonIndex: 2 });
}
/**
 * Answers the latest request to that address, which matters once a form was reopened or a
 * submission repeated. A body without data gets an empty string; other data is enciphered first.
 */
const answer = (url: string, body: { code: number; msg?: string; data?: unknown }) =>
  requestsTo(url)
    .at(-1)!
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });

/**
 * Opens a form and returns a kit to work it with. The type list is answered here because the chips
 * are built from it. `below` puts a root screen under the form; a reopening passes false, as that
 * root is still there from the first opening.
 */
async function open(def: ScreenDef, page: Record<string, unknown>, typesUrl: string, below = true) {
  if (below) await mountScreen(app, { name: 'root', start() {} });
  const { ctx, handlers } = await mountScreen(app, def, page);
  answer(typesUrl, { code: 1, data: TYPES });
  await app.settle();
  const root = ctx.root;
  // Looks a button up by its trimmed text or its aria-label. The closing assertion hides a failed
  // lookup from the compiler only, so a wrong name shows up as an error at the click.
  const button = (name: string) =>
    [...root.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
    )!;
  // Each helper queries the elements again when called, so the kit stays usable after the form
  // renders anew.
  const kit = {
    root,
    handlers,
    chip: (name: string) => button(name),
    // Setting the value from code fires no event, so the input event is dispatched by hand for the
    // form to notice the text.
    type(v: string) {
      const t = root.querySelector<HTMLTextAreaElement>('textarea')!;
      t.value = v;
      t.dispatchEvent(new Event('input'));
    },
    // Returns with the request still unanswered, if one was sent; the test decides how the service
    // replies.
    async submit() {
      button('提交').click();
      await app.settle();
    },
    slots: () => [...root.querySelectorAll<HTMLElement>('.ps-slot')].map((s) => Number(s.dataset.pos)),
    // Takes one picture through to stored and returns the `url` field sent with it: the address of
    // the picture being replaced, or '' when there is none. The upload must be the newest request
    // when it is reported on, so nothing else may be sent in between.
    async upload(pos: number, address: string) {
      root.querySelector<HTMLElement>(`.ps-slot[data-pos="${pos}"] .ps-pick`)!.click();
      app.platform.takeDialog().answer({ buttonIndex: 2 });
      const up = app.platform.lastRequest();
      up.report({ status: 1, progress: 100, body: { code: 1, data: address } });
      await app.settle();
      return up.fields.url;
    },
  };
  return kit;
}

describe('the common form rules', () => {
  // The first row's text is long enough, so its message can only come from the empty choice.
  // Blanks do not count: four characters padded to eight are still refused.
  it.each([
    ['no chip', [], '客户联系不上了', MSG_NO_CHIP],
    ['four characters', ['7'], '联系不上', MSG_SHORT],
    ['four characters between blanks', ['7'], '  联系不上  ', MSG_SHORT],
    ['five characters', ['7'], '客户联系不上', undefined],
  ])('%s', (_n, chosen, typed, msg) => {
    expect(reasonCheck(chosen, typed)).toBe(msg);
  });

  it('gives no pictures as a single comma and each picture followed by one', () => {
    expect(pictureText([])).toBe(',');
    // An empty slot adds neither a name nor a comma, so the gap between 'a' and 'b' leaves no
    // trace in the result.
    expect(pictureText(['a', '', 'b'])).toBe('a,b,');
  });

  it('sends nothing while a check fails, then the fields in order, and closes after the toast', async () => {
    let heard = 0;
    const k = await open(giveUp, { id: 42, jsq: 4 }, 'orderBack/create');
    // A second screen does the listening, which shows that the event reaches other screens and not
    // just the form that raised it.
    const { ctx } = await mountScreen(app, { name: 'probe', start() {} });
    ctx.on(EV.querenqiangdan2, () => void heard++);
    // With neither chip nor text, both checks would fail; the toast shows that the chip is checked
    // first.
    await k.submit();
    expect(app.platform.lastToast()).toBe(MSG_NO_CHIP);
    k.chip('地址错误').click();
    k.type('客户地址');
    await k.submit();
    expect(app.platform.lastToast()).toBe(MSG_SHORT);
    expect(requestsTo('orderBack')).toHaveLength(0);
    k.type('客户地址有误');
    await k.submit();
    const sent = requestsTo('orderBack')[0];
    expect(sent.req.method).toBe('POST');
    // The first six values are skipped and the form's own are compared as a list, so their order
    // counts too. `jsq` 4 arrives as `ob_category`, and the text is URI-encoded.
    expect(sent.req.values.slice(6)).toEqual([
      ['ob_category', '4'],
      ['ord_id', '42'],
      ['remarks', encodeURIComponent('客户地址有误')],
      ['type', '8'],
    ]);
    // A second tap while the answer is on its way sends nothing more.
    await k.submit();
    expect(requestsTo('orderBack')).toHaveLength(1);
    answer('orderBack', { code: 1, msg: '放弃订单成功' });
    await app.settle();
    expect(heard).toBe(1);
    expect(app.platform.lastToast()).toBe('放弃订单成功');
    // Success does not close the form at once: it stays while the toast is up and goes only after
    // the clock is advanced.
    expect(app.stack.winNames()).toContain('order_fangqidingdan_frm');
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.winNames()).not.toContain('order_fangqidingdan_frm');
  });

  it('keeps the form open and usable after a refusal', async () => {
    const k = await open(giveUp, { id: 42, jsq: 1 }, 'orderBack/create');
    k.chip('客户联系不上').click();
    k.type('客户不需要了');
    await k.submit();
    answer('orderBack', { code: 0, msg: '订单当前状态不能放弃' });
    await app.settle();
    // Passes the time after which a success would have closed the form, so the second submission
    // proves both that it stayed and that it accepts taps again.
    vi.advanceTimersByTime(2000);
    await k.submit();
    expect(requestsTo('orderBack')).toHaveLength(2);
  });
});

describe('a submission without a usable answer', () => {
  it.each(FAILED_OUTCOMES)('after %s the form stays and the next tap sends again', async (_n, f) => {
    const k = await open(giveUp, { id: 42, jsq: 1 }, 'orderBack/create');
    k.chip('客户联系不上').click();
    k.type('客户不需要了');
    // An outcome may set its failure up before the tap, bring it about afterwards, or both; either
    // hook can be absent.
    f.before?.(app);
    await k.submit();
    f.after?.(app);
    await app.settle();
    vi.advanceTimersByTime(2000);
    await app.settle();
    // Counted after the failure and compared as one more, so the check holds whether or not the
    // failed attempt got as far as a request.
    const sent = requestsTo('orderBack').length;
    await k.submit();
    expect(requestsTo('orderBack')).toHaveLength(sent + 1);
  });
});

describe('pictures and the replaced-picture draft', () => {
  it('grows a slot per new picture, replaces a filled one without a slot, and keeps the draft with its order', async () => {
    const k = await open(feedback, { id: 42, type: 1 }, 'abnormalOrderFeedback/create');
    expect(k.slots()).toEqual([0]);
    expect(await k.upload(0, 'http://pic/a.jpg')).toBe('');
    expect(await k.upload(1, 'http://pic/b.jpg')).toBe('');
    expect(k.slots()).toEqual([0, 1, 2]);
    // Replacing a filled slot names its picture and adds no slot.
    expect(await k.upload(0, 'http://pic/c.jpg')).toBe('http://pic/a.jpg');
    expect(k.slots()).toEqual([0, 1, 2]);
    // The draft lists addresses by slot position: c took a's place at 0, b stays at 1, and the
    // empty slot 2 is not listed.
    expect(app.env.store.get('order_yc')).toEqual({
      record: 'order:42',
      pictures: ['http://pic/c.jpg', 'http://pic/b.jpg'],
    });
    k.chip('客户联系不上').click();
    k.type('电话一直无人接听');
    await k.submit();
    expect(requestsTo('abnormalOrderFeedback').at(-1)!.fields.aof_feedback_img).toBe(
      'http://pic/c.jpg,http://pic/b.jpg,',
    );
  });

  it.each([
    ['the same order', 42, 'http://pic/a.jpg'],
    ['another order', 43, ''],
  ])("names the draft's picture as replaced only on %s", async (_n, order, named) => {
    // Planted before the form opens, under a key that does not contain the order. Only the
    // `record` inside says whose pictures these are, so order 43 must find the same value and
    // ignore it.
    app.env.store.set('order_yc', { record: 'order:42', pictures: ['http://pic/a.jpg'] });
    const k = await open(feedback, { id: order, type: 1 }, 'abnormalOrderFeedback/create');
    // The draft never fills the form.
    expect(k.root.querySelectorAll('.ps-slot.is-filled')).toHaveLength(0);
    expect(await k.upload(0, 'http://pic/new.jpg')).toBe(named);
  });

  it('keeps two units of one order apart in the parts-request draft', async () => {
    // The key carries the order alone, so both units of order 42 share it. The record 'unit:42:1'
    // is what keeps unit 2 from naming unit 1's picture as replaced.
    app.env.store.set('order_sq42', { record: 'unit:42:1', pictures: ['http://pic/unit1.jpg'] });
    const k = await open(partsRequest, { id: 42, idx: 2, ps: 'KFR-26GW', st: 3 }, 'partsRequests/create');
    expect(await k.upload(0, 'http://pic/unit2.jpg')).toBe('');
  });
});

describe('the parts request', () => {
  const prData = {
    pr_type: [8],
    pr_imgs: ['http://pic/old1.jpg', 'http://pic/old2.jpg'],
    pr_depend: '启动电容一个',
  };

  it('shows an earlier request and sends only the pictures uploaded on this form', async () => {
    let heard = 0;
    const k = await open(
      partsRequest,
      { id: 42, idx: 1, ps: 'KFR-35GW/01', st: 3, prData },
      'partsRequests/create',
    );
    const { ctx } = await mountScreen(app, { name: 'probe', start() {} });
    ctx.on(EV.peijianshenqing, () => void heard++);
    expect(requestsTo('partsRequests/create')[0].fields.name).toBe('parts_requests');
    expect(k.chip('地址错误').getAttribute('aria-checked')).toBe('true');
    expect(k.root.querySelector('textarea')!.value).toBe('启动电容一个');
    // Two stored pictures fill slots 0 and 1, and an empty slot follows them for a new one.
    expect(k.slots()).toEqual([0, 1, 2]);
    expect(k.root.querySelectorAll('.ps-slot.is-filled')).toHaveLength(2);
    k.chip('客户联系不上').click();
    await k.submit();
    // The stored type 8 stays in front of the newly tapped 7, with commas at both ends. `pr_imgs`
    // is a lone comma although two pictures are on show, because neither was uploaded on this
    // form.
    expect(requestsTo('partsRequests').at(-1)!.req.values.slice(6)).toEqual([
      ['ord_id', '42'],
      ['pr_depend', encodeURIComponent('启动电容一个')],
      ['pr_type', ',8,7,'],
      ['pr_imgs', ','],
      ['model', encodeURIComponent('KFR-35GW/01')],
      ['group', '1'],
    ]);
    answer('partsRequests', { code: 1, msg: '申请成功' });
    await app.settle();
    expect(heard).toBe(1);
  });

  it.each([
    ['a partner', { dd: true, st: 3 }],
    ['an order past status 4', { st: 5 }],
  ])('is read-only for %s: "返回", and taps change nothing', async (_n, over) => {
    const k = await open(partsRequest, { id: 42, idx: 1, ps: 'M', prData, ...over }, 'partsRequests/create');
    k.chip('客户联系不上').click();
    expect(k.chip('客户联系不上').getAttribute('aria-checked')).toBe('false');
    k.root.querySelector<HTMLElement>('.ps-slot[data-pos="2"] .ps-pick')!.click();
    // Picking a picture begins with a dialog, so an empty list proves that the tap on the slot did
    // nothing.
    expect(app.platform.dialogs).toHaveLength(0);
    expect(k.root.querySelector('button.ex-submit')!.textContent!.trim()).toBe('返回');
  });
});

describe('the typed draft', () => {
  // Works on editable forms only: a read-only form has no `.draft-saved` element, and reading its
  // text would throw.
  const typedOf = (k: Awaited<ReturnType<typeof open>>) => ({
    text: k.root.querySelector('textarea')!.value,
    checked: [...k.root.querySelectorAll('[aria-checked="true"]')].map((c) => c.textContent!.trim()),
    saved: k.root.querySelector('.draft-saved')!.textContent!.trim(),
  });
  /** Opens the form again as after a reload: the earlier window closed, the store kept. */
  const reopen = async (def: ScreenDef, page: Record<string, unknown>, types: string) => {
    app.stack.closeWin(def.name);
    await app.settle();
    return open(def, page, types, false);
  };

  it.each([
    ['giving an order up', giveUp, { id: 42, jsq: 1 }, { id: 43, jsq: 1 }, 'orderBack'],
    ['abnormal feedback', feedback, { id: 42, type: 1 }, { id: 43, type: 1 }, 'abnormalOrderFeedback'],
    [
      'a parts request',
      partsRequest,
      { id: 42, idx: 1, ps: 'M', st: 3 },
      { id: 42, idx: 2, ps: 'M', st: 3 },
      'partsRequests',
    ],
  ])(
    '%s: the choice and text come back for the same record only, outlive a refusal and go with success',
    async (_n, def, page, other, url) => {
      const types = `${url}/create`;
      const first = await open(def, page, types);
      expect(typedOf(first).saved).toBe('');
      first.chip('地址错误').click();
      first.type('门牌号写错了');
      // The saved note answers typing in this opening. A form that merely got its draft back shows
      // the same text and choice with an empty note, as the reopening below expects.
      expect(typedOf(first)).toEqual({ text: '门牌号写错了', checked: ['地址错误'], saved: '已保存草稿' });

      // Opening the other record must neither show this draft nor disturb it, which is why the
      // first page is opened again right after. For the parts request the two differ only in the
      // unit.
      expect(typedOf(await reopen(def, other, types))).toEqual({ text: '', checked: [], saved: '' });
      let again = await reopen(def, page, types);
      expect(typedOf(again)).toEqual({ text: '门牌号写错了', checked: ['地址错误'], saved: '' });

      // Nothing is chosen or typed again before this tap, so the restored draft has to pass the
      // form's checks by itself.
      await again.submit();
      answer(url, { code: 0, msg: '暂时不能提交' });
      await app.settle();
      vi.advanceTimersByTime(2000);
      again = await reopen(def, page, types);
      expect(typedOf(again).text).toBe('门牌号写错了');

      await again.submit();
      answer(url, { code: 1, msg: '提交成功' });
      await app.settle();
      expect(typedOf(await reopen(def, page, types))).toEqual({ text: '', checked: [], saved: '' });
    },
  );

  it("wins over an earlier parts request's record, and a read-only form neither shows nor keeps one", async () => {
    const prData = { pr_type: [8], pr_imgs: [], pr_depend: '启动电容一个' };
    // The draft disagrees with the stored request in both parts, type 7 against 8 and another
    // text, so the check can tell which source won for each.
    putKept(app.env.store, KEPT.reasonTyped, typedDraftKey('order_shenqingpeijian_frm', 'unit:42:1'), {
      chosen: ['7'],
      text: '启动电容两个',
    });
    const k = await open(partsRequest, { id: 42, idx: 1, ps: 'M', st: 3, prData }, 'partsRequests/create');
    expect(typedOf(k)).toMatchObject({ text: '启动电容两个', checked: ['客户联系不上'] });

    // The kept draft still belongs to this same unit, yet the read-only form has to show the
    // stored request's text.
    const shown = await reopen(
      partsRequest,
      { id: 42, idx: 1, ps: 'M', st: 5, prData },
      'partsRequests/create',
    );
    expect(shown.root.querySelector('textarea')!.value).toBe('启动电容一个');
    expect(shown.root.querySelector('.draft-saved')).toBeNull();
  });

  it("a picture stored before the type list arrived keeps the earlier record's choice for the next opening", async () => {
    const page = {
      id: 42,
      idx: 1,
      ps: 'M',
      st: 3,
      prData: { pr_type: [8], pr_imgs: [], pr_depend: '启动电容一个' },
    };
    await mountScreen(app, { name: 'root', start() {} });
    // Mounted directly, not through `open`, so that the type list stays unanswered while the
    // picture is uploaded. Keeping the draft at that moment must not lose type 8 merely because no
    // chip exists for it yet.
    const { ctx } = await mountScreen(app, partsRequest, page);
    ctx.root.querySelector<HTMLElement>('.ps-slot[data-pos="0"] .ps-pick')!.click();
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    app.platform
      .lastRequest()
      .report({ status: 1, progress: 100, body: { code: 1, data: 'http://pic/a.jpg' } });
    await app.settle();

    const k = await reopen(partsRequest, page, 'partsRequests/create');
    expect(typedOf(k)).toMatchObject({ text: '启动电容一个', checked: ['地址错误'] });
    expect(k.root.querySelector('.ps-slot[data-pos="0"] img')?.getAttribute('src')).toBe('http://pic/a.jpg');
  });

  // Each row breaks the expected shape differently: right keys with wrong value types, a bare
  // string, and null. The form has to open blank each time instead of failing.
  it.each([
    ['a list of numbers', { chosen: [7], text: 1 }],
    ['text', '门牌号'],
    ['nothing', null],
  ])('reads a malformed draft (%s) as none', async (_n, kept) => {
    putKept(app.env.store, KEPT.reasonTyped, typedDraftKey('order_fangqidingdan_frm', 'order:42'), kept);
    const k = await open(giveUp, { id: 42, jsq: 1 }, 'orderBack/create');
    expect(typedOf(k)).toEqual({ text: '', checked: [], saved: '' });
  });
});

describe('a picture on its way to the service', () => {
  const FILE = 'fs://pictures/p.jpg';
  const uploadsSent = () => requestsTo('uploadImage');
  const slot = (k: { root: HTMLElement }, pos: number) =>
    k.root.querySelector<HTMLElement>(`.ps-slot[data-pos="${pos}"]`)!;

  it.each([
    [
      'abnormal feedback',
      feedback,
      { id: 42, type: 1 },
      'abnormalOrderFeedback/create',
      'abnormalOrderFeedback',
      'aof_feedback_img',
    ],
    [
      'the parts request',
      partsRequest,
      { id: 42, idx: 2, ps: 'KFR-26GW', st: 3 },
      'partsRequests/create',
      'partsRequests',
      'pr_imgs',
    ],
  ] as const)(
    'on %s survives a restart, is resumed, and holds the submission until the service stored it',
    async (_n, def, page, typesUrl, submitUrl, field) => {
      let k = await open(def, page, typesUrl);
      await k.upload(0, 'http://pic/a.jpg');
      k.root.querySelector<HTMLElement>('.ps-slot[data-pos="1"] .ps-pick')!.click();
      app.platform.takeDialog().answer({ buttonIndex: 2 });
      // Status 0 reports progress only, so the picture stays on its way and the submission below
      // has something unsettled to ask about.
      uploadsSent().at(-1)!.report({ status: 0, progress: 40 });
      await app.settle();
      expect(slot(k, 1).getAttribute('aria-busy')).toBe('true');
      k.chip('客户联系不上').click();
      k.type('电话一直无人接听');
      await k.submit();
      declined();
      expect(requestsTo(submitUrl)).toHaveLength(0);

      // The app starts again with the same store: the picture goes again from the file area.
      const store = app.env.store;
      // Only the store's entries pass to the new app, and they are copied before the form is
      // mounted. Whatever the form shows afterwards must therefore come from what was kept.
      app.platform.root.remove();
      app = createTestApp();
      app.platform.picture = { data: FILE };
      for (const key of store.keys()) app.env.store.set(key, store.get(key));
      k = await open(def, page, typesUrl);
      expect(k.slots()).toEqual([0, 1]);
      const resumed = uploadsSent();
      // Just slot 1 goes again, since slot 0 was already stored. The new platform starts its own
      // record, so requests from before the restart are not counted here or below.
      expect(resumed).toHaveLength(1);
      expect(resumed[0].req.files).toEqual({ file: FILE });
      expect(resumed[0].fields.url).toBe('');
      // The picture the service stored before the restart is back on its slot.
      expect(slot(k, 0).classList.contains('is-filled')).toBe(true);
      expect(slot(k, 1).classList.contains('is-filled')).toBe(false);

      // The upload itself got through, but the service's code 0 refuses the picture, which marks
      // the slot failed instead of leaving it pending.
      resumed[0].report({ status: 1, body: { code: 0, msg: '只能上传图片' } });
      await app.settle();
      expect(slot(k, 1).classList.contains('is-failed')).toBe(true);
      await k.submit();
      // "重新上传" sends the failed picture again.
      declined();
      expect(requestsTo(submitUrl)).toHaveLength(0);
      expect(uploadsSent()).toHaveLength(2);
      uploadsSent()
        .at(-1)!
        .report({ status: 1, progress: 100, body: { code: 1, data: 'http://pic/b.jpg' } });
      await app.settle();
      expect(slot(k, 1).classList.contains('is-filled')).toBe(true);
      expect(k.slots()).toEqual([0, 1, 2]);
      // Once stored, a picture must leave the kept uploads, or the next opening would send it
      // again.
      expect(keptEntries(app.env.store, KEPT.uploads)).toEqual([]);
      // No dialog is answered this time because nothing is unsettled. The chip and text were
      // entered before the restart and never again, so this submission also depends on the typed
      // draft having come back.
      await k.submit();
      expect(requestsTo(submitUrl).at(-1)!.fields[field]).toBe('http://pic/a.jpg,http://pic/b.jpg,');
    },
  );
});

describe('without a signal', () => {
  it.each([
    [
      'abnormal feedback',
      feedback,
      { id: 42, type: 1 },
      'abnormalOrderFeedback/create',
      'abnormalFeedback',
      'aof_feedback_img',
    ],
    [
      'the parts request',
      partsRequest,
      { id: 42, idx: 2, ps: 'M', st: 3 },
      'partsRequests/create',
      'partsRequest',
      'pr_imgs',
    ],
  ] as const)(
    '%s goes into the outbox, its waiting picture standing in its field until uploaded',
    async (_n, def, page, types, endpoint, field) => {
      app.env.store.set('mast_id', 11);
      const k = await open(def, page, types);
      k.chip('客户联系不上').click();
      k.type('客户电话一直没人接');
      // The connection drops only now, after the type list was answered and the form filled in.
      app.platform.online = false;
      k.root.querySelector<HTMLElement>('.ps-slot[data-pos="0"] .ps-pick')!.click();
      app.platform.takeDialog().answer({ buttonIndex: 2 });
      await app.settle();
      // Taken after the picture was picked, so the comparison below covers the submission alone:
      // it must reach the outbox without any request.
      const before = app.platform.requests.length;
      await k.submit();
      expect(app.platform.toasts.at(-1)?.msg).toBe(SAVED_FOR_LATER);
      expect(app.platform.requests.length).toBe(before);
      const [item] = outboxItems(app.env.store);
      expect(item).toMatchObject({
        order: '42',
        state: 'waiting',
        send: { endpoint },
        pictures: [{ file: 'fs://pictures/p.jpg' }],
      });
      // The token takes the place of an address in the usual list format, trailing comma included.
      // It has to equal the token of the outbox's picture entry, the only link between the field
      // and the waiting file.
      expect(item.send.fields[field]).toBe(`${item.pictures[0].token},`);
      expect(item.send.fields).toMatchObject({ ord_id: '42' });
    },
  );
});
