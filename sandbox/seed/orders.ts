// The seeded orders: open orders of every kind and service type in the demo city's districts
// (some test orders, VIP, zero-cost, non-numeric fee, partner-needed and tag-needed ones), orders
// of the demo technician in every status of each kind, orders of other technicians the demo
// technician partners on, and recent grabs; with the merchants and the cleaning goods.
import type { Database } from 'better-sqlite3';
import type { SeedTools } from '../area.ts';
import {
  assignOrder,
  brandLogo,
  insertOrder,
  recordGrab,
  TEST_ORDER_IMG,
  type ApplianceShape,
  type NewOrder,
} from '../areas/orders.ts';
import { seededTechnicianId } from '../technicians.ts';
import { NAMES, near, STREETS, SUBDISTRICTS, UNITS } from './city.ts';

/**
 * Phone of the demo technician; seedOrders turns it into the id that the tag grants, the orders
 * made by mine and the partner lists use.
 */
const DEMO = '13800138000';

/**
 * Short form of a seeded order. openOrder fills in the address, customer, shop and creation time
 * from the row's position, so a row states just what makes it different.
 */
export interface OpenShape {
  type: number;
  district: string;
  brand: string;
  model: string;
  num?: number;
  /**
   * In fen, a hundredth of a yuan: 15000 is 150 yuan.
   */
  costFen: number;
  /**
   * Merged over the computed fields, so a value here wins, as purchaseUnit does in the rows that
   * set it.
   */
  extra?: Partial<NewOrder>;
  /**
   * Further appliances of the same order, listed after the one built from brand, model and num.
   */
  more?: ApplianceShape[];
}

/** The open orders of the hall: every kind and service type, spread over the city's districts. */
const OPEN_ORDERS: OpenShape[] = [
  { type: 1, district: '武侯区', brand: '格力', model: 'KFR-35GW 1.5匹挂机', costFen: 15000 },
  {
    type: 1,
    district: '武侯区',
    brand: '海尔',
    model: 'KFR-50LW 2匹柜机',
    costFen: 22000,
    extra: { vip: true },
  },
  {
    type: 1,
    district: '锦江区',
    brand: '美的',
    model: 'KFR-26GW 大1匹',
    costFen: 12000,
    extra: { freeIns: true },
  },
  {
    type: 1,
    district: '高新区',
    brand: '奥克斯',
    model: 'KFR-35GW',
    num: 2,
    costFen: 28000,
    more: [{ brand: '奥克斯', model: 'KFR-72LW 3匹柜机' }],
  },
  {
    type: 1,
    district: '青羊区',
    brand: '格力',
    model: 'KFR-72LW',
    costFen: 26000,
    extra: { mastCostText: '面议' },
  },
  {
    type: 1,
    district: '金牛区',
    brand: '海尔',
    model: 'KFR-35GW',
    costFen: 16000,
    extra: { mercId: 2, testImg: TEST_ORDER_IMG, remind: '测试单，请勿上门' },
  },
  {
    type: 1,
    district: '成华区',
    brand: '美的',
    model: 'KFR-35GW',
    costFen: 15500,
    extra: { mercId: 3, testImg: TEST_ORDER_IMG },
  },
  {
    type: 1,
    district: '高新区',
    brand: '美的',
    model: 'KFR-50LW',
    costFen: 21000,
    extra: { needTag: true, purchaseUnit: '苏宁易购' },
  },
  {
    type: 1,
    district: '锦江区',
    brand: '海尔',
    model: 'KFR-35GW',
    costFen: 14800,
    extra: { isPickup: true, pickupAddress: '成都市锦江区东大街100号仓库' },
  },
  { type: 2, district: '武侯区', brand: '格力', model: 'KFR-35GW', costFen: 8000 },
  { type: 2, district: '双流区', brand: '美的', model: 'KFR-26GW', num: 2, costFen: 14000 },
  { type: 3, district: '青羊区', brand: '海尔', model: 'KFR-35GW', costFen: 18000, extra: { vip: true } },
  { type: 3, district: '成华区', brand: '奥克斯', model: 'KFR-50LW', costFen: 20000 },
  { type: 4, district: '锦江区', brand: '美的', model: 'KFR-35GW', costFen: 19000 },
  {
    type: 5,
    district: '武侯区',
    brand: '格力',
    model: 'KFR-35GW',
    costFen: 9000,
    extra: { fault: '不制冷，外机不转' },
  },
  { type: 5, district: '金牛区', brand: '海尔', model: 'KFR-50LW', costFen: 11000, extra: { fault: '漏水' } },
  {
    type: 5,
    district: '郫都区',
    brand: '美的',
    model: 'KFR-26GW',
    costFen: 6000,
    extra: { fault: '遥控失灵', mastCostText: '按实际维修结算' },
  },
  {
    type: 6,
    district: '锦江区',
    brand: '格力',
    model: '挂机清洗',
    costFen: 8800,
    extra: { list: 'clean', goods: [{ goodsId: 1, num: 1 }] },
  },
  {
    type: 6,
    district: '成华区',
    brand: '美的',
    model: '柜机清洗',
    costFen: 12800,
    extra: { list: 'clean', needPartner: true },
  },
  {
    type: 7,
    district: '高新区',
    brand: '沁园',
    model: 'QR-RO-05',
    costFen: 10000,
    extra: { waterCleaner: true },
  },
  {
    type: 7,
    district: '武侯区',
    brand: '安吉尔',
    model: 'J2905-ROB8',
    costFen: 9500,
    extra: { waterCleaner: true },
  },
  {
    type: 1,
    district: '高新区',
    brand: '美的',
    model: 'MDV-280W 多联机',
    costFen: 180000,
    extra: { leixing: 3, needPartner: true, purchaseUnit: '门店直营' },
  },
  {
    type: 1,
    district: '武侯区',
    brand: '工程机',
    model: 'RF12W 风管机',
    costFen: 95000,
    extra: { leixing: 3, waterCleaner: true },
  },
  {
    type: 4,
    district: '金牛区',
    brand: '海尔',
    model: 'KFR-35GW',
    costFen: 16000,
    extra: { list: 'pickup', isPickup: true, isPickUpOffer: true },
  },
  {
    type: 4,
    district: '高新区',
    brand: '格力',
    model: 'KFR-50LW',
    num: 2,
    costFen: 30000,
    extra: { list: 'pickup', isPickup: true, isPickUpOffer: true, vip: true },
  },
  { type: 1, district: '龙泉驿区', brand: '格力', model: 'KFR-26GW', costFen: 13000 },
  { type: 1, district: '温江区', brand: '海尔', model: 'KFR-35GW', costFen: 15000 },
  { type: 2, district: '新都区', brand: '奥克斯', model: 'KFR-35GW', costFen: 7500 },
  { type: 1, district: '双流区', brand: '美的', model: 'KFR-72LW', costFen: 25000, extra: { insTime: 1 } },
  {
    type: 5,
    district: '高新区',
    brand: '奥克斯',
    model: 'KFR-26GW',
    costFen: 7000,
    extra: { fault: '噪音大' },
  },
];

/**
 * Expands a row into a full order using nothing random: the same row, k and now give the same
 * order after each reset. The district must be a key of DISTRICT_CENTRES, because near
 * destructures that entry and throws when it is absent; a missing subdistrict merely leaves the
 * street empty.
 */
export function openOrder(s: OpenShape, k: number, now: number): NewOrder {
  const at = near(s.district, k);
  const road = STREETS[k % STREETS.length];
  // The remainders of k vary the details. For k = 12 the road is STREETS[3], the address
  // 天府大道145号1栋1301 (444 % 300 + 1 = 145), the customer NAMES[2], the phone ends in 1012, and the
  // order was created 13 half-hours, or 6.5 hours, before now. Names repeat after ten orders, but
  // the phone endings keep differing for every k used here. The extra fields are spread last so
  // that they can override all of this, and the checks below read the merged result.
  const wanted: NewOrder = {
    type: s.type,
    district: s.district,
    street: SUBDISTRICTS[s.district] ?? '',
    addr: `${road}${((k * 37) % 300) + 1}号${(k % 6) + 1}栋${(k % 20) + 1}0${(k % 4) + 1}`,
    lat: at.lat,
    lng: at.lng,
    customer: { name: NAMES[k % NAMES.length], tel: `1390280${String(1000 + k).slice(-4)}` },
    purchaseUnit: UNITS[k % UNITS.length],
    showCostFen: s.costFen,
    appliances: [{ brand: s.brand, model: s.model, num: s.num }, ...(s.more ?? [])],
    createTime: now - (k + 1) * 1800,
    ...s.extra,
  };
  // The row table is a constant and cannot know the current time, so an insTime of 1 stands for
  // "tomorrow" and becomes now plus 34 hours. Other values stay as given.
  if (wanted.insTime === 1) wanted.insTime = now + 86400 + 10 * 3600;
  // Type 3 also needs the address the appliance comes from. Shifting k by 11 gives that point
  // another angle than the destination's; k = 11 yields 沙湾路21号. This replaces any old address
  // given in extra.
  if (s.type === 3) {
    const from = near('金牛区', k + 11);
    wanted.old = { district: '金牛区', addr: `沙湾路${k + 10}号`, lat: from.lat, lng: from.lng };
  }
  // Tests the merged list, so it applies when the row's own extra asks for pickup. A list that a
  // caller adds to the returned order comes too late for this branch.
  if (wanted.list === 'pickup') {
    const from = near('新都区', k);
    wanted.old = { district: '新都区', addr: `物流园${k + 1}号库`, lat: from.lat, lng: from.lng };
    wanted.pickupAddress = '成都市新都区物流园';
  }
  return wanted;
}

/** The seed of the orders area: merchants, goods, the hall's open orders, the demo technician's orders and recent grabs. */
export function seedOrders(db: Database, { now }: SeedTools): void {
  // Merchant ids are written out because rows of OPEN_ORDERS refer to 2 and 3 by number; those two
  // carry the test flag.
  db.prepare('INSERT INTO merchant (merc_id, merc_name, merc_phone, merc_is_test) VALUES (?, ?, ?, ?)').run(
    1,
    '蓉城家电',
    '028-85550001',
    0,
  );
  db.prepare('INSERT INTO merchant (merc_id, merc_name, merc_phone, merc_is_test) VALUES (?, ?, ?, ?)').run(
    2,
    '测试商户',
    '028-85550002',
    1,
  );
  db.prepare('INSERT INTO merchant (merc_id, merc_name, merc_phone, merc_is_test) VALUES (?, ?, ?, ?)').run(
    3,
    '测试商户二',
    '028-85550003',
    1,
  );
  // Cleaning orders refer to goods 1 and 3 by these fixed ids. Prices are in fen, so 3500 is 35
  // yuan.
  const goods = db.prepare(
    'INSERT INTO goods (goods_id, goods_name, logo, goods_price_fen) VALUES (?, ?, ?, ?)',
  );
  goods.run(1, '空调清洗剂', brandLogo('清洗剂'), 3500);
  goods.run(2, '杀菌除味喷雾', brandLogo('喷雾'), 2800);
  goods.run(3, '过滤网', brandLogo('过滤网'), 1900);

  // The row's index serves as k, so inserting a row in the middle changes the address, customer
  // and age of every row after it. Adding at the end leaves the others as they were.
  OPEN_ORDERS.forEach((s, k) => insertOrder(db, openOrder(s, k, now)));

  const demo = seededTechnicianId(db, DEMO);
  const zhao = seededTechnicianId(db, '13800138003');
  const sun = seededTechnicianId(db, '13800138004');
  const zhou = seededTechnicianId(db, '13800138005');

  // Tag grants: the demo technician may take 安装 of 京东/格力 and 门店直营/美的; not 苏宁易购/美的.
  const grant = db.prepare(
    'INSERT INTO master_tag_grant (mtg_mast_id, mtg_skill, mtg_type, mtg_unit, mtg_brand) VALUES (?, ?, ?, ?, ?)',
  );
  // The open order with needTag is 苏宁易购/美的, which neither of these grants matches.
  grant.run(demo, '安装', '家用空调', '京东', '格力');
  grant.run(demo, '安装', '中央空调', '门店直营', '美的');

  // The demo technician's orders in every status of each kind.
  let k = 100;
  // Builds an order held by the demo technician and returns its id. Numbering starts at 100 and
  // grows with each call, which keeps these orders apart from the hall's 0 to 29 and the recent
  // grabs' 200 and up. Creation is counted back from three days ago and the grab is two days ago,
  // so an order is never grabbed before it exists. The extra fields go in last and may replace
  // even mastId, status or the whole appliance list.
  const mine = (status: number, type: number, extra: Partial<NewOrder> = {}): number => {
    const s: OpenShape = { type, district: '武侯区', brand: '格力', model: 'KFR-35GW', costFen: 15000 };
    const wanted = openOrder(s, k++, now - 3 * 86400);
    return insertOrder(db, { ...wanted, mastId: demo, grabTime: now - 2 * 86400, status, ...extra });
  };
  mine(3, 1, {
    appliances: [
      { brand: '海尔', model: 'KFR-35GW' },
      { brand: '美的', model: 'KFR-26GW' },
    ],
  });
  mine(3, 1, {
    insTime: now + 3 * 3600,
    isArrive: 1,
    baRemark: '下午三点后上门',
    urge: '客户催单，请尽快联系',
  });
  // Times are offsets from now, so the story holds whenever the seed runs: due an hour ago,
  // arrived half an hour ago.
  mine(3, 2, { insTime: now - 3600, isArrive: 2, arriveTime: now - 1800 });
  // No old address is needed here: openOrder adds it for type 3.
  mine(3, 3);
  mine(3, 5, { fault: '不制冷', insTime: now - 7200, isArrive: 2, arriveTime: now - 3600 });
  mine(3, 4, { isPickup: true, pickupAddress: '成都市武侯区仓库' });
  mine(14, 1, { tabname: '异', insTime: now - 86400, isArrive: 2 });
  // One order per status, all with the same timeline: appointment two days ago, finished one day
  // ago.
  for (const st of [4, 5, 6, 7, 8, 24, 25, 26])
    mine(st, 1, { insTime: now - 2 * 86400, isArrive: 2, finishTime: now - 86400 });
  mine(3, 1, { leixing: 3, appliances: [{ brand: '美的', model: 'MDV-280W 多联机' }] });
  mine(4, 1, { leixing: 3, appliances: [{ brand: '美的', model: 'MDV-180W' }], finishTime: now - 86400 });
  mine(3, 7, { waterCleaner: true, appliances: [{ brand: '沁园', model: 'QR-RO-05' }] });
  mine(5, 7, {
    waterCleaner: true,
    appliances: [{ brand: '安吉尔', model: 'J2905' }],
    finishTime: now - 86400,
  });
  // From 4 up, the cleaning status doubles as the order status and the order is arrived and
  // finished. For 1 the order stays at status 3, with co_arrived and finishTime 0.
  for (const cs of [1, 4, 7]) {
    mine(cs >= 4 ? cs : 3, 6, {
      list: 'clean',
      clean: { cord_status: cs, co_arrived: cs >= 4 ? 1 : 0 },
      finishTime: cs >= 4 ? now - 86400 : 0,
      goods: [
        { goodsId: 1, num: 1 },
        { goodsId: 3, num: 2, isChoose: 1 },
      ],
    });
  }
  // The order status stays 3 while the pickup record moves: 1 has pu_install set and no times, 2
  // and 5 have both times a day ago. The old address and pickupAddress are spelled out because
  // openOrder has already returned when mine merges the pickup list.
  for (const ps of [1, 2, 5]) {
    mine(3, 4, {
      list: 'pickup',
      isPickup: true,
      pickUp: {
        pu_status: ps,
        pu_install: ps === 1 ? 1 : 0,
        union_time: ps >= 2 ? now - 86400 : 0,
        finish_time: ps >= 2 ? now - 86400 : 0,
      },
      // The merchant's warehouse the goods are fetched from.
      old: { district: '新都区', addr: '物流园1号库', lat: 30.823, lng: 104.158 },
      pickupAddress: '成都市新都区物流园',
    });
  }
  // Orders grabbed by partners, with the demo technician on them.
  mine(3, 1, { mastId: zhao, partners: [demo] });
  // The mastId given here replaces the demo id that mine sets, so the demo technician is tied to
  // the order through partners alone.
  mine(6, 2, { mastId: sun, partners: [demo], moneyAssigned: true, finishTime: now - 86400 });

  // Recent grabs by other technicians (the banner), on orders that are theirs now.
  const grabbed: [number, number, string][] = [
    [zhao, 1, '武侯区'],
    [sun, 3, '高新区'],
    [zhou, 6, '锦江区'],
    [zhao, 5, '双流区'],
  ];
  // The index staggers the grabs at 10, 20, 30 and 40 minutes ago. With k from 200 the orders were
  // created more than four days ago, well before their grabs.
  grabbed.forEach(([mast, type, district], i) => {
    const wanted = openOrder(
      { type, district, brand: '格力', model: 'KFR-35GW', costFen: 12000 },
      200 + i,
      now,
    );
    // Inserted first because both the assignment and the grab record need the order's id.
    const ordId = insertOrder(db, { ...wanted, list: type === 6 ? 'clean' : 'standard' });
    // Uses the same time as the grab record below, so the order and the banner agree.
    assignOrder(db, ordId, mast, now - (i + 1) * 600);
    recordGrab(db, {
      ordId,
      mastId: mast,
      time: now - (i + 1) * 600,
      code: 1,
      type: 1,
      pickUp: 0,
      lat: wanted.lat,
      lng: wanted.lng,
    });
  });
}
