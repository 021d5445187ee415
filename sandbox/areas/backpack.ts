// Merchants' store orders for auxiliary materials and the technician's backpack of bought goods.
// A merchant prepares a store order and shows its code; the technician who pays it owns it. A
// balance payment checks the payment password and debits the balance in integer cents; WeChat
// Pay answers the payment parameters, and the order counts as paid only when the payment
// service reports it (the `store/wx-notify` control stands in for that report).
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import zxing from '@zxing/library';
import {
  ControlError,
  defineControl,
  defineEndpoint,
  type Area,
  type Runtime,
  type SeedTools,
} from '../area.ts';
import { png } from '../assets.ts';
import { Code, decodeText, listAnswer, ok, pageOf, refuse } from '../protocol.ts';
import { serviceDateDigits } from '../service-calendar.ts';
import { seededTechnicianId, technicianById, verifyPassword, type Technician } from '../technicians.ts';
import { absoluteUrl } from '../urls.ts';
import { addressKey, countTry, phoneKey, waitSeconds, waitText } from './attempts.ts';
import { formatYuan } from './master.ts';

export const STORE_PAGE_SIZE = 10;

/** `type` of wxPay. */
export const PayType = { balance: 1, wechat: 2 } as const;

const schema = `
CREATE TABLE store_merchant (
  merc_id INTEGER PRIMARY KEY,
  merc_unit_name TEXT NOT NULL
);
CREATE TABLE store_goods (
  sgs_id INTEGER PRIMARY KEY,
  sgs_merc_id INTEGER NOT NULL REFERENCES store_merchant (merc_id),
  sgs_name TEXT NOT NULL,
  sgs_desc TEXT NOT NULL DEFAULT '',
  sgs_img TEXT NOT NULL DEFAULT '',
  sgs_price_fen INTEGER NOT NULL CHECK (sgs_price_fen >= 0)
);
-- so_status 0 waiting for payment, 1 paid; so_mast_id is the technician who paid it
CREATE TABLE store_order (
  so_id INTEGER PRIMARY KEY AUTOINCREMENT,
  so_sn TEXT NOT NULL UNIQUE,
  so_merc_id INTEGER NOT NULL REFERENCES store_merchant (merc_id),
  so_mast_id INTEGER REFERENCES master (mast_id),
  so_amount_fen INTEGER NOT NULL CHECK (so_amount_fen >= 0),
  so_status INTEGER NOT NULL DEFAULT 0,
  so_pay_type INTEGER NOT NULL DEFAULT 0,
  so_pay_time INTEGER NOT NULL DEFAULT 0,
  so_wx_prepay_id TEXT NOT NULL DEFAULT '',
  so_create_time INTEGER NOT NULL
);
CREATE TABLE store_order_goods (
  sog_id INTEGER PRIMARY KEY AUTOINCREMENT,
  sog_so_id INTEGER NOT NULL REFERENCES store_order (so_id) ON DELETE CASCADE,
  sog_sgs_id INTEGER NOT NULL REFERENCES store_goods (sgs_id),
  sog_number INTEGER NOT NULL CHECK (sog_number > 0),
  sog_price_fen INTEGER NOT NULL,
  sog_sub_total_fen INTEGER NOT NULL
);
CREATE TABLE store_master_backpack (
  msb_id INTEGER PRIMARY KEY AUTOINCREMENT,
  msb_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  msb_sgs_id INTEGER NOT NULL REFERENCES store_goods (sgs_id),
  msb_number INTEGER NOT NULL DEFAULT 0,
  msb_used_number INTEGER NOT NULL DEFAULT 0,
  msb_update_time INTEGER NOT NULL,
  UNIQUE (msb_mast_id, msb_sgs_id)
);
`;

const MERCHANTS: [id: number, name: string][] = [
  [1, '成都蓉城制冷配件店'],
  [2, '武侯空调辅材批发部'],
];

const GOODS: [id: number, merc: number, name: string, desc: string, img: string, priceFen: number][] = [
  [1, 1, '空调外机支架', '加厚镀锌 1.5P-3P 通用', '/__assets/goods-bracket.png', 4500],
  [2, 1, '铜管（米）', '6.35+9.52 加长连接管', '/__assets/goods-pipe.png', 3800],
  [3, 1, '包扎带', 'PVC 白色 每卷 20 米', '/__assets/goods-tape.png', 350],
  [4, 2, '空调外机支架', '不锈钢 3P-5P 柜机用', '/__assets/goods-bracket.png', 8800],
];

type Line = [goods: number, number: number];

function orderSn(id: number, time: number): string {
  return `SO${serviceDateDigits(time)}${String(id).padStart(5, '0')}`;
}

/** A new unpaid store order of a merchant with its lines; answers its id. */
export function createStoreOrder(db: Database, merchant: number, lines: Line[], now: number): number {
  return db.transaction(() => {
    const price = db.prepare('SELECT sgs_price_fen FROM store_goods WHERE sgs_id = ? AND sgs_merc_id = ?');
    const priced = lines.map(([goods, number]) => {
      const row = price.get(goods, merchant) as { sgs_price_fen: number } | undefined;
      if (!row) throw new ControlError(400, `merchant ${merchant} sells no goods ${goods}`);
      return { goods, number, price: row.sgs_price_fen, sub: row.sgs_price_fen * number };
    });
    const amount = priced.reduce((n, l) => n + l.sub, 0);
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO store_order (so_sn, so_merc_id, so_amount_fen, so_create_time) VALUES ('', ?, ?, ?)",
      )
      .run(merchant, amount, now);
    const id = Number(lastInsertRowid);
    db.prepare('UPDATE store_order SET so_sn = ? WHERE so_id = ?').run(orderSn(id, now), id);
    const line = db.prepare(
      'INSERT INTO store_order_goods (sog_so_id, sog_sgs_id, sog_number, sog_price_fen, sog_sub_total_fen) VALUES (?, ?, ?, ?, ?)',
    );
    for (const l of priced) line.run(id, l.goods, l.number, l.price, l.sub);
    return id;
  })();
}

/** Marks an unpaid order paid by a technician and puts its goods into the backpack. */
function settle(db: Database, soId: number, mastId: number, payType: number, now: number): boolean {
  const { changes } = db
    .prepare(
      'UPDATE store_order SET so_status = 1, so_mast_id = ?, so_pay_type = ?, so_pay_time = ? WHERE so_id = ? AND so_status = 0',
    )
    .run(mastId, payType, now, soId);
  if (changes !== 1) return false;
  const lines = db
    .prepare('SELECT sog_sgs_id, sog_number FROM store_order_goods WHERE sog_so_id = ?')
    .all(soId) as { sog_sgs_id: number; sog_number: number }[];
  const add = db.prepare(
    `INSERT INTO store_master_backpack (msb_mast_id, msb_sgs_id, msb_number, msb_update_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (msb_mast_id, msb_sgs_id) DO UPDATE SET msb_number = msb_number + excluded.msb_number,
       msb_update_time = excluded.msb_update_time`,
  );
  for (const l of lines) add.run(mastId, l.sog_sgs_id, l.sog_number, now);
  return true;
}

function seed(db: Database, { now }: SeedTools): void {
  const merchant = db.prepare('INSERT INTO store_merchant (merc_id, merc_unit_name) VALUES (?, ?)');
  for (const row of MERCHANTS) merchant.run(...row);
  const goods = db.prepare(
    'INSERT INTO store_goods (sgs_id, sgs_merc_id, sgs_name, sgs_desc, sgs_img, sgs_price_fen) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const row of GOODS) goods.run(...row);
  const demo = seededTechnicianId(db, '13800138000');
  const first = createStoreOrder(
    db,
    1,
    [
      [1, 2],
      [3, 4],
    ],
    now - 12 * 86400,
  );
  settle(db, first, demo, PayType.balance, now - 12 * 86400 + 600);
  const second = createStoreOrder(db, 2, [[4, 1]], now - 4 * 86400);
  settle(db, second, demo, PayType.wechat, now - 4 * 86400 + 300);
  db.prepare(
    'UPDATE store_master_backpack SET msb_used_number = 1, msb_number = msb_number - 1 WHERE msb_mast_id = ? AND msb_sgs_id = 1',
  ).run(demo);
}

// Reading orders.

interface OrderRow {
  so_id: number;
  so_sn: string;
  so_merc_id: number;
  so_mast_id: number | null;
  so_amount_fen: number;
  so_status: number;
  so_pay_type: number;
  so_pay_time: number;
  merc_unit_name: string;
}

function orderRow(db: Database, soId: number): OrderRow | undefined {
  return db
    .prepare(
      `SELECT o.*, m.merc_unit_name FROM store_order o JOIN store_merchant m ON m.merc_id = o.so_merc_id
       WHERE o.so_id = ?`,
    )
    .get(soId) as OrderRow | undefined;
}

/** An order's lines as the app reads them: amounts in yuan with two decimals. */
function goodsOf(db: Database, soId: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT g.sgs_name, g.sgs_desc, g.sgs_img, l.sog_number, l.sog_price_fen, l.sog_sub_total_fen
       FROM store_order_goods l JOIN store_goods g ON g.sgs_id = l.sog_sgs_id
       WHERE l.sog_so_id = ? ORDER BY l.sog_id`,
    )
    .all(soId) as {
    sgs_name: string;
    sgs_desc: string;
    sgs_img: string;
    sog_number: number;
    sog_price_fen: number;
    sog_sub_total_fen: number;
  }[];
  return rows.map((r) => ({
    sog_img: r.sgs_img ? absoluteUrl(origin, r.sgs_img) : '',
    sog_name: r.sgs_name,
    sog_desc: r.sgs_desc,
    sog_number: r.sog_number,
    sog_price: formatYuan(r.sog_price_fen),
    sog_sub_total: formatYuan(r.sog_sub_total_fen),
  }));
}

function orderRecord(db: Database, row: OrderRow, origin: string) {
  return {
    so_id: row.so_id,
    so_sn: row.so_sn,
    merc_unit_name: row.merc_unit_name,
    so_amount: formatYuan(row.so_amount_fen),
    so_pay_time: row.so_pay_time,
    goods: goodsOf(db, row.so_id, origin),
  };
}

/** The store orders a technician paid, newest first (also for finance's payment list). */
export function paidStoreOrders(db: Database, mastId: number, origin: string) {
  const rows = db
    .prepare(
      `SELECT o.*, m.merc_unit_name FROM store_order o JOIN store_merchant m ON m.merc_id = o.so_merc_id
       WHERE o.so_mast_id = ? AND o.so_status = 1 ORDER BY o.so_pay_time DESC, o.so_id DESC`,
    )
    .all(mastId) as OrderRow[];
  return rows.map((r) => orderRecord(db, r, origin));
}

function storeOrderId(raw: string | number | undefined): number {
  const text = String(raw ?? '').trim();
  return /^\d{1,15}$/.test(text) ? Number(text) : NaN;
}

// Endpoints.

const backpack = defineEndpoint({
  method: 'GET',
  path: 'storeMasterBackpack',
  handler({ db, fields, technician, origin }) {
    const rows = db
      .prepare(
        `SELECT g.sgs_img, g.sgs_name, g.sgs_desc, b.msb_number, b.msb_used_number
         FROM store_master_backpack b JOIN store_goods g ON g.sgs_id = b.msb_sgs_id
         WHERE b.msb_mast_id = ? ORDER BY b.msb_update_time DESC, b.msb_id DESC`,
      )
      .all(technician.mast_id) as { sgs_img: string }[];
    const page = pageOf(rows, Math.max(1, fields.int('pageNo') ?? 1), STORE_PAGE_SIZE);
    return listAnswer(page.map((r) => ({ ...r, sgs_img: r.sgs_img ? absoluteUrl(origin, r.sgs_img) : '' })));
  },
});

const purchases = defineEndpoint({
  method: 'GET',
  path: 'storeOrder',
  handler({ db, fields, technician, origin }) {
    const all = paidStoreOrders(db, technician.mast_id, origin);
    return listAnswer(pageOf(all, Math.max(1, fields.int('pageNo') ?? 1), STORE_PAGE_SIZE));
  },
});

const storeOrder = defineEndpoint({
  method: 'GET',
  path: 'storeOrder/:id',
  handler({ db, params, technician, origin }) {
    const row = orderRow(db, storeOrderId(decodeText(params.id)));
    if (!row) refuse('订单不存在');
    if (row.so_status === 1)
      refuse(row.so_mast_id === technician.mast_id ? '该订单您已支付' : '该订单已支付');
    const goods = goodsOf(db, row.so_id, origin);
    if (goods.length === 0) refuse('该订单没有商品');
    return ok('获取成功', {
      ...orderRecord(db, row, origin),
      goods,
      mast_balance: formatYuan(technician.mast_balance_fen),
      mast_pay_pwd: technician.mast_pay_pwd_hash ? 1 : 0,
    });
  },
});

/** WeChat Pay's parameters for an order, signed as the payment service would expect them. */
function wechatParameters(prepayId: string, now: number) {
  const p = {
    appid: 'wxsandbox00000001',
    partnerid: '1900000109',
    prepayid: prepayId,
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(now),
    package: 'Sign=WXPay',
  };
  const text = Object.entries(p)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return { ...p, sign: createHash('md5').update(text).digest('hex').toUpperCase() };
}

export const PAY_PASSWORD_MSG = {
  wrong: '支付密码错误',
  locked: (wait: string) => `支付密码错误次数过多，请${wait}后再试`,
} as const;

/**
 * Checks the payment password. Wrong ones count like wrong login passwords, per account and per
 * caller address; past either limit no password is checked until the wait is over, and each try
 * is counted before it is checked. Answers true, or the refusal to show.
 */
async function checkPayPassword(
  db: Database,
  rt: Runtime,
  technician: Technician,
  address: string,
  password: string,
): Promise<true | string> {
  const { passwordPerPhone, passwordPerAddress } = rt.settings.limits;
  const phone = phoneKey(technician.mast_phone);
  const bounds = [
    { key: phone, limit: passwordPerPhone },
    { key: addressKey(address), limit: passwordPerAddress },
  ];
  const now = rt.now();
  const taken = countTry(db, 'wrongPayPassword', bounds, now);
  if ('refused' in taken) {
    // The wait until both limits let a try through.
    const wait = Math.max(...bounds.map((b) => waitSeconds(db, 'wrongPayPassword', b.key, b.limit, now)));
    return PAY_PASSWORD_MSG.locked(waitText(wait));
  }
  if (/^\d{6}$/.test(password) && (await verifyPassword(password, technician.mast_pay_pwd_hash))) {
    taken.counted.right(phone);
    return true;
  }
  taken.counted.wrong();
  return PAY_PASSWORD_MSG.wrong;
}

const wxPay = defineEndpoint({
  method: 'GET',
  path: 'wxPay',
  async handler({ db, fields, technician, rt, address }) {
    const row = orderRow(db, storeOrderId(fields.str('ord_id')));
    if (!row) refuse('订单不存在');
    if (row.so_status === 1) refuse('该订单已支付');
    const type = fields.int('type');
    if (type === PayType.wechat) {
      const prepayId = 'wx' + randomBytes(12).toString('hex');
      db.prepare('UPDATE store_order SET so_wx_prepay_id = ? WHERE so_id = ?').run(prepayId, row.so_id);
      return {
        code: Code.ok,
        msg: '请在微信中完成支付',
        extra: { datas: wechatParameters(prepayId, rt.now()) },
      };
    }
    if (type !== PayType.balance) refuse('支付方式不正确');
    if (!technician.mast_pay_pwd_hash) refuse('请先设置支付密码');
    const password = fields.str('pay_pwd');
    const checked = await checkPayPassword(db, rt, technician, address, password);
    if (checked !== true) refuse(checked);
    const paid = db.transaction(() => {
      const debit = db
        .prepare(
          'UPDATE master SET mast_balance_fen = mast_balance_fen - ? WHERE mast_id = ? AND mast_balance_fen >= ?',
        )
        .run(row.so_amount_fen, technician.mast_id, row.so_amount_fen);
      if (debit.changes !== 1) refuse('余额不足');
      if (!settle(db, row.so_id, technician.mast_id, PayType.balance, rt.now())) refuse('该订单已支付');
      return true;
    })();
    rt.log(`store order ${row.so_sn} paid by technician ${technician.mast_id} from the balance`);
    return paid ? ok('支付成功') : refuse('支付失败');
  },
});

// Controls.

/** The code a merchant's order shows: the store address base, "storeOrder/", the id, "&" and a check. */
export function storeOrderCode(origin: string, soId: number, sn: string): string {
  return `${origin}/store/storeOrder/${soId}&sn=${sn}`;
}

function qrMatrix(text: string, margin: number) {
  const hints = new Map();
  hints.set(zxing.EncodeHintType.MARGIN, margin);
  return new zxing.QRCodeWriter().encode(text, zxing.BarcodeFormat.QR_CODE, 0, 0, hints);
}

/** The QR code of a text for a dark terminal: two modules a character, light blocks for light modules. */
export function qrTerminal(text: string): string {
  const m = qrMatrix(text, 2);
  const lines: string[] = [];
  for (let y = 0; y < m.getHeight(); y += 2) {
    let line = '';
    for (let x = 0; x < m.getWidth(); x++) {
      const top = m.get(x, y);
      const bottom = y + 1 < m.getHeight() && m.get(x, y + 1);
      line += top ? (bottom ? ' ' : '▄') : bottom ? '▀' : '█';
    }
    lines.push(line);
  }
  return lines.join('\n');
}

/** The QR picture of a text as a PNG: 6 pixels a module, a quiet zone of 4 modules. */
export function qrPng(text: string): Buffer {
  const matrix = qrMatrix(text, 4);
  const scale = 6;
  const black: [number, number, number] = [0, 0, 0];
  const white: [number, number, number] = [255, 255, 255];
  return png(matrix.getWidth() * scale, matrix.getHeight() * scale, (x, y) =>
    matrix.get(Math.floor(x / scale), Math.floor(y / scale)) ? black : white,
  );
}

function linesOf(body: Record<string, unknown>): Line[] {
  if (body.goods === undefined)
    return [
      [1, 1],
      [2, 3],
    ];
  if (!Array.isArray(body.goods)) throw new ControlError(400, 'goods must be a list of {sgs_id, number}');
  return body.goods.map((g: unknown) => {
    const { sgs_id, number } = (g ?? {}) as Record<string, unknown>;
    if (!Number.isInteger(sgs_id) || !Number.isInteger(number) || (number as number) < 1) {
      throw new ControlError(400, 'each line needs whole numbers sgs_id and number (at least 1)');
    }
    return [sgs_id as number, number as number];
  });
}

const createControl = defineControl({
  method: 'POST',
  path: 'store/order',
  summary:
    'POST {merc_id?, goods?: [{sgs_id, number}]} — a merchant prepares a store order: ' +
    '{so_id, so_sn, so_amount, code, qr} (code as text, qr a PNG data address for the scanner)',
  handler({ body, db, rt, origin }) {
    const merchant = body.merc_id === undefined ? 1 : Number(body.merc_id);
    if (!db.prepare('SELECT 1 FROM store_merchant WHERE merc_id = ?').get(merchant)) {
      throw new ControlError(404, `no merchant ${String(body.merc_id)}`);
    }
    const id = createStoreOrder(db, merchant, linesOf(body), rt.now());
    const row = orderRow(db, id)!;
    const code = storeOrderCode(origin, id, row.so_sn);
    rt.log(`store order ${row.so_sn}: ${code}\n${qrTerminal(code)}`);
    return {
      so_id: id,
      so_sn: row.so_sn,
      so_amount: formatYuan(row.so_amount_fen),
      code,
      qr: `data:image/png;base64,${qrPng(code).toString('base64')}`,
    };
  },
});

const orderControl = defineControl({
  method: 'GET',
  path: 'store/order',
  summary: 'GET ?so_id= — a store order: status, payer, pay type and time, amount in cents',
  handler({ query, db }) {
    const row = orderRow(db, storeOrderId(query.so_id));
    if (!row) throw new ControlError(404, `no store order ${query.so_id ?? ''}`);
    return {
      so_id: row.so_id,
      so_sn: row.so_sn,
      so_status: row.so_status,
      so_mast_id: row.so_mast_id,
      so_pay_type: row.so_pay_type,
      so_pay_time: row.so_pay_time,
      so_amount_fen: row.so_amount_fen,
    };
  },
});

const wxNotify = defineControl({
  method: 'POST',
  path: 'store/wx-notify',
  summary:
    'POST {so_id, phone | mast_id} — WeChat Pay reports a store order paid by the technician (no balance change)',
  handler({ body, db, rt }) {
    const row = orderRow(db, storeOrderId(body.so_id as number | string | undefined));
    if (!row) throw new ControlError(404, `no store order ${String(body.so_id)}`);
    const t =
      body.mast_id !== undefined
        ? technicianById(db, Number(body.mast_id))
        : (db.prepare('SELECT * FROM master WHERE mast_phone = ?').get(String(body.phone ?? '')) as
            { mast_id: number } | undefined);
    if (!t) throw new ControlError(404, 'name the paying technician by phone or mast_id');
    if (!settle(db, row.so_id, t.mast_id, PayType.wechat, rt.now())) {
      throw new ControlError(409, `store order ${row.so_sn} is paid already`);
    }
    return { so_id: row.so_id, paid: true };
  },
});

const backpackControl = defineControl({
  method: 'GET',
  path: 'store/backpack',
  summary:
    "GET ?phone= — a technician's backpack: goods id, name, unused and used numbers, and the balance in cents",
  handler({ query, db }) {
    const t = db
      .prepare('SELECT mast_id, mast_balance_fen FROM master WHERE mast_phone = ?')
      .get(query.phone ?? '') as { mast_id: number; mast_balance_fen: number } | undefined;
    if (!t) throw new ControlError(404, `no technician ${query.phone ?? ''}`);
    const goods = db
      .prepare(
        `SELECT b.msb_sgs_id AS sgs_id, g.sgs_name, b.msb_number, b.msb_used_number
         FROM store_master_backpack b JOIN store_goods g ON g.sgs_id = b.msb_sgs_id
         WHERE b.msb_mast_id = ? ORDER BY b.msb_sgs_id`,
      )
      .all(t.mast_id);
    return { balance_fen: t.mast_balance_fen, goods };
  },
});

export const backpackArea: Area = {
  name: 'backpack',
  schema,
  seed,
  endpoints: [backpack, purchases, storeOrder, wxPay],
  controls: [createControl, orderControl, wxNotify, backpackControl],
};
