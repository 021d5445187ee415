// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ProtocolClient } from '../client.ts';
import { DEMO_PHONE, useFreshSandbox } from '../testing.ts';

const sandbox = useFreshSandbox();
/** 吴国平: no partnership with the demo technician yet. */
const WU = '13800138006';
/**
 * The seeded data already hold a request from this technician that waits for the demo technician's
 * answer; the last partnership test relies on it.
 */
const ZHOU = '13800138005';

interface Row {
  mp_id: number;
  mp_partner_id: number;
  mp_status: number;
  mp_default: number;
  mast_phone: string;
}

/**
 * Reads the whole paged list of the signed-in technician. The loop ends only at an answer whose
 * code is not 1, so it depends on the list giving such a code for a page past the end.
 */
async function rows(client: ProtocolClient): Promise<Row[]> {
  const out: Row[] = [];
  for (let p = 1; ; p++) {
    const a = await client.call('GET', 'masterPartner', [['pageNo', p]]);
    if (a.code !== 1) return out;
    out.push(...(a.data as Row[]));
  }
}
/**
 * Looks up the client's own side of a partnership by the partner's phone, so the same pair can
 * show different statuses to its two members. Gives undefined when the client has no row for that
 * partner.
 */
const rowOf = async (client: ProtocolClient, phone: string) =>
  (await rows(client)).find((r) => r.mast_phone === phone);

describe('partnership requests', () => {
  // The three cases stop at successive checks of the search: the number's form, the technician's
  // own number, then a number without an account.
  it.each([
    ['12345', '请输入正确的手机号码'],
    [DEMO_PHONE, '不能添加自己为搭档'],
    ['13912349999', '该手机号未注册'],
  ])('search for %s: %s', async (phone, msg) => {
    const demo = await sandbox.signedIn();
    expect(await demo.call('GET', 'masterPartner/create', [['mast_phone', phone]])).toMatchObject({
      code: 0,
      msg,
    });
  });

  it('finds, requests, is accepted by the other, becomes default, then is deleted on both sides', async () => {
    const demo = await sandbox.signedIn();
    const found = await demo.call('GET', 'masterPartner/create', [['mast_phone', WU]]);
    expect(found.data).toMatchObject({ mast_nickname: '吴国平', mast_phone: WU });
    const id = (found.data as { mast_id: number }).mast_id;
    const sent = await demo.call('POST', 'masterPartner', [
      ['partner_id', id],
      ['type', 1],
    ]);
    expect(sent).toMatchObject({ code: 1 });
    // The first request left a row with status 0 on the sender's side, and that row makes an
    // identical second request fail.
    expect(
      (
        await demo.call('POST', 'masterPartner', [
          ['partner_id', id],
          ['type', 1],
        ])
      ).code,
    ).toBe(0);
    // The pair of rows is not symmetric: the sender sees 0 (sent) while the receiver below sees 1
    // (waiting).
    expect(await rowOf(demo, WU)).toMatchObject({ mp_status: 0 });

    const wu = await sandbox.signedIn(WU);
    const waiting = (await rowOf(wu, DEMO_PHONE))!;
    expect(waiting.mp_status).toBe(1);
    // The id in the path comes from the receiver's own row, because a PUT finds only rows owned by
    // the signed-in technician.
    expect(
      await wu.call('PUT', `masterPartner/${waiting.mp_id}`, [
        ['check', 2],
        ['type', 1],
      ]),
    ).toMatchObject({ code: 1 });
    // Accepting updates both rows, so the requester sees status 2 without doing anything.
    const mine = (await rowOf(demo, WU))!;
    expect(mine.mp_status).toBe(2);

    // The demo technician's default is 赵永刚: naming none (-1) is refused, naming it works.
    const current = (await rows(demo)).find((r) => r.mp_default === 1)!;
    // `default_id` carries the `mp_id` of the row the client believes is the default, not a
    // technician's id.
    const setDefault = (defaultId: number) =>
      demo.call('PUT', `masterPartner/${mine.mp_id}`, [
        ['default_id', defaultId],
        ['type', 2],
      ]);
    expect((await setDefault(-1)).code).toBe(0);
    expect(await setDefault(current.mp_id)).toMatchObject({ code: 1 });
    // Exactly one default remains, which shows that the former one was cleared in the same step.
    expect((await rows(demo)).filter((r) => r.mp_default === 1).map((r) => r.mast_phone)).toEqual([WU]);
    // The new default is named correctly here, so the call passes the check for a changed default
    // and reaches the later one for a partner who is already the default.
    expect(await setDefault(mine.mp_id)).toMatchObject({ code: 0, msg: '该搭档已经是默认搭档了' });

    expect(await demo.call('DELETE', `masterPartner/${mine.mp_id}`)).toMatchObject({ code: 1 });
    expect(await rowOf(demo, WU)).toBeUndefined();
    expect(await rowOf(wu, DEMO_PHONE)).toBeUndefined();
  });

  it('a refused request leaves the requester a refused row, and may be sent again', async () => {
    const demo = await sandbox.signedIn();
    const wuId = (
      (await demo.call('GET', 'masterPartner/create', [['mast_phone', WU]])).data as { mast_id: number }
    ).mast_id;
    await demo.call('POST', 'masterPartner', [
      ['partner_id', wuId],
      ['type', 1],
    ]);
    const answered = await sandbox.control<{ status: number }>('partners/answer', {
      phone: WU,
      from_phone: DEMO_PHONE,
      accept: false,
    });
    // The control reports the requester's row, which becomes 3, while the row of the technician
    // who refused is deleted.
    expect(answered.body.status).toBe(3);
    const wu = await sandbox.signedIn(WU);
    expect(await rowOf(wu, DEMO_PHONE)).toBeUndefined();
    expect(
      await demo.call('POST', 'masterPartner', [
        ['partner_id', wuId],
        ['type', 1],
      ]),
    ).toMatchObject({ code: 1 });
    expect(await rowOf(demo, WU)).toMatchObject({ mp_status: 0 });
  });

  it('a request waiting for this technician is answered, not sent again', async () => {
    const demo = await sandbox.signedIn();
    const zhou = (await rowOf(demo, ZHOU))!;
    expect(zhou.mp_status).toBe(1);
    // `mp_partner_id` is the other technician's id, needed for a POST; `mp_id` below names the
    // row, needed for a PUT.
    const zhouId = zhou.mp_partner_id;
    expect(
      await demo.call('POST', 'masterPartner', [
        ['partner_id', zhouId],
        ['type', 1],
      ]),
    ).toMatchObject({
      code: 0,
      msg: '对方已向您发送申请，请在列表中接受',
    });
    expect(
      (
        await demo.call('PUT', `masterPartner/${zhou.mp_id}`, [
          ['check', 3],
          ['type', 1],
        ])
      ).code,
    ).toBe(1);
    expect(await rowOf(demo, ZHOU)).toBeUndefined();
  });
});

describe('invite', () => {
  it("answers the technician's team with its rewards in yuan", async () => {
    const demo = await sandbox.signedIn();
    const team = (await demo.call('GET', 'invite')).data as {
      master: { total_member: number; total_money: string };
      member_list: { mast_nickname: string; rewards: string; ave_score: string }[];
    };
    // The total is the sum of the seeded rewards: 5000 + 2000 fen = 7000 fen, shown as 70.00.
    expect(team.master).toMatchObject({ total_member: 2, total_money: '70.00' });
    expect(team.member_list.map((m) => m.mast_nickname)).toEqual(['周立伟', '吴国平']);
    expect(team.member_list[0]).toMatchObject({ rewards: '50.00', ave_score: '4.8' });
    const wu = await sandbox.signedIn(WU);
    // A technician who invited nobody still gets a successful answer, with a zero count and an
    // empty list.
    expect((await wu.call('GET', 'invite')).data).toMatchObject({
      master: { total_member: 0 },
      member_list: [],
    });
  });
});
