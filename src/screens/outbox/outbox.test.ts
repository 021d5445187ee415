// The outbox screen on the headless host: each item's state in words, and the technician's word
// on an item whose answer was lost (it arrived: counted sent and told; it did not: it goes again).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToOutbox, outboxItems, updateItem, type OutboxDraft } from '../../api/outbox.ts';
import { createTestApp, mountScreen, type TestApp } from '../../test/harness.ts';
import outbox, { UNSURE_TEXT } from './outbox.ts';

/**
 * Made anew for each test, so items saved in one store do not reach the next test.
 */
let app: TestApp;
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.env.store.set('mast_id', 11);
});
afterEach(() => vi.useRealTimers());

/**
 * The unit number sets each draft apart: report(5) has the source report:5:5 and, once accepted,
 * announces kongtiaowancheng with { idx: 5 }.
 */
const report = (unit: number): OutboxDraft => ({
  order: '5',
  source: `report:5:${unit}`,
  num: 'KS5',
  kind: `第${unit}台 报告`,
  send: { endpoint: 'visit', fields: { ord_id: '5', time: 't', remark: '', address: ',', type: 1 } },
  pictures: [],
  after: { event: 'kongtiaowancheng', value: { idx: unit } },
  unit,
});

describe('the outbox screen', () => {
  it("lists each item with its state, and takes the technician's word on a lost answer", async () => {
    // Two items are unsure so that each of the two answers has its own. The index is one below the
    // unit: cards()[4] is unit 5 and cards()[5] is unit 6.
    const states = ['waiting', 'sending', 'sent', 'refused', 'unsure', 'unsure'] as const;
    const ids = states.map((st, i) => {
      const item = addToOutbox(app.env.store, report(i + 1), 1000 + i)!;
      updateItem(app.env.store, item.id, { state: st, ...(st === 'refused' ? { msg: '订单已关闭' } : {}) });
      return item.id;
    });
    // Mounted after the states are written, so the first drawing already shows all six.
    const { ctx } = await mountScreen(app, outbox);
    const told: unknown[] = [];
    ctx.on('kongtiaowancheng', (e) => void told.push(e.value));
    // Queried again on each call, because the cards change after a tap.
    const cards = () => [...ctx.root.querySelectorAll<HTMLElement>('.ob-item')];
    const stateOf = () => cards().map((c) => c.querySelector('.ob-state')?.textContent?.trim());
    expect(stateOf()).toEqual(['待发送', '发送中', '已发送', '被拒绝', '待确认', '待确认']);
    expect(cards()[3].textContent).toContain('订单已关闭');
    expect(cards()[4].textContent).toContain(UNSURE_TEXT);
    // Matches the whole trimmed label. A card without that button makes the click throw, which
    // fails the test.
    const tap = (card: number, name: string) =>
      [...cards()[card].querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!.click();

    tap(4, '已送达');
    await app.settle();
    tap(5, '未送达，再次发送');
    await app.settle();
    const byId = new Map(outboxItems(app.env.store).map((i) => [i.id, i.state]));
    expect([byId.get(ids[4]), byId.get(ids[5])]).toEqual(['sent', 'waiting']);
    // Only the item marked as arrived is announced; sending again puts unit 6 back to waiting and
    // tells nobody.
    expect(told).toEqual([{ idx: 5 }]);
    expect(stateOf()[4]).toBe('已发送');
  });
});
