// The water-purifier report on the headless host: one slot per appliance, stored pictures shown
// and counted, an unreadable stored list, the status lock and what goes back to the work screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/harness.ts';
import { openForm, type FormKit } from '../engine/test-kit.ts';
import { jsqTongyong } from './forms.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two appliances give three positions in the photo list: 0 for the agreement, 1 and 2 for the
 * units.
 */
const record = (finish: unknown = '') => ({
  wco_appliances: [{ apl_brand: '沁园' }, { apl_brand: '安吉尔' }],
  wco_finish_img: finish,
});

/**
 * The order id 81 ends the draft keys read below (`jsq_ty81`, `jsq_html81`), and status 3 lies
 * under the lock, which starts above 6.
 */
const open = (finish: unknown = '', st = 3) => openForm(jsqTongyong, { id: 81, st, retData: record(finish) });

/**
 * Mounts a second screen that listens for the event. The returned array is live and fills later,
 * so call this before the click whose event is expected; earlier events are missed.
 */
async function heard(k: FormKit): Promise<unknown[]> {
  const got: unknown[] = [];
  await mountScreen(k.app, { name: 'lb', start: (c) => c.on('kongtiaowancheng4', (e) => got.push(e.value)) });
  return got;
}

const captions = (k: FormKit) =>
  k.$$('.ps-slot').map((e) => e.querySelector('.ps-caption')?.textContent ?? '');

describe('slots and stored pictures', () => {
  it('shows the agreement slot and one slot per appliance, captioned with its brand', async () => {
    const k = await open();
    expect(k.slots('photos')).toEqual([0, 1, 2]);
    // The agreement slot carries only a `label` for screen readers, so its visible caption is
    // empty.
    expect(captions(k)).toEqual(['', '沁园', '安吉尔']);
    expect(k.$$('.rp-title').map((e) => e.textContent)).toEqual(['添加协议照片', '添加安装完成照片']);
  });

  it.each([
    ['empty text', ''],
    ['unreadable text', '[http://pic.test/a.jpg'],
    ['a record instead of a list', '{"a":1}'],
    ['nothing at all', undefined],
  ])('takes %s as an empty stored list', async (_n, finish) => {
    const k = await open(finish);
    expect(k.$$('.ps-slot.is-filled')).toHaveLength(0);
    // `fillWaterPurifier` returns before `keepPhotos` when no address is stored, so opening the
    // form writes no draft.
    expect(k.entry('jsq_ty81')).toBeUndefined();
  });

  it('counts stored unit pictures even without an agreement picture', async () => {
    // The leading empty string keeps the unit pictures at positions 1 and 2; one non-empty address
    // is enough for the whole list to be taken over.
    const k = await open(JSON.stringify(['', 'http://pic.test/1.jpg', 'http://pic.test/2.jpg']));
    expect(k.$$('.ps-slot.is-filled')).toHaveLength(2);
    k.click('提交信息');
    // The agreement check comes before the unit check, and here only position 0 is empty.
    expect(k.toast()).toBe('请上传协议照片');
    k.upload('photos', 0, 'http://pic.test/0.jpg');
    const got = await heard(k);
    k.click('提交信息');
    expect(got).toEqual([
      { img_url: ['http://pic.test/0.jpg', 'http://pic.test/1.jpg', 'http://pic.test/2.jpg'] },
    ]);
  });
});

describe('提交信息', () => {
  it('refuses while a unit picture is missing', async () => {
    // The two addresses fill positions 0 and 1, so the second appliance, at position 2, is the one
    // that `units:all` finds empty.
    const k = await open(JSON.stringify(['http://pic.test/0.jpg', 'http://pic.test/1.jpg']));
    const got = await heard(k);
    k.click('提交信息');
    expect(k.toast()).toBe('请上传所有安装照片');
    expect(got).toEqual([]);
  });

  it('keeps every upload in the draft at entry 0', async () => {
    const k = await open();
    k.upload('photos', 2, 'http://pic.test/2.jpg');
    // Filling position 2 first pads 0 and 1 with empty strings, so the index still tells which
    // unit a picture belongs to.
    expect(k.entry('jsq_ty81')).toEqual([['', '', 'http://pic.test/2.jpg']]);
    expect((k.entry('jsq_html81') as unknown[]).length).toBe(1);
  });

  it('from status 7 on, slots do nothing and the button only closes the window', async () => {
    const k = await open('', 7);
    // The slot is marked with `aria-disabled`, not `disabled`, so the click below still reaches
    // its handler, which must ignore it.
    expect(k.$('.ps-pick').getAttribute('aria-disabled')).toBe('true');
    k.$('.ps-pick').click();
    expect(k.app.platform.dialogs).toHaveLength(0);
    const got = await heard(k);
    k.click('提交信息');
    expect(got).toEqual([]);
    // No picture is stored here, so a check that ran would have shown a toast.
    expect(k.toast()).toBeUndefined();
    await k.app.settle();
    expect(k.app.stack.winNames()).not.toContain('jsq_tongyong_frm');
  });
});
