/*
 * Mounts the claim screen in a test app, answers its requests by hand and checks what it shows,
 * sends and keeps in the store. A test opens the claim by answering the categories and then the
 * claim itself, and after that taps and types through the page's elements. The groups cover
 * opening, sending with failures and the outbox, the typed draft, and picture uploads across a
 * restart. They share `app`, which is new for each test and which `restart` also replaces in
 * mid-test, so the helpers read it when they are called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getKept, KEPT, keptEntries, putKept } from '../../../core/kept.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { UPLOAD_MSG } from '../../shared/photo-uploads.ts';
import { claimScreen } from './claim.ts';
import { outboxItems, SAVED_FOR_LATER } from '../../../api/outbox.ts';

let app: TestApp;

// The clock is faked before the app exists, so timers the app starts from then on run just when a
// test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => {
  vi.useRealTimers();
  app.platform.root.remove();
});

const CATEGORIES = [
  { id: 1, typename: '材料费' },
  { id: 3, typename: '停车费' },
];
/**
 * Matching the end of the address keeps `orderReimbursement` apart from
 * `orderReimbursement/create`. Loading and sending the claim share one address, so tests that
 * count submissions also filter by POST.
 */
const requestsTo = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith(`/api/${url}`));
/**
 * Answers the latest request to the address and fails if there is none. Data goes enciphered, and
 * missing data as an empty text. Settling afterwards lets the screen take the answer in before the
 * test looks at it.
 */
const answer = async (url: string, body: { code: number; msg?: string; data?: unknown }) => {
  requestsTo(url)
    .at(-1)!
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });
  await app.settle();
};

/**
 * A claim that can still be changed, with one complete item that passes the checks as it stands.
 * An override replaces a whole top-level field, so `items` would be replaced, not merged.
 */
const claimRecord = (over: Record<string, unknown>) => ({
  quality_status: 0,
  quality_operate_mark: '',
  finance_status: 0,
  finance_operate_mark: '',
  items: [{ type_id: 3, typename: '停车费', money: '12.00', mark: '小区停车', imgs: ['http://pic/p.jpg'] }],
  ...over,
});

/**
 * Another screen is mounted first, so the claim does not lie at the bottom of the stack. `buttons`
 * is a function because the page is redrawn during a test and a list read once would go stale.
 */
async function open(claim: { code: number; msg?: string; data?: unknown }) {
  await mountScreen(app, { name: 'root', start() {} });
  const { ctx } = await mountScreen(app, claimScreen, { id: 77 });
  await answer('orderReimbursement/create', { code: 1, data: CATEGORIES });
  await answer('orderReimbursement', claim);
  const buttons = () => [...ctx.root.querySelectorAll('button')].map((b) => b.textContent?.trim());
  return { root: ctx.root, buttons };
}

describe('the claim as it opens', () => {
  it('without a claim: one empty item without "删除", and both buttons', async () => {
    // Code -1 is not treated as a failure here: it opens a new claim.
    const k = await open({ code: -1, msg: '暂无报销记录' });
    expect(k.root.querySelectorAll('.bx-item')).toHaveLength(1);
    expect(k.buttons()).not.toContain('删除');
    expect(k.buttons()).toEqual(expect.arrayContaining(['增加报销', '提交']));
  });

  // The quality result comes first. Refused (2) opens the claim with the quality remark even
  // though finance also refused. Passed (1) leaves it closed unless finance refused, and then
  // finance's remark shows.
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
    expect(k.root.querySelector<HTMLInputElement>('#bx-0-money')!.value).toBe('12.00');
  });

  it('closes after the toast when the categories are refused', async () => {
    await mountScreen(app, { name: 'root', start() {} });
    await mountScreen(app, claimScreen, { id: 77 });
    await answer('orderReimbursement/create', { code: 0, msg: '报销功能暂未开放' });
    expect(app.platform.lastToast()).toBe('报销功能暂未开放');
    // The toast comes at once and the closing follows on a timer, so the clock has to move before
    // the window is gone.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.winNames()).not.toContain('order_baoxiao_frm');
  });
});

describe('sending', () => {
  // An outcome may bring a step to run before the tap, one to run after it, or both, which is how
  // one body serves them all.
  it.each(FAILED_OUTCOMES)('after %s the form stays and the next tap sends again', async (_n, f) => {
    const k = await open({ code: 1, data: claimRecord({}) });
    const send = async () => {
      [...k.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click();
      await app.settle();
    };
    f.before?.(app);
    await send();
    f.after?.(app);
    await app.settle();
    vi.advanceTimersByTime(2000);
    await app.settle();
    // Counted after the failed attempt, so the test does not depend on how many requests that
    // attempt made; the next tap has to add exactly one.
    const sent = requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST').length;
    await send();
    expect(requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST')).toHaveLength(sent + 1);
  });

  it('offline opens from what it kept and goes into the outbox with the fields it would send', async () => {
    app.env.store.set('mast_id', 11);
    const k = await open({ code: 1, data: claimRecord({}) });
    const submit = async () => {
      [...k.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click();
      await app.settle();
    };
    await submit();
    const online = requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST')[0];
    // The refusal keeps the form open and leaves nothing sent. This request is needed just for its
    // fields, which the outbox entry is compared with below.
    online.respond({ code: 0, msg: '请稍后' });
    await app.settle();
    app.platform.online = false;
    app.stack.closeWin('order_baoxiao_frm');
    await app.settle();
    // Taken before the screen opens again, so the equal count later shows that neither opening nor
    // submitting offline made a request.
    const before = app.platform.requests.length;
    const { ctx } = await mountScreen(app, claimScreen, { id: 77 });
    await app.settle();
    expect(ctx.root.querySelector<HTMLTextAreaElement>('.bx-item textarea')?.value).toBe('小区停车');
    [...ctx.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click();
    await app.settle();
    expect(app.platform.requests.length).toBe(before);
    expect(app.platform.lastToast()).toBe(SAVED_FOR_LATER);
    // Picks out the five claim fields, so anything else the request carried stays out of the
    // comparison.
    const { type_id, mark, ord_id, money, imgs } = online.fields;
    expect(outboxItems(app.env.store).map((i) => i.send)).toEqual([
      { endpoint: 'claim', fields: { type_id, mark, ord_id, money, imgs } },
    ]);
  });
});

describe('what was typed on the claim', () => {
  const marks = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLTextAreaElement>('.bx-item textarea')].map((t) => t.value);
  // Setting `value` from code fires no event, so the input event has to be sent by hand for the
  // screen to notice the text.
  const typeInto = (root: HTMLElement, k: number, v: string) => {
    const t = root.querySelectorAll<HTMLTextAreaElement>('.bx-item textarea')[k];
    t.value = v;
    t.dispatchEvent(new Event('input'));
  };
  // Sends focus and change but no input event, so the amount reaches the screen through
  // `changeMoney`, not `typeMoney`.
  const amount = (root: HTMLElement, k: number, v: string) => {
    const m = root.querySelectorAll<HTMLInputElement>('.bx-money')[k];
    m.dispatchEvent(new Event('focus'));
    m.value = v;
    m.dispatchEvent(new Event('change'));
  };
  /** Closes the claim and opens it again, as after a reload; the service answers the same claim. */
  async function reopen(claim: { code: number; msg?: string; data?: unknown }) {
    // The app and its store stay the same and just the window is closed, so whatever comes back
    // was kept in the store or in the answers.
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
    // The button that is not the primary one adds an item.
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

    expect(getKept(app.env.store, KEPT.claimTyped, 'baoxiao77')).toBeDefined();
    // The added item has no category or picture, so the claim would fail its checks. This draft
    // holds the stored item alone; without a key the entry takes place 0 and so finds that item
    // and its picture.
    putKept(app.env.store, KEPT.claimTyped, 'baoxiao77', [
      { typeId: '3', typename: '停车费', money: '12.00', mark: '小区停车' },
    ]);
    const back = await reopen(stored);
    [...back.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提交')!.click();
    await app.settle();
    await answer('orderReimbursement', { code: 1, msg: '提交成功' });
    // A successful submission drops the draft, or it would cover the claim at the next opening.
    expect(getKept(app.env.store, KEPT.claimTyped, 'baoxiao77')).toBeUndefined();
  });

  it('is not applied to a claim that can no longer be changed', async () => {
    // The draft is in the store before the screen opens, so it is there to be applied and the
    // stored text shows that it was passed over.
    putKept(app.env.store, KEPT.claimTyped, 'baoxiao77', [
      { typeId: '1', typename: '材料费', money: '99.00', mark: '改过的' },
    ]);
    const k = await open({ code: 1, data: claimRecord({ quality_status: 1, finance_status: 0 }) });
    expect(marks(k.root)).toEqual(['小区停车']);
  });
});

describe('pictures on their way to the service', () => {
  const FILE = 'fs://pictures/p.jpg';
  const STORED = { code: 1, data: claimRecord({}) };
  const uploadsSent = () => app.platform.requests.filter((r) => r.req.url.endsWith('uploadImage'));
  // The list is named after the item's place on the page, so the same item needs another number
  // once an earlier one is deleted.
  const slot = (root: HTMLElement, item: number, pos: number) =>
    root.querySelector<HTMLElement>(`.ps-grid[data-list="claim-${item}"] [data-pos="${pos}"]`)!;
  // Picks a picture for the slot: the tap opens a dialog, and button 2 makes the platform hand
  // over the file set as `picture`.
  const take = (root: HTMLElement, item: number, pos: number) => {
    slot(root, item, pos).querySelector<HTMLButtonElement>('.ps-pick')!.click();
    app.platform.takeDialog().answer({ buttonIndex: 2 });
  };
  const button = (root: HTMLElement, name: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
  const addItem = async (root: HTMLElement) => {
    button(root, '增加报销').click();
    await app.settle();
  };
  const posts = () => requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST');
  /** The app starts again with the same store and opens the claim; the service answers as before. */
  async function restart(): Promise<HTMLElement> {
    // The old store is held before `app` is replaced, and its entries are copied in before the
    // claim is mounted, since the screen reads them on opening. The new platform starts with no
    // requests, so counts after a restart begin at zero, and it needs its own `picture`.
    const store = app.env.store;
    app.platform.root.remove();
    app = createTestApp();
    app.platform.picture = { data: FILE };
    for (const key of store.keys()) app.env.store.set(key, store.get(key));
    await mountScreen(app, { name: 'root', start() {} });
    const { ctx } = await mountScreen(app, claimScreen, { id: 77 });
    await answer('orderReimbursement/create', { code: 1, data: CATEGORIES });
    // Nothing goes before the stored claim is placed.
    expect(uploadsSent()).toHaveLength(0);
    await answer('orderReimbursement', STORED);
    return ctx.root;
  }
  // Runs after the outer `beforeEach`, which has created the app by then.
  beforeEach(() => {
    app.platform.picture = { data: FILE };
  });

  // Each row gives the item's place, the slot and the pictures expected for that item. The stored
  // item already has p.jpg in slot 0, so its new picture goes to slot 1; the added item starts at
  // slot 0.
  it.each([
    ['the stored item', 0, 1, 'http://pic/p.jpg,http://pic/new.jpg'],
    ['an item added since', 1, 0, 'http://pic/new.jpg'],
  ])(
    'a picture of %s is kept across a restart, resumed after the claim, and sent only once stored',
    async (_n, item, pos, sentPictures) => {
      const k = await open(STORED);
      if (item === 1) await addItem(k.root);
      take(k.root, item, pos);
      // Status 0 at 40 percent leaves the upload unfinished, so the submit tap below is held back
      // with the message that pictures are still being sent.
      uploadsSent()[0].report({ status: 0, progress: 40 });
      expect(slot(k.root, item, pos).getAttribute('aria-busy')).toBe('true');
      button(k.root, '提交').click();
      expect(app.platform.lastToast()).toBe(UPLOAD_MSG.sending);

      if (item === 1) {
        // What was typed on the added item comes back with it.
        const typed = getKept(app.env.store, KEPT.claimTyped, 'baoxiao77') as Record<string, unknown>[];
        expect(typed[1].key).toBe(1);
        // Completes the added item through the store, so that after the restart nothing but its
        // picture holds the claim back. The spread keeps key 1, by which the pending upload finds
        // its item again.
        putKept(app.env.store, KEPT.claimTyped, 'baoxiao77', [
          typed[0],
          { ...typed[1], typeId: '1', typename: '材料费', money: '8', mark: '过桥费' },
        ]);
      }
      const root = await restart();
      expect(uploadsSent()).toHaveLength(1);
      expect(uploadsSent()[0].req.files).toEqual({ file: FILE });
      uploadsSent()[0].fail({ msg: 'offline' });
      expect(slot(root, item, pos).classList.contains('is-failed')).toBe(true);
      button(root, '提交').click();
      expect(app.platform.lastToast()).toBe(UPLOAD_MSG.failed);
      // Counts the requests of the restarted app: the tap on a claim with a failed picture sent
      // nothing.
      expect(posts()).toHaveLength(0);

      slot(root, item, pos).querySelector<HTMLButtonElement>('.ps-pick')!.click();
      // On a failed slot button 1 sends the same picture again, which makes the second upload
      // since the restart.
      app.platform.takeDialog().answer({ buttonIndex: 1 });
      uploadsSent()[1].report({ status: 1, progress: 100, body: { code: 1, data: 'http://pic/new.jpg' } });
      await app.settle();
      expect(slot(root, item, pos).classList.contains('is-filled')).toBe(true);
      // The pending entry goes once the service has stored the picture, so another restart would
      // not send it again.
      expect(keptEntries(app.env.store, KEPT.uploads)).toEqual([]);
      button(root, '提交').click();
      expect(JSON.parse(String(posts()[0].fields.imgs)).at(item).join(',')).toBe(sentPictures);
    },
  );

  it('a pending picture stays with its item when an earlier item is deleted, and goes with its own item', async () => {
    const k = await open(STORED);
    await addItem(k.root);
    await addItem(k.root);
    take(k.root, 1, 0);
    take(k.root, 2, 0);
    // The label counts from 1, so this deletes the item at place 1, which has key 1. The item with
    // key 2 moves up to place 1 and keeps its key.
    k.root.querySelector<HTMLButtonElement>('[aria-label="删除报销2"]')!.click();
    await app.settle();
    // The third item is the second now, with its picture still on its way.
    expect(slot(k.root, 1, 0).getAttribute('aria-busy')).toBe('true');
    const root = await restart();
    // Two uploads were under way, and the one of the deleted item is not resumed. The remaining
    // one shows at place 1 although its item has key 2.
    expect(uploadsSent()).toHaveLength(1);
    expect(root.querySelectorAll('.bx-item')).toHaveLength(2);
    expect(slot(root, 1, 0).getAttribute('aria-busy')).toBe('true');
    uploadsSent()[0].report({ status: 1, progress: 100, body: { code: 1, data: 'http://pic/c.jpg' } });
    await app.settle();
    expect(slot(root, 1, 0).classList.contains('is-filled')).toBe(true);

    // Starts one more upload on the second item and deletes the item while it is pending, so its
    // kept entry has to go too.
    take(root, 1, 1);
    root.querySelector<HTMLButtonElement>('[aria-label="删除报销2"]')!.click();
    await app.settle();
    expect(keptEntries(app.env.store, KEPT.uploads)).toEqual([]);
    button(root, '提交').click();
    // The stored item left over is complete, and the deleted item's unfinished upload no longer
    // holds the submission back.
    expect(posts()).toHaveLength(1);
  });
});
