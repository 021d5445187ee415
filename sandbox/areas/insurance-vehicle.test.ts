// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import type { ProtocolClient } from '../client.ts';
import { serviceDateText } from '../service-calendar.ts';
import { DEMO_PHONE, useFreshSandbox } from '../testing.ts';

const sandbox = useFreshSandbox();
const enc = encodeURIComponent;
/**
 * One single-colour image serves for every upload, because the tests compare the returned
 * addresses and not the picture content.
 */
const PICTURE = png(8, 8, () => [30, 120, 200]);
/**
 * Worked out from the clock at each call, 365 × 86400 seconds ahead, so the expiry check keeps
 * accepting the date whenever the tests run. A fixed date would start to fail once it had passed.
 */
const nextYear = () => serviceDateText(Math.floor(Date.now() / 1000) + 365 * 86400);

/**
 * Asserts code 1 before handing on the address, so a failed upload shows up here and not later as
 * a puzzling refusal of the form.
 */
async function upload(client: ProtocolClient): Promise<string> {
  const answer = await client.upload(PICTURE, 'p.png', 'image/png');
  expect(answer.code).toBe(1);
  return answer.data as string;
}

/**
 * Builds a complete, acceptable vehicle form. `pics` needs four entries, in the order driving
 * licence home and vice, then driver's licence home and vice. The Chinese texts and the plate are
 * URI-encoded because the handler reads them with `fields.text`; the policy number goes out raw
 * because it is read with `fields.str`. Overrides are spread last, so a test can blank one field
 * and leave the rest valid.
 */
function vehicle(plate: string, pics: string[], overrides: Record<string, string> = {}): [string, string][] {
  const fields: Record<string, string> = {
    type_name: enc('五菱荣光'),
    plate_number: enc(plate),
    driving_license_home: pics[0],
    driving_license_vice: pics[1],
    drivers_license_home: pics[2],
    drivers_license_vice: pics[3],
    insurance_information: `${pics[0]},${pics[1]},`,
    insurance_information_validity: nextYear(),
    insurance_information_number: 'PDAA/2026%2F01',
    insurance_information_unit: enc('中国人民财产保险'),
    ...overrides,
  };
  return Object.entries(fields);
}

/**
 * Reads the skill back through the control endpoint, independent of the vehicle answers. Gives
 * undefined when the technician has no row of type 4.
 */
const skill4 = async () =>
  (
    await sandbox.control<{ mastSkill: { ms_type: number; ms_status: number }[] }>(
      `technician?phone=${DEMO_PHONE}`,
    )
  ).body.mastSkill.find((s) => s.ms_type === 4);

describe('insurance', () => {
  it('lists insurers, takes a policy, answers it under review, and the review pushes the outcome', async () => {
    const client = await sandbox.signedIn();
    const companies = await client.call('GET', 'insuranceCompany');
    expect(companies.code).toBe(1);
    const first = (companies.data as { id: number; company_name: string }[])[0];
    expect(first.company_name).toBeTruthy();
    // Before a policy has been sent the answer is code -1, which differs from the code 0 of a
    // refused form.
    expect(await client.call('GET', 'insurance')).toMatchObject({ code: -1 });

    const pic = await upload(client);
    const sent = await client.call('POST', 'insurance', [
      ['ic_id', first.id],
      ['img', `${pic},`],
      // Stored as sent: a policy number is plain text, so what looks like an escape stays.
      ['code', 'PA/2026%20001'],
      ['end_time', nextYear()],
    ]);
    // The answer's message is passed along so that a refusal names its reason in the test output.
    expect(sent, sent.msg).toMatchObject({ code: 1 });
    const stored = await client.call('GET', 'insurance');
    expect(stored).toMatchObject({
      code: 1,
      data: {
        ic_id: first.id,
        company_name: first.company_name,
        code: 'PA/2026%20001',
        img: `${pic},`,
        status: 1,
      },
    });
    // The date went out as text but comes back as a number, so it is turned into a date text again
    // before comparing.
    expect(serviceDateText((stored.data as { end_time: number }).end_time)).toBe(nextYear());

    const review = await sandbox.control<{ status: number }>('insurance/review', {
      phone: DEMO_PHONE,
      pass: false,
    });
    expect(review.body.status).toBe(3);
    // The policy left state 1 with the first decision, so a second one is a conflict even though
    // it asks for the opposite outcome.
    expect((await sandbox.control('insurance/review', { phone: DEMO_PHONE, pass: true })).status).toBe(409);
  });

  // Each case spoils one field of an otherwise valid form, so the expected message can come only
  // from that field's check. 2031-02-30 lies in the future but is no real day, hence the "choose a
  // date" message and not the "expired" one. An `img` of "," leaves one empty entry, which is not
  // an address.
  it.each([
    ['no insurer', { ic_id: '' }, '请选择保险公司'],
    ['an unknown insurer', { ic_id: '999' }, '请选择保险公司'],
    ['no policy number', { code: '' }, '保单号不能为空'],
    ['no expiry', { end_time: '' }, '请选择保单有效期'],
    ['a date that does not exist', { end_time: '2031-02-30' }, '请选择保单有效期'],
    ['an expired policy', { end_time: '2020-01-01' }, '保单已过期，请上传有效保单'],
    ['no picture', { img: ',' }, '请上传保单图片'],
  ])('refuses %s', async (_case, override, msg) => {
    const client = await sandbox.signedIn();
    const fields: Record<string, string> = {
      ic_id: '1',
      img: 'http://127.0.0.1/uploads/a.png,',
      code: 'PD1',
      end_time: nextYear(),
      ...override,
    };
    expect(await client.call('POST', 'insurance', Object.entries(fields))).toMatchObject({ code: 0, msg });
  });
});

describe('vehicle', () => {
  // 川A12345 is province, letter and five more characters; 川AD12345 is province, letter and six.
  // AA12345 has the right length but fails on its first character.
  it.each([
    ['a seven-character plate', '川A12345', 1],
    ['a seven-character plate with letters', '川AB123C', 1],
    ['an eight-character new-energy plate', '川AD12345', 1],
    ['an eight-character plate ending in a letter', '川A12345F', 1],
    ['a lower-case second character', '川a12345', 0],
    ['a plate without its province', 'AA12345', 0],
    ['a six-character plate', '川A1234', 0],
    ['a nine-character plate', '川AD123456', 0],
  ])('%s (%s) answers %i', async (_case, plate, code) => {
    const client = await sandbox.signedIn();
    // These pictures were never uploaded: the handler checks the form of an address, not whether a
    // file exists.
    const pics = ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png', '/uploads/4.png'];
    const answer = await client.call('POST', 'masterCarAuth', vehicle(plate, pics));
    expect(answer.code, answer.msg).toBe(code);
    if (!code) expect(answer.msg).toBe('请输入正确的车牌号');
  });

  it('applies for delivery with installation, answers the record by its id, and the review approves the skill', async () => {
    const client = await sandbox.signedIn();
    const pics = [await upload(client), await upload(client), await upload(client), await upload(client)];
    expect(await client.call('POST', 'masterCarAuth', vehicle('川AD12345', pics))).toMatchObject({ code: 1 });
    expect(await skill4()).toMatchObject({ ms_status: 1 });

    // The POST answer carries no id, so `car_id` is fetched from the control endpoint.
    const { vehicle: stored } = (
      await sandbox.control<{ vehicle: { car_id: number } }>(`insurance-vehicle?phone=${DEMO_PHONE}`)
    ).body;
    const record = await client.call('GET', `masterCarAuth/${stored.car_id}`);
    expect(record).toMatchObject({
      code: 1,
      data: {
        type_name: '五菱荣光',
        plate_number: '川AD12345',
        driving_license_home: pics[0],
        drivers_license_vice: pics[3],
        insurance_information: `${pics[0]},${pics[1]},`,
        insurance_information_number: 'PDAA/2026%2F01',
        insurance_information_unit: '中国人民财产保险',
      },
    });
    // The technician has one record, so the next id cannot be theirs and is answered like a
    // missing record.
    expect(await client.call('GET', `masterCarAuth/${stored.car_id + 1}`)).toMatchObject({ code: -1 });
    // Resubmitting while under review is refused.
    expect((await client.call('POST', 'masterCarAuth', vehicle('川AD12345', pics))).code).toBe(0);

    await sandbox.control('vehicle/review', { phone: DEMO_PHONE, pass: true });
    expect(await skill4()).toMatchObject({ ms_status: 2 });
  });

  // The plate is valid here, so the handler gets past it to the blanked field.
  it.each([
    ['driving_license_vice', '请上传行驶证副页图片'],
    ['drivers_license_home', '请上传驾驶证主页图片'],
    ['insurance_information_unit', '请选择保险公司'],
    ['insurance_information_validity', '请选择保单有效期'],
    ['insurance_information', '请上传车辆信息图片'],
  ])('refuses a record without %s', async (field, msg) => {
    const client = await sandbox.signedIn();
    const pics = ['/uploads/1.png', '/uploads/2.png', '/uploads/3.png', '/uploads/4.png'];
    expect(
      await client.call('POST', 'masterCarAuth', vehicle('川A12345', pics, { [field]: '' })),
    ).toMatchObject({
      code: 0,
      msg,
    });
  });
});
