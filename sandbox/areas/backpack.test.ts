// @vitest-environment node
import { inflateSync } from 'node:zlib';
import zxing from '@zxing/library';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProtocolClient } from '../client.ts';
import { readSettings } from '../settings.ts';
import { DEMO_PHONE, useFreshSandbox } from '../testing.ts';
import { PAY_PASSWORD_MSG, qrPng } from './backpack.ts';

// Not quiet: the log is read to show that no payment password reaches it.
const sandbox = useFreshSandbox({ quiet: false });
/**
 * Lines caught by the console.log spy. The spy pushes to whatever array the variable holds, so
 * giving it a new one starts each test with an empty log.
 */
let log: string[] = [];
beforeEach(() => {
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});
afterEach(() => vi.restoreAllMocks());

const PASSWORD = '246813';

interface Created {
  so_id: number;
  so_sn: string;
  so_amount: string;
  code: string;
  qr: string;
}

interface Backpack {
  balance_fen: number;
  goods: { sgs_id: number; msb_number: number; msb_used_number: number }[];
}

/**
 * An empty body orders the default goods, worth 159.00. Checking the status here makes a failed
 * setup show up at once and not as a puzzling error later.
 */
const createOrder = async (body: Record<string, unknown> = {}) => {
  const { status, body: created } = await sandbox.control<Created>('store/order', body);
  expect(status).toBe(200);
  return created;
};

const backpackOf = async (phone = DEMO_PHONE) =>
  (await sandbox.control<Backpack>(`store/backpack?phone=${phone}`)).body;

/**
 * Goods missing from the list count as 0, so sums such as "before + 3" also work for a first
 * purchase.
 */
const unused = (b: Backpack, sgsId: number) => b.goods.find((g) => g.sgs_id === sgsId)?.msb_number ?? 0;

/**
 * The code is passed as a function, so the client can read it at the moment it needs it. The
 * second argument of expect prints the answer's message when setting the password fails.
 */
async function setPayPassword(client: ProtocolClient, phone = DEMO_PHONE): Promise<void> {
  const answer = await client.setPayPassword(
    phone,
    PASSWORD,
    async () => (await sandbox.control<{ code: string }>(`sms?phone=${phone}`)).body.code,
  );
  expect(answer, answer.msg).toMatchObject({ code: 1 });
}

/**
 * Type 1 pays from the balance with the payment password; type 2 asks for the WeChat Pay
 * parameters.
 */
const pay = (client: ProtocolClient, soId: number, password: string, type = 1) =>
  client.call('GET', 'wxPay', [
    ['ord_id', soId],
    ['pay_pwd', password],
    ['type', type],
  ]);

/**
 * The text of a QR picture as the sandbox draws it (8-bit RGB PNG, filter 0 on every row). The
 * picture is machine-drawn, square and upright, so it is read as a pure code: the camera path's
 * finder-pattern search misjudges the module grid of about one drawn code in ten (depending on the
 * port and order number in the text) although the code itself is sound.
 */
function readQr(dataUrl: string): string {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type at 4 bytes each,
  // which puts the width at byte 16 and the height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
    // 12 + len. IHDR has 13 bytes of data, so the chunk after it starts at 8 + 25 = 33.
    const len = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream and have to be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const luminance = new Uint8ClampedArray(width * height);
  for (let y = 0; y < height; y++) {
    // A row is one filter byte and then three bytes per pixel. At width 100, pixel x = 2, y = 1 is
    // at 1 × 301 + 1 + 6 = 308. The first channel serves as the brightness, which is enough when
    // the three are equal.
    for (let x = 0; x < width; x++) luminance[y * width + x] = raw[y * (1 + width * 3) + 1 + x * 3];
  }
  const source = new zxing.RGBLuminanceSource(luminance, width, height);
  const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(source));
  const hints = new Map([[zxing.DecodeHintType.PURE_BARCODE, true]]);
  return new zxing.QRCodeReader().decode(bitmap, hints).getText();
}

describe('store orders', () => {
  it('creates an order whose code names it after "storeOrder/" and whose QR picture reads back', async () => {
    const created = await createOrder();
    expect(created.code).toBe(`${sandbox.running.url}/store/storeOrder/${created.so_id}&sn=${created.so_sn}`);
    expect(readQr(created.qr)).toBe(created.code);
    // one bracket at 45.00 and three metres of pipe at 38.00
    expect(created.so_amount).toBe('159.00');
  });

  // The code's text holds the sandbox's port, a free one each run, so a picture that only some
  // texts spoil would fail now and then. These texts are among the 20 in 400 whose pictures the
  // finder-pattern search misread (not found, or a format error); read as drawn they come back.
  it.each([
    'http://127.0.0.1:20001/store/storeOrder/20&sn=SO20261224020001',
    'http://127.0.0.1:20014/store/storeOrder/33&sn=SO20261224020014',
    'http://127.0.0.1:20015/store/storeOrder/34&sn=SO20261224020015',
  ])('draws a QR picture of %s that reads back whatever port it names', (text) => {
    expect(readQr(`data:image/png;base64,${qrPng(text).toString('base64')}`)).toBe(text);
  });

  it('answers the order with its goods, the balance and whether a payment password is set', async () => {
    const client = await sandbox.signedIn();
    const created = await createOrder();
    const answer = await client.call('GET', `storeOrder/${created.so_id}`);
    expect(answer).toMatchObject({
      code: 1,
      data: {
        so_id: created.so_id,
        so_sn: created.so_sn,
        merc_unit_name: '成都蓉城制冷配件店',
        so_amount: '159.00',
        mast_balance: '1280.50',
        mast_pay_pwd: 0,
        goods: [
          { sog_name: '空调外机支架', sog_number: 1, sog_price: '45.00', sog_sub_total: '45.00' },
          { sog_name: '铜管（米）', sog_number: 3, sog_price: '38.00', sog_sub_total: '114.00' },
        ],
      },
    });
    // The same order is asked for again afterwards, so the flag's change from 0 to 1 comes from
    // setting the password.
    await setPayPassword(client);
    expect((await client.call('GET', `storeOrder/${created.so_id}`)).data).toMatchObject({ mast_pay_pwd: 1 });
  });

  it.each([
    ['an unknown id', '99999', '订单不存在'],
    ['an id that is not a number', encodeURIComponent('1 OR 1=1'), '订单不存在'],
  ])('refuses %s', async (_what, id, msg) => {
    const client = await sandbox.signedIn();
    expect(await client.call('GET', `storeOrder/${id}`)).toMatchObject({ code: 0, msg });
  });
});

describe('balance payment', () => {
  it('refuses a wrong password and debits nothing; the right one debits the amount to the cent', async () => {
    const client = await sandbox.signedIn();
    await setPayPassword(client);
    const created = await createOrder({ goods: [{ sgs_id: 3, number: 3 }] }); // 3 × 3.50
    const before = await backpackOf();

    // Other digits, one digit short, a letter at the end, and empty. These four failures have to
    // stay below the limit for wrong payment passwords, or the right one below would be answered
    // as locked.
    for (const wrong of ['135790', '24681', '24681a', '']) {
      expect(await pay(client, created.so_id, wrong)).toMatchObject({ code: 0, msg: '支付密码错误' });
    }
    // Compares the whole backpack, so neither the balance nor any goods may have moved.
    expect(await backpackOf()).toEqual(before);

    expect(await pay(client, created.so_id, PASSWORD)).toMatchObject({ code: 1, msg: '支付成功' });
    const after = await backpackOf();
    // 3 × 3.50 is 10.50, or 1050 fen. Counting in whole fen keeps the comparison exact.
    expect(after.balance_fen).toBe(before.balance_fen - 1050);
    expect(unused(after, 3)).toBe(unused(before, 3) + 3);

    const records = await client.call('GET', 'storeOrder', [['pageNo', 1]]);
    // Index 0 holds because the order just paid comes first in the records.
    expect((records.data as { so_sn: string; so_pay_time: number }[])[0]).toMatchObject({
      so_sn: created.so_sn,
      so_pay_time: expect.any(Number),
    });
    // paid once only
    expect(await pay(client, created.so_id, PASSWORD)).toMatchObject({ code: 0, msg: '该订单已支付' });
    expect((await backpackOf()).balance_fen).toBe(after.balance_fen);
    // Four wrong tries, the payment and the repeated one make six. The count also shows that the
    // log was really being written, without which the missing password would prove nothing.
    expect(log.filter((l) => l.includes('/api/wxPay'))).toHaveLength(6);
    expect(log.join('\n')).not.toContain(PASSWORD);
  });

  it('stops checking payment passwords after too many wrong ones, even the right one', async () => {
    const client = await sandbox.signedIn();
    await setPayPassword(client);
    const created = await createOrder({ goods: [{ sgs_id: 3, number: 1 }] });
    // Wrong payment passwords are held to the same maximum as wrong login passwords, so the test
    // follows the settings.
    const { max } = readSettings().limits.passwordPerPhone;
    const before = await backpackOf();
    for (let i = 0; i < max; i++) {
      expect(await pay(client, created.so_id, '135790')).toMatchObject({ msg: PAY_PASSWORD_MSG.wrong });
    }
    // The right password is refused too, so the lock is decided before the password can lead to a
    // payment.
    expect(await pay(client, created.so_id, PASSWORD)).toMatchObject({
      code: 0,
      msg: PAY_PASSWORD_MSG.locked('15分钟'),
    });
    // Nothing was paid.
    expect(await backpackOf()).toEqual(before);
  });

  it('asks for a payment password first, and refuses a balance too small', async () => {
    const poor = '13800138001'; // balance 0
    const client = await sandbox.signedIn(poor);
    // The default order costs 159.00, more than this account's balance of 0.
    const created = await createOrder();
    expect(await pay(client, created.so_id, PASSWORD)).toMatchObject({ code: 0, msg: '请先设置支付密码' });
    await setPayPassword(client, poor);
    // The password is now set and right, so what remains to refuse the payment is the balance.
    expect(await pay(client, created.so_id, PASSWORD)).toMatchObject({ code: 0, msg: '余额不足' });
    expect(
      (await sandbox.control<{ so_status: number }>(`store/order?so_id=${created.so_id}`)).body.so_status,
    ).toBe(0);
  });
});

describe('WeChat Pay', () => {
  it('answers the payment parameters and leaves the order unpaid until the payment service reports it', async () => {
    const client = await sandbox.signedIn();
    const created = await createOrder();
    const before = await backpackOf();
    // The password is left empty and none was set for this account: this way of paying does not
    // ask for one.
    const answer = await pay(client, created.so_id, '', 2);
    expect(answer.code).toBe(1);
    // Both lists are sorted, so the order of the keys is free, but a missing or an extra key
    // fails.
    expect(Object.keys(answer.datas as object).sort()).toEqual(
      ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'].sort(),
    );
    expect(
      (await sandbox.control<{ so_status: number }>(`store/order?so_id=${created.so_id}`)).body.so_status,
    ).toBe(0);

    // This control call plays the part of the payment service's report. It names the phone as well
    // as the order, and the goods arrive in that phone's backpack.
    expect(
      (await sandbox.control('store/wx-notify', { so_id: created.so_id, phone: DEMO_PHONE })).status,
    ).toBe(200);
    const after = await backpackOf();
    expect(after.balance_fen).toBe(before.balance_fen);
    // Goods 2 are the pipe, of which the default order holds three metres. The balance above stays
    // as it was because the money came from outside.
    expect(unused(after, 2)).toBe(unused(before, 2) + 3);
    // A second report for the paid order is a conflict, not another delivery.
    expect(
      (await sandbox.control('store/wx-notify', { so_id: created.so_id, phone: DEMO_PHONE })).status,
    ).toBe(409);
  });
});

describe('backpack', () => {
  it('lists the seeded goods with unused and used numbers', async () => {
    const client = await sandbox.signedIn();
    const answer = await client.call('GET', 'storeMasterBackpack', [['pageNo', 1]]);
    expect(answer.data).toContainEqual(
      expect.objectContaining({ sgs_name: '空调外机支架', msb_number: 1, msb_used_number: 1 }),
    );
    // A page past the last goods answers code -1 and not an empty list with code 1.
    expect((await client.call('GET', 'storeMasterBackpack', [['pageNo', 2]])).code).toBe(-1);
  });
});
