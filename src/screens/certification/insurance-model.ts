// The insurance form as data: its fields, the checks of "提交" in their order, and the words of a
// stored policy's review state.
import type { SlotListModel } from '../shared/photo-slots.ts';

export const INSURANCE_TEXT = {
  noInsurer: '请选择保险公司',
  noCode: '保单号不能为空',
  noExpiry: '请选择保单有效期',
  noPicture: '请上传保单图片',
} as const;

/** Review states of a stored policy, as the form shows them. */
export const REVIEW_TEXT: Record<number, string> = {
  1: '保单信息审核中',
  2: '保单信息已通过审核',
  3: '保单信息审核未通过，请修改后重新提交',
};

export interface InsuranceForm {
  insurer: string;
  insurerId: string | number | '';
  code: string;
  expiry: string;
  pictures: SlotListModel;
}

/** The first failed check of "提交", or undefined. */
export function insuranceCheck(f: InsuranceForm): string | undefined {
  if (f.insurerId === '' || f.insurerId === undefined) return INSURANCE_TEXT.noInsurer;
  if (f.code.trim() === '') return INSURANCE_TEXT.noCode;
  if (f.expiry === '') return INSURANCE_TEXT.noExpiry;
  if (!f.pictures.photos.some(Boolean)) return INSURANCE_TEXT.noPicture;
  return undefined;
}
