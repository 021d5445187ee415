// The central air-conditioning report on the headless host: the stored report, the growing
// optional slots and their names, the checks, and the submission with its busy flag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { openForm, pictures, type FormKit } from '../engine/test-kit.ts';
import { zyktTongyong } from './forms.ts';
import { outboxItems, SAVED_FOR_LATER } from '../../../api/outbox.ts';

// Opens the form for order 91 on a faked platform and plays the service by hand: a request stays
// pending until a test answers it or makes it fail. Opening sends the GET, its answer fills the
// photo slots, and a tap on the submit button then sends a PUT or shows a refusal. Timers are
// faked because the form closes only some time after a successful submission, so tests move the
// clock instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = () => openForm(zyktTongyong, { id: 91 });
/**
 * Loading and submitting use the same address, so the method tells them apart; without the filter
 * the opening GET would count as a submission.
 */
const puts = (k: FormKit) => k.requestsTo('airCenter/91').filter((r) => r.req.method === 'PUT');

/**
 * Brings the form to the state in which every check passes: the load is answered without stored
 * data, then the three required positions 0 to 2 get a picture.
 */
async function filled(): Promise<FormKit> {
  const k = await open();
  k.answer('airCenter/91', { code: 1, msg: '暂无上传信息' });
  await k.app.settle();
  for (const p of [0, 1, 2]) k.upload('photos', p, `http://pic.test/${p}.jpg`);
  return k;
}

describe('loading', () => {
  it('asks airCenter/{id} with no fields and the progress indicator', async () => {
    const k = await open();
    const get = k.requestsTo('airCenter/91')[0];
    expect(get.req.method).toBe('GET');
    expect(get.req.values.map(([n]) => n)).not.toContain('group');
    expect(k.app.platform.progress.shown).toBe(true);
  });

  it('places a stored optional picture at 3, adds an empty slot after it and keeps the list at entry 0', async () => {
    const k = await open();
    k.answer('airCenter/91', { code: 1, data: { order_img: pictures(4) } });
    await k.app.settle();
    // Four stored pictures fill positions 0 to 3, where 3 is the first optional one, and the empty
    // slot offered next is 4.
    expect(k.slots('photos')).toEqual([0, 1, 2, 3, 4]);
    expect(k.entry('zykt_ty91')).toEqual([pictures(4).map((p) => p.oi_img)]);
    expect(k.root.querySelector('.rp-banner')).toBeNull();
  });
});

describe('提交订单', () => {
  // The checks stop at the first required position without a picture, so each row names the lowest
  // gap: with 0 and 1 filled, only position 2 is left to ask for.
  it.each([
    [[], '请上传内机机位照片'],
    [[0], '请上传外机机位照片'],
    [[0, 1], '请上传管道照片'],
  ])('with pictures at %j refuses with %s', async (have, msg) => {
    const k = await open();
    k.answer('airCenter/91', { code: 1 });
    for (const p of have) k.upload('photos', p, `http://pic.test/${p}.jpg`);
    k.click('提交订单');
    expect(k.toast()).toBe(msg);
    expect(puts(k)).toHaveLength(0);
  });

  it('sends type 1 with the photo entries, optional ones named by position less two', async () => {
    const k = await filled();
    k.upload('photos', 3, 'http://pic.test/3.jpg');
    k.click('提交订单');
    const put = puts(k)[0];
    // Six values go ahead of the report's own fields, hence the slice; what remains must be
    // exactly these two, in this order.
    expect(put.req.values.slice(6).map(([n]) => n)).toEqual(['type', 'imgs']);
    expect(put.fields.type).toBe('1');
    // Names travel URI-encoded inside the JSON, so they are decoded before comparing. The optional
    // picture at position 3 is numbered 3 - 2 = 1.
    expect(
      JSON.parse(String(put.fields.imgs)).map((e: { name: string }) => decodeURIComponent(e.name)),
    ).toEqual(['内机机位', '外机机位', '管道', '其他1']);
  });

  it('on success sends kongtiaowancheng with idx 0 and closes after the toast', async () => {
    const k = await filled();
    const got: unknown[] = [];
    // A second screen has to be listening before the tap, as it stands in for the work screen that
    // receives the event.
    await mountScreen(k.app, {
      name: 'lb',
      start: (c) => c.on('kongtiaowancheng', (e) => got.push(e.value)),
    });
    k.click('提交订单');
    k.answer('airCenter/91', { code: 1, msg: '提交成功' });
    await k.app.settle();
    expect(got).toEqual([{ idx: 0 }]);
    // The event has already arrived by now; only the closing waits for the clock.
    vi.advanceTimersByTime(2000);
    await k.app.settle();
    expect(k.app.stack.winNames()).not.toContain('zykt_tongyong_frm');
  });

  it('ignores taps while busy, and is free again after a refusal and after a failed transfer', async () => {
    const k = await filled();
    k.click('提交订单');
    // This tap comes while the first PUT is still unanswered, so it must not add a second one.
    k.click('提交订单');
    expect(puts(k)).toHaveLength(1);
    k.answer('airCenter/91', { code: 0, msg: '订单状态已变更' });
    await k.app.settle();
    expect(k.toast()).toBe('订单状态已变更');
    expect(k.app.stack.winNames()).toContain('zykt_tongyong_frm');
    k.click('提交订单');
    expect(puts(k)).toHaveLength(2);
    // The newest request is the second PUT; failing it checks that a broken transfer frees the
    // form just as an answered refusal does.
    k.app.platform.requests.at(-1)!.fail();
    await k.app.settle();
    k.click('提交订单');
    expect(puts(k)).toHaveLength(3);
  });

  it.each(FAILED_OUTCOMES)(
    'after %s the form stays with its pictures and the next tap sends again',
    async (_n, outcome) => {
      const k = await filled();
      const got: unknown[] = [];
      await mountScreen(k.app, {
        name: 'lb',
        start: (c) => c.on('kongtiaowancheng', (e) => got.push(e.value)),
      });
      // An outcome can act before the tap, after it, or both, so both hooks are optional.
      outcome.before?.(k.app);
      k.click('提交订单');
      outcome.after?.(k.app);
      await k.app.settle();
      // Goes beyond the 2000 ms that suffice for closing after a success, so a close wrongly
      // scheduled here would show up.
      vi.advanceTimersByTime(3000);
      await k.app.settle();
      expect(got).toEqual([]);
      expect(k.app.stack.winNames()).toContain('zykt_tongyong_frm');
      expect(k.$$('.ps-slot.is-filled')).toHaveLength(3);
      // Counting at this point keeps the last check independent of how many requests the outcome
      // itself caused.
      const before = puts(k).length;
      k.click('提交订单');
      expect(puts(k)).toHaveLength(before + 1);
    },
  );

  it('shows a stored report it cannot read as a failure and keeps the form usable', async () => {
    const k = await open();
    // The code reports success but the data is unreadable, so the failure arises in reading the
    // report, not in the transfer.
    k.app.platform.requests.at(-1)!.respond({ code: 1, data: 'not-enciphered' });
    await k.app.settle();
    expect(k.toast()).toBe('读取信息失败');
    k.upload('photos', 0, 'http://pic.test/0.jpg');
    expect(k.entry('zykt_ty91')).toEqual([['http://pic.test/0.jpg']]);
  });
});

describe('without a signal', () => {
  it('goes into the outbox through its own endpoint, the picture taken offline as a token, and leads back to its window', async () => {
    const k = await open();
    k.app.env.store.set('mast_id', 11);
    k.answer('airCenter/91', { code: 1, msg: '暂无上传信息' });
    await k.app.settle();
    // Two pictures are uploaded while still online and keep their addresses; only the third, at
    // position 2, is taken after the connection drops.
    for (const p of [0, 1]) k.upload('photos', p, `http://pic.test/${p}.jpg`);
    k.app.platform.online = false;
    k.$(`.ps-grid[data-list="photos"] [data-pos="2"] .ps-pick`).click();
    k.app.platform.takeDialog().answer({ buttonIndex: 2 });
    k.click('提交订单');
    expect(k.toast()).toBe(SAVED_FOR_LATER);
    expect(puts(k)).toHaveLength(0);
    const [item] = outboxItems(k.app.env.store);
    // The item combines parts of the form's submit definition: its request gives what to send, its
    // back gives the window to reopen, and its event gives what to announce afterwards. The id is
    // text here although the form was opened with the number 91.
    expect(item).toMatchObject({
      unit: 0,
      send: { endpoint: 'centralAcReport', at: { id: '91' }, fields: { type: 1 } },
      form: { win: 'zykt_tongyong_win', pageParam: { id: '91' } },
      after: { event: 'kongtiaowancheng', value: { idx: 0 } },
    });
    // The offline picture has no address yet, so its entry carries the same token as the item's
    // picture list, which ties the two together.
    expect(JSON.parse(String(item.send.fields.imgs)).map((e: { path?: string }) => e.path)).toEqual([
      'http://pic.test/0.jpg',
      'http://pic.test/1.jpg',
      item.pictures[0].token,
    ]);
  });
});
