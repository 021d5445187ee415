// @vitest-environment node
// The insurance form's checks of "提交", in their order, without a DOM.
import { describe, expect, it } from 'vitest';
import { emptyList, slotFilled } from '../shared/photo-slots.ts';
import { GROWING } from './insurance-fields.ts';
import { INSURANCE_TEXT, insuranceCheck, type InsuranceForm } from './insurance-model.ts';

/**
 * Passes every check, so a row's overrides alone decide the result. The picture is placed with the
 * same growing rule the list was created with.
 */
const full: InsuranceForm = {
  insurer: '平安',
  insurerId: 3,
  code: 'P-1',
  expiry: '2027-06-30',
  pictures: slotFilled(emptyList(GROWING), 0, 'http://pic/p.jpg', GROWING),
};

describe('insurance checks', () => {
  // The insurer row also blanks the policy number, to prove which check wins. Two spaces count as
  // no number because the check trims.
  it.each<[string, Partial<InsuranceForm>, string | undefined]>([
    ['a full form passes', {}, undefined],
    ['no insurer comes first', { insurerId: '', code: '' }, INSURANCE_TEXT.noInsurer],
    ['a blank policy number', { code: '  ' }, INSURANCE_TEXT.noCode],
    ['no expiry', { expiry: '' }, INSURANCE_TEXT.noExpiry],
    ['no picture', { pictures: emptyList(GROWING) }, INSURANCE_TEXT.noPicture],
  ])('%s', (_what, over, msg) => {
    // Undefined is the passing result.
    expect(insuranceCheck({ ...full, ...over })).toBe(msg);
  });
});
