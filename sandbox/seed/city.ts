// The demo city's places and people, out of which the seeded orders are made: points near the
// district centres, subdistricts, streets, customers' names and the shops the goods came from.
import { DISTRICT_CENTRES } from '../areas/orders.ts';

/** A point near a district centre; `k` spreads points deterministically up to ~2.5 km. */
export function near(district: string, k: number): { lat: number; lng: number } {
  const [lat, lng] = DISTRICT_CENTRES[district];
  const angle = k * 2.399963;
  const r = 0.004 + (k % 5) * 0.004;
  return { lat: +(lat + r * Math.sin(angle)).toFixed(6), lng: +(lng + r * Math.cos(angle)).toFixed(6) };
}

/** A subdistrict (街道) of each district: the address level between the district and the road. */
export const SUBDISTRICTS: Record<string, string> = {
  锦江区: '春熙路街道',
  青羊区: '草市街街道',
  金牛区: '荷花池街道',
  武侯区: '玉林街道',
  成华区: '猛追湾街道',
  高新区: '桂溪街道',
  双流区: '东升街道',
  郫都区: '郫筒街道',
  龙泉驿区: '龙泉街道',
  温江区: '柳城街道',
  新都区: '新都街道',
};
export const STREETS = [
  '人民南路',
  '红星路',
  '蜀都大道',
  '天府大道',
  '建设路',
  '一环路',
  '科华北路',
  '双林路',
  '光华大道',
];
export const NAMES = [
  '刘女士',
  '陈先生',
  '杨女士',
  '黄先生',
  '周女士',
  '徐先生',
  '马女士',
  '胡先生',
  '郭女士',
  '林先生',
];
export const UNITS = ['京东', '苏宁易购', '国美', '天猫', '门店直营'];
