/*
 * Runs the Haier installation form against a fake platform, from opening to the closing of its
 * window. A typical test opens the form, answers the item list and then the stored report, works
 * the controls, and reads the result from the page, the draft store, the toasts and the recorded
 * requests. The drafts live in arrays under keys ending in the order id, with one entry per unit,
 * so reopening is tested by copying one app's store into another. Submission covers success,
 * refusal, discount confirmation and the outbox used offline.
 */
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/harness.ts';
import { azHaier } from '../installation/forms.ts';
import { outboxItems, SAVED_FOR_LATER } from '../../../api/outbox.ts';
import { MSG_CHARGES_UNREAD, MSG_NOT_SENT, MSG_PRICE_UNREAD } from './engine.ts';
import { MSG_SKIPPED, MSG_UNREAD_TOTAL } from './form-view.ts';
import { ITEMS, PAGE, openForm, pictures, storedReport, type FormKit } from './test-kit.ts';

// The window closes when a toast ends, so the tests move the clock themselves, by 2000 ms, instead
// of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens the Haier installation form and answers the item list and the stored report. */
async function loaded(report: Record<string, unknown> = storedReport(), page = PAGE): Promise<FormKit> {
  // The order of the answers matters: the stored report is requested only after a non-empty item
  // list has arrived, so there is nothing to answer for it earlier.
  const k = await openForm(azHaier, page);
  k.answer('service', { code: 1, data: ITEMS });
  k.answer(`mastOrder/${page.id}`, { code: 1, data: report });
  return k;
}

const qty = (k: FormKit, id: number) => k.$<HTMLInputElement>(`#rp-q-${id}`).value;
const collected = (k: FormKit) => k.$<HTMLInputElement>('#rp-zonge2').value;

describe('loading', () => {
  it('asks for the item list without progress, then for the stored report once the items are shown', async () => {
    const k = await openForm(azHaier);
    // A single request at opening shows that the two reads run one after the other. Stored lines
    // need the item list to be matched against.
    expect(k.app.platform.requests.map((r) => r.req.url.split('/api/')[1])).toEqual(['service']);
    const svc = k.requestsTo('service')[0];
    expect(svc.req.method).toBe('GET');
    // The first six values are skipped here and in the other field checks; the offline submission
    // test removes the same number by name, from mast_id to sign. The brand is expected already
    // percent-encoded, while the model has no character that encoding would change.
    expect(svc.req.values.slice(6)).toEqual([
      ['apl_model', 'KFR-35GW'],
      ['apl_brand', '%E6%B5%B7%E5%B0%94'],
      ['order_id', '501'],
    ]);
    expect(k.app.platform.progress.shown).toBe(false);
    k.answer('service', { code: 1, data: ITEMS });
    expect(k.$$('.rp-item')).toHaveLength(3);
    const info = k.requestsTo('mastOrder/501')[0];
    expect(info.req.values.slice(6)).toEqual([
      ['group', '1'],
      ['model', 'KFR-35GW'],
    ]);
    // The progress indicator belongs to the second read; the same check was false while the item
    // list was pending.
    expect(k.app.platform.progress.shown).toBe(true);
  });

  it('shows neither items nor the stored report when the item list is empty', async () => {
    const k = await openForm(azHaier);
    k.answer('service', { code: 1, data: [] });
    expect(k.$$('.rp-item')).toHaveLength(0);
    // An empty item list ends the loading. Without items, stored lines could not be matched, so
    // the report is not even requested.
    expect(k.requestsTo('mastOrder/501')).toHaveLength(0);
  });

  it('fills the fixed slots from stored photographs 0 to 9, adds slots 8 and 9 and one empty slot 10', async () => {
    const k = await loaded(storedReport({ order_img: pictures(10) }));
    // Positions 0 to 6 are fixed and growing starts at 7. Ten pictures fill 0 to 9, and one empty
    // slot follows, which makes eleven slots with ten filled.
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(k.$$('.ps-slot.is-filled')).toHaveLength(10);
    // The entry's index is the unit's position, counted from 1, so index 0 stays null for unit 1.
    // Only the addresses are kept, in slot order.
    expect(k.entry('az_ty501')).toEqual([null, pictures(10).map((p) => p.oi_img)]);
  });

  it('applies stored lines and the collected amount, shows the rejection banner, and saves a snapshot', async () => {
    const k = await loaded(
      storedReport({
        order_apl: [
          { os_srv_id: 11, os_num: '1.5', os_price: '30' },
          { os_srv_id: 0, os_num: '20', os_price: '1', os_comment: '高空作业' },
        ],
        ord_pay_service: '60',
        machineVerify: { oc_is_verifyok: 0, oc_is_verifyokoc_verify_desc: '铭牌照片不清晰' },
      }),
    );
    // Service id 0 marks the other amount, priced at 1. The total is 1.5 × 30 + 20 × 1 = 65.00,
    // and the stored 60 stays because it is below that.
    expect(qty(k, 11)).toBe('1.5');
    expect(k.$<HTMLInputElement>('#rp-other').value).toBe('20');
    expect(k.total()).toBe('65.00元');
    expect(collected(k)).toBe('60');
    expect(k.$('.rp-banner').textContent).toBe('*铭牌照片不清晰');
    expect(k.$<HTMLInputElement>('#rp-njtm').value).toBe('IN-1');
    expect(k.$<HTMLInputElement>('#rp-wjtm').value).toBe('OUT-1');
    // The comment of the other-amount line becomes the note, which has its own draft key beside
    // the snapshot.
    expect(k.entry('az_ty_bz501')).toBe('高空作业');
    // Loading stored charges leaves a snapshot by itself, without a tap. A report without charges
    // leaves none, as the last test shows.
    expect((k.entry('az_html501') as unknown[])[1]).toMatchObject({ total: '65.00', collected: '60' });
  });

  it('skips a stored line whose item is no longer offered and loads the rest', async () => {
    const k = await loaded(
      storedReport({
        order_apl: [
          { os_srv_id: 99, os_num: '2', os_price: '40' },
          { os_srv_id: 12, os_num: '1', os_price: '50' },
        ],
        ord_pay_service: '45',
      }),
    );
    expect(qty(k, 12)).toBe('1');
    // Id 99 is not among the items, so its 2 × 40 is left out and the total is 50.00, not 130.00.
    // The collected 45 is then judged against 50.00 and kept.
    expect(k.total()).toBe('50.00元');
    expect(collected(k)).toBe('45');
    expect(k.root.textContent).toContain(MSG_SKIPPED);
  });

  it('reverts a stored collected amount above the total to the total', async () => {
    const k = await loaded(
      storedReport({ order_apl: [{ os_srv_id: 11, os_num: '1', os_price: '30' }], ord_pay_service: '90' }),
    );
    // 90 is above 1 × 30, so the field falls back to the total in its two-decimal form, and the
    // toast is the one shown for a typed amount.
    expect(collected(k)).toBe('30.00');
    expect(k.toast()).toBe('应收金额不能大于实收金额');
  });
});

describe('without a signal', () => {
  /** Opens the form again on a phone whose store is the first opening's, without a connection. */
  const reopenedOffline = (first: FormKit, page: Record<string, unknown>) =>
    openForm(azHaier, page, (app) => {
      // Copying the whole store carries over both drafts and whatever the first opening kept of
      // the answers. The signal is cut before the form starts, so it has no chance to ask.
      for (const key of first.app.env.store.keys()) app.env.store.set(key, first.app.env.store.get(key));
      app.platform.online = false;
    });

  // The last two columns are the expected item rows and inner barcode. The item list follows the
  // model, so unit 2 with the same model still has 3 rows; the stored report belongs to one unit
  // and model, so its barcode appears in the first case alone.
  it.each([
    ['the same unit', PAGE, 3, 'IN-1'],
    ['another model', { ...PAGE, ps: 'KFR-50LW' }, 0, ''],
    ['another unit of the order', { ...PAGE, idx: 2 }, 3, ''],
  ])(
    'a form opened offline after %s was opened online has what that opening read',
    async (_n, page, items, code) => {
      const first = await openForm(azHaier, PAGE, (app) => app.env.store.set('mast_id', 11));
      first.answer('service', { code: 1, data: ITEMS });
      first.answer('mastOrder/501', { code: 1, data: storedReport() });
      // No snapshot exists after the first opening, so what the offline form shows must come from
      // the kept answers and not from a draft.
      expect(first.entry('az_html501')).toBeUndefined();
      const k = await reopenedOffline(first, page);
      expect(k.app.platform.requests).toHaveLength(0);
      expect(k.$$('.rp-item')).toHaveLength(items);
      expect(k.$<HTMLInputElement>('#rp-njtm').value).toBe(code);
    },
  );
});

describe('drafts', () => {
  it('opens a unit with a snapshot without any request and without the banner', async () => {
    const first = await loaded(
      storedReport({
        order_img: pictures(9),
        order_apl: [{ os_srv_id: 11, os_num: '2', os_price: '30' }],
        machineVerify: { oc_is_verifyok: 0, oc_is_verifyokoc_verify_desc: '请重拍' },
      }),
    );
    // The typed 50 is below the total of 60.00 and is kept as a discount. The reopened form must
    // show it instead of resetting it to the total.
    first.type('#rp-zonge2', '50');
    first.app.env.store.set('az_ty_bz501', '备注一');
    const store = first.app.env.store;
    const k = await openForm(azHaier, PAGE, (app) => {
      for (const key of store.keys()) app.env.store.set(key, store.get(key));
    });
    // A snapshot replaces both reads. A request here could overwrite the technician's unsent
    // changes with the stored report.
    expect(k.app.platform.requests).toHaveLength(0);
    // The rejection text is not part of the snapshot, so it shows after a load from the service
    // and not after a reopen from the draft.
    expect(k.root.querySelector('.rp-banner')).toBeNull();
    expect(qty(k, 11)).toBe('2');
    expect(k.total()).toBe('60.00元');
    expect(collected(k)).toBe('50');
    // Nine pictures fill positions 0 to 8, and the empty growing slot 9 comes back as well.
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    k.click('备注');
    expect(k.$<HTMLTextAreaElement>('.rp-note textarea').value).toBe('备注一');
  });

  it('restores exactly what the snapshot holds', async () => {
    const k = await loaded(storedReport({ order_img: pictures(8) }));
    k.click('增加铜管');
    k.input('#rp-njtm', 'N-9');
    const snap = (k.entry('az_html501') as unknown[])[1];
    // Only the snapshot and the photo list are handed over, so a value the snapshot fails to hold
    // would show up as a difference below.
    const again = await openForm(azHaier, PAGE, (app) => {
      app.env.store.set('az_html501', [null, snap]);
      app.env.store.set('az_ty501', k.entry('az_ty501'));
    });
    const reopened = again.entry('az_html501') as unknown[];
    // Typing the same code makes the restored form write its snapshot anew. If it equals the one
    // it was opened from, the restore lost nothing.
    again.input('#rp-njtm', 'N-9');
    expect((again.entry('az_html501') as unknown[])[1]).toEqual(reopened[1]);
    expect(again.slots()).toEqual(k.slots());
    // lit-html leaves comment nodes as markers in the page. They are stripped so that the
    // comparison covers just the elements, texts and attributes.
    expect(again.root.querySelector('.rp-form')?.innerHTML.replace(/<!--.*?-->/g, '')).toBe(
      k.root.querySelector('.rp-form')?.innerHTML.replace(/<!--.*?-->/g, ''),
    );
  });

  it("writes one unit's entries without touching the other units'", async () => {
    // The store is seeded with unit 1 of this order and with another order, which are the two
    // neighbours that a careless write could overwrite.
    const k = await openForm(azHaier, { ...PAGE, idx: 2 }, (app) => {
      app.env.store.set('az_ty501', [null, ['http://pic.test/u1.jpg']]);
      app.env.store.set('az_html501', [null, { keep: 'unit one' }]);
      app.env.store.set('az_ty502', [null, ['other order']]);
    });
    k.answer('service', { code: 1, data: ITEMS });
    k.answer('mastOrder/501', { code: 1, data: storedReport() });
    k.upload('main', 0, 'http://pic.test/u2.jpg');
    // Unit 2 lands at index 2 and unit 1's list keeps its place: a write has to read the array,
    // replace one entry and put the array back.
    expect(k.entry('az_ty501')).toEqual([null, ['http://pic.test/u1.jpg'], ['http://pic.test/u2.jpg']]);
    expect((k.entry('az_html501') as unknown[])[1]).toEqual({ keep: 'unit one' });
    expect(k.entry('az_ty502')).toEqual([null, ['other order']]);
  });

  it('commits a typed quantity that still has the focus when the app is paused', async () => {
    const k = await loaded();
    const el = k.$<HTMLInputElement>('#rp-q-11');
    el.focus();
    el.dispatchEvent(new Event('focus'));
    el.value = '3';
    // A browser fires change when an edited field loses focus, but not for a value set by script.
    // The listener adds that event, so the test passes only if pausing takes the focus off the
    // field and the change is then committed.
    el.addEventListener('blur', () => el.dispatchEvent(new Event('change')), { once: true });
    k.app.platform.emit('pause');
    // 3 × 30 = 90.00, and both quantity and total are already in the draft. An app stopped after
    // the pause would otherwise lose the typed value.
    expect((k.entry('az_html501') as unknown[])[1]).toMatchObject({ qty: { '11': '3' }, total: '90.00' });
  });
});

describe('charges', () => {
  it('adds, subtracts and types quantities, resetting any discount on every item change', async () => {
    const k = await loaded();
    k.click('增加铜管');
    k.click('增加支架');
    expect(k.total()).toBe('80.00元');
    k.type('#rp-zonge2', '70');
    // 70 of 80.00 is a discount of 10.00. It was agreed on the old total, so the next item change
    // must not carry it over.
    expect(collected(k)).toBe('70');
    k.click('减少支架');
    expect(k.total()).toBe('30.00元');
    // 80.00 − 50 = 30.00, and the collected amount follows the new total.
    expect(collected(k)).toBe('30.00');
    k.type('#rp-q-11', '0.5');
    // Typing 0.5 over 1 moves the total by −0.5 × 30, from 30.00 to 15.00.
    expect(k.total()).toBe('15.00元');
    k.click('减少铜管');
    // Minus below 1 goes to 0 rather than −0.5 and takes off just the 15.00 that half a unit had
    // added. A further minus at 0 changes nothing.
    expect(qty(k, 11)).toBe('0');
    expect(k.total()).toBe('0.00元');
    k.click('减少铜管');
    expect(qty(k, 11)).toBe('0');
  });

  it('refuses a typed quantity with three decimals, back to the previous value', async () => {
    const k = await loaded();
    k.click('增加铜管');
    k.type('#rp-q-11', '1.255');
    // The refused text leaves both values as they were: the field returns to 1 and the total stays
    // at 1 × 30.
    expect(qty(k, 11)).toBe('1');
    expect(k.total()).toBe('30.00元');
    expect(k.toast()).toBe('请输入正确的数字,小数点后最多两位');
  });

  it('lets only keyboard items be typed, and the other amount always', async () => {
    const k = await loaded();
    expect(k.$<HTMLInputElement>('#rp-q-11').readOnly).toBe(false);
    // Item 12 does not allow keyboard input, so its field is read-only and its quantity changes
    // through the buttons.
    expect(k.$<HTMLInputElement>('#rp-q-12').readOnly).toBe(true);
    k.type('#rp-other', '12.5');
    expect(k.total()).toBe('12.50元');
  });

  it('reverts a collected amount above the total and turns three decimals into 0 without a message', async () => {
    const k = await loaded();
    k.click('增加支架');
    k.type('#rp-zonge2', '60');
    // The field returns to the value it had on focus, 50.00, which here is also the total.
    expect(collected(k)).toBe('50.00');
    expect(k.toast()).toBe('应收金额不能大于实收金额');
    const toasts = k.app.platform.toasts.length;
    k.type('#rp-zonge2', '40.555');
    expect(collected(k)).toBe('0');
    // The count from before the second entry is compared, since the first entry already left a
    // toast. The silent 0 differs from the refusal of a typed quantity, which does show a message.
    expect(k.app.platform.toasts).toHaveLength(toasts);
  });

  it('freezes the charges above status 4, still counting and sending the stored ones', async () => {
    const k = await loaded(
      storedReport({
        order_img: pictures(7),
        order_apl: [{ os_srv_id: 11, os_num: '2', os_price: '30' }],
        ord_pay_service: '55',
      }),
      { ...PAGE, st: 15 },
    );
    // The section is hidden but still in the page, so the next click reaches a real button and the
    // refusal has to come from the form itself.
    expect(k.$('[data-section="services"]').hidden).toBe(true);
    k.click('增加铜管');
    expect(qty(k, 11)).toBe('2');
    expect(k.total()).toBe('60.00元');
    k.click('提交订单');
    // 55 is below 2 × 30 = 60.00, so a discount stored earlier still has to be confirmed even when
    // the charges are frozen.
    k.app.platform.takeDialog().answer({ buttonIndex: 1 });
    const put = k.requestsTo('mastOrder/501').at(-1)!;
    expect(put.fields).toMatchObject({
      services: JSON.stringify([{ num: 2, srv_id: '11' }]),
      ord_pay_service: '55',
      is_pay_service: '1',
    });
  });
});

describe('charges that cannot be read', () => {
  // The base line is readable and worth 2 × 30 = 60. Each case spoils one value, so the failure
  // can be traced to that value.
  const line = (over: Record<string, unknown>) => ({ os_srv_id: 11, os_num: '2', os_price: '30', ...over });
  it.each([
    ['a line whose price is not an amount', { order_apl: [line({ os_price: '30元' })] }],
    ['a line whose quantity is not a number', { order_apl: [line({ os_num: '两' })] }],
    ['an other amount that is not an amount', { order_apl: [line({ os_srv_id: 0, os_num: '1,200' })] }],
    ['a collected amount that is not an amount', { order_apl: [line({})], ord_pay_service: '60元' }],
  ])(
    'after %s: no total, charges locked, not sent, kept through a reopen, and read again on the retry',
    async (_n, over) => {
      const k = await loaded(storedReport({ order_img: pictures(7), ...over }));
      // One unreadable charge hides the whole total, even when the other values are fine. A sum
      // without that charge would look complete and be too low.
      expect(k.total()).toBe('--');
      expect(k.root.textContent).toContain(MSG_UNREAD_TOTAL);
      k.click('增加铜管');
      expect(k.total()).toBe('--');
      k.click('提交订单');
      expect(k.toast()).toBe(MSG_CHARGES_UNREAD);
      // The stored report is read from the same address, so the filter on PUT separates a
      // submission from that read.
      expect(k.requestsTo('mastOrder/501').filter((r) => r.req.method === 'PUT')).toHaveLength(0);
      // The barcodes stay editable while the charges are locked. This edit also saves a snapshot,
      // which has to carry the unread mark into the reopened form.
      k.input('#rp-njtm', 'N-2');

      // The draft keeps the charges unread: the form opened again says so and still refuses.
      const store = k.app.env.store;
      const again = await openForm(azHaier, PAGE, (app) => {
        for (const key of store.keys()) app.env.store.set(key, store.get(key));
      });
      expect(again.app.platform.requests).toHaveLength(0);
      expect(again.total()).toBe('--');
      again.click('提交订单');
      expect(again.toast()).toBe(MSG_CHARGES_UNREAD);

      again.$('.load-failed').click();
      // The retry asks for the stored report alone; the item list is already in the snapshot.
      expect(again.app.platform.requests.map((r) => r.req.url.split('/api/')[1])).toEqual(['mastOrder/501']);
      again.answer('mastOrder/501', {
        code: 1,
        data: storedReport({
          order_apl: [line({}), line({ os_srv_id: 0, os_num: '5' })],
          ord_pay_service: '60',
        }),
      });
      // 2 × 30 + 5 × 1 = 65.00. The lines are counted from 0 again, not added to what was applied
      // before.
      expect(again.total()).toBe('65.00元');
      expect(collected(again)).toBe('60');
      // The retry replaces the charges only. The barcode typed in the meantime must survive,
      // although the report brings one of its own.
      expect(again.$<HTMLInputElement>('#rp-njtm').value).toBe('N-2');
      expect(again.root.textContent).not.toContain(MSG_UNREAD_TOTAL);
      again.click('增加铜管');
      // One more at 30 gives 95.00, which shows that the charges are unlocked again.
      expect(again.total()).toBe('95.00元');
    },
  );

  it('refuses to count an item whose price cannot be read and counts the others', async () => {
    const k = await openForm(azHaier);
    k.answer('service', { code: 1, data: [{ ...ITEMS[0], srv_cost: '30元' }, ITEMS[1]] });
    k.answer('mastOrder/501', { code: 1, data: storedReport() });
    expect(k.$('.rp-item').textContent).toContain('价格无法读取');
    // The button and the keyboard take different paths to the total, so both have to refuse the
    // price.
    for (const act of [() => k.click('增加铜管'), () => k.type('#rp-q-11', '2')]) {
      act();
      expect(k.toast()).toBe(MSG_PRICE_UNREAD);
      expect(qty(k, 11)).toBe('0');
      // The total still has its initial form "0" without decimals. Adding an unreadable price as 0
      // would have turned it into "0.00".
      expect(k.total()).toBe('0元');
    }
    // An unreadable price in the item list blocks that item alone, unlike an unreadable stored
    // charge, which locks all charges.
    k.click('增加支架');
    expect(k.total()).toBe('50.00元');
  });
});

describe('photographs', () => {
  it('adds one optional slot per filled empty one, none on a replacement, and names what it replaces', async () => {
    const k = await loaded();
    // The seven fixed slots and one empty growing slot at 7.
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    k.upload('main', 7, 'http://pic.test/a.jpg');
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    k.upload('main', 8, 'http://pic.test/b.jpg');
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Slot 7 already holds a picture, so no slot is added: growth follows from filling an empty
    // slot, not from the number of uploads.
    k.upload('main', 7, 'http://pic.test/c.jpg');
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The upload request carries the address of the picture it replaces.
    expect(k.app.platform.lastRequest().fields.url).toBe('http://pic.test/a.jpg');
    // Empty strings hold the places of the unfilled slots 0 to 6, because a picture's position
    // decides its name when it is sent.
    expect((k.entry('az_ty501') as string[][])[1]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'http://pic.test/c.jpg',
      'http://pic.test/b.jpg',
    ]);
    const snap = (k.entry('az_html501') as { lists: { main: { grown: number[] } } }[])[1];
    // The grown list includes 9, which is still empty. The photo list ends at 8, so without this
    // record a reopened form could not tell that slot 9 was shown.
    expect(snap.lists.main.grown).toEqual([7, 8, 9]);
  });

  it('counts no picture when the pick is cancelled or the upload refused', async () => {
    const k = await loaded();
    k.$('[data-pos="0"] .ps-pick').click();
    // The third button cancels, and no upload may start.
    k.app.platform.takeDialog().answer({ buttonIndex: 3 });
    expect(k.app.platform.requests.filter((r) => r.req.url.endsWith('uploadImage'))).toHaveLength(0);
    k.$('[data-pos="0"] .ps-pick').click();
    k.app.platform.takeDialog().answer({ buttonIndex: 1 });
    // The request itself succeeds, but code 0 in the body is a refusal. The slot stays empty and
    // the service's message is shown.
    k.app.platform.lastRequest().report({ status: 1, body: { code: 0, msg: '只能上传图片' } });
    expect(k.$$('.ps-slot.is-filled')).toHaveLength(0);
    expect(k.toast()).toBe('只能上传图片');
  });

  it('enlarges the non-empty slots from the tapped one', async () => {
    const k = await loaded(
      storedReport({ order_img: [{ oi_img: 'http://p/0' }, { oi_img: '' }, { oi_img: 'http://p/2' }] }),
    );
    k.click('放大外机安装位置');
    // Position 1 is empty and left out of the images, so the tapped position 2 becomes index 1.
    // Passing the slot position would point past the end of the two images.
    expect(k.viewer.open).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['http://p/0', 'http://p/2'], activeIndex: 1, bgColor: '#000' }),
    );
  });
});

describe('barcodes and note', () => {
  it('scans into a field and saves; a cancelled scan changes nothing', async () => {
    const k = await loaded(storedReport({ order_code: [] }));
    k.click('扫描内机条码');
    // The scanner has no next result yet, which counts as a cancelled scan and must not write into
    // the field.
    expect(k.$<HTMLInputElement>('#rp-njtm').value).toBe('');
    k.scanner.next = '6901234567892';
    k.click('扫描内机条码');
    expect(k.scanner.open).toHaveBeenCalledWith({ autorotation: true });
    expect(k.$<HTMLInputElement>('#rp-njtm').value).toBe('6901234567892');
    expect((k.entry('az_html501') as unknown[])[1]).toMatchObject({ njtm: '6901234567892' });
  });

  it('keeps the note in its draft key when the layer closes, either button, while charges are open', async () => {
    const k = await loaded();
    k.click('备注');
    const box = k.$<HTMLTextAreaElement>('.rp-note textarea');
    box.value = '加';
    box.dispatchEvent(new Event('input'));
    // The input event alone stores the note, so text survives even if the layer is never closed.
    expect(k.entry('az_ty_bz501')).toBe('加');
    // No input event follows this value, so closing has to read the text area itself. "取消" keeps
    // the text too; it does not undo the typing.
    box.value = '加长管';
    k.click('取消');
    expect(k.root.querySelector('.rp-note')).toBeNull();
    expect(k.entry('az_ty_bz501')).toBe('加长管');
    // Status 6 is above 4, so the charges are frozen and the note, which belongs to them, is not
    // stored.
    const frozen = await loaded(storedReport(), { ...PAGE, st: 6 });
    frozen.click('备注');
    frozen.$<HTMLTextAreaElement>('.rp-note textarea').value = 'x';
    frozen.click('确定');
    expect(frozen.entry('az_ty_bz501')).toBeUndefined();
  });
});

describe('submission', () => {
  // Brings the form to a state that passes its checks: seven pictures for the fixed slots, a total
  // of 2 × 30 + 40 = 100.00, and the note that an other amount above 0 requires. The space in the
  // note exercises its encoding.
  async function ready(report = storedReport({ order_img: pictures(7) })) {
    const k = await loaded(report);
    k.click('增加铜管');
    k.click('增加铜管');
    k.type('#rp-other', '40');
    k.click('备注');
    k.$<HTMLTextAreaElement>('.rp-note textarea').value = '高空 作业';
    k.click('确定');
    return k;
  }

  it('sends every field in order and announces the unit', async () => {
    const k = await ready(
      storedReport({ order_img: [...pictures(7), { oi_img: '' }, { oi_img: 'http://pic.test/9.jpg' }] }),
    );
    k.click('提交订单');
    // The earlier read of the report went to the same address, so the submission is the last
    // request there.
    const put = k.requestsTo('mastOrder/501').at(-1)!;
    expect(put.req.method).toBe('PUT');
    // The names are compared as a list, so their order is part of what is checked.
    expect(put.req.values.slice(6).map(([n]) => n)).toEqual([
      'type',
      'model',
      'group',
      'imgs',
      'services',
      'other_serv',
      'within_barcode',
      'abroad_barcode',
      'code',
      'ord_pay_service',
      'is_pay_service',
    ]);
    const imgs = JSON.parse(String(put.fields.imgs)) as { name: string; path?: string }[];
    // Position 7 is empty and left out, but position 8 is still called 其他2. The number comes from
    // the position, not from a count of the pictures sent.
    expect(imgs.map((e) => decodeURIComponent(e.name))).toEqual([
      '内机铭牌',
      '外机铭牌',
      '外机安装位置',
      '内机场景',
      '小区街道',
      '保修卡',
      '收费凭证单',
      '其他2',
    ]);
    expect(imgs[7].path).toBe('http://pic.test/9.jpg');
    // The note is percent-encoded inside the JSON text, and the price is a number there. The
    // collected amount was never edited, so it equals the total of 100.00 and the discount flag is
    // 0.
    expect(put.fields).toMatchObject({
      type: '1',
      group: '1',
      services: '[{"num":2,"srv_id":"11"}]',
      other_serv: `{"remark":"${encodeURIComponent('高空 作业')}","price":40}`,
      within_barcode: 'OUT-1',
      abroad_barcode: 'IN-1',
      code: '',
      ord_pay_service: '100.00',
      is_pay_service: '0',
    });
  });

  it('asks to confirm a discount; "修改" sends nothing and a second tap asks again; "确认" sends is_pay_service 1', async () => {
    const k = await ready();
    k.type('#rp-zonge2', '80');
    k.click('提交订单');
    const ask = k.app.platform.takeDialog();
    // 100.00 − 80 = 20.00. The dialog's answers count its buttons from 1, so 2 is "修改" and 1 is
    // "确认".
    expect(ask.opts).toMatchObject({
      msg: '当前实收金额已调整为80.00元，优惠20.00元。',
      buttons: ['确认', '修改'],
    });
    ask.answer({ buttonIndex: 2 });
    expect(k.requestsTo('mastOrder/501').filter((r) => r.req.method === 'PUT')).toHaveLength(0);
    // Declining must release the form again, otherwise this second tap would be ignored.
    k.click('提交订单');
    k.app.platform.takeDialog().answer({ buttonIndex: 1 });
    const put = k.requestsTo('mastOrder/501').at(-1)!;
    // The amount is sent as typed, 80, although the dialog words it as 80.00.
    expect(put.fields).toMatchObject({ ord_pay_service: '80', is_pay_service: '1' });
  });

  it('sends kongtiaowancheng, toasts, and closes the window when the toast ends', async () => {
    const k = await ready();
    const heard: unknown[] = [];
    // A second screen listens, because the event is meant for screens other than the form. It is
    // mounted before the submission so that it cannot miss the event.
    await mountScreen(k.app, {
      name: 'listener',
      start: (c) => c.on('kongtiaowancheng', (ev) => heard.push(ev.value)),
    });
    k.click('提交订单');
    k.answer('mastOrder/501', { code: 1, msg: '提交成功' });
    expect(heard).toEqual([{ idx: 1 }]);
    expect(k.toast()).toBe('提交成功');
    // The event and the toast come at once, but the window stays until the toast has run, so the
    // message can be read. Closing is asynchronous, hence the settle after the clock moves.
    expect(k.app.stack.winNames()).toContain('az_haier_frm');
    vi.advanceTimersByTime(2000);
    await k.app.settle();
    expect(k.app.stack.winNames()).not.toContain('az_haier_frm');
  });

  it('stays open on a refusal and lets the technician try again', async () => {
    const k = await ready();
    k.click('提交订单');
    k.answer('mastOrder/501', { code: 0, msg: '订单状态已变更' });
    expect(k.toast()).toBe('订单状态已变更');
    k.click('提交订单');
    // Two submissions show that a refusal ends the busy state.
    expect(k.requestsTo('mastOrder/501').filter((r) => r.req.method === 'PUT')).toHaveLength(2);
  });

  it.each([
    ['a refusal without a message', { code: 0 }],
    ['a refusal with an error page', { code: 0, msg: '<html><body>502</body></html>' }],
    ['an answer whose data cannot be read', { code: 1, msg: '提交成功', data: '***' }],
  ])('after %s it says the report was not sent, tells no one, and stays open', async (_n, body) => {
    // In the last case the answer claims success with code 1, yet its data cannot be read. It is
    // treated as not sent, so a report is not announced as done on a doubtful answer.
    const k = await ready();
    const heard: unknown[] = [];
    await mountScreen(k.app, {
      name: 'listener',
      start: (c) => c.on('kongtiaowancheng', (ev) => heard.push(ev.value)),
    });
    k.click('提交订单');
    k.requestsTo('mastOrder/501').at(-1)!.respond(body);
    // The error page's markup must not reach the toast; the form's own message replaces it.
    expect(k.toast()).toBe(MSG_NOT_SENT);
    expect(heard).toEqual([]);
    // The time after which a success would close the window passes here, so the check that it is
    // still open means something.
    vi.advanceTimersByTime(2000);
    await k.app.settle();
    expect(k.app.stack.winNames()).toContain('az_haier_frm');
    expect(k.$('.rp-submit').getAttribute('aria-busy')).toBe('false');
  });

  it('ignores taps while the report is on its way', async () => {
    const k = await ready();
    k.click('提交订单');
    k.click('提交订单');
    // No answer has been given, so the first submission is still pending and the second tap must
    // not send a duplicate.
    expect(k.requestsTo('mastOrder/501').filter((r) => r.req.method === 'PUT')).toHaveLength(1);
  });

  // Offline, the report goes into the outbox instead (below).
  const SENT_FAILURES = FAILED_OUTCOMES.filter(([n]) => n !== 'no connection');
  it.each(SENT_FAILURES)('after %s the next "提交订单" sends again', async (_n, outcome) => {
    const k = await ready();
    const puts = () => k.requestsTo('mastOrder/501').filter((r) => r.req.method === 'PUT').length;
    // An outcome may need setting up before the tap, such as a state of the app, or acting on
    // afterwards, so both hooks are optional.
    outcome.before?.(k.app);
    k.click('提交订单');
    outcome.after?.(k.app);
    vi.advanceTimersByTime(2000);
    await k.app.settle();
    // Counted after the failure has run its course, because the outcomes need not leave the same
    // number of requests. What matters is that the next tap adds exactly one.
    const before = puts();
    k.click('提交订单');
    expect(puts()).toBe(before + 1);
  });

  it('offline, goes into the outbox once, with the fields it would have been sent with, and its draft kept', async () => {
    const k = await ready();
    k.app.env.store.set('mast_id', 11);
    const puts = () => k.requestsTo('mastOrder/501').filter((r) => r.req.method === 'PUT');
    k.click('提交订单');
    // The first attempt is made online just to record the fields of a real submission. The refusal
    // that follows leaves the form open with the same contents.
    const online = puts()[0].fields;
    puts()[0].respond({ code: 0, msg: '稍后再试' });
    await k.app.settle();
    k.app.platform.online = false;
    k.click('提交订单');
    expect(k.toast()).toBe(SAVED_FOR_LATER);
    // A second tap while the toast runs saves nothing more and sends nothing.
    k.click('提交订单');
    const items = outboxItems(k.app.env.store);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      order: '501',
      unit: 1,
      state: 'waiting',
      send: { endpoint: 'unitReport', at: { id: '501' } },
    });
    // These six values accompany the request but are not part of the report, and the outbox item
    // does not hold them.
    const { mast_id: _m, check_key: _c, version: _v, sign_key: _k, did: _d, sign: _s, ...fields } = online;
    expect(items[0].send.fields).toEqual(
      Object.fromEntries(
        Object.entries(fields).map(([key, v]) => [
          key,
          typeof items[0].send.fields[key] === 'number' ? Number(v) : v,
        ]),
      ),
    );
    // The one submission is the online attempt; the two offline taps sent nothing.
    expect(puts()).toHaveLength(1);
    vi.advanceTimersByTime(2000);
    await k.app.settle();
    expect(k.app.stack.findWin(azHaier.name)).toBeUndefined();
    // The window has closed as after a success, but the report has not arrived yet, so its photo
    // draft must remain.
    expect(k.app.env.store.keys().some((key) => key.startsWith('az_ty501'))).toBe(true);
  });

  it('refuses a barcode with Chinese before any request', async () => {
    const k = await ready();
    k.input('#rp-njtm', 'AB中12');
    // Loading already made requests, so the count is taken just before the tap and must not
    // change.
    const before = k.app.platform.requests.length;
    k.click('提交订单');
    expect(k.toast()).toBe('内机条码不能包含中文');
    expect(k.app.platform.requests).toHaveLength(before);
  });
});

describe('snapshot value', () => {
  it('is plain JSON without the note or banner', async () => {
    const k = await loaded(
      storedReport({ machineVerify: { oc_is_verifyok: 0, oc_is_verifyokoc_verify_desc: 'x' } }),
    );
    const snap = (k.entry('az_html501') as unknown[] | undefined)?.[1];
    // A banner alone does not cause a snapshot. With no charges in the report, the first change by
    // the technician creates it.
    expect(snap).toBeUndefined();
    k.click('增加铜管');
    const saved = (k.entry('az_html501') as Record<string, unknown>[])[1];
    // The note has its own draft key, and a second copy in the snapshot could disagree with it.
    expect(Object.keys(saved)).not.toContain('note');
    expect(Object.keys(saved)).not.toContain('banner');
    // A value that JSON cannot carry would fail here: a bigint makes stringify throw, and NaN
    // would come back as null. Amounts therefore have to be kept as texts.
    expect(JSON.parse(JSON.stringify(saved))).toEqual(saved);
  });
});
