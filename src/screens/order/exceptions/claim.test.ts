/*
 * Drives the claim screen on a simulated platform: requests wait until a test answers them, and
 * time moves only when a test advances it. `open` mounts a root window and then the claim for
 * order 77, answering the categories first and the stored claim second. The tests then read the
 * rendered form, the POST requests, the toast and the draft kept in the app's store. Each test
 * gets an app of its own, which the helpers reach through the shared `app` variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { claimScreen } from './claim.ts';

let app: TestApp;

beforeEach(() => {
  // The fake clock is installed before the app is created, so timers started during setup are
  // under the test's control too.
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => {
  vi.useRealTimers();
  // The document outlives a single test, so the app's root is taken out before the next one is
  // built.
  app.platform.root.remove();
});

const CATEGORIES = [
  { id: 1, typename: '材料费' },
  { id: 3, typename: '停车费' },
];
/**
 * The leading "/api/" and the match at the end keep the two addresses apart: "orderReimbursement"
 * does not match "orderReimbursement/create". The method is not looked at, so reads and sends of
 * the same address are both returned.
 */
const requestsTo = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith(`/api/${url}`));
const answer = async (url: string, body: { code: number; msg?: string; data?: unknown }) => {
  // Answers the newest request to the address and throws if there is none, so the screen must have
  // sent it by then. Data left out goes as an empty string; other data is enciphered first.
  requestsTo(url)
    .at(-1)!
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });
  await app.settle();
};

/**
 * The base claim has both statuses at 0 and one parking item; `over` replaces whole top-level
 * fields.
 */
const claimRecord = (over: Record<string, unknown>) => ({
  quality_status: 0,
  quality_operate_mark: '',
  finance_status: 0,
  finance_operate_mark: '',
  items: [{ type_id: 3, typename: '停车费', money: '12.00', mark: '小区停车', imgs: ['http://pic/p.jpg'] }],
  ...over,
});

async function open(claim: { code: number; msg?: string; data?: unknown }) {
  await mountScreen(app, { name: 'root', start() {} });
  const { ctx } = await mountScreen(app, claimScreen, { id: 77 });
  await answer('orderReimbursement/create', { code: 1, data: CATEGORIES });
  await answer('orderReimbursement', claim);
  // A function, so that each call reads the buttons as they are now and not as they were on
  // opening.
  const buttons = () => [...ctx.root.querySelectorAll('button')].map((b) => b.textContent?.trim());
  return { root: ctx.root, buttons };
}

describe('the claim as it opens', () => {
  it('without a claim: one empty item without "删除", and both buttons', async () => {
    // Code -1 is no failure here: the form opens empty and ready to fill in.
    const k = await open({ code: -1, msg: '暂无报销记录' });
    expect(k.root.querySelectorAll('.bx-item')).toHaveLength(1);
    expect(k.buttons()).not.toContain('删除');
    expect(k.buttons()).toEqual(expect.arrayContaining(['增加报销', '提交']));
  });

  // Quality passed (1) with finance at 0 locks the claim. A refusal (2) by either side opens it
  // again with that side's remark; when both refused, the quality remark is the one shown.
  it.each([
    ['quality passed, finance not refused', { quality_status: 1, finance_status: 0 }, false, ''],
    [
      'quality passed, finance refused',
      { quality_status: 1, finance_status: 2, finance_operate_mark: '票据金额不符' },
      true,
      '票据金额不符',
    ],
    [
      'quality refused',
      {
        quality_status: 2,
        quality_operate_mark: '照片不清晰',
        finance_status: 2,
        finance_operate_mark: '其他',
      },
      true,
      '照片不清晰',
    ],
  ])('%s: buttons %s, remark "%s"', async (_n, over, buttons, remark) => {
    const k = await open({ code: 1, data: claimRecord(over) });
    expect(k.buttons().includes('提交')).toBe(buttons);
    expect(k.root.querySelector('.bx-remark')?.textContent ?? '').toBe(remark);
    // The stored amount is filled in whether or not the claim can be changed.
    expect(k.root.querySelector<HTMLInputElement>('#bx-0-money')!.value).toBe('12.00');
  });

  it('closes after the toast when the categories are refused', async () => {
    await mountScreen(app, { name: 'root', start() {} });
    await mountScreen(app, claimScreen, { id: 77 });
    // Only the categories are answered; their refusal alone has to close the screen.
    await answer('orderReimbursement/create', { code: 0, msg: '报销功能暂未开放' });
    expect(app.platform.lastToast()).toBe('报销功能暂未开放');
    // The closing waits on a timer, so the clock must move before the window list is checked.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.winNames()).not.toContain('order_baoxiao_frm');
  });
});

describe('sending', () => {
  it.each(FAILED_OUTCOMES)('after %s the form stays and the next tap sends again', async (_n, f) => {
    const k = await open({ code: 1, data: claimRecord({}) });
    const send = async () => {
      [...k.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click();
      await app.settle();
    };
    // An outcome may need setting up before the tap, as a lost connection would, or an action on
    // the request after it; either hook may be missing.
    f.before?.(app);
    await send();
    f.after?.(app);
    await app.settle();
    vi.advanceTimersByTime(2000);
    await app.settle();
    // Counted after the failure, not assumed to be 1, because some failures, such as being
    // offline, let no request leave. The second tap must add exactly one. A busy flag left set
    // would add none.
    const sent = requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST').length;
    await send();
    expect(requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST')).toHaveLength(sent + 1);
  });
});

describe('what was typed on the claim', () => {
  const marks = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLTextAreaElement>('.bx-item textarea')].map((t) => t.value);
  // Assigning `value` from code fires no event, so the event the screen listens for is dispatched
  // by hand.
  const typeInto = (root: HTMLElement, k: number, v: string) => {
    const t = root.querySelectorAll<HTMLTextAreaElement>('.bx-item textarea')[k];
    t.value = v;
    t.dispatchEvent(new Event('input'));
  };
  // Amounts go through focus and change, where remarks need only input.
  const amount = (root: HTMLElement, k: number, v: string) => {
    const m = root.querySelectorAll<HTMLInputElement>('.bx-money')[k];
    m.dispatchEvent(new Event('focus'));
    m.value = v;
    m.dispatchEvent(new Event('change'));
  };
  /** Closes the claim and opens it again, as after a reload; the service answers the same claim. */
  async function reopen(claim: { code: number; msg?: string; data?: unknown }) {
    // The app and its store stay the same and the service repeats its answer, so any typed text
    // that returns must come from the store.
    app.stack.closeWin('order_baoxiao_frm');
    await app.settle();
    const { ctx } = await mountScreen(app, claimScreen, { id: 77 });
    await answer('orderReimbursement/create', { code: 1, data: CATEGORIES });
    await answer('orderReimbursement', claim);
    return ctx.root;
  }

  it('comes back over the stored claim after a reload, with an item added since, and goes with success', async () => {
    const stored = { code: 1, data: claimRecord({}) };
    const k = await open(stored);
    typeInto(k.root, 0, '小区停车两小时');
    // The secondary button adds an item, which is why index 1 exists below.
    k.root.querySelector<HTMLButtonElement>('.bx-buttons .btn:not(.btn-primary)')!.click();
    await app.settle();
    amount(k.root, 1, '8.50');
    typeInto(k.root, 1, '过桥费');

    const root = await reopen(stored);
    expect(marks(root)).toEqual(['小区停车两小时', '过桥费']);
    expect([...root.querySelectorAll<HTMLInputElement>('.bx-money')].map((m) => m.value)).toEqual([
      '12.00',
      '8.50',
    ]);
    // The stored item keeps its picture.
    expect(root.querySelectorAll('.bx-item')[0].querySelectorAll('.ps-slot.is-filled')).toHaveLength(1);

    expect(app.env.store.get('baoxiao77:typed')).toBeDefined();
    // Replaces the draft by a single complete item, so that the claim can be sent. The type id is
    // text here, while the service's `type_id` is a number.
    app.env.store.set('baoxiao77:typed', [
      { typeId: '3', typename: '停车费', money: '12.00', mark: '小区停车' },
    ]);
    const back = await reopen(stored);
    [...back.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click();
    await app.settle();
    // The newest request to this address is now the sending, not the read made on opening.
    await answer('orderReimbursement', { code: 1, msg: '提交成功' });
    expect(app.env.store.get('baoxiao77:typed')).toBeUndefined();
  });

  it('is not applied to a claim that can no longer be changed', async () => {
    // The draft differs from the stored claim in type, amount and remark, so applying it would
    // show.
    app.env.store.set('baoxiao77:typed', [
      { typeId: '1', typename: '材料费', money: '99.00', mark: '改过的' },
    ]);
    const k = await open({ code: 1, data: claimRecord({ quality_status: 1, finance_status: 0 }) });
    expect(marks(k.root)).toEqual(['小区停车']);
  });
});
