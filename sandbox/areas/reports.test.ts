// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import type { Pairs, ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';
import { photosByPosition } from './reports.ts';

const sandbox = useFreshSandbox();
/**
 * Signed in again before each test. The helpers `items`, `picture` and `stored` call through it,
 * so they work only inside a test body.
 */
let me: ProtocolClient;

beforeEach(async () => {
  me = await sandbox.signedIn();
});

interface Created {
  ord_id: number;
}

/**
 * Creates an order whose defaults let a report through: `arrived` passes the check that answers
 * 请先签到, and two units make groups 1 and 2 exist while group 3 does not. The phone has to be that
 * of the technician in `me`, otherwise the order answers 订单不存在. `body` is spread last, so a test
 * can override any default.
 */
async function order(body: Record<string, unknown> = {}): Promise<number> {
  const { body: o } = await sandbox.control<Created>('mastorder/create', {
    phone: '13800138000',
    brand: '海尔',
    units: 2,
    progress: 'arrived',
    ...body,
  });
  return o.ord_id;
}

/**
 * Photo names and the other amount's remark are sent percent-encoded; the report handler decodes
 * them before storing, so expected values are plain text.
 */
const enc = encodeURIComponent;
type Item = {
  srv_id: number;
  srv_name: string;
  srv_cost: string;
  srv_unit_name: string;
  keyboardInput: number;
};

/**
 * The service family comes from the order's type, but brand and model come from this query, so one
 * order can be asked about several appliances. The success check sits in here, which is why the
 * refusal test calls the endpoint directly.
 */
async function items(id: number, brand = '海尔', model = 'KFR-35GW'): Promise<Item[]> {
  const a = await me.call('GET', 'service', [
    ['apl_model', enc(model)],
    ['apl_brand', enc(brand)],
    ['order_id', id],
  ]);
  expect(a.code).toBe(1);
  return a.data as Item[];
}

/**
 * Uploads as `me`, because a report accepts only addresses uploaded by the reporting technician or
 * already held by the unit.
 */
async function picture(): Promise<string> {
  return (
    await me.upload(
      png(4, 4, () => [10, 120, 200]),
      'p.png',
      'image/png',
    )
  ).data as string;
}

/**
 * The smallest body that is accepted: no photos, no lines, no other amount, so the total is 0 and
 * the collected amount must be 0 too. The barcode names are crossed: `within_barcode` carries the
 * outdoor code and `abroad_barcode` the indoor one.
 */
function report(over: Record<string, string | number> = {}): Pairs {
  const base: Record<string, string | number> = {
    type: 1,
    model: 'KFR-35GW',
    group: 1,
    imgs: '[]',
    services: '[]',
    other_serv: '{}',
    within_barcode: 'OUT-1',
    abroad_barcode: 'IN-1',
    code: '',
    ord_pay_service: '0.00',
    is_pay_service: 0,
    ...over,
  };
  return Object.entries(base);
}

const stored = (id: number, group = 1) =>
  me.call('GET', `mastOrder/${id}`, [
    ['group', group],
    ['model', 'KFR-35GW'],
  ]);

describe('service items', () => {
  it('lists items by family, brand and model, with keyboard entry both ways', async () => {
    const id = await order({ type: 1 });
    const haier = await items(id);
    expect(haier.map((i) => i.srv_name)).toContain('海尔专用支架');
    // This item is offered only for models containing LW, which KFR-35GW does not.
    expect(haier.map((i) => i.srv_name)).not.toContain('柜机底座');
    expect(new Set(haier.map((i) => i.keyboardInput))).toEqual(new Set([0, 1]));
    // Seeded ids start at 101 in list order, and 6000 fen reads as 60.00.
    expect(haier[0]).toEqual({
      srv_id: 101,
      srv_name: '加长铜管',
      srv_cost: '60.00',
      srv_unit_name: '米',
      keyboardInput: 1,
    });
    const cabinet = await items(id, '美的', 'KFR-72LW');
    expect(cabinet.map((i) => i.srv_name)).toEqual(expect.arrayContaining(['美的延长连接管', '柜机底座']));
    expect(cabinet.map((i) => i.srv_name)).not.toContain('海尔专用支架');
    const uninstall = await items(await order({ type: 2 }));
    expect(uninstall.map((i) => i.srv_name)).toContain('拆机费');
  });

  it("refuses an order that is not the technician's", async () => {
    const other = await sandbox.signedIn('13800138001');
    const id = await order();
    const a = await other.call('GET', 'service', [
      ['apl_model', 'x'],
      ['apl_brand', 'x'],
      ['order_id', id],
    ]);
    // Someone else's order gets the same answer as one that does not exist.
    expect(a).toMatchObject({ code: 0, msg: '订单不存在' });
  });
});

describe('unit reports', () => {
  it('stores a report and gives it back by position, with codes, lines and the collected amount', async () => {
    const id = await order();
    // Relies on list order: the first two install items cost 60.00 and 80.00.
    const [copper, bracket] = await items(id);
    const pics = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map(() => picture()));
    // Seven fixed slots take positions 0 to 6. 其他2 goes to 7 − 1 + 2 = 8, so position 7 reads back
    // as an empty string.
    const imgs = [
      ...['内机铭牌', '外机铭牌', '外机安装位置', '内机场景', '小区街道', '保修卡', '收费凭证单'].map(
        (n, i) => ({
          name: enc(n),
          path: pics[i],
        }),
      ),
      { name: enc('其他2'), path: pics[7] },
    ];
    // The total is 1.5 × 60 + 1 × 80 + 20 = 190 yuan, so a collected amount of 180 is within it.
    const put = await me.call(
      'PUT',
      `mastOrder/${id}`,
      report({
        imgs: JSON.stringify(imgs),
        services: JSON.stringify([
          { num: 1.5, srv_id: String(copper.srv_id) },
          { num: 1, srv_id: String(bracket.srv_id) },
        ]),
        other_serv: JSON.stringify({ remark: enc('高空 作业'), price: 20 }),
        code: 'V1',
        ord_pay_service: '180',
        is_pay_service: 1,
      }),
    );
    expect(put).toMatchObject({ code: 1, msg: '提交成功' });
    const a = await stored(id);
    const data = a.data as Record<string, unknown>;
    expect((data.order_img as { oi_img: string }[]).map((p) => p.oi_img)).toEqual([
      ...pics.slice(0, 7),
      '',
      pics[7],
    ]);
    expect(data.order_code).toEqual([
      { oc_within_code: 'IN-1', oc_abroad_code: 'OUT-1', oc_verify_code: 'V1' },
    ]);
    // The other amount comes back as an extra line with item id 0, its price as the quantity and a
    // unit price of 1.00.
    expect(data.order_apl).toEqual([
      { os_srv_id: copper.srv_id, os_num: '1.5', os_price: '60.00', os_comment: '' },
      { os_srv_id: bracket.srv_id, os_num: '1', os_price: '80.00', os_comment: '' },
      { os_srv_id: 0, os_num: '20.00', os_price: '1.00', os_comment: '高空 作业' },
    ]);
    expect(data).toMatchObject({
      ord_pay_service: '180.00',
      machineVerify: { oc_is_verifyok: 1, oc_is_verifyokoc_verify_desc: '' },
    });
    // A unit with no report yet is a success without data, not a refusal.
    const other = await stored(id, 2);
    expect(other.code).toBe(1);
    expect(other.data).toBeUndefined();

    const record = await me.call('GET', `mastOrder/${id}/edit`);
    const rec = record.data as {
      order_img_detail: unknown[];
      ord_pay_service: string;
      orderService: unknown[];
    };
    expect(rec.order_img_detail).toHaveLength(1);
    expect(rec.ord_pay_service).toBe('180.00');
    // Storing a report rewrites the order's services: one row per item id plus one per other
    // amount, here 2 + 1.
    expect(rec.orderService).toHaveLength(3);
  });

  it('shows a rejection with its text until the unit is reported again', async () => {
    const id = await order();
    expect((await me.call('PUT', `mastOrder/${id}`, report())).code).toBe(1);
    // Rejecting keeps the stored report, adds the text to it and clears only this unit's flag.
    await sandbox.control('reports/reject', { ord_id: id, idx: 1, desc: '外机铭牌照片模糊' });
    expect((await stored(id)).data).toMatchObject({
      machineVerify: { oc_is_verifyok: 0, oc_is_verifyokoc_verify_desc: '外机铭牌照片模糊' },
    });
    const record = (await me.call('GET', `mastOrder/${id}/edit`)).data as {
      apliances: { oc_is_verifyok: number }[];
    };
    expect(record.apliances.map((u) => u.oc_is_verifyok)).toEqual([0, 1]);
    // A new report sets the flag back to 1 and stores an empty rejection text.
    await me.call('PUT', `mastOrder/${id}`, report());
    expect((await stored(id)).data).toMatchObject({ machineVerify: { oc_is_verifyok: 1 } });
  });

  // Each row spoils one field of a valid report, so the message shows which check refused it. The
  // first sends 10 against a total of 0; the cent of tolerance per line gives nothing when there
  // are no lines.
  it.each<[string, Record<string, string | number>, string]>([
    ['a collected amount above the total', { ord_pay_service: '10' }, '应收金额不能大于实收金额'],
    ['an item not offered', { services: '[{"num":1,"srv_id":"999"}]' }, '增项服务不存在，请刷新后重试'],
    ['a negative quantity', { services: '[{"num":-1,"srv_id":"101"}]' }, '加长铜管数量错误'],
    ['an other amount without a note', { other_serv: '{"remark":"","price":5}' }, '请填写您的其他金额备注'],
    [
      'a picture that is not an upload',
      { imgs: '[{"name":"a","path":"http://evil.test/x.jpg"}]' },
      'a图片无效，请重新上传',
    ],
    ['a unit that does not exist', { group: 3 }, '设备不存在'],
    ['imgs that are not JSON', { imgs: '[' }, '图片格式错误'],
  ])('refuses %s', async (_n, over, msg) => {
    const id = await order();
    const a = await me.call('PUT', `mastOrder/${id}`, report(over));
    expect(a).toMatchObject({ code: 0, msg });
  });

  it('refuses a report before arrival and from a partner', async () => {
    const early = await order({ progress: 'booked' });
    expect((await me.call('PUT', `mastOrder/${early}`, report())).msg).toBe('请先签到');
    // A partner may open the order, so the refusal comes from the later check that the reporter is
    // the one who grabbed it; reading stays allowed.
    const shared = await order({ partners: [{ phone: '13800138003' }] });
    const partner = await sandbox.signedIn('13800138003');
    expect((await partner.call('PUT', `mastOrder/${shared}`, report())).msg).toBe(
      '只有抢单师傅可以上传设备信息',
    );
    expect((await partner.call('GET', `mastOrder/${shared}`, [['group', 1]])).code).toBe(1);
  });
});

describe('charge standard', () => {
  it('answers the address of a page listing the order’s items', async () => {
    const id = await order({ type: 2, brand: '格力' });
    const a = await me.call('GET', 'fees', [['ord_id', id]]);
    expect(a.code).toBe(1);
    // The endpoint writes the page into the uploads directory and answers its address, so the
    // content has to be fetched separately.
    const page = await fetch(a.data as string);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('拆机收费标准');
    expect(html).toContain('拆机费');
    expect(html).toContain('50.00元/台');
  });
});

describe('photo positions', () => {
  // Calls the function directly, without the sandbox. An entry without a path still holds its
  // fixed slot. With seven fixed ones, 其他1 lands at 7 and 其他3 at 9, and the gap at 8 is filled
  // with an empty string.
  it.each<[string, { name: string; path?: string }[], string[]]>([
    ['fixed slots only', [{ name: 'a', path: 'u0' }, { name: 'b' }], ['u0', '']],
    [
      'optional slots after seven fixed ones',
      [...'abcdefg']
        .map((n) => ({ name: n, path: n }))
        .concat([
          { name: '其他1', path: 'x' },
          { name: '其他3', path: 'z' },
        ]),
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'x', '', 'z'],
    ],
  ])('%s', (_n, imgs, photos) => expect(photosByPosition(imgs)).toEqual(photos));
});
