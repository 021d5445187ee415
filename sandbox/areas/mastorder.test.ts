// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProtocolClient, WireAnswer } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';
import { FILTER_KEYS } from './mastorder.ts';

/**
 * Tests share this sandbox handle and the client `me`, which `beforeEach` signs in anew, so no
 * test depends on a session left by the one before it.
 */
const sandbox = useFreshSandbox();
let me: ProtocolClient;

beforeEach(async () => {
  me = await sandbox.signedIn();
});

/**
 * The part of the control answer these tests read. `status` is in the numbering of the order's own
 * kind, `progress` runs from 0 (no appointment) over 1 (booked) to 2 (arrived), and `build` stays
 * null until a request was accepted.
 */
interface View {
  ord_id: number;
  kind: string;
  status: number;
  progress: number;
  filters: string[];
  units: { idx: number; reported: boolean; oc_within_code: string; oc_abroad_code: string }[];
  visits: { ov_type: number; ov_remark: string; ov_lat: number | null }[];
  build: { obr_account: string } | null;
}

/**
 * Creates an order through the control route, so a test starts from a known state instead of a
 * seeded order. `body` is spread after the default phone and can therefore replace the technician
 * who grabs it.
 */
async function create(body: Record<string, unknown>): Promise<View> {
  const { status, body: view } = await sandbox.control<View>('mastorder/create', {
    phone: '13800138000',
    ...body,
  });
  expect(status).toBe(200);
  return view;
}

/**
 * Reads the stored state through the control route, which checks neither owner nor status, so it
 * also works on completed orders.
 */
const view = async (id: number) => (await sandbox.control<View>(`mastorder/order?ord_id=${id}`)).body;

type Row = { ord_id?: number; cord_id?: number };
/**
 * Gathers the ids of one list answer. Cleaning rows carry theirs as `cord_id`, the other two lists
 * as `ord_id`, and a missing list counts as empty. The result is grouped by list, so its order is
 * not the order of the page.
 */
const idsOf = (a: WireAnswer): number[] => [
  ...((a.orderPickUpData as Row[] | undefined) ?? []).map((r) => r.ord_id!),
  ...((a.qdata as Row[] | undefined) ?? []).map((r) => r.cord_id!),
  ...((a.data as Row[] | undefined) ?? []).map((r) => r.ord_id!),
];

/**
 * Walks the list from page 1 until the answer -1 and returns the ids found. The bound of 49 pages
 * turns a list that fails to end into an error instead of an endless loop.
 */
async function allPages(status: string, keywords = ''): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page < 50; page++) {
    const a = await me.call('GET', 'mastOrder', [
      ['keywords', encodeURIComponent(keywords)],
      ['status', status],
      ['pageNo', page],
      ['type', 1],
    ]);
    if (a.code === -1) return ids;
    expect(a.code).toBe(1);
    ids.push(...idsOf(a));
  }
  throw new Error('paging never ended');
}

/**
 * Sends an appointment; `type` must fit the kind: 1 for standard and central air-conditioning, 3
 * for cleaning, 5 for pick-up, 7 for water purifiers. The address goes along as a form would send
 * it, but booking does not read it.
 */
const book = (id: number, type: number, time: string, remark = '') =>
  me.call('POST', 'bespokeArrive', [
    ['ord_id', id],
    ['time', encodeURIComponent(time)],
    ['remark', encodeURIComponent(remark)],
    ['address', '30.64,104.04'],
    ['type', type],
  ]);

describe('my orders list and statistics', () => {
  it('counts exactly what each filter lists, across pages, without an order in two groups', async () => {
    // On the same path, `type` 2 asks for the statistics and `type` 1 for the list.
    const stats = await me.call('GET', 'mastOrder', [['type', 2]]);
    const counts = stats.data as Record<string, number>;
    // Both sides are sorted, so the test fails on a missing key as well as on an extra one, but
    // not on a different key order.
    expect(Object.keys(counts).sort()).toEqual([...FILTER_KEYS].sort());
    for (const key of FILTER_KEYS) {
      const ids = await allPages(key);
      // A set smaller than the array would mean that an order showed up twice, for example on two
      // neighbouring pages.
      expect(new Set(ids).size, key).toBe(ids.length);
      expect(ids.length, key).toBe(counts[key]);
    }
    expect(counts.no_finish).toBeGreaterThan(10);
    // At most, not equal: some unfinished orders fall in `no_finish` alone, such as the seeded one
    // with status 27, and then none of the four narrower groups counts them.
    expect(
      counts.wait_contact + counts.wait_arrive + counts.wait_service + counts.no_reject,
    ).toBeLessThanOrEqual(counts.no_finish);
    const unfinished = new Set(await allPages('no_finish'));
    expect((await allPages('finish')).some((id) => unfinished.has(id))).toBe(false);
  });

  it('answers the three kinds in their own lists, partner orders flagged, and -1 past the last page', async () => {
    const a = await me.call('GET', 'mastOrder', [
      ['keywords', ''],
      ['status', 'no_finish'],
      ['pageNo', 1],
      ['type', 1],
    ]);
    expect(a.code).toBe(1);
    const all = [...(await allPages('no_finish')), ...(await allPages('finish'))];
    const lists = { data: 0, qdata: 0, orderPickUpData: 0 };
    // The loop has no bound of its own and relies on the answer -1 past the last page to stop.
    for (let page = 1; ; page++) {
      const p = await me.call('GET', 'mastOrder', [
        ['keywords', ''],
        ['status', 'finish'],
        ['pageNo', page],
        ['type', 1],
      ]);
      if (p.code === -1) break;
      // An answer with code 1 carries all three lists, empty ones included, so `length` can be
      // read without a check.
      for (const k of Object.keys(lists) as (keyof typeof lists)[]) lists[k] += (p[k] as unknown[]).length;
    }
    expect(lists.qdata).toBeGreaterThan(0);
    expect(lists.orderPickUpData).toBeGreaterThan(0);
    expect(all.length).toBeGreaterThan(20);
    // The flagged order may stand on either of the first two pages, because a page holds ten
    // orders of all kinds sorted by grab time. Hence the rows of both pages are added up below.
    const partnerRows = ((a.data as { ord_is_partner: boolean }[]) ?? []).filter((r) => r.ord_is_partner);
    const page2 = await me.call('GET', 'mastOrder', [
      ['keywords', ''],
      ['status', 'no_finish'],
      ['pageNo', 2],
      ['type', 1],
    ]);
    const partnerRows2 = ((page2.data as { ord_is_partner: boolean }[]) ?? []).filter(
      (r) => r.ord_is_partner,
    );
    expect(partnerRows.length + partnerRows2.length).toBeGreaterThan(0);
  });

  it('finds orders by percent-encoded keywords, and nothing for an unknown word', async () => {
    const made = await create({});
    const { body } = await sandbox.control<{ ord_num: string; ord_cust_name: string }>(
      `orders/order?ord_id=${made.ord_id}`,
    );
    // An order number belongs to one order, so the match must be exact. The customer name on the
    // next line is only expected to be among the results, since the demo orders take turns with
    // four names.
    expect(await allPages('no_finish', body.ord_num)).toEqual([made.ord_id]);
    expect(await allPages('no_finish', body.ord_cust_name)).toContain(made.ord_id);
    expect(await allPages('no_finish', '不存在的客户')).toEqual([]);
  });
});

describe('records', () => {
  it('serves each kind at its own endpoint and refuses orders of other technicians', async () => {
    // Two units make one appliance line with a count of 2, yet the record must list two entries,
    // one per unit.
    const std = await create({ units: 2 });
    const rec = await me.call('GET', `mastOrder/${std.ord_id}/edit`);
    expect(rec.code).toBe(1);
    const r = rec.data as { apliances: { nums: number }[]; is_arrive: number; partner: unknown[] };
    expect(r.apliances).toHaveLength(2);
    expect(r.is_arrive).toBe(0);

    const qx = await create({ kind: 'qx' });
    // The field `q` with the value `q` switches this path to cleaning orders. Without it the same
    // order is refused as the wrong kind, which the next assertion checks.
    expect((await me.call('GET', `mastOrder/${qx.ord_id}/edit`, [['q', 'q']])).data).toMatchObject({
      cord_id: qx.ord_id,
      cord_status: 1,
    });
    expect((await me.call('GET', `mastOrder/${qx.ord_id}/edit`)).code).toBe(0);
    const jsq = await create({ kind: 'jsq' });
    // Status 3 is what the create control gives when none is asked for, and the time 0 means that
    // no appointment was made.
    expect((await me.call('GET', `waterCleanerOrder/${jsq.ord_id}/edit`)).data).toMatchObject({
      wco_status: 3,
      wco_ins_time: 0,
    });
    const dh = await create({ kind: 'dh' });
    // `code` stays an empty list until at least one unit has a barcode stored.
    expect((await me.call('GET', `orderPickUp/${dh.ord_id}/edit`)).data).toMatchObject({
      pu_status: 1,
      bespoke_time: 0,
      code: [],
    });
    const zykt = await create({ kind: 'zykt' });
    expect((await me.call('GET', `airCenter/${zykt.ord_id}/edit`)).code).toBe(1);

    // To a technician who neither grabbed the order nor is a partner on it, the answer is the same
    // as for an order that does not exist.
    const other = await sandbox.signedIn('13800138001');
    const refused = await other.call('GET', `mastOrder/${std.ord_id}/edit`);
    expect(refused).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('appointment, arrival and completion of a standard order', () => {
  it('books without a remark, needs one to change, arrives with a position, completes once all units are stored', async () => {
    const o = await create({ units: 2 });
    // Month 13 is no valid moment. The refusal must leave the order unbooked, otherwise the next
    // call would count as a change and demand a remark.
    expect(await book(o.ord_id, 1, '2026-13-01 09:00')).toMatchObject({ code: 0 });
    expect(await book(o.ord_id, 1, '2027-01-05 09:30')).toMatchObject({ code: 1 });
    expect((await view(o.ord_id)).filters).toContain('wait_arrive');
    expect(await book(o.ord_id, 1, '2027-01-06 10:00')).toMatchObject({
      code: 0,
      msg: '修改预约时间请填写备注',
    });
    expect(await book(o.ord_id, 1, '2027-01-06 10:00', '客户改期')).toMatchObject({ code: 1 });
    const rec = (await me.call('GET', `mastOrder/${o.ord_id}/edit`)).data as { ord_ins_time: number };
    // The text is read as time at UTC+8 and stored in seconds: 10:00 on 6 January is 02:00 UTC.
    expect(rec.ord_ins_time).toBe(Date.parse('2027-01-06T10:00:00+08:00') / 1000);

    const arrive = (address: string) =>
      me.call('POST', 'bespokeArrive', [
        ['ord_id', o.ord_id],
        ['time', ''],
        ['remark', ''],
        ['address', address],
        ['type', 2],
      ]);
    // A lone comma has no numbers around it, so it does not parse as a position.
    expect(await arrive(',')).toMatchObject({ code: 0 });
    expect(await arrive('30.64,104.04')).toMatchObject({ code: 1 });
    const v = await view(o.ord_id);
    expect(v.progress).toBe(2);
    expect(v.filters).toContain('wait_service');
    // Two accepted bookings and one arrival. The refused attempts in between must not leave a
    // visit behind.
    expect(v.visits.map((x) => x.ov_type)).toEqual([1, 1, 2]);

    const complete = () =>
      me.call('PUT', `mastOrder/${o.ord_id}`, [
        ['type', 100],
        ['oa_apl_data', encodeURIComponent(JSON.stringify([{ oa_apl_id: 1, oa_model: 'KFR-35GW' }]))],
      ]);
    // Unit 1 is stored while unit 2 has nothing, then unit 2 is rejected, then stored. Completion
    // must fail in the first two states, because a rejected report counts like a missing one.
    await sandbox.control('mastorder/report', { ord_id: o.ord_id, idx: 1 });
    expect(await complete()).toMatchObject({ code: 0, msg: '您还有空调信息未上传' });
    await sandbox.control('mastorder/report', { ord_id: o.ord_id, idx: 2, state: 'rejected' });
    expect(await complete()).toMatchObject({ code: 0, msg: '您还有空调信息未上传' });
    await sandbox.control('mastorder/report', { ord_id: o.ord_id, idx: 2 });
    expect(await complete()).toMatchObject({ code: 1 });
    expect(await view(o.ord_id)).toMatchObject({ status: 4, filters: ['finish', 'wait_pay'] });
    // With status 4 the order no longer takes actions, so a second completion is refused.
    expect(await complete()).toMatchObject({ code: 0 });
  });

  it('completes an order of product 26 without reports, and refuses a partner and an order not arrived', async () => {
    // Product 26 has no unit reports, so the order completes although none was stored.
    const none = await create({ apl_id: 26, progress: 'arrived' });
    const put = (c: ProtocolClient, id: number) =>
      c.call('PUT', `mastOrder/${id}`, [
        ['type', 100],
        ['oa_apl_data', encodeURIComponent('[]')],
      ]);
    expect(await put(me, none.ord_id)).toMatchObject({ code: 1 });

    const early = await create({ progress: 'booked' });
    // The report is stored beforehand so that the absent arrival is the one thing left to refuse.
    await sandbox.control('mastorder/report', { ord_id: early.ord_id });
    expect(await put(me, early.ord_id)).toMatchObject({ code: 0, msg: '请先签到' });

    const shared = await create({ progress: 'arrived', partners: [{ phone: '13800138003' }] });
    await sandbox.control('mastorder/report', { ord_id: shared.ord_id });
    const partner = await sandbox.signedIn('13800138003');
    // A partner may open the order but not act on it, so the refusal names the role instead of
    // claiming that the order does not exist.
    expect(await put(partner, shared.ord_id)).toMatchObject({ code: 0, msg: '只有抢单师傅可以操作该订单' });
  });

  it('takes one "建单" request with its account', async () => {
    const o = await create({ brand: '奥克斯', progress: 'arrived' });
    const build = (account: string) =>
      me.call('POST', 'orderBuild', [
        ['ord_id', o.ord_id],
        ['remarks', encodeURIComponent(account)],
      ]);
    // Blanks are trimmed away, so this counts as no account at all and must not use up the single
    // request.
    expect(await build('  ')).toMatchObject({ code: 0 });
    expect(await build('账号 A-1')).toMatchObject({ code: 1 });
    expect(await build('账号 A-2')).toMatchObject({ code: 0 });
    // The refused second request must not overwrite the account of the first.
    expect((await view(o.ord_id)).build).toMatchObject({ obr_account: '账号 A-1' });
    const rec = (await me.call('GET', `mastOrder/${o.ord_id}/edit`)).data as { ord_need_build: number };
    expect(rec.ord_need_build).toBe(1);
  });
});

describe('the other kinds', () => {
  it('pick-up: booking, goods, arrival and completion in that order; codes come back in the record', async () => {
    const o = await create({ kind: 'dh', units: 2 });
    const id = o.ord_id;
    const goods = () => me.call('PUT', `orderPickUp/${id}`, [['type', 1]]);
    expect(await goods()).toMatchObject({ code: 0, msg: '请先预约时间' });
    expect(await book(id, 5, '2027-01-05 09:30')).toMatchObject({ code: 1 });
    const arrive = () =>
      me.call('POST', 'bespokeArrive', [
        ['ord_id', id],
        ['time', ''],
        ['remark', ''],
        ['address', '30.6,104.0'],
        ['type', 6],
      ]);
    // The order is booked at this point but the goods are not collected, and arrival at the
    // customer depends on both.
    expect(await arrive()).toMatchObject({ code: 0, msg: '请先取货' });
    expect(await goods()).toMatchObject({ code: 1 });
    expect(await arrive()).toMatchObject({ code: 1 });
    // The form names the codes crosswise: `abroad_barcode` holds the indoor code. The record
    // further down therefore shows `IN-1` as `oc_within_code` and `OUT-1` as `oc_abroad_code`.
    const codes = [
      { within_barcode: 'OUT-1', abroad_barcode: 'IN-1', model: 'KFR', group: 1 },
      { within_barcode: 'OUT-2', abroad_barcode: 'IN-2', model: 'KFR', group: 2 },
    ];
    const complete = (data: unknown[]) =>
      me.call('PUT', `orderPickUp/${id}`, [
        ['pu_remark', encodeURIComponent('放门口')],
        ['img', 'http://x/a.jpg'],
        ['pu_gathering_method', ''],
        ['data', JSON.stringify(data)],
        ['type', 2],
      ]);
    // One code set for two units is refused, as the number of sets must equal the number of units.
    expect(await complete(codes.slice(0, 1))).toMatchObject({ code: 0 });
    expect(await complete(codes)).toMatchObject({ code: 1 });
    const rec = (await me.call('GET', `orderPickUp/${id}/edit`)).data as {
      pu_status: number;
      code: { oc_within_code: string; oc_abroad_code: string }[];
    };
    expect(rec.pu_status).toBe(2);
    expect(rec.code).toEqual([
      { oc_within_code: 'IN-1', oc_abroad_code: 'OUT-1' },
      { oc_within_code: 'IN-2', oc_abroad_code: 'OUT-2' },
    ]);
  });

  it('cleaning: arrival needs an appointment; completion stores the goods, remark and picture', async () => {
    const o = await create({ kind: 'qx' });
    const call = (type: number, time: string) =>
      me.call('POST', 'bespokeArrive', [
        ['ord_id', o.ord_id],
        ['time', encodeURIComponent(time)],
        ['remark', ''],
        ['address', '30.6,104.0'],
        ['type', type],
        ['q', 'q'],
      ]);
    expect(await call(4, '2026-12-23 10:00')).toMatchObject({ code: 0, msg: '请先预约时间' });
    expect(await call(3, '2027-01-05 09:30')).toMatchObject({ code: 1 });
    // A cleaning order may be booked again without a remark, unlike the other kinds.
    expect(await call(3, '2027-01-05 10:30')).toMatchObject({ code: 1 });
    expect(await call(4, '2026-12-23 10:00')).toMatchObject({ code: 1 });
    const done = await me.call('POST', 'cleanOrder', [
      ['ord_id', o.ord_id],
      ['goods_list', JSON.stringify([{ goods_number: 3, goods_id: '1' }])],
      ['img_url', 'http://x/c.jpg'],
      ['cord_remark', encodeURIComponent('加装过滤网')],
      ['cord_remark_money', '12.5'],
    ]);
    expect(done).toMatchObject({ code: 1 });
    const rec = (await me.call('GET', `mastOrder/${o.ord_id}/edit`, [['q', 'q']])).data as {
      cord_status: number;
      cord_remark: string;
      cord_remark_money: string;
      goods_list: { og_num: number }[];
    };
    // The amount 12.5 is kept as 1250 fen and comes back with two decimals.
    expect(rec).toMatchObject({ cord_status: 4, cord_remark: '加装过滤网', cord_remark_money: '12.50' });
    expect(rec.goods_list[0].og_num).toBe(3);
  });

  it('water purifier: completion needs the agreement and one picture per appliance', async () => {
    const o = await create({ kind: 'jsq', progress: 'arrived' });
    // The order has one appliance, so two pictures are needed: the agreement first, then the
    // appliance. The first call below sends too few, the second names a picture as agreement that
    // is not the first, and the third fits.
    const put = (pics: string[], protocol: string) =>
      me.call('PUT', `waterCleanerOrder/${o.ord_id}`, [
        ['finish_img', JSON.stringify(pics)],
        ['protocol_img', protocol],
      ]);
    expect(await put(['http://x/p.jpg'], 'http://x/p.jpg')).toMatchObject({ code: 0 });
    expect(await put(['http://x/p.jpg', 'http://x/1.jpg'], 'http://x/1.jpg')).toMatchObject({ code: 0 });
    expect(await put(['http://x/p.jpg', 'http://x/1.jpg'], 'http://x/p.jpg')).toMatchObject({ code: 1 });
    const rec = (await me.call('GET', `waterCleanerOrder/${o.ord_id}/edit`)).data as {
      wco_status: number;
      wco_finish_img: string;
    };
    expect(rec.wco_status).toBe(4);
    expect(JSON.parse(rec.wco_finish_img)).toEqual(['http://x/p.jpg', 'http://x/1.jpg']);
  });

  it('central air-conditioning: completion needs the stored report', async () => {
    const o = await create({ kind: 'zykt', progress: 'arrived' });
    const put = () => me.call('PUT', `airCenter/${o.ord_id}`, [['type', 100]]);
    // The order has arrived already, so the missing report is what this refusal is about.
    expect(await put()).toMatchObject({ code: 0, msg: '您还有空调信息未上传' });
    await sandbox.control('mastorder/report', { ord_id: o.ord_id });
    expect(await put()).toMatchObject({ code: 1 });
    expect((await view(o.ord_id)).status).toBe(4);
  });
});

describe('controls', () => {
  it('moves an order to any status of its kind and any visit progress', async () => {
    const o = await create({ kind: 'dh' });
    const { body } = await sandbox.control<View>('mastorder/status', {
      ord_id: o.ord_id,
      status: 3,
      progress: 'picked',
    });
    // For pick-up orders the finished steps start at 2, so status 3 is the second step,
    // `wait_comment`. Progress reads 1 because collecting the goods is not yet an arrival.
    expect(body).toMatchObject({ status: 3, progress: 1, filters: ['finish', 'wait_comment'] });
    expect((await sandbox.control('mastorder/status', { ord_id: o.ord_id, progress: 'gone' })).status).toBe(
      400,
    );
  });
});

describe('operations told apart by type', () => {
  // The message is the same on the three routes while the code differs: `mastOrder` answers 1003,
  // the other two an ordinary refusal with 0.
  it.each([
    ['PUT', 'mastOrder', 1003],
    ['PUT', 'airCenter', 0],
    ['POST', 'masterPartner', 0],
  ] as const)('%s %s answers a type nobody serves with code %i', async (method, route, code) => {
    const o = await create({ kind: 'zykt', progress: 'arrived' });
    // `masterPartner` has no order id in its path; the other two need one.
    const path = route === 'masterPartner' ? route : `${route}/${o.ord_id}`;
    const answer = await me.call(method, path, [['type', 999]]);
    expect(answer).toMatchObject({ code, msg: '不支持的操作类型：999' });
  });
});
