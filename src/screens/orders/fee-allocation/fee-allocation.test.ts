/*
 * Drives the fee allocation frame in a test app, answering its requests by hand and then looking
 * at the boxes, buttons, toasts and further requests. A probe screen mounted beforehand counts the
 * event sent after a successful store. Most cases go through `open`, which opens the window and
 * answers the read request; the failure cases answer it themselves. Timers are fake, so the delay
 * before the window closes is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../../core/events.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { area } from '../details.area.ts';
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { settleScreens } from '../test-kit.ts';
import { MSG } from '../../../domain/fee-allocation.ts';

let app: TestApp;
let heard: number;

beforeEach(async () => {
  // Switched on before the app is created, so timers set during its start are fake too.
  vi.useFakeTimers();
  app = createTestApp([area]);
  heard = 0;
  // The my-orders tab stands below and listens for the stored allocation.
  const { ctx } = await mountScreen(app, { name: 'probe', start() {} });
  // Counting the events, rather than noting one, lets a test tell a single message from a repeated
  // one.
  ctx.on(EV.xiugaifenzhang, () => void heard++);
});
afterEach(() => {
  vi.useRealTimers();
  // The app's root is taken out of the page so that one test's elements cannot be found by the
  // next.
  app.platform.root.remove();
});

const settle = () => settleScreens(app);

const TECHS = [
  { mast_id: 12, mast_nickname: '王建国' },
  { mast_id: 34, mast_nickname: '李搭档' },
];

/**
 * Opens the window and answers its read request. Only the technicians travel enciphered in `data`;
 * the fees and the stored split stand beside it in clear. `fields` is spread last, so a test can
 * override a single fee and keep the other defaults: 100.00 base, 20.00 guarantee, nothing stored.
 */
async function open(
  page: Record<string, unknown>,
  fields: Record<string, unknown> = {},
  techs: unknown = TECHS,
) {
  app.stack.openWin({ name: 'order_fenpei_win', pageParam: page });
  await settle();
  const req = app.platform.lastRequest();
  req.respond({
    code: 1,
    msg: 'ok',
    data: encipherJson(app, techs),
    order_base_money: '100.00',
    order_service_money: '0',
    order_pickup_money: 0,
    order_guarrantee_money: '20.00',
    money_assign: [],
    ...fields,
  });
  await settle();
  return req;
}

/**
 * Looked up afresh on each use, so the helpers below follow the frame that is in the page at that
 * moment.
 */
const root = () => app.platform.root.querySelector<HTMLElement>('[data-name="order_fenpei_frm"]')!;
const boxes = () => [...root().querySelectorAll<HTMLInputElement>('.fp-box')];
const values = () => boxes().map((b) => b.value);
const button = (text: string) =>
  [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

/**
 * Plays a whole edit. The focus event must come first, because the screen notes the amount held
 * before the change at that point, and the blur is what hands in the new text.
 */
function type(box: HTMLInputElement, text: string) {
  box.dispatchEvent(new FocusEvent('focus'));
  box.value = text;
  box.dispatchEvent(new FocusEvent('blur'));
}

describe('fee allocation screen', () => {
  it('reads the allocation of the order and splits it evenly, showing the guarantee in "分配金额"', async () => {
    const req = await open({ id: 5, st: 6, dd: true });
    expect(req.req.method).toBe('GET');
    expect(req.req.url).toBe('http://sandbox.test/api/orderMoneyAssign');
    expect(req.fields.ord_id).toBe('5');
    expect(app.platform.root.querySelector('.hd-title')?.textContent).toBe('费用分配');
    // 100.00 over two technicians gives 50.00 each. The 20.00 guarantee is not part of the split,
    // yet it counts in the amount shown below: 100.00 + 20.00 = 120.00.
    expect(values()).toEqual(['50.00', '50.00']);
    expect(root().querySelector('[data-total]')?.textContent).toBe('100.00');
    expect(root().querySelector('[data-amount]')?.textContent).toBe('120.00');
    expect(button('一键平均分配')).toBeDefined();
    // Two rows with a minus and a plus button each. The services and pick-up fees are zero and add
    // no section of their own.
    expect(root().querySelectorAll('.fp-step')).toHaveLength(4);
  });

  it('is read-only without the edit flag, still split evenly, with no store button', async () => {
    await open({ id: 5, st: 7, dd: false }, {}, [...TECHS, { mast_id: 56, mast_nickname: '张' }]);
    // 10000 cents do not divide by three. Each gets 3333 and the first row takes the cent left
    // over, so the sum is still 100.00.
    expect(values()).toEqual(['33.34', '33.33', '33.33']);
    expect(boxes().every((b) => b.readOnly)).toBe(true);
    expect(button('确定分配')).toBeUndefined();
    expect(button('一键平均分配')).toBeUndefined();
    expect(root().querySelectorAll('.fp-step')).toHaveLength(0);
  });

  // Each case supplies the way the first read request ends. Three of them are answers with code 1
  // whose content cannot be read, and they must end like a failed transfer or a refusal.
  it.each<[string, (r: ReturnType<TestApp['platform']['lastRequest']>) => void]>([
    [
      'a fee that is not an amount',
      (r) =>
        r.respond({
          code: 1,
          data: encipherJson(app, TECHS),
          order_base_money: '1,200.00',
          money_assign: [],
        }),
    ],
    ...(
      [
        ['a stored share that is not an amount', [{ oma_mast_id: 12, oma_type: 1, oma_money: '50元' }]],
        ['a stored split that is not JSON', '[{"oma_mast_id":12,'],
      ] as const
    ).map(([n, stored]): [string, (r: ReturnType<TestApp['platform']['lastRequest']>) => void] => [
      n,
      (r) =>
        r.respond({
          code: 1,
          data: encipherJson(app, TECHS),
          order_base_money: '100.00',
          order_guarrantee_money: '20.00',
          money_assign: stored,
        }),
    ]),
    ['a failed transfer', (r) => r.fail()],
    ['a refusal', (r) => r.respond({ code: 0, msg: '订单不存在' })],
  ])('after %s shows no split, offers the retry, and the retry shows it', async (_n, end) => {
    app.stack.openWin({ name: 'order_fenpei_win', pageParam: { id: 5, st: 6, dd: true } });
    await settle();
    end(app.platform.lastRequest());
    await settle();
    // Neither boxes nor a store button may appear, as a split built from unreadable figures could
    // otherwise be stored.
    expect(boxes()).toHaveLength(0);
    expect(button('确定分配')).toBeUndefined();
    root().querySelector<HTMLButtonElement>('.load-failed')!.click();
    await settle();
    // The retry has sent a new request, so the last request is now a different one from the one
    // that failed.
    app.platform.lastRequest().respond({
      code: 1,
      data: encipherJson(app, TECHS),
      order_base_money: '100.00',
      order_guarrantee_money: '20.00',
      money_assign: [],
    });
    await settle();
    expect(values()).toEqual(['50.00', '50.00']);
  });

  it('stays blank without technicians', async () => {
    await open({ id: 5, dd: true }, {}, []);
    expect(root().textContent?.trim()).toBe('');
  });

  it('moves a typed change to the other of two rows, and puts a text that is not a number back', async () => {
    await open({ id: 5, st: 6, dd: true });
    // The total stays at 100.00: the first row gains 10.00 and the second loses 10.00.
    type(boxes()[0], '60');
    expect(values()).toEqual(['60.00', '40.00']);
    // The box must fall back to 40.00 without a toast, although the amount behind it did not
    // change.
    type(boxes()[1], 'abc');
    expect(values()).toEqual(['60.00', '40.00']);
    expect(app.platform.toasts).toHaveLength(0);
    // The buttons run minus, plus, minus, plus, so index 2 belongs to the second row. One step is
    // 1.00, and what the second row gives up goes to the first.
    [...root().querySelectorAll<HTMLButtonElement>('.fp-step')][2].click(); // 李搭档 −
    expect(values()).toEqual(['61.00', '39.00']);
  });

  it('stores the allocation, tells my orders and closes when the toast has run', async () => {
    await open({ id: 5, st: 6, dd: true }, { order_service_money: '9.99' });
    type(boxes()[0], '70');
    button('确定分配')!.click();
    const post = app.platform.lastRequest();
    expect(post.req.method).toBe('POST');
    // The left-out keys are not this screen's own fields. The rest is compared as ordered pairs,
    // so the order of the fields is checked along with their values.
    expect(
      post.req.values.filter(
        ([k]) => !['mast_id', 'check_key', 'version', 'sign_key', 'did', 'sign'].includes(k),
      ),
    ).toEqual([
      ['ord_id', '5'],
      ['mast_ids', '12,34,'],
      ['mast_moneys', '70.00,30.00,'],
      // 4.995 rounds up to 5.00; the first takes the remainder
      ['mast_service_moneys', '4.99,5.00,'],
      ['mast_pickup_moneys', ''],
      ['mast_guarrantee_money', '20.00'],
    ]);
    post.respond({ code: 1, msg: '分配成功' });
    await settle();
    // The event is heard as soon as the answer is in, while the window is still open.
    expect(heard).toBe(1);
    expect(app.platform.lastToast()).toBe('分配成功');
    // The window stands for 2000 ms after the answer: at 1999 it is still there, one more
    // millisecond closes it.
    vi.advanceTimersByTime(1999);
    expect(app.stack.findWin('order_fenpei_win')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(app.stack.findWin('order_fenpei_win')).toBeUndefined();
  });

  it('keeps the entries for another try when the store is refused', async () => {
    await open({ id: 5, st: 6, dd: true });
    button('确定分配')!.click();
    app.platform.lastRequest().respond({ code: 0, msg: '分配失败' });
    await settle();
    expect(app.platform.lastToast()).toBe('分配失败');
    // Well past the 2000 ms after which a successful store closes the window, so a close set off
    // by mistake would show here.
    vi.advanceTimersByTime(3000);
    expect(app.stack.findWin('order_fenpei_win')).toBeDefined();
    expect(heard).toBe(0);
    button('确定分配')!.click();
    expect(app.platform.requests.filter((r) => r.req.method === 'POST')).toHaveLength(2);
  });

  it.each(FAILED_OUTCOMES)('after %s the next "确定分配" stores again', async (_n, outcome) => {
    await open({ id: 5, st: 6, dd: true });
    const posts = () => app.platform.requests.filter((r) => r.req.method === 'POST');
    outcome.before?.(app);
    button('确定分配')!.click();
    outcome.after?.(app);
    await settle();
    vi.advanceTimersByTime(3000);
    await settle();
    expect(app.stack.findWin('order_fenpei_win')).toBeDefined();
    expect(heard).toBe(0);
    // Counted after the failed try, so the test asks for exactly one more request whatever that
    // try had sent.
    const before = posts().length;
    button('确定分配')!.click();
    expect(posts()).toHaveLength(before + 1);
  });

  it('refuses a sum that does not match with the titled alert, and a settled order with a toast', async () => {
    // With a single technician there is no other row to take up the missing cent, so 99.99 stays
    // short of 100.00.
    await open({ id: 5, st: 7, dd: true }, {}, [TECHS[0]]);
    type(boxes()[0], '99.99');
    button('确定分配')!.click();
    const d = app.platform.takeDialog();
    expect(d.opts).toMatchObject({ title: '基础安装', msg: MSG.mismatch });
    // The even split brings the sum back to 100.00. Only then does the store get past the sum
    // check and meet the settled status 7, which shows that the sum is checked first.
    button('一键平均分配')!.click();
    expect(values()).toEqual(['100.00']);
    button('确定分配')!.click();
    expect(app.platform.lastToast()).toBe(MSG.settled);
    expect(app.platform.requests.filter((r) => r.req.method === 'POST')).toHaveLength(0);
  });

  it('shows a stored allocation under the technicians it names', async () => {
    await open(
      { id: 5, st: 6, dd: true },
      {
        order_guarrantee_money: '20',
        money_assign: [
          { oma_mast_id: 34, oma_type: 1, oma_money: '25.00' },
          { oma_mast_id: 12, oma_type: 1, oma_money: '75.00' },
          { oma_mast_id: 12, oma_type: 2, oma_money: '10.00' },
        ],
      },
    );
    // The boxes follow the order of the technicians, 12 then 34, although the stored shares arrive
    // the other way round.
    expect(values()).toEqual(['75.00', '25.00']);
    // The stored split counts here: the amount is 110.00, not the 120.00 that the base fee and the
    // full 20 guarantee would make.
    expect(root().querySelector('[data-amount]')?.textContent).toBe('110.00');
  });
});
