/*
 * Checks how a loaded installation form guides the user to what a submission lacks, and when it
 * reports a kept draft. `loaded` opens the form and answers the item list and then the stored
 * report, so each test picks its gap through the report it passes in. Submitting then marks one
 * element, and the next input clears the mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { azHaier } from '../installation/forms.ts';
import { viewOf } from './config.ts';
import { ITEMS, PAGE, openForm, storedReport, type FormKit } from './test-kit.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function loaded(report: Record<string, unknown>): Promise<FormKit> {
  const k = await openForm(azHaier, PAGE);
  k.answer('service', { code: 1, data: ITEMS });
  k.answer(`mastOrder/${PAGE.id}`, { code: 1, data: report });
  return k;
}

const marked = (k: FormKit) => k.$$('.is-missing');

describe('a report form points at what is missing', () => {
  it('marks and focuses the first missing barcode field besides the toast', async () => {
    // An empty code list leaves both barcodes blank, yet just the indoor one, checked first, gets
    // the mark.
    const k = await loaded(storedReport({ order_code: [] }));
    k.click('提交订单');
    expect(k.toast()).toBe('请输入内机条码');
    expect(marked(k)).toHaveLength(1);
    expect(marked(k)[0].querySelector('input')?.name).toBe('njtm');
    expect(document.activeElement).toBe(k.$('input[name="njtm"]'));
  });

  it('moves the mark to the first missing photograph slot once the barcodes are in, and drops it on a change', async () => {
    // The default report has barcodes but no pictures, so the first failure is photo position 0.
    const k = await loaded(storedReport());
    k.click('提交订单');
    const slot = marked(k);
    expect(slot).toHaveLength(1);
    expect(slot[0].matches('.ps-slot[data-pos="0"]')).toBe(true);
    k.input('input[name="wjtm"]', 'OUT-2');
    expect(marked(k)).toHaveLength(0);
  });
});

describe('the draft line', () => {
  it('says "已保存草稿" only after a change was kept', async () => {
    const k = await loaded(storedReport());
    expect(k.$('.draft-saved').textContent?.trim()).toBe('');
    k.input('input[name="wjtm"]', 'OUT-9');
    expect(k.$('.draft-saved').textContent?.trim()).toBe('已保存草稿');
  });

  it('is not there in the read-only view', async () => {
    // Stays unanswered: the draft line's absence does not depend on loaded data.
    const k = await openForm(viewOf(azHaier, 'az_haier_dd_frm'), PAGE);
    expect(k.$$('.draft-saved')).toHaveLength(0);
  });
});
