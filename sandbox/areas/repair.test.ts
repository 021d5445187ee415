// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import type { ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';

/**
 * Runs repair reports through the protocol: a report is put with `type` 5, read back by unit, and
 * the order is completed with `type` 100. The controls create the orders: `repair/order` gives one
 * that the signed-in technician reports on, `views/partner-order` one that is already reported and
 * that the technician only reads as partner. A unit is addressed by `group`, counted from 1.
 */
const sandbox = useFreshSandbox();
let me: ProtocolClient;

// Each test signs in again, so `me` does not carry a session over from the test before.
beforeEach(async () => {
  me = await sandbox.signedIn();
});

/**
 * Text goes out percent-encoded, also inside the `imgs` JSON, while the expectations hold plain
 * text: the server is expected to decode it.
 */
const enc = encodeURIComponent;

async function repairOrder(): Promise<number> {
  const { body } = await sandbox.control<{ ord_id: number }>('repair/order', { phone: '13800138000' });
  return body.ord_id;
}

async function picture(): Promise<string> {
  return (
    await me.upload(
      png(4, 4, () => [200, 120, 10]),
      'p.png',
      'image/png',
    )
  ).data as string;
}

/**
 * A complete valid report for unit 2. `over` is spread last, so a case changes just the field it
 * is about.
 */
function repairFields(over: Record<string, string | number>): [string, string | number][] {
  return Object.entries({
    type: 5,
    model: enc('KFR-26GW'),
    group: 2,
    imgs: '[]',
    services: '[]',
    other_serv: '{}',
    within_barcode: '',
    abroad_barcode: '',
    code: '',
    repair_type_name: enc('保内'),
    repair_result: enc('电容失效，更换后正常'),
    failure_cause: enc('内机'),
    result_type: enc('维修'),
    ord_pay_service: '0.00',
    is_pay_service: 0,
    ...over,
  });
}

/**
 * Only `group` varies; the model is that of unit 2, the Gree unit, which is the one the callers
 * read.
 */
const stored = (id: number, group: number) =>
  me.call('GET', `mastOrder/${id}`, [
    ['group', group],
    ['model', 'KFR-26GW'],
    ['type', 5],
  ]);

describe('repair report', () => {
  it('keeps the choices, description, nameplates and the before and after series by position', async () => {
    const id = await repairOrder();
    const [n0, b0, b1, a0] = [await picture(), await picture(), await picture(), await picture()];
    // The names decide the places. The second nameplate has no path and leaves an empty place;
    // 维修前2 is left out, so the before series must come back with a gap at index 1.
    const imgs = [
      { name: enc('内机铭牌'), path: n0 },
      { name: enc('外机铭牌') },
      { name: enc('维修前1'), path: b0 },
      { name: enc('维修前3'), path: b1 },
      { name: enc('维修后1'), path: a0 },
    ];
    const put = await me.call('PUT', `mastOrder/${id}`, repairFields({ imgs: JSON.stringify(imgs) }));
    expect(put).toMatchObject({ code: 1 });
    const back = await stored(id, 2);
    expect(back.data).toMatchObject({
      order_repair: {
        or_type_name: '保内',
        or_repair_failure_cause: '内机',
        or_repair_result_type: '维修',
        or_repair_result: '电容失效，更换后正常',
      },
      order_img: [{ oi_img: n0 }, { oi_img: '' }],
      repair_before_img: [{ oi_img: b0 }, { oi_img: '' }, { oi_img: b1 }],
      repair_after_img: [{ oi_img: a0 }],
    });
  });

  it.each([
    [
      'a description of four characters',
      { repair_result: enc('电容失效') },
      '故障描述与维修措施不能少于5个字',
    ],
    ['an outcome that is not offered', { result_type: enc('报废') }, '请选择维修结果'],
  ])('refuses %s', async (_n, over, msg) => {
    const id = await repairOrder();
    expect(await me.call('PUT', `mastOrder/${id}`, repairFields(over))).toMatchObject({ code: 0, msg });
  });

  it('completes once both units are reported', async () => {
    const id = await repairOrder();
    const complete = () =>
      me.call('PUT', `mastOrder/${id}`, [
        ['type', 100],
        ['oa_apl_data', enc('[]')],
      ]);
    // Completion is tried before each report: refused with no unit reported, refused again with
    // only unit 1, and accepted after the loop. Unit 1 is sent with the default model of unit 2,
    // and that put is still expected to succeed.
    for (const group of [1, 2]) {
      expect((await complete()).code).toBe(0);
      expect((await me.call('PUT', `mastOrder/${id}`, repairFields({ group }))).code).toBe(1);
    }
    expect(await complete()).toMatchObject({ code: 1 });
  });
});

describe('partner orders for the read-only views', () => {
  it("lets the partner read every unit's stored report, the repair part and the parts request", async () => {
    const { body } = await sandbox.control<{ ord_id: number }>('views/partner-order', { family: 'repair' });
    // The model contains a slash, so it is sent as %2F.
    const haier = await me.call('GET', `mastOrder/${body.ord_id}`, [
      ['group', 1],
      ['model', 'KFR-35GW%2F01'],
    ]);
    expect(haier.data).toMatchObject({ order_repair: { or_repair_failure_cause: '内机' } });
    const gree = await stored(body.ord_id, 2);
    // Unit 2 is seeded with three photographs after the repair; unit 1 has none, so it could not
    // show this.
    expect((gree.data as { repair_after_img: unknown[] }).repair_after_img).toHaveLength(3);
    const parts = await me.call('GET', 'partsRequests', [
      ['ord_id', body.ord_id],
      ['group', 1],
      ['model', 'KFR-35GW%2F01'],
    ]);
    // The types are stored as JSON text and have to come back as an array of numbers.
    expect(parts.data).toMatchObject({ pr_status: 2, pr_type: [14, 15] });
    // A partner reads, but does not report.
    const put = await me.call('PUT', `mastOrder/${body.ord_id}`, repairFields({ group: 1 }));
    expect(put.code).toBe(0);
  });
});
