// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, useFreshSandbox } from '../testing.ts';
import { dayOneMonthAfter } from './skills.ts';

/**
 * Tests use two channels: a signed-in client that calls the endpoints, and sandbox.control, which
 * brings about states the endpoints do not grant, such as an approved skill or an area changed 40
 * days ago. Refusals are compared by code and often by message, so changing a message in skills.ts
 * breaks a test here.
 */
const sandbox = useFreshSandbox();
const enc = encodeURIComponent;
/** 李明, made certified without skills for these tests. */
const LI = '13800138001';

/**
 * The part of a masterSkill entry that these tests read. Both ids are '' instead of null when
 * there is no record behind them.
 */
interface Skill {
  ms_id: number | '';
  ms_type: number;
  ms_status: number;
  ms_is_hide: number;
  car_id: number | '';
}

/**
 * Without skill records an application goes through the insert branch of the handler, and no
 * refusal can come from a skill that is already approved.
 */
async function certifiedWithoutSkills() {
  await sandbox.control('verify', { phone: LI, mast_verify: 100, skills: [] });
  return sandbox.signedIn(LI);
}

describe('masterSkill', () => {
  it('lists all seven types; one never applied for has no id and status 3', async () => {
    const client = await sandbox.signedIn(DEMO_PHONE);
    const answer = await client.call('GET', 'masterSkill');
    const list = answer.data as Skill[];
    expect(list.map((s) => s.ms_type)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    // Entries follow the type numbers, so index 3 is type 4. Its empty car_id also shows that this
    // technician has no vehicle record.
    expect(list[3]).toMatchObject({ ms_id: '', ms_status: 3, car_id: '' });
    expect(list[5]).toMatchObject({ ms_status: 2, ms_is_hide: 1 });
  });

  it('takes an application with certificates, answers it back, and an approved skill can be switched', async () => {
    const client = await certifiedWithoutSkills();
    const sent = await client.call('POST', 'masterSkill', [
      ['ms_type', 5],
      ['ms_credential_img', 'http://127.0.0.1/uploads/a.png,http://127.0.0.1/uploads/b.png,'],
      ['ms_apply_desc', enc('三年维修经验')],
    ]);
    expect(sent, sent.msg).toMatchObject({ code: 1 });
    // Index 4 is type 5, the one just applied for; its ms_id exists only from this moment and is
    // needed for the calls below.
    const repair = ((await client.call('GET', 'masterSkill')).data as Skill[])[4];
    expect(repair).toMatchObject({ ms_status: 1 });
    const stored = await client.call('GET', `masterSkill/${repair.ms_id}`);
    expect(stored.data).toMatchObject({ ms_apply_desc: '三年维修经验' });
    // The addresses were sent without a port and come back with one: uploads are stored as bare
    // paths, and the current origin is put in front on reading.
    expect(String((stored.data as { ms_credential_img: string }).ms_credential_img)).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/uploads\/a\.png,http:\/\/127\.0\.0\.1:\d+\/uploads\/b\.png,$/,
    );
    // Still under review, so the switch is refused. The identical call succeeds once the control
    // below has approved the skill.
    expect(await client.call('PUT', `masterSkill/${repair.ms_id}`, [['ms_is_hide', '1']])).toMatchObject({
      code: 0,
    });

    await sandbox.control('skills/review', { phone: LI, ms_type: 5, pass: true });
    expect(await client.call('PUT', `masterSkill/${repair.ms_id}`, [['ms_is_hide', '1']])).toMatchObject({
      code: 1,
    });
    expect(((await client.call('GET', 'masterSkill')).data as Skill[])[4]).toMatchObject({
      ms_status: 2,
      ms_is_hide: 1,
    });
    // toMatchObject also compares array lengths, so this shows that a switched-off skill stays in
    // the isVerify list and that it is the only one there.
    expect((await client.call('GET', 'isVerify')).data).toMatchObject({
      mastSkill: [{ ms_type: 5, ms_status: 2, ms_is_hide: 1 }],
    });
  });

  // Each row breaks a single rule and keeps the other fields valid, because the handler stops at
  // its first failed check and would otherwise answer with a different message.
  it.each([
    ['uninstallation', 2, 'x', ',', '该技能不能在此申请'],
    ['delivery (through the vehicle)', 4, 'x', ',', '该技能不能在此申请'],
    ['an empty statement', 1, '', ',', '请填写申请说明'],
    ['a picture list without its comma', 1, 'x', 'http://a/b.png', '证书图片格式不正确'],
  ])('refuses %s', async (_case, type, desc, img, msg) => {
    const client = await certifiedWithoutSkills();
    expect(
      await client.call('POST', 'masterSkill', [
        ['ms_type', type],
        ['ms_credential_img', img],
        ['ms_apply_desc', enc(desc)],
      ]),
    ).toMatchObject({ code: 0, msg });
  });

  it('accepts an application without certificates (",")', async () => {
    const client = await certifiedWithoutSkills();
    // A lone comma means no pictures. An empty text would be refused as a malformed list.
    const sent = await client.call('POST', 'masterSkill', [
      ['ms_type', 6],
      ['ms_credential_img', ','],
      ['ms_apply_desc', enc('会清洗')],
    ]);
    expect(sent.code).toBe(1);
  });
});

describe('advanced tags', () => {
  it('offers four levels, takes an application with an assessment address, and refuses it twice', async () => {
    const client = await sandbox.signedIn();
    const level = async (name: string) =>
      (await client.call('GET', 'masterTagConf', [['name', enc(name)]])).data;
    // Only the first level comes as objects with typename; the deeper levels are plain texts,
    // which is why toContain works on them.
    expect(await level('')).toEqual([{ typename: '安装' }, { typename: '维修' }, { typename: '清洗' }]);
    expect(await level('安装')).toContain('中央空调');
    expect(await level('中央空调')).toContain('苏宁');
    expect(await level('苏宁')).toContain('海尔');
    expect(await client.call('GET', 'masterTagConf', [['name', enc('没有')]])).toMatchObject({ code: -1 });

    const fields: [string, string][] = [
      ['skill', enc('安装')],
      ['type', enc('中央空调')],
      ['unit', enc('苏宁')],
      ['brand', enc('海尔')],
    ];
    const applied = await client.call('POST', 'masterTagApply', fields);
    expect(applied.code).toBe(1);
    expect(String(applied.data)).toMatch(/\/__assessment\?id=\d+/);
    // The first application is still under review, and that is enough to block the same four
    // values.
    expect((await client.call('POST', 'masterTagApply', fields)).code).toBe(0);
    const state = (await client.call('GET', 'masterTagApply')).data as {
      mast_conf: unknown[];
      apply: { mta_status: number }[];
    };
    // Applying grants nothing outright: mast_conf keeps its one entry, while the new application
    // comes first in apply because the newest leads.
    expect(state.mast_conf).toHaveLength(1);
    expect(state.apply[0]).toMatchObject({ mta_type: '中央空调', mta_status: 1 });
  });
});

describe('serviceArea', () => {
  // Builds the form fields with a comma after every district, as in "锦江区,青羊区,". An empty array
  // gives an empty text, which the handler counts as no district.
  const post = (districts: string[]) =>
    [
      ['mast_province', enc('四川省')],
      ['mast_city', enc('成都市')],
      ['mast_district', enc(districts.map((d) => `${d},`).join(''))],
    ] as [string, string][];

  it('changes the area once, then refuses within the month with the days left', async () => {
    const client = await sandbox.signedIn();
    expect((await client.call('GET', 'serviceArea')).data).toMatchObject({
      mast_service_area_update_time: '',
    });
    expect(await client.call('POST', 'serviceArea', post(['锦江区', '青羊区']))).toMatchObject({ code: 1 });
    expect((await client.call('GET', 'serviceArea')).data).toMatchObject({ mast_district: '锦江区,青羊区,' });
    const again = await client.call('POST', 'serviceArea', post(['锦江区']));
    expect(again.code).toBe(0);
    // The wait is the distance to the matching day of the next month, so it depends on today's
    // date: from 1 February of a common year it is 28 days, from 1 January 31.
    expect(again.msg).toMatch(/^(28|29|30|31)天后才能修改一次$/);
    // 40 days is longer than any calendar month, so the next change is allowed whatever the date
    // of the run.
    await sandbox.control('service-area', { phone: DEMO_PHONE, changed_days_ago: 40 });
    expect((await client.call('POST', 'serviceArea', post(['锦江区']))).code).toBe(1);
  });

  // The last row names a district outside the province and city that post() sends, so it passes
  // the count checks and fails only the lookup.
  it.each([
    [[], '最少选择1个区域'],
    [['锦江区', '青羊区', '金牛区', '武侯区'], '最多选择3个区域'],
    [['浦东新区'], '请选择正确的服务区域'],
  ])('refuses %j', async (districts, msg) => {
    const client = await sandbox.signedIn();
    expect(await client.call('POST', 'serviceArea', post(districts))).toMatchObject({ code: 0, msg });
  });

  // The rows cover a short February, a leap year, a 30-day month, the change of year and a time
  // late in the evening at +08:00.
  it.each([
    ['2031-01-31T12:00:00+08:00', '2031-02-28'],
    ['2032-01-31T12:00:00+08:00', '2032-02-29'],
    ['2031-03-31T12:00:00+08:00', '2031-04-30'],
    ['2031-12-15T12:00:00+08:00', '2032-01-15'],
    ['2031-05-31T23:30:00+08:00', '2031-06-30'],
  ])('a month after %s is %s', (from, day) => {
    expect(dayOneMonthAfter(Date.parse(from) / 1000)).toBe(Date.parse(`${day}T00:00:00Z`) / 86_400_000);
  });
});
