// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';

/**
 * Plays technicians against a running sandbox and checks the hall list, the answer codes of a grab
 * and the choice of partners. Requests go through a signed-in ProtocolClient, while
 * sandbox.control reads what the sandbox stored and changes a technician's skills. Tests find
 * their orders by properties such as kind, need_tag and need_partner instead of fixed ids, so the
 * seeded data must hold at least one match for each search. Within a test the order of calls
 * matters, because a successful grab takes the order out of the hall.
 */
const sandbox = useFreshSandbox();
const enc = encodeURIComponent;
const ME = { lat: 30.642, lng: 104.043 };

/**
 * Costs arrive as text because ord_mast_cost may hold words instead of a number, so convert before
 * comparing amounts. is_test is absent, not empty, on ordinary orders.
 */
interface HallRow {
  ord_id: number;
  ord_district: string;
  ord_show_cost: string;
  ord_cust_lat: number;
  ord_cust_lng: number;
  ord_type: number;
  ord_merc_id: number;
  is_test?: string;
  is_pick_up: number;
  ord_mast_cost: string;
}

async function page(client: ProtocolClient, pageNo: number, district = '', sort = '') {
  return client.call('GET', 'order', [
    ['districts', enc(district)],
    ['order_by_cost', sort],
    ['pageNo', pageNo],
    ['lat', ME.lat],
    ['lng', ME.lng],
  ]);
}

/**
 * Walks the pages until the sandbox answers -1, which is the loop's normal way out. With 23 rows
 * and a page size of 10 it collects 10, 10 and 3, and page 4 ends it.
 */
async function allPages(client: ProtocolClient, district = '', sort = ''): Promise<HallRow[]> {
  const out: HallRow[] = [];
  for (let p = 1; ; p++) {
    const answer = await page(client, p, district, sort);
    if (answer.code === -1) {
      expect(answer.msg).toBe('暂无数据');
      return out;
    }
    expect(answer.code, answer.msg).toBe(1);
    out.push(...(answer.data as HallRow[]));
  }
}

/**
 * The handler judges the order by its stored row: type is merely recorded with the grab, pick_up
 * matters for kind 'dh' alone, and skill, unit and brand are not read.
 */
function grab(client: ProtocolClient, ordId: number, type = 1, pickUp = 0) {
  return client.call('GET', 'order/create', [
    ['ord_id', ordId],
    ['grab_lng', ME.lng],
    ['grab_lat', ME.lat],
    ['type', type],
    ['pick_up', pickUp],
    ['skill', enc('安装')],
    ['unit', enc('京东')],
    ['brand', enc('格力')],
  ]);
}

interface OpenRow {
  ord_id: number;
  kind: string;
  ord_type: number;
  need_partner: number;
  need_tag: number;
}

async function openOrders(): Promise<OpenRow[]> {
  return (await sandbox.control<OpenRow[]>('orders/open')).body;
}

describe('hall list', () => {
  it('pages the open orders nearest first, filters a district and sorts by price', async () => {
    const client = await sandbox.signedIn();
    const rows = await allPages(client);
    // The hall narrows to the technician's province and city, so the counts agree only while the
    // control's list covers those same orders.
    expect(rows.length).toBe((await openOrders()).length);
    // More than ten rows means at least two pages, so the sort check below also covers the step
    // from one page to the next.
    expect(rows.length).toBeGreaterThan(10);
    const rad = (d: number) => (d * Math.PI) / 180;
    // Haversine angle without the factor 2 and the earth radius that the hall applies; both are
    // constants, so the order of the rows is the same.
    const dist = (r: HallRow) =>
      Math.asin(
        Math.sqrt(
          Math.sin((rad(r.ord_cust_lat) - rad(ME.lat)) / 2) ** 2 +
            Math.cos(rad(r.ord_cust_lat)) *
              Math.cos(rad(ME.lat)) *
              Math.sin((rad(r.ord_cust_lng) - rad(ME.lng)) / 2) ** 2,
        ),
      );
    const d = rows.map(dist);
    // Sorts a copy, since sort works in place and would otherwise make both sides the same array.
    expect(d).toEqual([...d].sort((a, b) => a - b));

    const wuhou = await allPages(client, '武侯区');
    // every() is true for an empty array, so the filter check needs at least one row to mean
    // anything.
    expect(wuhou.length).toBeGreaterThan(0);
    expect(wuhou.every((r) => r.ord_district === '武侯区')).toBe(true);

    // Compared as numbers, because as text "90" would rank above "100".
    const byCost = (await allPages(client, '', '1')).map((r) => Number(r.ord_show_cost));
    expect(byCost).toEqual([...byCost].sort((a, b) => b - a));
  });

  it('marks test orders and delivery offers, and keeps a non-numeric fee as text', async () => {
    const rows = await allPages(await sandbox.signedIn());
    const test = rows.filter((r) => r.ord_merc_id === 2 || r.ord_merc_id === 3);
    expect(test.length).toBeGreaterThan(0);
    expect(test.every((r) => r.is_test?.startsWith('data:image/png'))).toBe(true);
    expect(rows.filter((r) => r.ord_merc_id === 1).every((r) => r.is_test === undefined)).toBe(true);
    expect(rows.some((r) => r.is_pick_up === 1)).toBe(true);
    expect(rows.some((r) => r.ord_mast_cost === '面议')).toBe(true);
  });
});

describe('grab', () => {
  it('gives the order to the grabber: it leaves the hall, a second grab answers -1, the banner lists it', async () => {
    const demo = await sandbox.signedIn();
    const other = await sandbox.signedIn('13800138003');
    // Without a tag or partner requirement, certification and skill are all that could still
    // refuse this order.
    const target = (await openOrders()).find(
      (o) => o.kind === 'standard' && o.ord_type === 1 && !o.need_tag && !o.need_partner,
    )!;
    expect(await grab(other, target.ord_id)).toMatchObject({ code: 1 });
    expect((await allPages(demo)).some((r) => r.ord_id === target.ord_id)).toBe(false);
    expect(await grab(demo, target.ord_id)).toMatchObject({ code: -1 });
    // An unknown id is answered before anything is recorded, whereas the late grab above leaves a
    // row with -1.
    expect(await grab(demo, 999999)).toMatchObject({ code: -1 });

    const { body } = await sandbox.control<{
      ord_mast_id: number;
      ord_status: number;
      grabs: { og_code: number }[];
    }>(`orders/order?ord_id=${target.ord_id}`);
    expect(body.ord_status).toBe(3);
    expect(body.grabs.map((g) => g.og_code)).toEqual([1, -1]);

    // The banner leaves out the asker's own grabs, so the demo technician has to ask to see the
    // other one's; the newest comes first.
    const recent = await demo.call('GET', 'rollMasterList');
    expect(recent.code).toBe(1);
    expect((recent.data as { mast_nickname: string; type: string }[])[0]).toMatchObject({
      mast_nickname: '赵永刚',
      type: '安装',
    });
  });

  it('answers -5 without an accepted partner and -9 without the tag; the demo technician has partners', async () => {
    const open = await openOrders();
    const needPartner = open.find((o) => o.kind === 'qx' && o.need_partner)!;
    const needTag = open.find((o) => o.need_tag)!;
    const zhou = await sandbox.signedIn('13800138005'); // cleaning skill, only a pending partnership
    // Certification and skill are checked before partners, so this technician must pass both to
    // get -5 instead of 0.
    expect(await grab(zhou, needPartner.ord_id)).toMatchObject({ code: -5 });
    const demo = await sandbox.signedIn();
    // The partner check comes before the tag check; having accepted partners lets the demo
    // technician reach -9.
    expect(await grab(demo, needTag.ord_id)).toMatchObject({ code: -9 });
    const zykt = open.find((o) => o.kind === 'zykt' && o.need_partner)!;
    expect(await grab(demo, zykt.ord_id)).toMatchObject({ code: 1 });
  });

  it('answers 0 without certification or the skill, and takes a delivery with installation', async () => {
    const open = await openOrders();
    // need_partner is left open here, since a missing certification or skill is answered before
    // partners are looked at.
    const install = open.find((o) => o.kind === 'standard' && o.ord_type === 1 && !o.need_tag)!;
    const delivery = open.find((o) => o.kind === 'dh')!;
    const li = await sandbox.signedIn('13800138001');
    expect(await grab(li, install.ord_id)).toMatchObject({ code: 0 });
    const demo = await sandbox.signedIn();
    expect(await grab(demo, delivery.ord_id, 2, 1)).toMatchObject({ code: 0 }); // no delivery skill
    // A 'dh' order is checked against skill type 4 whatever its ord_type, and the skill counts
    // only with ms_status 2. The refused grab left the order open, so the same call can succeed
    // afterwards.
    await sandbox.control('verify', { phone: '13800138000', skills: [{ ms_type: 4, ms_status: 2 }] });
    expect(await grab(demo, delivery.ord_id, 2, 1)).toMatchObject({ code: 1 });
    const { body } = await sandbox.control<{
      kind: string;
      pick_up: { pu_status: number; pu_install: number };
    }>(`orders/order?ord_id=${delivery.ord_id}`);
    expect(body).toMatchObject({ kind: 'dh', pick_up: { pu_status: 1, pu_install: 1 } });
  });
});

describe('partner choice', () => {
  it('lists partnerships and saves the chosen partners of an order the technician grabbed', async () => {
    const demo = await sandbox.signedIn();
    const list = await demo.call('GET', 'masterPartner', [['pageNo', 1]]);
    expect(list.code).toBe(1);
    const rows = list.data as { mp_partner_id: number; mp_status: number; mast_nickname: string }[];
    const accepted = rows.filter((r) => r.mp_status === 2).map((r) => r.mp_partner_id);
    expect(accepted.length).toBe(2);
    expect(await demo.call('GET', 'masterPartner', [['pageNo', 2]])).toMatchObject({
      code: -1,
      msg: '暂无数据',
    });

    const target = (await openOrders()).find(
      (o) => o.kind === 'standard' && o.ord_type === 1 && !o.need_tag,
    )!;
    // Partner ids travel as one string with a comma after each id, the last included, such as
    // "7,9,".
    const save = (ids: string, ordId = target.ord_id) =>
      demo.call('POST', 'masterPartner', [
        ['partner_id', ids],
        ['ord_id', ordId],
        ['type', 2],
      ]);
    expect(await save(`${accepted[0]},`)).toMatchObject({ code: 0, msg: '只有抢单的师傅可以选择搭档' });
    expect(await grab(demo, target.ord_id)).toMatchObject({ code: 1 });
    const pending = rows.find((r) => r.mp_status !== 2)!.mp_partner_id;
    // One partner who has not accepted is enough to refuse the whole list.
    expect(await save(`${accepted[0]},${pending},`)).toMatchObject({ code: 0, msg: '只能选择已同意的搭档' });
    expect(await save(`${accepted[0]}`)).toMatchObject({ code: 0 });
    expect(await save(`${accepted.join(',')},`)).toMatchObject({ code: 1 });
    const { body } = await sandbox.control<{ partners: number[] }>(`orders/order?ord_id=${target.ord_id}`);
    // Both sides are sorted because the order of the stored partners does not matter here.
    expect(body.partners.sort()).toEqual([...accepted].sort());
  });
});
