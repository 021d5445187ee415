// The hall's rules without a DOM: the stored city and its districts, the query of a page, what
// a grab asks and what each answer to it sends.
import type { PickerRecord } from '../../host/types.ts';
import { isSet, type HallOrder } from '../../domain/orders.ts';
import { offersPickUp } from './hall-row.ts';

export const NO_POSITION = '请开启定位功能';
export const RELOCATE = '重新定位';
export const NO_CITY = '城市获取失败，请稍后再试';
export const ANY_DISTRICT = '不限';

export type SortMode = '' | '1';

export interface CityChoice {
  name: string;
  districts: PickerRecord[];
}

/** The first city of the stored city record (JSON text or record), or undefined. */
export function cityOf(stored: unknown): CityChoice | undefined {
  let rec = stored;
  if (typeof stored === 'string') {
    try {
      rec = JSON.parse(stored);
    } catch {
      return undefined;
    }
  }
  const first = (rec as { sub?: unknown } | undefined)?.sub;
  const city = Array.isArray(first) ? (first[0] as { name?: unknown; sub?: unknown } | undefined) : undefined;
  if (!city || typeof city.name !== 'string') return undefined;
  const districts = Array.isArray(city.sub)
    ? (city.sub as { name?: unknown }[])
        .filter((d) => typeof d?.name === 'string')
        .map((d) => ({ name: String(d.name) }))
    : [];
  return { name: city.name, districts };
}

/** The query of a page: the district ("不限" sends none), the sort, and the position when known. */
export function hallQuery(
  district: string,
  sort: SortMode,
  page: number,
  at: { lat: unknown; lon: unknown } | undefined,
) {
  return {
    districts: encodeURIComponent(district === ANY_DISTRICT ? '' : district),
    order_by_cost: sort,
    pageNo: page,
    lat: at ? String(at.lat) : undefined,
    lng: at ? String(at.lon) : undefined,
  };
}

/** What "立即抢单" asks: an order that may be picked up offers delivery alone or with installing. */
export function grabQuestion(o: HallOrder, located: boolean): { msg: string; buttons: string[] } {
  const msg = `${located ? '您' : '您没开启定位服务，'}确认要抢该订单吗？`;
  return { msg, buttons: offersPickUp(o) ? ['只送货', '送货并安装'] : ['确定', '取消'] };
}

/** A grab as the answer to the question chose it: the gate's order type, the grab's type, pick-up. */
export interface GrabChoice {
  gate: unknown;
  type: 1 | 2 | 3;
  pickUp: 0 | 1;
}

/** The grab an answer to the question sends, or undefined when it sends none. */
export function grabChoice(o: HallOrder, buttonIndex: number): GrabChoice | undefined {
  if (offersPickUp(o)) {
    if (buttonIndex !== 1 && buttonIndex !== 2) return undefined;
    return { gate: 4, type: 2, pickUp: buttonIndex === 2 ? 1 : 0 };
  }
  if (buttonIndex !== 1) return undefined;
  return { gate: o.ord_type, type: isSet(o.is_water_cleaner_order) ? 3 : 1, pickUp: 0 };
}

/** The fields of a grab: the order, where the technician is, and the order's skill, unit and brand. */
export function grabFields(
  o: HallOrder,
  c: GrabChoice,
  lon: string | number | undefined,
  lat: string | number | undefined,
) {
  const lines = Array.isArray(o.aplicances) ? o.aplicances : [];
  const brand = lines.length ? String(lines[lines.length - 1].apl_brand ?? '') : '';
  return {
    ord_id: o.ord_id as string | number,
    grab_lng: lon ?? 0,
    grab_lat: lat ?? 0,
    type: c.type,
    pick_up: c.pickUp,
    skill: encodeURIComponent(String(o.typename ?? '')),
    unit: encodeURIComponent(String(o.ord_purchase_unit ?? '')),
    brand: encodeURIComponent(brand),
  };
}
