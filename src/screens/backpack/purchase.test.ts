/*
 * Drives the whole purchase screen in a test app, where requests wait until a test answers them
 * and the WeChat Pay module is a stub. A test opens the screen with a scanned code, clicks through
 * the overlays, answers the latest request and lets the app settle; fake timers are then moved on
 * where something waits for a toast. The app, the screen context and the recorded events and
 * console lines are shared variables: beforeEach renews the app and the records, and mounting the
 * screen sets the context.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../core/events.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../test/outcomes.ts';
import { recordSentEvents } from '../hall/test-kit.ts';
import { purchaseScreen } from './purchase.ts';

let app: TestApp;
let ctx: ScreenContext;
let sent: string[];
let logged: string[];
/**
 * The arguments the stubbed payment module passes to its callback: the result, then the error.
 * They are read when the payment is called, so a test may replace them after beforeEach.
 */
let wxResult: [unknown, { code: number }?];

const CODE = 'http://sandbox.test/store/storeOrder/17&sn=SO1';
/**
 * The flag mast_pay_pwd of 1 makes the balance path ask for the password; a test that needs the
 * other path overrides it with 0.
 */
const ORDER = {
  so_id: 17,
  so_sn: 'SO1',
  merc_unit_name: '蓉城配件',
  so_amount: '93.5',
  mast_balance: '1280.50',
  mast_pay_pwd: 1,
  goods: [
    {
      sog_img: '',
      sog_name: '支架',
      sog_desc: '',
      sog_number: 2,
      sog_price: '45.00',
      sog_sub_total: '90.00',
    },
  ],
};

/**
 * Drops the query and matches from a slash on, so 'wxPay' finds only addresses whose last segment
 * is exactly that.
 */
const requests = (path: string) =>
  app.platform.requests.filter((r) => r.req.url.split('?')[0].endsWith('/' + path));
/**
 * Answers the newest request for the path and throws if there is none. Only data is enciphered;
 * other fields, such as datas, go out as they are.
 */
const answer = (path: string, body: Record<string, unknown>) => {
  const { data, ...rest } = body;
  requests(path)
    .at(-1)!
    .respond({ msg: '', ...rest, ...(data === undefined ? {} : { data: encipherJson(app, data) }) });
};
/**
 * Gives undefined when no button has that exact text, despite the type; tests rely on this to
 * check that a button is absent.
 */
const button = (name: string) =>
  [...ctx.root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!;
const field = () => ctx.root.querySelector<HTMLInputElement>('#bb-pwd')!;
/**
 * Appends the text in one go and fires a single input event, so a longer text acts like a paste.
 * The field is looked up anew because the overlay comes and goes.
 */
const type = (text: string) => {
  const f = field();
  f.value += text;
  f.dispatchEvent(new Event('input'));
};

/**
 * Mounts the backpack window first, so that one remains when the purchase window closes. A refused
 * code sends no request, and then there is nothing to answer.
 */
async function open(order: Record<string, unknown> = ORDER, src = CODE) {
  await mountScreen(app, { name: 'beibao_info_frm', start() {} });
  ({ ctx } = await mountScreen(app, purchaseScreen, { src }));
  if (requests('storeOrder/17').length) {
    answer('storeOrder/17', { code: 1, data: order });
    await app.settle();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  sent = recordSentEvents(app);
  logged = [];
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  // A payment that could not start is the default, so a test has to ask for success explicitly.
  wxResult = [undefined, { code: -1 }];
  app.platform.modules.wxPay = { payOrder: (_o, cb) => cb(...wxResult) };
});
afterEach(() => vi.restoreAllMocks());

describe('the scanned code', () => {
  it('refuses a code of another site without asking the service', async () => {
    await open(ORDER, 'http://elsewhere.test/store/storeOrder/17&sn=SO1');
    expect(app.platform.lastToast()).toBe('非法二维码');
    expect(app.platform.requests).toHaveLength(0);
  });

  // Mounts the screen by hand because open() answers without a message, and the message is the
  // point here.
  it('shows the service message and no pay button for an order without goods', async () => {
    await mountScreen(app, { name: 'beibao_info_frm', start() {} });
    ({ ctx } = await mountScreen(app, purchaseScreen, { src: CODE }));
    answer('storeOrder/17', { code: 1, msg: '订单没有商品', data: { ...ORDER, goods: [] } });
    await app.settle();
    expect(app.platform.lastToast()).toBe('订单没有商品');
    expect(button('支付')).toBeUndefined();
  });
});

describe('balance payment', () => {
  // '12a4' leaves 124. Adding '56x789' makes 12456x789, whose digits 12456789 are cut to 124567
  // and sent within the same event, before anything is awaited. The overlay goes back to the
  // methods at once, so the field is gone before the answer comes.
  it('keeps only six digits of what is typed or pasted, sends at the sixth, and empties the field', async () => {
    await open();
    button('支付').click();
    button('确定').click();
    type('12a4');
    expect(field().value).toBe('124');
    expect(requests('wxPay')).toHaveLength(0);
    type('56x789');
    expect(requests('wxPay')).toHaveLength(1);
    expect(requests('wxPay')[0].fields).toMatchObject({ ord_id: '17', pay_pwd: '124567', type: '1' });
    expect(ctx.root.querySelector('#bb-pwd')).toBeNull();

    answer('wxPay', { code: 0, msg: '支付密码错误' });
    await app.settle();
    expect(app.platform.lastToast()).toBe('支付密码错误');
    expect(button('确定')).toBeDefined();
    button('确定').click();
    expect(field().value).toBe('');
    expect(logged.join('\n')).not.toContain('124567');
  });

  // The event must be missing right after the answer and present once the toast's time has passed:
  // the window closes with it, and closing earlier would cut the message short.
  it('pays, then tells the backpack and closes once the toast has run', async () => {
    await open();
    button('支付').click();
    button('确定').click();
    type('246813');
    answer('wxPay', { code: 1, msg: '支付成功' });
    await app.settle();
    expect(sent).not.toContain(EV.wodebeibao);
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(sent).toContain(EV.wodebeibao);
    expect(app.stack.winNames()).not.toContain('beibao_goumai_frm');
  });

  // Requests are counted after the first try has ended, so exactly one more proves that the paying
  // flag was released. The password layer closes on sending, hence the extra tap on "确定" to reopen
  // it.
  it.each(FAILED_OUTCOMES)('after %s the next try sends again', async (_what, o) => {
    await open();
    button('支付').click();
    button('确定').click();
    o.before?.(app);
    type('246813');
    o.after?.(app);
    await app.settle();
    vi.advanceTimersByTime(3000);
    await app.settle();
    const before = requests('wxPay').length;
    if (!ctx.root.querySelector('#bb-pwd')) button('确定')?.click();
    type('246813');
    expect(requests('wxPay').length).toBe(before + 1);
  });

  // The methods overlay stays open while the password is being set, so after the event a second
  // "确定" goes straight to the password field without reading the order again.
  it('sends a technician without a payment password to set one, and counts it once set', async () => {
    await open({ ...ORDER, mast_pay_pwd: 0 });
    button('支付').click();
    button('确定').click();
    expect(app.stack.winNames()).toContain('beibao_mima_win');
    expect(ctx.root.querySelector('#bb-pwd')).toBeNull();
    app.stack.sendEvent(EV.shezhimima);
    button('确定').click();
    expect(ctx.root.querySelector('#bb-pwd')).not.toBeNull();
  });
});

describe('WeChat Pay', () => {
  // Stops with the payment request still unanswered, so each test gives its own answer. The
  // unchecked radio is WeChat Pay, since the screen starts on the balance.
  async function payByWechat() {
    await open();
    button('支付').click();
    ctx.root.querySelector<HTMLButtonElement>('[role="radio"][aria-checked="false"]')!.click();
    expect(ctx.root.textContent).toContain('您已选择微信支付，需支付');
    button('确定').click();
    expect(requests('wxPay').at(-1)!.fields).toMatchObject({ ord_id: '17', pay_pwd: '', type: '2' });
  }
  const datas = {
    appid: 'a',
    partnerid: 'p',
    prepayid: 'wx1',
    noncestr: 'n',
    timestamp: '1',
    package: 'Sign=WXPay',
    sign: 's',
  };

  // The second row matters most: a result without a status is treated as unfinished, never as
  // paid.
  it.each([
    ['a cancelled payment', [{ status: false }], '支付未完成'],
    ['an unknown answer', [{}], '支付未完成'],
    ['a payment that could not start', [undefined, { code: -1 }], '支付发送异常，请稍后再试'],
  ] as [string, [unknown, { code: number }?], string][])(
    '%s is not counted as paid',
    async (_what, result, msg) => {
      wxResult = result;
      await payByWechat();
      answer('wxPay', { code: 1, datas });
      await app.settle();
      vi.advanceTimersByTime(3000);
      await app.settle();
      expect(app.platform.lastToast()).toBe(msg);
      expect(sent).not.toContain(EV.wodebeibao);
      expect(app.stack.winNames()).toContain('beibao_goumai_frm');
    },
  );

  it('counts a successful result: the backpack reloads from the service', async () => {
    wxResult = [{ status: true }];
    await payByWechat();
    answer('wxPay', { code: 1, datas });
    await app.settle();
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(sent).toContain(EV.wodebeibao);
    expect(app.stack.winNames()).not.toContain('beibao_goumai_frm');
  });

  // The module is set to report success, so the missing event shows that it was never called: code
  // 1 without datas is not a payment.
  it('does nothing further without payment parameters', async () => {
    wxResult = [{ status: true }];
    await payByWechat();
    answer('wxPay', { code: 1 });
    await app.settle();
    vi.advanceTimersByTime(3000);
    expect(app.platform.toasts).toHaveLength(0);
    expect(sent).not.toContain(EV.wodebeibao);
  });
});
