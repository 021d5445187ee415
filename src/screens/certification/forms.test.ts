/*
 * Runs the bank-card, insurance and vehicle forms against a test platform on which nothing is
 * answered until the test answers it. A test mounts a form above a bare "main" window, replies to
 * its requests by hand, types and clicks, then looks at toasts, request fields, the store and the
 * window stack. The helpers share `app` and `sent`, which are made afresh before each test. After
 * an answer a test has to call `app.settle()` before it looks at what the form did with it, and
 * closing delays pass only when the fake clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getKept, KEPT, keptEntries } from '../../core/kept.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../test/harness.ts';
import { recordSentEvents } from '../hall/test-kit.ts';
import { baodanFrame } from './insurance.ts';
import { isPlate } from './vehicle-model.ts';
import { cheliangFrame } from './vehicle.ts';
import { yinhangFrame } from './bank-card.ts';
import { SMS_FAILED_TEXT } from '../shared/form-parts.ts';
import { UPLOAD_MSG } from '../shared/photo-uploads.ts';

/**
 * Not a constant, because the restart tests put a second app here halfway through. The helpers
 * below therefore read `app` when they are called and must not hold on to its root or its
 * requests.
 */
let app: TestApp;
/**
 * Recorded from the app made in `beforeEach`. The restart tests replace `app` without recording
 * again, so `sent` says nothing about their second app.
 */
let sent: string[];

const root = () => app.platform.root;
/**
 * The match is on the end of the URL, so `to('masterCarAuth')` leaves out a read of
 * `masterCarAuth/12`, and `to('insurance')` leaves out `insuranceCompany`. A read and a submission
 * on the same address both match and have to be told apart by method.
 */
const to = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith(`/api/${url}`));
/**
 * Replies to the latest request for `url`, so with two of them open the earlier one stays
 * unanswered. When there is no such request the call throws, which fails the test at that point.
 * `data` is enciphered with the current app, so an answer must be made after any swap of `app`.
 */
const answer = (url: string, body: { code: number; msg?: string; data?: unknown }) =>
  to(url)
    .at(-1)!
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });
const $ = <T extends HTMLElement = HTMLInputElement>(sel: string) => root().querySelector<T>(sel)!;
/**
 * Setting `value` from script fires no event, so the input event is sent by hand for handlers that
 * follow typing. The test of restored texts depends on this.
 */
const fill = (sel: string, value: string) => {
  const el = $(sel);
  el.value = value;
  el.dispatchEvent(new Event('input'));
};
const submit = () => $<HTMLButtonElement>('button[type="submit"]').click();
const toast = () => app.platform.lastToast();

/** Opens `def` as the top window above "main", as the app does. */
async function open(def: ScreenDef, page: Record<string, unknown> = {}) {
  // The window below gives a closing form something to return to; the `fh` tests end by expecting
  // "main" on top.
  await mountScreen(app, { name: 'main', start() {} });
  await mountScreen(app, def as ScreenDef, page);
}

/** Picks a picture for a slot and lets its upload answer with `address`; answers the upload's fields. */
async function upload(list: string, pos: number, address: string) {
  $<HTMLButtonElement>(`.ps-grid[data-list="${list}"] [data-pos="${pos}"] .ps-pick`).click();
  app.platform.takeDialog().answer({ buttonIndex: 2 });
  const req = app.platform.lastRequest();
  req.report({ status: 1, progress: 100, body: { code: 1, data: address } });
  await app.settle();
  return req.fields;
}

beforeEach(() => {
  // Comes before the app is created, so that timers started while it is being set up already run
  // on the fake clock.
  vi.useFakeTimers();
  app = createTestApp();
  // The picture the platform hands over when a slot asks for one. The restart tests must set it
  // again on their second app.
  app.platform.picture = { data: 'fs://pictures/p.jpg' };
  sent = recordSentEvents(app);
});
// Without this the fake clock would stay in place after the test that installed it.
afterEach(() => vi.useRealTimers());

describe('bank card', () => {
  // Starts from a card that passes, so a table row that overrides one field can fail on that field
  // alone.
  const typeCard = (over: Partial<Record<string, string>> = {}) => {
    const v = {
      holder: '王建国',
      bank: '中国银行',
      account: '6222024402009876543',
      phone: '13912340000',
      code: '123456',
      ...over,
    };
    // The keys double as the ends of the element ids: `holder` goes to `#bk-holder`. No input
    // event is sent, so these tests hold only if the form takes the values from the inputs when it
    // submits.
    for (const [k, val] of Object.entries(v)) $(`#bk-${k}`).value = val;
  };

  // An empty value and a malformed one have separate messages for the holder and the phone. The
  // second holder is eight Chinese characters and the third is Latin letters; both get the same
  // text.
  it.each([
    [{ holder: '' }, '开户名称不能为空'],
    [{ holder: '王建国王建国王建' }, '请输入正确的开户名称'],
    [{ holder: 'Wang' }, '请输入正确的开户名称'],
    [{ bank: '' }, '开户银行不能为空'],
    [{ account: '' }, '开户账号不能为空'],
    [{ phone: '' }, '预留手机号不能为空'],
    [{ phone: '12345' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入验证码'],
  ])('refuses %j with "%s" and sends nothing', async (over, msg) => {
    await open(yinhangFrame, { id: '', type: 0, retData: {} });
    typeCard(over);
    submit();
    expect(toast()).toBe(msg);
    expect(to('masterFinance')).toHaveLength(0);
  });

  // The bad number comes first, to show that the phone check stands before the request and that a
  // refusal leaves the button usable for the next tap.
  it('asks for the SMS code of type 3 for the reserved number, after checking it', async () => {
    await open(yinhangFrame, { id: '', type: 0, retData: {} });
    const sms = $<HTMLButtonElement>('#bk-sms');
    $('#bk-phone').value = '123';
    sms.click();
    expect(toast()).toBe('请输入正确的手机号码');
    expect(to('sendSms')).toHaveLength(0);
    $('#bk-phone').value = '13912340000';
    sms.click();
    expect(to('sendSms')[0].fields).toMatchObject({ phone: '13912340000', type: '3' });
    answer('sendSms', { code: 1, msg: '验证码已发送' });
    await app.settle();
    expect(toast()).toBe('验证码已发送');
    // The seconds are left open in the pattern, so the test does not depend on where the countdown
    // starts.
    expect(sms.textContent).toMatch(/重新获取\(\d+\)/);
  });

  // `told` is the single toast expected, or undefined for none. A success without a message stays
  // silent but still starts the countdown. Both refusals fall back to the fixed text, so the
  // markup of an error page never reaches the user, and the button returns to its first label.
  it.each([
    ['sent without a message', { code: 1 }, undefined, /重新获取\(\d+\)/],
    ['refused without a message', { code: 0 }, SMS_FAILED_TEXT, /^获取验证码$/],
    ['refused with an error page', { code: 0, msg: '<h1>502</h1>' }, SMS_FAILED_TEXT, /^获取验证码$/],
  ])('an SMS code %s shows the toast %j', async (_n, body, told, button) => {
    await open(yinhangFrame, { id: '', type: 0, retData: {} });
    const sms = $<HTMLButtonElement>('#bk-sms');
    $('#bk-phone').value = '13912340000';
    sms.click();
    // Only toasts added after this count are compared, so one shown by the tap itself would not
    // disturb the result.
    const before = app.platform.toasts.length;
    answer('sendSms', body);
    await app.settle();
    expect(app.platform.toasts.slice(before).map((t) => t.msg)).toEqual(told === undefined ? [] : [told]);
    expect(sms.textContent?.trim()).toMatch(button);
  });

  it('a refused submission keeps the form and every value; the next one is sent', async () => {
    await open(yinhangFrame, { id: '', type: 0, retData: {} });
    typeCard();
    submit();
    expect(to('masterFinance')[0].req.method).toBe('POST');
    // The holder and bank names travel percent-encoded, while the card number, phone and code go
    // as typed.
    expect(to('masterFinance')[0].fields).toMatchObject({
      bank_person: encodeURIComponent('王建国'),
      bank_name: encodeURIComponent('中国银行'),
      bank_card: '6222024402009876543',
      bank_phone: '13912340000',
      code: '123456',
    });
    answer('masterFinance', { code: 0, msg: '验证码错误或已过期' });
    await app.settle();
    // Three seconds is longer than the two after which an accepted form is gone, so a form that
    // closed on a refusal would be noticed here.
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(toast()).toBe('验证码错误或已过期');
    expect(app.stack.winNames()).toContain('auth_yinhang_frm');
    expect($('#bk-holder').value).toBe('王建国');
    expect($('#bk-account').value).toBe('6222024402009876543');
    expect(sent).not.toContain(EV.financeInfo);
    // A second request shows that the refusal has released the form; one still waiting for its
    // answer would swallow this click, as in the correction test.
    submit();
    expect(to('masterFinance')).toHaveLength(2);
  });

  // Type 3 with id 7 turns the submission into a PUT on `masterFinance/7`, filled beforehand from
  // `retData`.
  it('corrects a refused card on its record, tells finance at once and closes after the message', async () => {
    await open(yinhangFrame, {
      id: 7,
      type: 3,
      retData: {
        bank_person: '赵永刚',
        bank_name: '建设银行',
        bank_card: '6217003810002345678',
        bank_phone: '13800138003',
      },
    });
    expect($('#bk-holder').value).toBe('赵永刚');
    expect($('#bk-phone').value).toBe('13800138003');
    // The SMS code is not part of the stored record, so a correction needs a new one.
    $('#bk-code').value = '654321';
    submit();
    // The second click comes before the first request is answered and must not send another PUT.
    submit();
    const put = to('masterFinance/7');
    expect(put).toHaveLength(1);
    expect(put[0].req.method).toBe('PUT');
    answer('masterFinance/7', { code: 1, msg: '修改成功，请等待审核' });
    await app.settle();
    // The event goes out on the answer, while the form is still open to show its message. The
    // window leaves only after the delay.
    expect(sent).toContain(EV.financeInfo);
    expect(app.stack.winNames()).toContain('auth_yinhang_frm');
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.winNames()).not.toContain('auth_yinhang_frm');
  });
});

describe('insurance', () => {
  const INSURERS = [
    { id: 1, company_name: '中国人民财产保险' },
    { id: 2, company_name: '阳光财产保险' },
  ];

  /** The insurer picker answers "确定" on the option at `index`. */
  const pickerChooses = (index: number) => {
    // Stands in for the host's selector and confirms at once, inside `open`. It returns an entry
    // of the options the form itself passed, so the id that is later submitted comes from the
    // insurer list: index 1 gives id 2.
    app.platform.modules.UIActionSelector = {
      open: (opts, cb) => {
        const datas = opts.datas as { name: string; id?: string | number }[];
        cb({ eventType: 'ok', selectedInfo: [datas[index]] });
      },
      close() {},
    };
  };

  it('fills a stored policy, rewrites its draft and names the stored picture an upload replaces', async () => {
    await open(baodanFrame);
    answer('insurance', {
      code: 1,
      data: {
        ic_id: 2,
        company_name: '阳光财产保险',
        code: 'PD1',
        end_time: 1925000000,
        img: 'http://p/1.jpg,http://p/2.jpg,',
        status: 1,
      },
    });
    answer('insuranceCompany', { code: 1, data: INSURERS });
    await app.settle();
    expect($('#bd-insurer').value).toBe('阳光财产保险');
    expect($('#bd-code').value).toBe('PD1');
    // `end_time` is in Unix seconds here, and `expiryText` turns it into a date. Only the shape is
    // checked, so the test is not tied to a particular day.
    expect($('#bd-expiry').value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(root().textContent).toContain('保单信息审核中');
    // The stored list ends in a comma, yet the draft has two entries and no empty third one.
    expect(app.env.store.get('auth_bd')).toEqual(['http://p/1.jpg', 'http://p/2.jpg']);
    // Two pictures and one empty slot.
    expect(root().querySelectorAll('.ps-grid[data-list="policy"] .ps-slot')).toHaveLength(3);
    // The replaced address is read before the draft changes: the upload names `2.jpg`, and
    // afterwards the draft holds `3.jpg` at that position.
    expect((await upload('policy', 1, 'http://p/3.jpg')).url).toBe('http://p/2.jpg');
    expect(app.env.store.get('auth_bd')).toEqual(['http://p/1.jpg', 'http://p/3.jpg']);
  });

  it('keeps a picture on its way across a restart, resumes it after the policy, and submits only once it is stored', async () => {
    const POLICY = {
      ic_id: 2,
      company_name: '阳光财产保险',
      code: 'PD1',
      end_time: 1925000000,
      img: 'http://p/1.jpg,',
      status: 3,
    };
    // A function, because the restart builds a new document tree and an element found earlier
    // would belong to the old one.
    const slot = () => $('.ps-grid[data-list="policy"] [data-pos="1"]');
    const uploadsSent = () => to('uploadImage');
    const start = async () => {
      await open(baodanFrame);
      answer('insurance', { code: 1, data: POLICY });
      answer('insuranceCompany', { code: 1, data: INSURERS });
      await app.settle();
    };
    await start();
    $<HTMLButtonElement>('.ps-grid[data-list="policy"] [data-pos="1"] .ps-pick').click();
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    // Status 0 is progress only, so the upload stays open and the slot busy. Submitting now would
    // leave the picture out, hence the refusal.
    uploadsSent().at(-1)!.report({ status: 0, progress: 40 });
    expect(slot().getAttribute('aria-busy')).toBe('true');
    submit();
    expect(toast()).toBe(UPLOAD_MSG.sending);

    const store = app.env.store;
    // Takes the old form out of the document before the second app brings its own root.
    app.platform.root.remove();
    app = createTestApp();
    app.platform.picture = { data: 'fs://pictures/p.jpg' };
    // Copying every key is what makes this a restart: the new app shares nothing with the old one
    // but the store, where the pending upload is kept.
    for (const key of store.keys()) app.env.store.set(key, store.get(key));
    await open(baodanFrame);
    // The upload must wait for the policy, because placing the stored pictures afterwards would
    // overwrite the slot it fills.
    expect(uploadsSent()).toHaveLength(0);
    answer('insurance', { code: 1, data: POLICY });
    answer('insuranceCompany', { code: 1, data: INSURERS });
    await app.settle();
    expect(uploadsSent()).toHaveLength(1);
    uploadsSent()[0].fail({ msg: 'offline' });
    expect(slot().classList.contains('is-failed')).toBe(true);
    submit();
    expect(toast()).toBe(UPLOAD_MSG.failed);
    // The policy is read from the same address, so only POST requests count as submissions.
    expect(to('insurance').filter((r) => r.req.method === 'POST')).toHaveLength(0);

    $<HTMLButtonElement>('.ps-grid[data-list="policy"] [data-pos="1"] .ps-pick').click();
    // Button 1 on the failed slot leads to a second `uploadImage` request, whose success finally
    // removes the kept entry.
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    uploadsSent()[1].report({ status: 1, progress: 100, body: { code: 1, data: 'http://p/2.jpg' } });
    await app.settle();
    expect(keptEntries(app.env.store, KEPT.uploads)).toEqual([]);
    expect(app.env.store.get('auth_bd')).toEqual(['http://p/1.jpg', 'http://p/2.jpg']);
    submit();
    expect(to('insurance').at(-1)!.fields.img).toBe('http://p/1.jpg,http://p/2.jpg,');
  });

  it('a draft from an earlier visit names the pictures replaced but does not fill the form', async () => {
    // Left by an earlier visit while the service has no policy. It only supplies the address an
    // upload replaces: position 0 finds `old/1.jpg`, and position 1 lies past its end.
    app.env.store.set('auth_bd', ['http://old/1.jpg']);
    await open(baodanFrame);
    answer('insurance', { code: -1, msg: '暂无保单信息' });
    await app.settle();
    expect(root().querySelectorAll('.ps-grid[data-list="policy"] .ps-thumb')).toHaveLength(0);
    expect((await upload('policy', 0, 'http://p/9.jpg')).url).toBe('http://old/1.jpg');
    expect((await upload('policy', 1, 'http://p/10.jpg')).url).toBe('');
  });

  // Each step supplies what the last toast asked for, so the order of the toasts is the order of
  // the checks. The picture is added before the expiry, which leaves the expiry as the one thing
  // missing.
  it('checks in order, and every field but the expiry says "请选择保单有效期"', async () => {
    pickerChooses(1);
    await open(baodanFrame);
    answer('insurance', { code: -1 });
    answer('insuranceCompany', { code: 1, data: INSURERS });
    await app.settle();
    submit();
    expect(toast()).toBe('请选择保险公司');
    $('#bd-insurer').click();
    await app.settle();
    expect($('#bd-insurer').value).toBe('阳光财产保险');
    submit();
    expect(toast()).toBe('保单号不能为空');
    fill('#bd-code', 'PD1');
    await upload('policy', 0, 'http://p/1.jpg');
    submit();
    expect(toast()).toBe('请选择保单有效期');
    $('#bd-expiry').click();
    const picker = app.platform.takeDialog();
    expect(picker.opts.title).toBe('选择时间');
    // Month 6 and day 3 arrive as plain numbers and have to be padded to give `2031-06-03`.
    picker.answer({ year: 2031, month: 6, day: 3 });
    await app.settle();
    expect($('#bd-expiry').value).toBe('2031-06-03');
    submit();
    expect(to('insurance').at(-1)!.fields).toMatchObject({
      ic_id: '2',
      end_time: '2031-06-03',
      img: 'http://p/1.jpg,',
    });
  });

  it('an insurer list that did not come says so and is asked for again', async () => {
    await open(baodanFrame);
    // The list is loaded when the form starts. After this failure it stays empty, so the tap shows
    // the toast and loads again, which makes two requests.
    to('insuranceCompany')[0].fail();
    await app.settle();
    $('#bd-insurer').click();
    expect(toast()).toBe('保险公司获取失败');
    expect(to('insuranceCompany')).toHaveLength(2);
  });

  it('submits the policy, then after the message sends isVerify, drops the draft and returns to main with fh', async () => {
    await open(baodanFrame, { fh: 1 });
    answer('insurance', {
      code: 1,
      data: {
        ic_id: 1,
        company_name: '中国人民财产保险',
        code: 'PD9',
        end_time: '2031-06-30',
        img: 'http://p/1.jpg,',
        status: 3,
      },
    });
    // The insurer list is never answered in this test; the stored policy brings its own `ic_id`,
    // which is enough to submit.
    await app.settle();
    // A policy number goes as plain text, trimmed: "/" and the space are not encoded.
    fill('#bd-code', ' PA/2026 001 ');
    submit();
    expect(to('insurance').at(-1)!.fields).toMatchObject({
      ic_id: '1',
      img: 'http://p/1.jpg,',
      code: 'PA/2026 001',
      end_time: '2031-06-30',
    });
    answer('insurance', { code: 1, msg: '提交成功，请等待审核' });
    await app.settle();
    // Unlike the bank form, this one holds its event back until the message has had its two
    // seconds.
    expect(sent).not.toContain(EV.isVerify);
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(sent).toContain(EV.isVerify);
    expect(app.env.store.get('auth_bd')).toBeUndefined();
    expect(app.stack.winNames().at(-1)).toBe('main');
  });

  it('a refused policy keeps the form and the draft', async () => {
    await open(baodanFrame);
    answer('insurance', {
      code: 1,
      data: {
        ic_id: 1,
        company_name: '中国人民财产保险',
        code: 'PD9',
        end_time: '2031-06-30',
        img: 'http://p/1.jpg,',
      },
    });
    await app.settle();
    submit();
    answer('insurance', { code: 0, msg: '保单已过期，请上传有效保单' });
    await app.settle();
    vi.advanceTimersByTime(3000);
    await app.settle();
    expect(toast()).toBe('保单已过期，请上传有效保单');
    expect(app.stack.winNames()).toContain('auth_baodan_frm');
    // The draft was written from the stored policy and must outlive a refusal, since the next
    // upload still needs the addresses it replaces.
    expect(app.env.store.get('auth_bd')).toEqual(['http://p/1.jpg']);
  });
});

describe('vehicle', () => {
  // Seven and eight characters pass, six and nine do not. An underscore is accepted in the
  // seven-character `川A_1234` but not at the end of the eight-character `川AD1234_`. Lower-case
  // letters and a missing leading Chinese character fail.
  it.each([
    ['川A12345', true],
    ['川AB123C', true],
    ['川A_1234', true],
    ['川AD12345', true],
    ['川A12345F', true],
    ['川a12345', false],
    ['A112345', false],
    ['川A1234', false],
    ['川AD123456', false],
    ['川AD1234_', false],
  ])('plate %s passes: %s', (plate, ok) => {
    expect(isPlate(plate)).toBe(ok);
  });

  // The four licence pictures have a field each, while the policy pictures share one comma-ended
  // text. That is why the form keeps two drafts.
  const STORED = {
    type_name: '五菱荣光',
    plate_number: '川AD12345',
    driving_license_home: 'http://p/a.jpg',
    driving_license_vice: 'http://p/b.jpg',
    drivers_license_home: 'http://p/c.jpg',
    drivers_license_vice: 'http://p/d.jpg',
    insurance_information: 'http://p/e.jpg,',
    insurance_information_validity: '2031-06-30',
    insurance_information_number: 'PDAA1',
    insurance_information_unit: '中国人民财产保险',
    status: 3,
  };

  it('fills a stored record and keeps one draft per picture list', async () => {
    await open(cheliangFrame, { type: 4, id: 12 });
    expect(to('masterCarAuth/12')).toHaveLength(1);
    answer('masterCarAuth/12', { code: 1, data: STORED });
    await app.settle();
    expect($('#cl-plate').value).toBe('川AD12345');
    expect(app.env.store.get('auth_cl')).toEqual([
      'http://p/a.jpg',
      'http://p/b.jpg',
      'http://p/c.jpg',
      'http://p/d.jpg',
    ]);
    expect(app.env.store.get('auth_cl2')).toEqual(['http://p/e.jpg']);
    // Positions run through all four licence pictures, not per grid: the grid `licence-2` holds
    // position 3, the last entry of `auth_cl`.
    expect((await upload('licence-2', 3, 'http://p/d2.jpg')).url).toBe('http://p/d.jpg');
    expect((await upload('vehicle-insurance', 1, 'http://p/f.jpg')).url).toBe('');
    expect(app.env.store.get('auth_cl')).toEqual([
      'http://p/a.jpg',
      'http://p/b.jpg',
      'http://p/c.jpg',
      'http://p/d2.jpg',
    ]);
    expect(app.env.store.get('auth_cl2')).toEqual(['http://p/e.jpg', 'http://p/f.jpg']);
  });

  it.each([
    ['', '川A12345', '请输入您的车型'],
    ['五菱', '', '请输入您的车牌号'],
    ['五菱', '川a12345', '请输入正确的车牌号'],
  ])('model %j plate %j: "%s"', async (model, plate, msg) => {
    await open(cheliangFrame, { type: 4, id: 12 });
    answer('masterCarAuth/12', { code: 1, data: STORED });
    await app.settle();
    fill('#cl-model', model);
    fill('#cl-plate', plate);
    submit();
    expect(toast()).toBe(msg);
    // The read of `masterCarAuth/12` does not match this address, so zero means that nothing was
    // submitted.
    expect(to('masterCarAuth')).toHaveLength(0);
  });

  // `replaces` is the address the resumed upload must name, and `sentValue` is the field after
  // success. A licence swaps its single address; a policy picture at position 1 is added behind
  // `e.jpg` and replaces nothing.
  it.each([
    ['a licence', 'licence-0', 1, 'driving_license_vice', 'http://p/b.jpg', 'http://p/new.jpg'],
    [
      'a policy picture',
      'vehicle-insurance',
      1,
      'insurance_information',
      '',
      'http://p/e.jpg,http://p/new.jpg,',
    ],
  ])(
    'keeps %s on its way across a restart, resumes it after the record, and submits only once it is stored',
    async (_n, list, pos, field, replaces, sentValue) => {
      const slot = () => $(`.ps-grid[data-list="${list}"] [data-pos="${pos}"]`);
      const uploadsSent = () => to('uploadImage');
      await open(cheliangFrame, { type: 4, id: 12 });
      answer('masterCarAuth/12', { code: 1, data: STORED });
      await app.settle();
      $<HTMLButtonElement>(`.ps-grid[data-list="${list}"] [data-pos="${pos}"] .ps-pick`).click();
      app.platform.takeDialog().answer({ buttonIndex: 2 });
      uploadsSent().at(-1)!.report({ status: 0, progress: 40 });
      expect(slot().getAttribute('aria-busy')).toBe('true');
      submit();
      expect(toast()).toBe(UPLOAD_MSG.sending);
      expect(to('masterCarAuth')).toHaveLength(0);

      // The app starts again with the same store.
      const store = app.env.store;
      app.platform.root.remove();
      app = createTestApp();
      app.platform.picture = { data: 'fs://pictures/p.jpg' };
      for (const key of store.keys()) app.env.store.set(key, store.get(key));
      await open(cheliangFrame, { type: 4, id: 12 });
      // Nothing goes before the stored record is placed.
      expect(uploadsSent()).toHaveLength(0);
      answer('masterCarAuth/12', { code: 1, data: STORED });
      await app.settle();
      expect(uploadsSent()).toHaveLength(1);
      // The kept entry holds the path of the picture, so the new app can send it without asking
      // the user again.
      expect(uploadsSent()[0].req.files).toEqual({ file: 'fs://pictures/p.jpg' });
      expect(uploadsSent()[0].fields.url).toBe(replaces);
      uploadsSent()[0].fail({ msg: 'offline' });
      expect(slot().classList.contains('is-failed')).toBe(true);
      submit();
      expect(toast()).toBe(UPLOAD_MSG.failed);
      expect(to('masterCarAuth')).toHaveLength(0);

      $<HTMLButtonElement>(`.ps-grid[data-list="${list}"] [data-pos="${pos}"] .ps-pick`).click();
      app.platform.takeDialog().answer({ buttonIndex: 1 });
      uploadsSent()[1].report({ status: 1, progress: 100, body: { code: 1, data: 'http://p/new.jpg' } });
      await app.settle();
      expect(keptEntries(app.env.store, KEPT.uploads)).toEqual([]);
      submit();
      expect(to('masterCarAuth').at(-1)!.fields[field]).toBe(sentValue);
    },
  );

  it('names the first missing licence', async () => {
    await open(cheliangFrame, { type: 4 });
    expect(to('masterCarAuth/')).toHaveLength(0);
    fill('#cl-model', '五菱');
    fill('#cl-plate', '川AD12345');
    // Position 0 is filled, so the first gap is position 1, the second page of the driving licence
    // named in the toast.
    await upload('licence-0', 0, 'http://p/a.jpg');
    submit();
    expect(toast()).toBe('请上传行驶证副页图片');
  });

  it('submits an eight-character plate; tells the skills at once and returns to main after the message', async () => {
    await open(cheliangFrame, { type: 4, id: 12, fh: 1 });
    answer('masterCarAuth/12', { code: 1, data: STORED });
    await app.settle();
    fill('#cl-code', 'PA/2026 001');
    submit();
    const post = to('masterCarAuth').at(-1)!;
    expect(post.fields).toMatchObject({
      type_name: encodeURIComponent('五菱荣光'),
      plate_number: encodeURIComponent('川AD12345'),
      driving_license_home: 'http://p/a.jpg',
      drivers_license_vice: 'http://p/d.jpg',
      insurance_information: 'http://p/e.jpg,',
      insurance_information_validity: '2031-06-30',
      insurance_information_number: 'PA/2026 001',
      insurance_information_unit: encodeURIComponent('中国人民财产保险'),
    });
    answer('masterCarAuth', { code: 1, msg: '提交成功，请等待审核' });
    await app.settle();
    // Both events, and the removal of both drafts, come with the answer and before the clock
    // moves. Only the return to main waits for the message.
    expect(sent).toEqual(expect.arrayContaining([EV.myjineng, EV.isVerify]));
    expect(app.env.store.get('auth_cl')).toBeUndefined();
    expect(app.env.store.get('auth_cl2')).toBeUndefined();
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.winNames().at(-1)).toBe('main');
  });
});

describe('what was typed on the insurance and vehicle forms', () => {
  const POLICY = {
    ic_id: 2,
    company_name: '阳光财产保险',
    code: 'PD1',
    end_time: 1925000000,
    img: 'http://p/1.jpg,',
    status: 3,
  };
  const VEHICLE = {
    type_name: '五菱荣光',
    plate_number: '川AD12345',
    driving_license_home: 'http://p/a.jpg',
    driving_license_vice: 'http://p/b.jpg',
    drivers_license_home: 'http://p/c.jpg',
    drivers_license_vice: 'http://p/d.jpg',
    insurance_information: 'http://p/e.jpg,',
    insurance_information_validity: '2031-06-30',
    insurance_information_number: 'PDAA1',
    insurance_information_unit: '中国人民财产保险',
    status: 3,
  };

  /** Closes the form and opens it again, as after a reload; the stored record answers again. */
  async function reopen(def: ScreenDef, page: Record<string, unknown>, read: string, stored: unknown) {
    // The app and its store stay the same here; only the window is closed. "main" is still on the
    // stack, so the form is mounted directly and not through `open`.
    app.stack.closeWin(def.name);
    await app.settle();
    await mountScreen(app, def, page);
    answer(read, { code: 1, data: stored });
    await app.settle();
  }

  // `key` names both the picture draft and the entry of typed texts. `read` and `sendTo` differ
  // for the vehicle, which is read by id but submitted without one.
  it.each([
    ['insurance', baodanFrame, {}, 'insurance', POLICY, { '#bd-code': 'PD-2026-77' }, 'auth_bd', 'insurance'],
    [
      'vehicle',
      cheliangFrame,
      { type: 4, id: 9 },
      'masterCarAuth/9',
      VEHICLE,
      { '#cl-model': '长安之星', '#cl-plate': '川A88888', '#cl-code': 'PDBB2' },
      'auth_cl',
      'masterCarAuth',
    ],
  ])(
    '%s: the texts come back over the stored record after a reload and go once the form is accepted',
    async (_n, def, page, read, stored, typed, key, sendTo) => {
      await open(def as ScreenDef, page);
      answer(read, { code: 1, data: stored });
      await app.settle();
      // The stored record is already in place, so what is typed differs from it and the later
      // comparison can tell the two apart.
      for (const [sel, v] of Object.entries(typed)) fill(sel, v);

      await reopen(def as ScreenDef, page, read, stored);
      for (const [sel, v] of Object.entries(typed)) expect($(sel).value, sel).toBe(v);
      expect(getKept(app.env.store, KEPT.typed, key)).toBeDefined();

      submit();
      // This local `sent` hides the outer list of events. The method filter is needed for
      // insurance, where the read has the same address.
      const sent = to(sendTo).filter((r) => r.req.method === 'POST');
      expect(sent).toHaveLength(1);
      answer(sendTo, { code: 1, msg: '提交成功' });
      await app.settle();
      // Runs past the message delay, so the check holds for a form that clears its texts only when
      // it closes.
      vi.advanceTimersByTime(3000);
      await app.settle();
      expect(getKept(app.env.store, KEPT.typed, key)).toBeUndefined();
    },
  );
});
