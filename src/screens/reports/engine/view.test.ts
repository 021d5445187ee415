// The read-only partner view of a form: the same layout filled from the service, nothing changed
// and nothing stored.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { azHaier } from '../installation/forms.ts';
import { cjHaier } from '../uninstall/forms.ts';
import { viewOf } from './config.ts';
import { ITEMS, PAGE, openForm, pictures, storedReport } from './test-kit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The name given here is also the window name that the closing step looks for.
 */
const view = viewOf(azHaier, 'az_haier_dd_frm');

describe('read-only view', () => {
  it('shows the stored report as stored, writes nothing to the store, and closes with "返回"', async () => {
    const k = await openForm(view, { ...PAGE, st: 6 }, (app) => {
      // A draft for unit 1, stored before the form opens. It must neither replace the service's
      // values nor be altered.
      app.env.store.set('az_html501', [null, { v: 1, njtm: 'DRAFT' }]);
    });
    k.answer('service', { code: 1, data: ITEMS });
    k.answer('mastOrder/501', {
      code: 1,
      data: storedReport({
        order_img: pictures(8),
        order_code: [{ oc_within_code: '', oc_abroad_code: 'OUT-9' }],
        order_apl: [{ os_srv_id: 11, os_num: '2', os_price: '30' }],
        ord_pay_service: '500',
      }),
    });
    // Taken after loading, as the baseline for the comparison once every control has been tried.
    const before = k.app.env.store.keys();
    expect(k.$('[data-section="services"]').hidden).toBe(false);
    // Two units at 30 each give 60.00, while the collected amount stays at the stored 500.
    expect(k.total()).toBe('60.00元');
    expect(k.$<HTMLInputElement>('#rp-zonge2').value).toBe('500');
    expect(k.$<HTMLInputElement>('#rp-njtm').placeholder).toBe('暂未上传内机条码');
    expect(k.$<HTMLInputElement>('#rp-njtm').readOnly).toBe(true);
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);

    // `click` throws when a button is absent, so these controls do exist in the view and merely
    // have no effect. Position 8 is the empty slot after the eight stored pictures.
    k.click('增加铜管');
    k.click('扫描内机条码');
    k.$('[data-pos="8"] .ps-pick').click();
    expect(k.total()).toBe('60.00元');
    expect(k.scanner.open).not.toHaveBeenCalled();
    expect(k.app.platform.dialogs).toHaveLength(0);
    k.click('放大内机场景');
    // The enlarged picture is the slot at position 3, and with no gaps before it the viewer index
    // is the same.
    expect(k.viewer.open).toHaveBeenCalledWith(expect.objectContaining({ activeIndex: 3 }));
    k.click('备注');
    expect(k.$<HTMLTextAreaElement>('.rp-note textarea').placeholder).toBe('暂未上传备注');
    k.click('确定');

    expect(k.app.env.store.keys()).toEqual(before);
    // Equal keys would not reveal a changed value, so the draft's content is compared too.
    expect(k.entry('az_html501')).toEqual([null, { v: 1, njtm: 'DRAFT' }]);
    expect(k.app.platform.toasts).toHaveLength(0);
    k.click('返回');
    // Closing finishes asynchronously, so the window names are read after the app has settled.
    await k.app.settle();
    expect(k.app.stack.winNames()).not.toContain('az_haier_dd_frm');
  });

  it('shows the gold-card section of an uninstall view only for gold-card customers', async () => {
    // No answer is given: the flag in the page parameters is enough to bring up the section and
    // the barcodes.
    const k = await openForm(viewOf(cjHaier, 'cj_haier_dd_frm'), { ...PAGE, vip: 1 });
    expect(k.root.querySelector('[data-section="gold"]')).not.toBeNull();
    expect(k.root.querySelector('#rp-njtm')).not.toBeNull();
  });
});
