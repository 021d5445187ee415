// The delivery report on the headless host: barcode groups, the payment section and its total,
// the status lock on the payment method, the checks and what goes back to the work screen.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '../../../test/harness.ts';
import { factsOf } from '../engine/config.ts';
import { openForm, type FormKit } from '../engine/test-kit.ts';
import { MSG_UNREAD_TOTAL } from '../engine/form-view.ts';
import { MSG_GATHERING_UNREAD, deliveryTotal, shTongyong } from './forms.ts';

// Opens the form on a pick-up record passed in as a parameter and follows it through to the
// hand-back event. The units in the record decide how many barcode groups there are, and the
// amount per unit decides whether the payment section exists at all. Tests enter codes, add the
// photograph and submit; a mounted listener shows whether a result went out, and the toast shows
// which check refused.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two units make the total differ from the amount per unit. The second model contains a space and
 * a Chinese character, so its encoding is visible in the result.
 */
const units = [
  { apl_brand: '海尔', oa_apl_model: 'KFR-35GW' },
  { apl_brand: '格力', oa_apl_model: 'KFR-50LW 2匹' },
];

/**
 * By default there is nothing to collect and no code is stored, so a total counts the two units.
 */
const record = (over: Record<string, unknown> = {}) => ({
  apliances: units,
  code: [],
  pu_gathering_money: '0.00',
  pu_gathering_method: 0,
  finish_img: '',
  ...over,
});

/**
 * Status 1 leaves the payment method open to change; it locks above 2.
 */
const open = (rec = record(), st = 1) => openForm(shTongyong, { id: 61, st, retData: rec });

async function heard(k: FormKit): Promise<unknown[]> {
  const got: unknown[] = [];
  await mountScreen(k.app, { name: 'lb', start: (c) => c.on('kongtiaowancheng3', (e) => got.push(e.value)) });
  return got;
}

/**
 * Matches the radio button by its visible text; with an unknown name the following click or
 * attribute read throws.
 */
const option = (k: FormKit, name: string) =>
  k.$$('[role="radio"]').find((b) => b.textContent?.trim() === name)!;

describe('the total to collect', () => {
  // Stored codes take precedence over units: three codes give 3 × 19.99 = 59.97 even though the
  // order carries two units. The second and third rows would expose a count taken from the units.
  it.each([
    ['per unit times the units carried before any code exists', '50', [], '100.00'],
    ['per unit times the stored codes', '19.99', [{}, {}, {}], '59.97'],
    ['cents stay exact', '0.10', [{}, {}, {}], '0.30'],
    ['nothing to collect', '0.00', [], '0.00'],
    // never a guessed 0
    ['an unreadable amount', 'abc', [], '--'],
    ['an amount with a thousands comma', '1,200.00', [{}], '--'],
  ])('%s', (_n, money, code, total) => {
    // Calls the calculation on bare facts, so no form has to be mounted.
    expect(deliveryTotal(factsOf({ retData: record({ pu_gathering_money: money, code }) }))).toBe(total);
  });
});

describe('filling', () => {
  it('shows one captioned group per unit with the stored codes, and no payment section without money', async () => {
    // Only the first unit has stored codes, yet both groups appear, since groups follow the units
    // and not the codes.
    const k = await open(record({ code: [{ oc_within_code: 'IN1', oc_abroad_code: 'OUT1' }] }));
    expect(k.$$('.rp-group-t').map((e) => e.textContent)).toEqual(['海尔 KFR-35GW', '格力 KFR-50LW 2匹']);
    expect(k.$<HTMLInputElement>('#rp-njtm-0').value).toBe('IN1');
    expect(k.$<HTMLInputElement>('#rp-wjtm-0').value).toBe('OUT1');
    expect(k.root.querySelector('[data-section="description"]')).toBeNull();
  });

  it('with money to collect shows the stored method selected and the total', async () => {
    // A stored method of 1 selects the second option; the total is 2 × 50.
    const k = await open(record({ pu_gathering_money: '50', pu_gathering_method: 1 }));
    expect(option(k, '微信').getAttribute('aria-checked')).toBe('true');
    expect(k.total()).toBe('100.00元');
  });
});

describe('payment method', () => {
  it('changes up to status 2 and is kept in the draft', async () => {
    const k = await open(record({ pu_gathering_money: '50' }));
    // The stored method 0 has already selected cash, so this is a real change of choice.
    option(k, '微信').click();
    expect(option(k, '微信').getAttribute('aria-checked')).toBe('true');
    // The draft holds the option's text; the number is worked out only when the result is handed
    // back.
    expect((k.entry('dh_html61') as { choices: Record<string, string> }[])[0].choices.fangshi).toBe('微信');
  });

  it('cannot change in status 3, while the codes still can', async () => {
    const k = await open(record({ pu_gathering_money: '50' }), 3);
    option(k, '微信').click();
    // Cash is what the stored 0 selected, so the tap changed nothing.
    expect(option(k, '现金').getAttribute('aria-checked')).toBe('true');
    k.input('#rp-njtm-1', 'X9');
    expect((k.entry('dh_html61') as { codes: { njtm: string }[] }[])[0].codes[1].njtm).toBe('X9');
  });
});

describe('提交信息', () => {
  // Fills both codes of both units; the spaces around the first one are there for the trimming
  // check.
  const fill = (k: FormKit) => {
    k.input('#rp-njtm-0', ' IN-A ');
    k.input('#rp-wjtm-0', 'OUT-A');
    k.input('#rp-njtm-1', 'IN-B');
    k.input('#rp-wjtm-1', 'OUT-B');
  };

  // Codes are checked before the photograph, unit by unit and indoor before outdoor, so the first
  // two rows need no picture.
  it.each([
    ['an empty indoor code of the second unit', ['#rp-njtm-1'], '请输入内机条码'],
    ['a blank outdoor code', ['#rp-wjtm-0'], '请输入外机条码'],
    ['no photograph', [], '请上传客户核实照片'],
  ])('refuses %s', async (_n, blank, msg) => {
    const k = await open();
    fill(k);
    // Spaces count as empty because the check trims the code first.
    for (const sel of blank) k.input(sel, '  ');
    const got = await heard(k);
    k.click('提交信息');
    expect(k.toast()).toBe(msg);
    expect(got).toEqual([]);
  });

  it('refuses an amount to collect that cannot be read, showing the section with -- and saying so', async () => {
    // An unreadable amount is treated as possible money to collect, which is why the section
    // appears instead of staying hidden as it does for 0.
    const k = await open(record({ pu_gathering_money: '50元', pu_gathering_method: 0 }));
    expect(k.total()).toBe('--');
    expect(k.$('[data-section="description"] [role="alert"]').textContent).toBe(MSG_UNREAD_TOTAL);
    // Codes and photograph are completed so that the amount is the only thing left to refuse.
    fill(k);
    k.upload('photo', 0, 'http://pic.test/r.jpg');
    const got = await heard(k);
    k.click('提交信息');
    expect(k.toast()).toBe(MSG_GATHERING_UNREAD);
    expect(got).toEqual([]);
  });

  it('refuses with money to collect and no method chosen', async () => {
    // An empty stored method selects neither option, unlike 0, which means cash. The method is
    // checked last, so everything before it has to be filled.
    const k = await open(record({ pu_gathering_money: '50', pu_gathering_method: '' }));
    fill(k);
    k.upload('photo', 0, 'http://pic.test/r.jpg');
    k.click('提交信息');
    expect(k.toast()).toBe('请选择收款方式');
  });

  it('hands back the codes crosswise and trimmed, the photograph, the method and the encoded remark', async () => {
    const k = await open(record({ pu_gathering_money: '50' }));
    fill(k);
    k.upload('photo', 0, 'http://pic.test/r.jpg');
    k.input('.rp-desc', ' 已收现金 ');
    const got = await heard(k);
    k.click('提交信息');
    const v = got[0] as Record<string, unknown>;
    // The indoor code typed as IN-A arrives as abroad_barcode and the outdoor one as
    // within_barcode; swapping them back would send each under the wrong name. Groups count from
    // 1.
    expect(JSON.parse(String(v.tiaoma))).toEqual([
      { within_barcode: 'OUT-A', abroad_barcode: 'IN-A', model: 'KFR-35GW', group: 1 },
      { within_barcode: 'OUT-B', abroad_barcode: 'IN-B', model: 'KFR-50LW%202%E5%8C%B9', group: 2 },
    ]);
    // Cash is option 0 and must be sent although it is falsy. The remark is trimmed before
    // encoding, so no %20 surrounds it.
    expect(v).toMatchObject({
      img_url: 'http://pic.test/r.jpg',
      fangshi: 0,
      bznr: '%E5%B7%B2%E6%94%B6%E7%8E%B0%E9%87%91',
    });
  });

  it('leaves the method out when there is nothing to collect', async () => {
    const k = await open();
    fill(k);
    k.upload('photo', 0, 'http://pic.test/r.jpg');
    const got = await heard(k);
    k.click('提交信息');
    // With no money to collect no method is ever set, its lookup gives -1 and the key is dropped
    // altogether.
    expect(Object.keys(got[0] as object)).toEqual(['tiaoma', 'img_url', 'bznr']);
  });
});
