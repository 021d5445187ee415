// Readers of the order records the service sends (list rows and records of the five kinds).
// Each reader names every field of its record type (the compiler checks it against the type).
import type {
  ApplianceEntry,
  CleaningOrder,
  GoodsEntry,
  HallOrder,
  OrderAddresses,
  OrderBase,
  OrderRecord,
  OrderRow,
  OrderServiceEntry,
  PartnerEntry,
  PickUpOrder,
  RepairItem,
  UnitCode,
  WaterCleanerOrder,
  WorkRecord,
} from '../domain/orders.ts';
import { anyList, list, nested, record, type RecordShape } from './read.ts';

/**
 * The two kinds differ in what they do to a sent value: 'text' turns a number into a string
 * (13800138000 becomes '13800138000'), while 'val' keeps a number or a string as it came ('30.5'
 * stays text). An object under either kind reads as undefined. Fields not named in a shape pass
 * through untouched.
 */
export const applianceEntryShape: RecordShape<ApplianceEntry> = {
  apl_brand: 'text',
  apl_logo: 'text',
  apl_model: 'text',
  apl_num: 'val',
  nums: 'val',
  oa_apl_id: 'val',
  oa_apl_model: 'text',
  oa_model: 'text',
  oa_num: 'val',
  oc_is_verifyok: 'val',
  oc_is_shou: 'val',
};

/**
 * Shared by the appliance lists of order rows, hall orders, standard records, pick-up orders and
 * water-purifier records, so a change to its shape reaches all of them.
 */
export const applianceEntry = record(applianceEntryShape);

export const partnerEntryShape: RecordShape<PartnerEntry> = {
  mast_id: 'val',
  mast_nickname: 'text',
  mast_phone: 'text',
  city_status: 'val',
};

export const partnerEntry = record(partnerEntryShape);

/**
 * The money and the ratio are 'val' and may arrive as strings, so convert them before arithmetic:
 * '30' + 5 would give '305'.
 */
export const orderServiceEntryShape: RecordShape<OrderServiceEntry> = {
  os_srv_id: 'val',
  srv_name: 'text',
  os_comment: 'text',
  os_total_money: 'val',
  srv_master_ratio: 'val',
};

export const orderServiceEntry = record(orderServiceEntryShape);

export const repairItemShape: RecordShape<RepairItem> = {
  name: 'text',
  value: 'val',
};

export const repairItem = record(repairItemShape);

/**
 * Describes the entries of both `goods` and `goods_list` in a cleaning order.
 */
export const goodsEntryShape: RecordShape<GoodsEntry> = {
  goods_id: 'val',
  goods_name: 'text',
  logo: 'text',
  og_num: 'val',
  og_price: 'val',
  goods_price: 'val',
  is_choose: 'val',
};

export const goodsEntry = record(goodsEntryShape);

export const unitCodeShape: RecordShape<UnitCode> = {
  oc_within_code: 'text',
  oc_abroad_code: 'text',
};

export const unitCode = record(unitCodeShape);

/** The customer's phone and address, and a move's original address, of every order record. */
export const orderAddressesShape: RecordShape<OrderAddresses> = {
  ord_cust_tel: 'text',
  ord_province: 'text',
  ord_city: 'text',
  ord_district: 'text',
  ord_cust_addr: 'text',
  ord_cust_lat: 'val',
  ord_cust_lng: 'val',
  ord_old_province: 'text',
  ord_old_city: 'text',
  ord_old_district: 'text',
  ord_old_addr: 'text',
};

/** The fields the list rows and the records of standard and central air-conditioning orders share. */
export const orderBaseShape: RecordShape<OrderBase> = {
  ...orderAddressesShape,
  ord_id: 'val',
  ord_num: 'text',
  ord_type: 'val',
  ord_status: 'val',
  typename: 'text',
  ord_street: 'text',
  ord_ins_time: 'val',
  ord_finish_time: 'val',
  ord_purchase_unit: 'text',
  ord_cust_fault: 'text',
  ord_show_cost: 'val',
  ord_free_ins: 'val',
  ord_is_vip: 'val',
};

/**
 * The appliance list is keyed `aplicances` here and in hall orders, but `apliances` in
 * `orderRecordShape`. Code that handles both rows and records has to look under the right key.
 */
export const orderRowShape: RecordShape<OrderRow> = {
  ...orderBaseShape,
  ord_leixing: 'val',
  tabname: 'text',
  ord_urge: 'text',
  ba_remark: 'text',
  ord_mast_cost: 'val',
  ord_is_partner: 'val',
  is_money_assigned: 'val',
  is_water_cleaner_order: 'val',
  aplicances: list(applianceEntry),
};

export const orderRow = record(orderRowShape);

/**
 * `is_test` is 'text' while the other flags are 'val': a 1 sent for it reads as '1', but a 1 sent
 * for `is_pick_up` stays the number 1. Comparisons must allow for that.
 */
export const hallOrderShape: RecordShape<HallOrder> = {
  ...orderBaseShape,
  tabname: 'text',
  ord_is_pickup: 'val',
  is_pick_up: 'val',
  ord_merc_id: 'val',
  is_test: 'text',
  is_water_cleaner_order: 'val',
  ord_mast_cost: 'val',
  aplicances: list(applianceEntry),
};

export const hallOrder = record(hallOrderShape);

/**
 * Adds the coordinates of a move's original address, which the shared address shape leaves out.
 * `NonNullable` takes the absent case off `ord_mast`, so that `record` gets a plain object type to
 * check its two fields against. The entries of the two `anyList` fields get no entry reader here,
 * so their users must check them.
 */
export const orderRecordShape: RecordShape<OrderRecord> = {
  ...orderBaseShape,
  ord_cust_name: 'text',
  ord_old_lat: 'val',
  ord_old_lng: 'val',
  ord_is_pickup: 'val',
  ord_pickup_address: 'text',
  ord_remind: 'text',
  merc_phone: 'text',
  ord_user_cost: 'val',
  ord_pay_service: 'val',
  ord_service_bonus: 'val',
  is_arrive: 'val',
  ord_need_build: 'val',
  ord_erweima: 'text',
  partner: list(partnerEntry),
  ord_mast: nested(
    record<NonNullable<OrderRecord['ord_mast']>>({ mast_nickname: 'text', mast_phone: 'text' }),
  ),
  apliances: list(applianceEntry),
  order_img_detail: anyList,
  order_apl_result: anyList,
  orderService: list(orderServiceEntry),
  repair: list(repairItem),
};

export const orderRecord = record(orderRecordShape);

/**
 * Does not spread the shared address or base shapes, so an `ord_cust_tel` sent as a number stays a
 * number in `cleaningOrder`. The three `ord_` fields at the end are also in `orderRecordShape`
 * with the same kinds. `workRecord` spreads this shape after that one, so a different kind here
 * would change how standard orders are read too.
 */
export const cleaningOrderShape: RecordShape<CleaningOrder> = {
  cord_id: 'val',
  cord_num: 'text',
  cord_status: 'val',
  cord_user_name: 'text',
  cord_user_tel: 'text',
  cord_user_province: 'text',
  cord_user_city: 'text',
  cord_user_area: 'text',
  cord_user_address: 'text',
  cord_ins_time: 'val',
  cord_finish_time: 'val',
  cord_user_cost: 'val',
  cord_remark: 'text',
  cord_remark_money: 'val',
  cord_is_pay: 'val',
  cord_remind: 'text',
  cord_mast_open: 'text',
  cord_imgurl: 'text',
  co_arrived: 'val',
  discount: 'val',
  award_ratio: 'val',
  goods: list(goodsEntry),
  goods_list: list(goodsEntry),
  ord_erweima: 'text',
  ord_finish_time: 'val',
  ord_status: 'val',
};

export const cleaningOrder = record(cleaningOrderShape);

/**
 * Builds on the addresses alone, not on `orderBaseShape`, so `ord_type` is not named and passes
 * through as sent, even when it is an object. Both spellings of the appliance list are read, each
 * into its own key, and neither is merged into the other.
 */
export const pickUpOrderShape: RecordShape<PickUpOrder> = {
  ...orderAddressesShape,
  ord_id: 'val',
  ord_num: 'text',
  pu_status: 'val',
  ord_cust_name: 'text',
  ord_pickup_address: 'text',
  pu_start_lat: 'val',
  pu_start_lng: 'val',
  ord_ins_time: 'val',
  bespoke_time: 'val',
  union_time: 'val',
  arrive_time: 'val',
  finish_time: 'val',
  ord_finish_time: 'val',
  total_money: 'val',
  pu_gathering_money: 'val',
  code: list(unitCode),
  pu_gathering_method: 'val',
  finish_img: 'text',
  pu_erweima: 'text',
  merc_phone: 'text',
  ord_purchase_unit: 'text',
  aplicances: list(applianceEntry),
  apliances: list(applianceEntry),
};

export const pickUpOrder = record(pickUpOrderShape);

/**
 * Spread last into `workRecord`, so a name repeated from an earlier shape would take the kind
 * given here for all five kinds of order. At present no name in it occurs in the other shapes.
 */
export const waterCleanerOrderShape: RecordShape<WaterCleanerOrder> = {
  wco_id: 'val',
  wco_status: 'val',
  wco_cust_name: 'text',
  wco_cust_tel: 'text',
  wco_cust_district: 'text',
  wco_cust_addr: 'text',
  wco_cust_lat: 'val',
  wco_cust_lng: 'val',
  wco_ins_time: 'val',
  wco_arrive_time: 'val',
  wco_clear_time: 'val',
  wco_show_cost: 'val',
  wco_mast_cost: 'val',
  wco_remind: 'text',
  wco_remark: 'text',
  wco_erweima: 'text',
  wco_finish_img: 'text',
  wco_appliances: list(applianceEntry),
  merc_unit_tel: 'text',
};

export const waterCleanerOrder = record(waterCleanerOrderShape);
/** The record a work screen reads, whatever its kind: the fields of the five kinds together. */
export const workRecord = record<WorkRecord>({
  ...orderRecordShape,
  ...cleaningOrderShape,
  ...pickUpOrderShape,
  ...waterCleanerOrderShape,
});
