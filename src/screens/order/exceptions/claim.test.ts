import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { claimScreen } from './claim.ts';

let app: TestApp;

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
const requestsTo = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith(`/api/${url}`));
const answer = async (url: string, body: { code: number; msg?: string; data?: unknown }) => {
  requestsTo(url)
    .at(-1)!
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });
  await app.settle();
};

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
  const buttons = () => [...ctx.root.querySelectorAll('button')].map((b) => b.textContent?.trim());
  return { root: ctx.root, buttons };
}

describe('the claim as it opens', () => {
  it('without a claim: one empty item without "删除", and both buttons', async () => {
    const k = await open({ code: -1, msg: '暂无报销记录' });
    expect(k.root.querySelectorAll('.bx-item')).toHaveLength(1);
    expect(k.buttons()).not.toContain('删除');
    expect(k.buttons()).toEqual(expect.arrayContaining(['增加报销', '提交']));
  });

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
    f.before?.(app);
    await send();
    f.after?.(app);
    await app.settle();
    vi.advanceTimersByTime(2000);
    await app.settle();
    const sent = requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST').length;
    await send();
    expect(requestsTo('orderReimbursement').filter((r) => r.req.method === 'POST')).toHaveLength(sent + 1);
  });
});
