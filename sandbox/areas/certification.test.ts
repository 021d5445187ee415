// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import type { ProtocolClient } from '../client.ts';
import { useSandbox } from '../testing.ts';
import { validIdNumber } from './certification.ts';

const sandbox = useSandbox();
const enc = encodeURIComponent;
/**
 * The two numbers stand for two starting states of the seed: this technician has status 1 and no
 * record, the next one a stored record that waits for review.
 */
const UNCERTIFIED = '13800138001';
const REVIEWING = '13800138002';
const picture = png(16, 16, () => [30, 120, 200]);

// The tests move technicians from one status to another, and several start from the same
// technician, so the data is put back before each of them.
beforeEach(async () => {
  await sandbox.control('reset', {});
});

/**
 * The order of the result matters: the portrait, uploaded with the flag 1, comes first, then
 * front, back and hand-held picture with 0. `submission` picks them by these positions.
 */
async function uploads(client: ProtocolClient): Promise<string[]> {
  const up = async (thumb: number) => {
    const answer = await client.upload(picture, 'p.png', 'image/png', '', thumb);
    expect(answer.code).toBe(1);
    return answer.data as string;
  };
  return [await up(1), await up(0), await up(0), await up(0)];
}

/**
 * Builds a complete, valid form from the result of `uploads`. Name and address are
 * percent-encoded, the ID number and picture addresses are sent plain. `over` is spread last so
 * that it can replace any field, and its texts have to come already encoded where needed.
 */
function submission(pictures: string[], over: Partial<Record<string, string>> = {}): [string, string][] {
  const fields: Record<string, string> = {
    mast_nickname: enc('陈晓东'),
    mast_id_number: '11010519491231002X',
    mast_id_number_front_img: pictures[1],
    mast_id_number_verso_img: pictures[2],
    mast_hand_img: pictures[3],
    mast_addr: enc('四川省成都市金牛区一环路北段1号'),
    mast_logo: pictures[0],
    ...over,
  };
  return Object.entries(fields) as [string, string][];
}

describe('the ID number check', () => {
  // The last character is a check digit. For 510107198503150016 the weighted sum of the first 17
  // digits is 215, and 215 mod 11 = 6 calls for a 6, so the same number ending in 7 fails. The X
  // has to be a capital, and the last row is one digit short.
  it.each([
    ['11010519491231002X', true],
    ['510107198503150016', true],
    ['11010519491231002x', false],
    ['510107198503150017', false],
    ['51010719850315001', false],
  ])('%s → %s', (id, valid) => expect(validIdNumber(id)).toBe(valid));
});

describe('masterVerify', () => {
  it('an uncertified technician has no record; a submission puts them under review with their name and portrait', async () => {
    const client = await sandbox.signedIn(UNCERTIFIED);
    expect(await client.call('GET', 'masterVerify')).toMatchObject({ code: -1 });
    const pictures = await uploads(client);
    const answer = await client.call('POST', 'masterVerify', submission(pictures));
    // The second argument puts the server's message into the failure report, which tells which
    // field was refused.
    expect(answer, answer.msg).toMatchObject({ code: 1 });

    // Name and address come back decoded, and each picture under the field it was sent for, which
    // would show a mix-up among the four.
    const read = await client.call('GET', 'masterVerify');
    expect(read).toMatchObject({
      code: 1,
      data: {
        mast_nickname: '陈晓东',
        mast_id_number: '11010519491231002X',
        mast_addr: '四川省成都市金牛区一环路北段1号',
        mast_logo: pictures[0],
        mast_id_number_front_img: pictures[1],
        mast_id_number_verso_img: pictures[2],
        mast_hand_img: pictures[3],
      },
    });
    // A submission also changes the technician's own data: status 98 means under review, and the
    // new name and portrait show before any approval.
    const master = await client.call('GET', 'master');
    expect(master.data).toMatchObject({ mast_verify: 98, mast_nickname: '陈晓东', mast_logo: pictures[0] });
    expect(await client.call('GET', 'isVerify')).toMatchObject({ data: { mast_verify: 98 } });
  });

  // Each row spoils one field of a valid form. 'ID_FRONT' is a marker and not an address, because
  // this table is built before any picture has been uploaded.
  it.each([
    ['an empty name', { mast_nickname: '' }, '姓名不能为空'],
    ['a name with Latin letters', { mast_nickname: enc('陈Tom') }, '请输入正确的姓名'],
    ['a lower-case x', { mast_id_number: '11010519491231002x' }, '请输入正确的身份证'],
    ['an empty address', { mast_addr: '' }, '家庭住址不能为空'],
    ['no portrait', { mast_logo: '' }, '请上传个人头像'],
    [
      'a portrait uploaded without the portrait flag',
      { mast_logo: 'ID_FRONT' },
      '个人头像图片无效，请重新上传',
    ],
    [
      'a picture from elsewhere',
      { mast_hand_img: 'http://elsewhere.example/a.png' },
      '手持身份证图片无效，请重新上传',
    ],
  ])('refuses %s and changes nothing', async (_what, over, msg) => {
    const client = await sandbox.signedIn(UNCERTIFIED);
    const pictures = await uploads(client);
    // Swaps the marker for the address of the front picture. It is a genuine upload of this
    // technician, so what is wrong with it as a portrait is the missing flag.
    const fields = submission(pictures, over).map(
      ([k, v]) => [k, v === 'ID_FRONT' ? pictures[1] : v] as [string, string],
    );
    expect(await client.call('POST', 'masterVerify', fields)).toMatchObject({ code: 0, msg });
    // The control shows the stored state. A record of null and the status still at 1 prove that
    // the refused form left nothing behind.
    const { body } = await sandbox.control<{ mast_verify: number; record: unknown }>(
      `certification?phone=${UNCERTIFIED}`,
    );
    expect(body).toEqual({ mast_id: expect.any(Number), mast_verify: 1, record: null });
  });

  it('refuses pictures another technician uploaded', async () => {
    const other = await sandbox.signedIn(REVIEWING);
    // These are valid uploads with the right flags, so the refusal can come just from who uploaded
    // them. The portrait is the first one complained about.
    const theirs = await uploads(other);
    const client = await sandbox.signedIn(UNCERTIFIED);
    const answer = await client.call('POST', 'masterVerify', submission(theirs));
    expect(answer).toMatchObject({ code: 0, msg: '个人头像图片无效，请重新上传' });
  });

  it('a technician under review may send the stored pictures again with a corrected address', async () => {
    const client = await sandbox.signedIn(REVIEWING);
    // The addresses come from the stored record and were not uploaded in this test. They have to
    // be accepted again, or a correction of the address would require four new pictures.
    const stored = (await client.call('GET', 'masterVerify')).data as Record<string, string>;
    const fields: [string, string][] = [
      ['mast_nickname', enc(stored.mast_nickname)],
      ['mast_id_number', stored.mast_id_number],
      ['mast_id_number_front_img', stored.mast_id_number_front_img],
      ['mast_id_number_verso_img', stored.mast_id_number_verso_img],
      ['mast_hand_img', stored.mast_hand_img],
      ['mast_addr', enc('四川省成都市成华区建设路56号')],
      ['mast_logo', stored.mast_logo],
    ];
    expect(await client.call('POST', 'masterVerify', fields)).toMatchObject({ code: 1 });
    expect((await client.call('GET', 'masterVerify')).data).toMatchObject({
      mast_addr: '四川省成都市成华区建设路56号',
    });
  });

  it('a certified technician cannot submit again', async () => {
    const client = await sandbox.signedIn('13800138000');
    // With proper pictures and a valid form, the status of the technician is the one thing left to
    // refuse.
    const pictures = await uploads(client);
    expect(await client.call('POST', 'masterVerify', submission(pictures))).toMatchObject({
      code: 0,
      msg: '您已通过个人认证，如需修改请联系客服',
    });
  });
});

describe('the review control', () => {
  // Approval without a status gives 100, an explicit `mast_verify` is taken over, and a refusal
  // leads back to 1, the status of an uncertified technician.
  it.each([
    [{ approve: true }, 100],
    [{ approve: true, mast_verify: 99 }, 99],
    [{ approve: false, reason: '照片模糊' }, 1],
  ])('%j sets the status to %i', async (body, status) => {
    // Renamed to `http` because `status` is already the expected certification status from the
    // table.
    const { status: http, body: answer } = await sandbox.control<{ mast_verify: number }>(
      'certification/review',
      {
        phone: REVIEWING,
        ...body,
      },
    );
    expect(http).toBe(200);
    expect(answer.mast_verify).toBe(status);
    // Read again through the other control, so that the stored state is checked and not just the
    // answer to the review.
    const { body: after } = await sandbox.control<{
      mast_verify: number;
      record: { mv_refuse_reason: string };
    }>(`certification?phone=${REVIEWING}`);
    expect(after.mast_verify).toBe(status);
    // An approval leaves the reason empty, while a refusal keeps the text it was given.
    expect(after.record.mv_refuse_reason).toBe(body.approve ? '' : '照片模糊');
  });

  // This technician never submitted anything, so there is no record that a review could decide on.
  it('answers 409 when nothing is under review', async () => {
    const { status } = await sandbox.control('certification/review', { phone: UNCERTIFIED, approve: true });
    expect(status).toBe(409);
  });
});
