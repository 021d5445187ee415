// The outbox on the headless host: the order items go in, pictures first, a refusal stopping its
// order only, a lost answer never sent twice blindly, and an interrupted request counted as lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../test/harness.ts';
import { addToOutbox, outboxItems, updateItem, type OutboxDraft } from './outbox.ts';
import { startOutbox } from './outbox-runner.ts';

let app: TestApp;
let ctx: ScreenContext;

/**
 * The upload answers with this address, and the stored record is searched for it as plain text, so
 * the same string must serve both ends for a lost answer to count as arrived.
 */
const STORED = 'http://sandbox.test/uploads/p1.jpg';

/**
 * The remark goes into `source`, so two drafts of one order with different remarks do not replace
 * each other. `extra` is spread last and replaces whole properties: a test that passes `send` must
 * give all its fields.
 */
const appointment = (order: string, remark: string, extra: Partial<OutboxDraft> = {}): OutboxDraft => ({
  order,
  source: `visit:${order}:${remark}`,
  num: `N${order}`,
  kind: '预约',
  send: {
    endpoint: 'visit',
    fields: { ord_id: order, time: '2027-01-05 14:30', remark, address: '1,2', type: 1 },
  },
  pictures: [],
  ...extra,
});

const sent = () => app.platform.requests;
const remarks = () => sent().map((r) => (r.req.url.endsWith('uploadImage') ? 'upload' : r.fields.remark));
/**
 * Reads the kept fields, which hold a picture's token even after sending, since the address is
 * filled into a copy.
 */
const states = () => outboxItems(app.env.store).map((i) => `${i.send.fields.remark}:${i.state}`);

// The technician must be set before a test adds a draft: with nobody signed in, `addToOutbox`
// keeps nothing and answers undefined.
beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  app.env.store.set('mast_id', 11);
  ({ ctx } = await mountScreen(app, { name: 'probe', start() {} }));
});
afterEach(() => vi.useRealTimers());

async function settle() {
  await app.settle();
  await app.settle();
}

describe('the outbox', () => {
  it('sends in the order made, each picture first, its address in place of its token', async () => {
    // Must come before `startOutbox`, which tries to send as soon as it is called.
    app.platform.online = false;
    addToOutbox(
      app.env.store,
      appointment('1', 'a', {
        send: {
          endpoint: 'visit',
          fields: { ord_id: '1', time: 't', remark: '["kpic-0"]', address: '1,2', type: 1 },
        },
        pictures: [{ token: 'kpic-0', file: 'fs://p1.jpg', replaces: '' }],
        after: { event: 'kongtiaowancheng', value: { idx: 1 } },
      }),
      1000,
    );
    addToOutbox(app.env.store, appointment('2', 'b'), 2000);
    const seen: unknown[] = [];
    ctx.on('kongtiaowancheng', (e) => void seen.push(e.value));
    startOutbox(ctx);
    await settle();
    expect(sent()).toHaveLength(0);

    app.platform.online = true;
    // The runner does not poll: after its loop has ended, a changed flag alone sends nothing until
    // this event calls `run` again.
    app.platform.emit('online');
    await settle();
    expect(sent().map((r) => r.req.url.split('/').pop())).toEqual(['uploadImage']);
    sent()[0].report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    await settle();
    expect(sent()[1].fields.remark).toBe(`["${STORED}"]`);
    sent()[1].respond({ code: 1, msg: '预约成功' });
    await settle();
    // `b` appears only once the first item is accepted, because the loop awaits each item's
    // outcome before it picks the next.
    expect(remarks()).toEqual(['upload', `["${STORED}"]`, 'b']);
    sent()[2].respond({ code: 1, msg: '预约成功' });
    await settle();
    expect(outboxItems(app.env.store).map((i) => i.state)).toEqual(['sent', 'sent']);
    // Accepted, the item tells the app so (an open work screen turns its tile blue).
    expect(seen).toEqual([{ idx: 1 }]);
  });

  it('a refusal keeps its message and stops the later items of its order only', async () => {
    addToOutbox(app.env.store, appointment('1', 'a1'), 1000);
    addToOutbox(app.env.store, appointment('1', 'a2'), 2000);
    addToOutbox(app.env.store, appointment('2', 'b'), 3000);
    startOutbox(ctx);
    await settle();
    sent()[0].respond({ code: 0, msg: '预约时间已过' });
    await settle();
    // The second request is `b`: the refusal put order 1 among the stopped ones, so `a2` was
    // passed over and order 2 came next.
    sent()[1].respond({ code: 1 });
    await settle();
    expect(remarks()).toEqual(['a1', 'b']);
    expect(states()).toEqual(['a1:refused', 'a2:waiting', 'b:sent']);
    expect(outboxItems(app.env.store)[0].msg).toBe('预约时间已过');
  });

  it('a submission made again takes the place of its refused one, which no longer holds the order back', async () => {
    addToOutbox(app.env.store, appointment('1', 'a1'), 1000);
    startOutbox(ctx);
    await settle();
    sent()[0].respond({ code: 0, msg: '预约时间已过' });
    await settle();
    expect(states()).toEqual(['a1:refused']);
    // Fixed in its form and saved again: the same source.
    addToOutbox(app.env.store, { ...appointment('1', 'a2'), source: 'visit:1:a1' }, 2000);
    // Adding an item only writes the store and sends no event, so the runner has to be woken here.
    app.platform.emit('online');
    await settle();
    expect(states()).toEqual(['a2:sending']);
    sent()[1].respond({ code: 1 });
    await settle();
    expect(states()).toEqual(['a2:sent']);
  });

  it.each([
    ['the stored record holds its picture: it arrived', { imgs: [{ path: STORED }] }, 'a:sent', 1],
    // Known not to have arrived, it goes again at once.
    [
      'the stored record is an earlier one',
      { imgs: [{ path: 'http://sandbox.test/old.jpg' }] },
      'a:sending',
      2,
    ],
    ['there is no stored record', '', 'a:sending', 2],
  ] as const)('a lost answer is read first: %s', async (_n, data, want, sends) => {
    // The address is already there, so no upload goes out and the first request is the appointment
    // itself. It also gives the later read something to look for; without an address, `verify`
    // would not be used.
    addToOutbox(
      app.env.store,
      appointment('1', 'a', {
        pictures: [{ token: 'kpic-0', file: 'fs://p1.jpg', replaces: '', address: STORED }],
        verify: { endpoint: 'unitReport', fields: { group: 1, model: 'm' }, at: { id: '1' } },
      }),
    );
    startOutbox(ctx);
    await settle();
    sent()[0].fail();
    await settle();
    expect(sent()[1].req.method).toBe('GET');
    sent()[1].respond({ code: 1, data: data ? encipherJson(app, data) : '' });
    await settle();
    app.platform.emit('online');
    await settle();
    expect(states()).toEqual([want]);
    // The read carries no remark, so this counts submissions alone: 1 when the record held the
    // picture, 2 when the item went back to waiting and was sent again.
    expect(remarks().filter((r) => r === 'a')).toHaveLength(sends);
  });

  it('a lost answer that no read can check waits for the technician, and so does a request cut by a kill', async () => {
    addToOutbox(app.env.store, appointment('1', 'a'));
    addToOutbox(app.env.store, appointment('2', 'b'));
    const interrupted = addToOutbox(app.env.store, appointment('3', 'c'))!;
    // Done before the start, which settles interrupted items once. The phase decides: `request`
    // becomes unsure, whereas `pictures` would become waiting and `c` would be sent.
    updateItem(app.env.store, interrupted.id, { state: 'sending', phase: 'request' });
    startOutbox(ctx);
    await settle();
    sent()[0].fail();
    await settle();
    sent()[1].respond({ code: 1 });
    await settle();
    // A new connection must not resend `a` or `c`, as only waiting items are ever picked.
    app.platform.emit('online');
    await settle();
    expect(remarks()).toEqual(['a', 'b']);
    expect(states()).toEqual(['a:unsure', 'b:sent', 'c:unsure']);
  });

  it('is filed under the technician: another one signed in sends none of it', async () => {
    addToOutbox(app.env.store, appointment('1', 'a'));
    app.env.store.set('mast_id', 12);
    startOutbox(ctx);
    await settle();
    expect(sent()).toHaveLength(0);
    expect(outboxItems(app.env.store)).toEqual([]);
    // The item stayed filed under 11 all along, so signing that technician in again makes it
    // visible, and the event below sends it.
    app.env.store.set('mast_id', 11);
    app.platform.emit('online');
    await settle();
    expect(remarks()).toEqual(['a']);
  });
});
