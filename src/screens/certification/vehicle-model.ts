// The vehicle form as data: its fields, the licence slots, the plate rule, the checks of "提交" in
// their order, and the words of a stored record's review state.
import type { SlotListModel } from '../shared/photo-slots.ts';

/** The four licence slots in their order. */
export const LICENCES = ['行驶证主页', '行驶证副页', '驾驶证主页', '驾驶证副页'] as const;

/**
 * A plate: one Chinese character (the province), one upper-case letter, then five characters
 * each an upper-case letter, a digit or "_" (seven in all), or six letters or digits (the eight
 * characters of a new-energy plate).
 */
const PLATE_7 = /^[\u4e00-\u9fa5][A-Z][A-Z0-9_]{5}$/;
const PLATE_8 = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{6}$/;
export const isPlate = (t: string): boolean => PLATE_7.test(t) || PLATE_8.test(t);

export const VEHICLE_TEXT = {
  noModel: '请输入您的车型',
  noPlate: '请输入您的车牌号',
  badPlate: '请输入正确的车牌号',
  noInsurer: '请选择保险公司',
  noCode: '保单号不能为空',
  noExpiry: '请选择保单有效期',
  noPicture: '请上传车辆信息图片',
} as const;

export const REVIEW_TEXT: Record<number, string> = {
  1: '车辆信息审核中',
  2: '车辆信息已通过审核',
  3: '车辆信息审核未通过，请修改后重新提交',
};

export interface VehicleForm {
  model: string;
  plate: string;
  licences: SlotListModel;
  insurer: string;
  code: string;
  expiry: string;
  pictures: SlotListModel;
}

/** The first failed check of "提交", or undefined. */
export function vehicleCheck(f: VehicleForm): string | undefined {
  if (f.model.trim() === '') return VEHICLE_TEXT.noModel;
  const plate = f.plate.trim();
  if (plate === '') return VEHICLE_TEXT.noPlate;
  if (!isPlate(plate)) return VEHICLE_TEXT.badPlate;
  for (let i = 0; i < LICENCES.length; i++) {
    if (!f.licences.photos[i]) return `请上传${LICENCES[i]}图片`;
  }
  if (f.insurer === '') return VEHICLE_TEXT.noInsurer;
  if (f.code.trim() === '') return VEHICLE_TEXT.noCode;
  if (f.expiry === '') return VEHICLE_TEXT.noExpiry;
  if (!f.pictures.photos.some(Boolean)) return VEHICLE_TEXT.noPicture;
  return undefined;
}
