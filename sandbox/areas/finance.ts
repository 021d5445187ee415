// Finance: the technician's figures (GET `masterFinance`), withdrawals (`withdrawOrder`: POST asks
// for one, GET lists them by status) and the finance logs (`masterFinanceLog/c|g|y|p|n`).
// Every amount is stored as integer cents (fen) and answered as yuan text with two decimals.
//
// The withdrawal rules are the service's own: a bound card, a positive whole multiple of 100 yuan
// in plain digits, no more than the balance, on a Friday of service time, once per service week
// (code 12 for a second one). A withdrawal takes its amount off the balance at once; while the
// warranty deposit is below 1000 yuan, a tenth of each withdrawal is kept back for it.
import type { Database } from 'better-sqlite3';
import {
  ControlError,
  defineControl,
  defineEndpoint,
  type Area,
  type ControlContext,
  type Runtime,
  type SeedTools,
} from '../area.ts';
import { ok, pageAnswer, refuse, type Answer } from '../protocol.ts';
import { serviceDate, serviceWeek } from '../service-calendar.ts';
import { seededTechnicianId, technicianById, type Technician } from '../technicians.ts';
import { bankCardOf, CardStatus } from './bank-card.ts';
import { technicianOf } from './master.ts';

/**
 * Both the row limit and the offset of every paged list are computed from this, so pages neither
 * overlap nor leave gaps when it changes.
 */
export const FINANCE_PAGE_SIZE = 10;
/** The warranty deposit a technician builds up, in fen. */
export const GUARANTEE_TARGET_FEN = 100_000;
/** The share of a withdrawal kept back for the deposit while it is below the target, in percent. */
export const GUARANTEE_SHARE_PERCENT = 10;
/** Answer code of a second withdrawal in the same week. */
export const WITHDRAWN_THIS_WEEK = 12;

/**
 * These numbers are stored in wo_status and are also what a client sends as status to filter the
 * list, so changing one affects saved rows and requests alike.
 */
export const WithdrawStatus = { inProgress: 1, paidOut: 4 } as const;

/**
 * Amounts are integer fen in every table. Deposit, income and waiting totals have no column of
 * their own and are summed from finance_entry when needed; only the balance is a running figure,
 * kept in master. finance_clock can hold a single row, because its key must be 1.
 */
const schema = `
-- fe_kind: settle (an order's earning; fe_clearing_time 0 while it waits for settlement),
-- guarantee (warranty deposit kept back), reward (rewards positive, penalties negative)
CREATE TABLE finance_entry (
  fe_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fe_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  fe_kind TEXT NOT NULL CHECK (fe_kind IN ('settle', 'guarantee', 'reward')),
  fe_ord_num TEXT NOT NULL DEFAULT '',
  fe_oma_type INTEGER NOT NULL DEFAULT 0,
  fe_money_fen INTEGER NOT NULL,
  fe_remarks TEXT NOT NULL DEFAULT '',
  fe_add_time INTEGER NOT NULL,
  fe_clearing_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX finance_entry_by_master ON finance_entry (fe_mast_id, fe_kind, fe_add_time);
-- wo_status 1 in progress, 4 paid out; wo_week is the service week of the request
CREATE TABLE withdraw_order (
  wo_id INTEGER PRIMARY KEY AUTOINCREMENT,
  wo_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  wo_num TEXT NOT NULL UNIQUE,
  wo_money_fen INTEGER NOT NULL CHECK (wo_money_fen > 0),
  wo_guarantee_fen INTEGER NOT NULL DEFAULT 0,
  wo_status INTEGER NOT NULL,
  wo_week INTEGER NOT NULL,
  wo_create_time INTEGER NOT NULL,
  wo_pay_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX withdraw_order_by_master ON withdraw_order (wo_mast_id, wo_status, wo_create_time);
-- payments for merchants' store orders, with their goods
CREATE TABLE finance_payment (
  fp_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fp_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  fp_sn TEXT NOT NULL,
  fp_pay_time INTEGER NOT NULL
);
CREATE TABLE finance_payment_goods (
  fpg_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fpg_fp_id INTEGER NOT NULL REFERENCES finance_payment (fp_id) ON DELETE CASCADE,
  fpg_name TEXT NOT NULL,
  fpg_sub_total_fen INTEGER NOT NULL
);
-- a moment the finance rules read instead of the clock (set by a control endpoint for tests)
CREATE TABLE finance_clock (
  fc_key INTEGER PRIMARY KEY CHECK (fc_key = 1),
  fc_now INTEGER NOT NULL
);
`;

/** Yuan text of fen, two decimals, computed on integers: -5 → "-0.05". */
export function yuan(fen: number): string {
  // The sign is taken off first because floor and remainder both go wrong on negative numbers
  // here. A negated zero is not below zero, so an empty payment total prints as 0.00 without a
  // minus.
  const neg = fen < 0;
  const a = Math.abs(fen);
  // The cents are padded to two digits: 310025 gives 3100 and 25, while 5 gives 0 and 05. Without
  // the padding 5 fen would read as 0.5.
  const text = `${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
  return neg ? `-${text}` : text;
}

/** The moment the finance rules see: the control's fixed moment, or the sandbox clock. */
export function financeNow(db: Database, rt: Pick<Runtime, 'now'>): number {
  // There is no row until the clock control sets one, so normally the query finds nothing and the
  // sandbox clock is used.
  const row = db.prepare('SELECT fc_now FROM finance_clock WHERE fc_key = 1').get() as
    { fc_now: number } | undefined;
  return row?.fc_now ?? rt.now();
}

/**
 * Runs a query that yields one number and returns its first column. The placeholders are filled in
 * the order of args. SUM over no rows is null in SQL, hence the COALESCE in the queries; the
 * fallback here covers a query that returns no row.
 */
function sumFen(db: Database, sql: string, ...args: unknown[]): number {
  return Number(
    db
      .prepare(sql)
      .pluck()
      .get(...args) ?? 0,
  );
}

/**
 * The deposit held so far, from all guarantee entries whatever their clearing time. The record
 * shows it, and the withdrawal handler uses it to work out how much is still missing.
 */
function guaranteeFen(db: Database, mastId: number): number {
  return sumFen(
    db,
    "SELECT COALESCE(SUM(fe_money_fen), 0) FROM finance_entry WHERE fe_mast_id = ? AND fe_kind = 'guarantee'",
    mastId,
  );
}

/**
 * Counts only settled earnings; those with clearing time 0 belong to wait_pay. An earning is
 * therefore in one of the two totals and moves between them when it is settled.
 */
function incomeFen(db: Database, mastId: number): number {
  return sumFen(
    db,
    `SELECT COALESCE(SUM(fe_money_fen), 0) FROM finance_entry
     WHERE fe_mast_id = ? AND fe_kind = 'settle' AND fe_clearing_time > 0`,
    mastId,
  );
}

/** The percentage of the other technicians whose income is below this one's. */
function surpassedPercent(db: Database, mastId: number): number {
  const others = db.prepare('SELECT mast_id FROM master WHERE mast_id <> ?').pluck().all(mastId) as number[];
  // With no other technicians the division below would be by zero, so a lone technician surpasses
  // 0 percent.
  if (others.length === 0) return 0;
  const mine = incomeFen(db, mastId);
  // Strictly below: equal incomes do not count as surpassed. This runs one sum per technician, so
  // its cost grows with the master table.
  const below = others.filter((id) => incomeFen(db, id) < mine).length;
  // Rounded down to a whole percent: 1 of 3 others gives 33, and 100 appears only when all of them
  // are below.
  return Math.floor((below * 100) / others.length);
}

/** The finance record of a technician, every amount as yuan text. */
export function financeRecord(db: Database, t: Technician): Record<string, unknown> {
  const id = t.mast_id;
  // Sums the requested amounts in one status, including the part kept back for the deposit, so the
  // figures match what was taken off the balance.
  const withdrawn = (status: number) =>
    sumFen(
      db,
      'SELECT COALESCE(SUM(wo_money_fen), 0) FROM withdraw_order WHERE wo_mast_id = ? AND wo_status = ?',
      id,
      status,
    );
  const card = bankCardOf(db, id);
  // Counts orders and not entries, since an order may have a base fee and an extra service as two
  // settle rows. Earnings without an order number are left out.
  const orders = sumFen(
    db,
    `SELECT COUNT(DISTINCT fe_ord_num) FROM finance_entry
     WHERE fe_mast_id = ? AND fe_kind = 'settle' AND fe_clearing_time > 0 AND fe_ord_num <> ''`,
    id,
  );
  // The balance comes from the technician object passed in, while the other amounts are queried
  // now. A caller that has just changed the balance must pass a freshly read technician. Without a
  // card the status is 0 and the bank fields are empty text.
  return {
    mast_balance: yuan(t.mast_balance_fen),
    mast_order_num: orders,
    total_pay: yuan(incomeFen(db, id)),
    total: surpassedPercent(db, id),
    wait_pay: yuan(
      sumFen(
        db,
        `SELECT COALESCE(SUM(fe_money_fen), 0) FROM finance_entry
         WHERE fe_mast_id = ? AND fe_kind = 'settle' AND fe_clearing_time = 0`,
        id,
      ),
    ),
    wait_withdraw: yuan(withdrawn(WithdrawStatus.inProgress)),
    mast_guarrantee: yuan(guaranteeFen(db, id)),
    finish_withdraw: yuan(withdrawn(WithdrawStatus.paidOut)),
    mast_finance: yuan(
      sumFen(
        db,
        "SELECT COALESCE(SUM(fe_money_fen), 0) FROM finance_entry WHERE fe_mast_id = ? AND fe_kind = 'reward'",
        id,
      ),
    ),
    mast_finance_pay: yuan(
      -sumFen(
        db,
        `SELECT COALESCE(SUM(g.fpg_sub_total_fen), 0) FROM finance_payment p
         JOIN finance_payment_goods g ON g.fpg_fp_id = p.fp_id WHERE p.fp_mast_id = ?`,
        id,
      ),
    ),
    status: card?.bc_status ?? 0,
    mast_bank_id: card?.bc_id ?? '',
    bank_person: card?.bc_person ?? '',
    bank_name: card?.bc_bank ?? '',
    bank_card: card?.bc_card ?? '',
    bank_phone: card?.bc_phone ?? '',
    reason: card?.bc_reason ?? '',
  };
}

const finance = defineEndpoint({
  method: 'GET',
  path: 'masterFinance',
  handler: ({ db, technician }) => ok('获取成功', financeRecord(db, technician)),
});

// --- Withdrawals --------------------------------------------------------------------------------

let withdrawSeq = 0;

/**
 * Builds a number from the service date and a running count, for example TX2031010300001 for count
 * 1 on 3 January 2031. The count lives in module memory and is shared by every database the
 * process opens, so numbers may skip but are not reused within a run.
 */
function withdrawNumber(db: Database, at: number): string {
  const { year, month, day } = serviceDate(at);
  const date = `${year}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
  // After a restart the count begins at 0 again while the table may already hold numbers for that
  // day, so candidates are tried until one is free. wo_num is UNIQUE, and a repeat would make the
  // insert fail.
  for (;;) {
    withdrawSeq += 1;
    const candidate = `TX${date}${String(withdrawSeq).padStart(5, '0')}`;
    if (!db.prepare('SELECT 1 FROM withdraw_order WHERE wo_num = ?').get(candidate)) return candidate;
  }
}

/** The part of a withdrawal kept back for the warranty deposit. */
export function guaranteeShare(amountFen: number, heldFen: number): number {
  // Clamped at zero because the deposit may already be above the target; a negative share would
  // reduce it.
  const missing = Math.max(0, GUARANTEE_TARGET_FEN - heldFen);
  // Takes a tenth, but no more than is missing. With 10250 fen held, 89750 are missing, so a
  // withdrawal of 30000 gives the full 3000; with 98000 held it gives 2000.
  return Math.min(missing, Math.floor((amountFen * GUARANTEE_SHARE_PERCENT) / 100));
}

/**
 * The order of the checks decides which message a request with several problems gets: card,
 * amount, holiday, weekday, week, balance. Each line relies on refuse not returning, so nothing
 * after a failed check runs.
 */
const withdraw = defineEndpoint({
  method: 'POST',
  path: 'withdrawOrder',
  handler({ fields, db, rt, technician: t }): Answer {
    const card = bankCardOf(db, t.mast_id);
    // The optional chaining makes a missing card fail in the same way as one that is waiting for
    // review or was refused.
    if (card?.bc_status !== CardStatus.bound) refuse('请先绑定银行卡');
    const typed = fields.str('money');
    // The text is tested before it is converted, because Number would accept spaces, exponents and
    // leading zeros. Zero fails on the first digit. Ten digits at most keep the amount in fen far
    // below the limit of exact integers.
    if (!/^[1-9]\d{0,9}$/.test(typed) || Number(typed) % 100 !== 0) refuse('请输入100的整数倍');
    const amountFen = Number(typed) * 100;
    // Read once and reused, so the weekday, the week, the date in the number and the stored times
    // all describe the same moment.
    const now = financeNow(db, rt);
    const today = serviceDate(now);
    // Stands before the weekday check so that 6 October gets the holiday message on any day of the
    // week.
    if (today.month === 10 && today.day === 6) refuse('因节日期间无法转账，本周五将暂停提现');
    if (today.weekday !== 5) refuse('每周五才可以提现哦');
    const week = serviceWeek(now);
    // The weekly check, the balance check and all the writes form one transaction. An error or
    // refusal inside it undoes everything, so money cannot leave the balance without a withdrawal
    // row to show for it.
    return db.transaction((): Answer => {
      // The status is not part of the condition: a withdrawal that has already been paid out still
      // uses up the week.
      const again = db
        .prepare('SELECT 1 FROM withdraw_order WHERE wo_mast_id = ? AND wo_week = ?')
        .get(t.mast_id, week);
      if (again) refuse('对不起，本周您已经提现！', WITHDRAWN_THIS_WEEK);
      // Read again from the table rather than taken from t, so the comparison and the update below
      // work on the same stored balance. An amount equal to the balance is allowed.
      const balance = technicianById(db, t.mast_id)!.mast_balance_fen;
      if (amountFen > balance) refuse('您已超过最大提现金额');
      // Must be worked out before the guarantee entry is inserted below; afterwards the sum would
      // include this very share.
      const kept = guaranteeShare(amountFen, guaranteeFen(db, t.mast_id));
      const num = withdrawNumber(db, now);
      // The whole amount leaves the balance here, and the deposit share is a part of it, not an
      // extra charge. Withdrawing 300 yuan lowers the balance by 300, of which up to 30 count
      // towards the deposit.
      db.prepare('UPDATE master SET mast_balance_fen = mast_balance_fen - ? WHERE mast_id = ?').run(
        amountFen,
        t.mast_id,
      );
      db.prepare(
        `INSERT INTO withdraw_order (wo_mast_id, wo_num, wo_money_fen, wo_guarantee_fen, wo_status, wo_week, wo_create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(t.mast_id, num, amountFen, kept, WithdrawStatus.inProgress, week, now);
      // Once the deposit is full nothing is written, so the deposit log has no rows of 0.00. The
      // entry carries the withdrawal's number as its order number and therefore forms its own
      // group in the full log.
      if (kept > 0) {
        db.prepare(
          `INSERT INTO finance_entry (fe_mast_id, fe_kind, fe_ord_num, fe_money_fen, fe_remarks, fe_add_time, fe_clearing_time)
           VALUES (?, 'guarantee', ?, ?, '提现扣质保金', ?, ?)`,
        ).run(t.mast_id, num, kept, now, now);
      }
      rt.log(`withdrawal ${num} of technician ${t.mast_id}: ${yuan(amountFen)}`);
      return ok('提现申请已提交，请等待到账');
    })();
  },
});

/**
 * The query result is cast to this shape without a check, so the fields have to match the columns
 * named in the SELECT below.
 */
interface WithdrawRow {
  wo_num: string;
  wo_money_fen: number;
  wo_guarantee_fen: number;
  wo_create_time: number;
}

const withdrawals = defineEndpoint({
  method: 'GET',
  path: 'withdrawOrder',
  handler({ fields, db, technician: t }) {
    // A missing page, zero or a negative number all become page 1, which keeps the offset from
    // going below zero.
    const page = Math.max(1, fields.int('pageNo') ?? 1);
    const status = fields.int('status');
    // Only a missing status is refused. A number that no withdrawal has gives an empty list.
    if (status === undefined) refuse('请选择提现状态');
    // wo_id breaks ties between equal times, so a row keeps its place from one page to the next.
    // Page 3 skips 20 rows.
    const rows = db
      .prepare(
        `SELECT wo_num, wo_money_fen, wo_guarantee_fen, wo_create_time FROM withdraw_order
         WHERE wo_mast_id = ? AND wo_status = ? ORDER BY wo_create_time DESC, wo_id DESC LIMIT ? OFFSET ?`,
      )
      .all(t.mast_id, status, FINANCE_PAGE_SIZE, (page - 1) * FINANCE_PAGE_SIZE) as WithdrawRow[];
    // The answer spells guarrantee with a double r where the column has one. The field name is
    // part of the protocol and the tests read it, so it must stay.
    return pageAnswer(
      rows.map((r) => ({
        wo_num: r.wo_num,
        wo_create_time: r.wo_create_time,
        wo_money: yuan(r.wo_money_fen),
        wo_guarrantee_money: yuan(r.wo_guarantee_fen),
      })),
    );
  },
});

// --- Finance logs -------------------------------------------------------------------------------

interface EntryRow {
  fe_id: number;
  fe_ord_num: string;
  fe_oma_type: number;
  fe_money_fen: number;
  fe_remarks: string;
  fe_add_time: number;
  fe_clearing_time: number;
}

/**
 * One page of a technician's entries, newest first. The condition is joined into the SQL text, so
 * callers pass fixed strings from this module; ids and paging values go through placeholders. A
 * page past the end gives an empty array.
 */
function entries(db: Database, mastId: number, where: string, page: number): EntryRow[] {
  return db
    .prepare(
      `SELECT fe_id, fe_ord_num, fe_oma_type, fe_money_fen, fe_remarks, fe_add_time, fe_clearing_time
       FROM finance_entry WHERE fe_mast_id = ? AND ${where}
       ORDER BY fe_add_time DESC, fe_id DESC LIMIT ? OFFSET ?`,
    )
    .all(mastId, FINANCE_PAGE_SIZE, (page - 1) * FINANCE_PAGE_SIZE) as EntryRow[];
}

/**
 * The page counts from 1 and the caller has already clamped it, so the functions compute their
 * offset without checking.
 */
type LogPage = (db: Database, mastId: number, page: number) => unknown[];

/**
 * The key is the last part of the request path, and adding an entry here is enough to open a new
 * log. Each function picks its own field names, because the logs are answered in different shapes.
 */
const LOGS: Record<string, LogPage> = {
  // Earnings waiting for settlement.
  c: (db, id, page) =>
    entries(db, id, "fe_kind = 'settle' AND fe_clearing_time = 0", page).map((e) => ({
      ord_num: e.fe_ord_num,
      oma_type: e.fe_oma_type,
      oma_money: yuan(e.fe_money_fen),
      add_time: e.fe_add_time,
    })),
  // Warranty deposit.
  g: (db, id, page) =>
    entries(db, id, "fe_kind = 'guarantee'", page).map((e) => ({
      ord_num: e.fe_ord_num,
      ord_clearing_time: e.fe_clearing_time || e.fe_add_time,
      money: yuan(e.fe_money_fen),
    })),
  // Rewards and penalties.
  y: (db, id, page) =>
    entries(db, id, "fe_kind = 'reward'", page).map((e) => ({
      add_time: e.fe_add_time,
      remarks: e.fe_remarks,
      money: yuan(e.fe_money_fen),
    })),
  // Payments, each with its goods.
  p: (db, id, page) => {
    // The limit applies to payments, not goods: goods are fetched separately per payment, as a
    // join here would let a payment with three goods fill three places on the page.
    const payments = db
      .prepare(
        `SELECT fp_id, fp_sn, fp_pay_time FROM finance_payment WHERE fp_mast_id = ?
         ORDER BY fp_pay_time DESC, fp_id DESC LIMIT ? OFFSET ?`,
      )
      .all(id, FINANCE_PAGE_SIZE, (page - 1) * FINANCE_PAGE_SIZE) as {
      fp_id: number;
      fp_sn: string;
      fp_pay_time: number;
    }[];
    // Prepared once and run for each payment on the page, at most ten times.
    const goods = db.prepare(
      'SELECT fpg_name, fpg_sub_total_fen FROM finance_payment_goods WHERE fpg_fp_id = ? ORDER BY fpg_id',
    );
    return payments.map((p) => ({
      so_sn: p.fp_sn,
      so_pay_time: p.fp_pay_time,
      goods: (goods.all(p.fp_id) as { fpg_name: string; fpg_sub_total_fen: number }[]).map((g) => ({
        sog_name: g.fpg_name,
        sog_sub_total: yuan(g.fpg_sub_total_fen),
      })),
    }));
  },
  // Everything, grouped by order (an entry without an order is a group of its own).
  n: (db, id, page) => {
    // Paging is done on groups, so an order is never split between pages. An entry without an
    // order gets the key '#' plus its id, which keeps rewards from merging into one large group.
    // Groups are sorted by their latest entry.
    const groups = db
      .prepare(
        `SELECT CASE WHEN fe_ord_num = '' THEN '#' || fe_id ELSE fe_ord_num END AS g, MAX(fe_add_time) AS latest
         FROM finance_entry WHERE fe_mast_id = ? GROUP BY g ORDER BY latest DESC, g DESC LIMIT ? OFFSET ?`,
      )
      .all(id, FINANCE_PAGE_SIZE, (page - 1) * FINANCE_PAGE_SIZE) as { g: string }[];
    // Inside a group the oldest entry comes first, the reverse of the order between groups.
    // Entries added at the same second stay in the order of insertion through fe_id.
    const byOrder = db.prepare(
      `SELECT * FROM finance_entry WHERE fe_mast_id = ? AND fe_ord_num = ? ORDER BY fe_add_time, fe_id`,
    );
    // Needs no technician condition, because the ids come from groups already limited to this
    // technician.
    const byId = db.prepare('SELECT * FROM finance_entry WHERE fe_id = ?');
    return groups.map(({ g }) => {
      // A key such as '#57' is turned back into id 57, and the single row is wrapped in an array
      // so that both kinds of group are mapped alike.
      const rows = (g.startsWith('#') ? [byId.get(Number(g.slice(1)))] : byOrder.all(id, g)) as EntryRow[];
      return rows.map((e) => ({
        ord_num: e.fe_ord_num,
        ord_clearing_time: e.fe_clearing_time || '',
        add_time: e.fe_add_time,
        remarks: e.fe_remarks,
        money: yuan(e.fe_money_fen),
      }));
    });
  },
};

const financeLog = defineEndpoint({
  method: 'GET',
  path: 'masterFinanceLog/:kind',
  handler({ fields, params, db, technician: t }) {
    // Checks for an own key, because a plain lookup would also find members every object inherits,
    // such as 'constructor', and treat them as a log.
    const log = Object.hasOwn(LOGS, params.kind) ? LOGS[params.kind] : undefined;
    if (!log) refuse('明细类型不正确');
    return pageAnswer(log(db, t.mast_id, Math.max(1, fields.int('pageNo') ?? 1)));
  },
});

// --- Controls -----------------------------------------------------------------------------------

/** Whole fen of a control's yuan amount (a number or text with at most two decimals). */
function fenOf(v: unknown, what: string): number {
  // A number is handled through its shortest text, so 0.1 arrives as '0.1'. Other types become
  // empty text and fail the pattern, as do numbers that print with an exponent.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  const m = /^(-)?(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) throw new ControlError(400, `${what} must be yuan with at most two decimals`);
  // Yuan and cents are joined as integers, without multiplying a fraction. The decimals are padded
  // on the right: '3.5' gives 300 + 50 = 350, while '3.05' gives 305.
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -fen : fen;
}

/**
 * The state that the changing controls answer. It reads everything anew, so it has to be called
 * after the writes are done. Amounts stay in fen, unlike the technician's own record, and bank is
 * null without a card.
 */
function summary(ctx: ControlContext, mastId: number) {
  const t = technicianById(ctx.db, mastId)!;
  const list = ctx.db
    .prepare(
      `SELECT wo_num, wo_money_fen, wo_guarantee_fen, wo_status, wo_create_time FROM withdraw_order
       WHERE wo_mast_id = ? ORDER BY wo_create_time DESC, wo_id DESC`,
    )
    .all(mastId);
  const card = bankCardOf(ctx.db, mastId);
  return {
    mast_id: mastId,
    balance_fen: t.mast_balance_fen,
    guarantee_fen: guaranteeFen(ctx.db, mastId),
    withdrawals: list,
    bank: card
      ? { bc_id: card.bc_id, status: card.bc_status, reason: card.bc_reason, person: card.bc_person }
      : null,
  };
}

const state = defineControl({
  method: 'GET',
  path: 'finance',
  summary:
    "GET ?phone= — a technician's balance and deposit in fen, withdrawals (newest first) and bank card state",
  handler: (ctx) => summary(ctx, technicianOf(ctx).mast_id),
});

const earn = defineControl({
  method: 'POST',
  path: 'finance/earn',
  summary:
    'POST {phone, money, ord_num?, oma_type?, settle?} — an order earning that waits for settlement; with ' +
    'settle true it is settled into the balance at once; answers the finance state',
  handler(ctx) {
    const t = technicianOf(ctx);
    const fen = fenOf(ctx.body.money, 'money');
    // fenOf accepts a minus sign and zero, so the lower limit has to be checked here.
    if (fen <= 0) throw new ControlError(400, 'money must be above 0');
    const now = financeNow(ctx.db, ctx.rt);
    // Only the JSON value true settles at once; 1 or the text 'true' leaves the earning waiting.
    const settle = ctx.body.settle === true;
    // The entry and the balance change together. Otherwise a settled earning could appear in the
    // income without having reached the balance.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO finance_entry (fe_mast_id, fe_kind, fe_ord_num, fe_oma_type, fe_money_fen, fe_remarks,
             fe_add_time, fe_clearing_time) VALUES (?, 'settle', ?, ?, ?, '订单收入', ?, ?)`,
        )
        .run(
          t.mast_id,
          String(ctx.body.ord_num ?? ''),
          Number(ctx.body.oma_type ?? 1),
          fen,
          now,
          settle ? now : 0,
        );
      if (settle) {
        ctx.db
          .prepare('UPDATE master SET mast_balance_fen = mast_balance_fen + ? WHERE mast_id = ?')
          .run(fen, t.mast_id);
      }
    })();
    return summary(ctx, t.mast_id);
  },
});

const settleControl = defineControl({
  method: 'POST',
  path: 'finance/settle',
  summary:
    "POST {phone} — settle every earning that waits for settlement into the technician's balance; answers " +
    '{settled_fen, …finance state}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const now = financeNow(ctx.db, ctx.rt);
    const settled = ctx.db.transaction(() => {
      // The sum must be taken before the update: once the rows have a clearing time they no longer
      // match the condition. Both statements use the same condition, so the balance grows by
      // exactly the rows marked. With nothing waiting, it grows by 0.
      const fen = sumFen(
        ctx.db,
        `SELECT COALESCE(SUM(fe_money_fen), 0) FROM finance_entry
         WHERE fe_mast_id = ? AND fe_kind = 'settle' AND fe_clearing_time = 0`,
        t.mast_id,
      );
      ctx.db
        .prepare(
          "UPDATE finance_entry SET fe_clearing_time = ? WHERE fe_mast_id = ? AND fe_kind = 'settle' AND fe_clearing_time = 0",
        )
        .run(now, t.mast_id);
      ctx.db
        .prepare('UPDATE master SET mast_balance_fen = mast_balance_fen + ? WHERE mast_id = ?')
        .run(fen, t.mast_id);
      return fen;
    })();
    return { settled_fen: settled, ...summary(ctx, t.mast_id) };
  },
});

const payOut = defineControl({
  method: 'POST',
  path: 'finance/pay-out',
  summary:
    "POST {phone} — pay out the technician's withdrawals in progress (status 4); answers the finance state",
  handler(ctx) {
    const t = technicianOf(ctx);
    // The balance is left alone, because the amount was already taken off at the request. The rows
    // just move from wait_withdraw to finish_withdraw, and with none in progress nothing changes.
    ctx.db
      .prepare(
        'UPDATE withdraw_order SET wo_status = ?, wo_pay_time = ? WHERE wo_mast_id = ? AND wo_status = ?',
      )
      .run(WithdrawStatus.paidOut, financeNow(ctx.db, ctx.rt), t.mast_id, WithdrawStatus.inProgress);
    return summary(ctx, t.mast_id);
  },
});

const clock = defineControl({
  method: 'POST',
  path: 'finance/clock',
  summary:
    'POST {at: unix seconds | null} — the moment the finance rules (Friday, week, times of new records) read; ' +
    'null returns them to the sandbox clock; a reset clears it',
  handler(ctx) {
    const at = ctx.body.at;
    // A missing at counts as null, so an empty body also returns the rules to the sandbox clock.
    if (at === null || at === undefined) {
      ctx.db.prepare('DELETE FROM finance_clock').run();
      return { at: null };
    }
    // Fractions and numeric text are both refused, so fc_now holds whole seconds like the other
    // times.
    if (!Number.isInteger(at)) throw new ControlError(400, 'at must be whole Unix seconds or null');
    // Key 1 is always used, so a second call replaces the moment instead of adding a row. It
    // applies to all technicians at once.
    ctx.db
      .prepare(
        'INSERT INTO finance_clock (fc_key, fc_now) VALUES (1, ?) ON CONFLICT (fc_key) DO UPDATE SET fc_now = excluded.fc_now',
      )
      .run(at);
    return { at, service_date: serviceDate(at as number) };
  },
});

// --- Seed ---------------------------------------------------------------------------------------

const REWARDS: [remarks: string, fen: number][] = [
  ['好评奖励', 2000],
  ['超时上门扣款', -1000],
  ['月度服务之星', 10000],
  ['未按规范拍照扣款', -500],
  ['好评奖励', 2000],
  ['节日加班补贴', 5000],
  ['客户投诉扣款', -3000],
  ['好评奖励', 2000],
  ['新手任务奖励', 1500],
  ['好评奖励', 2000],
  ['迟到扣款', -800],
  ['推荐师傅奖励', 3000],
];

/**
 * Prices are in fen, like the amounts in REWARDS: 4500 is 45.00 yuan.
 */
const GOODS: [name: string, fen: number][] = [
  ['铜管 6分', 4500],
  ['保温棉', 1200],
  ['空调支架', 8800],
  ['排水管 3米', 1500],
  ['膨胀螺丝 一盒', 900],
];

/**
 * Gives one technician enough rows for every log to reach a second page. All times count back from
 * now, so the data keeps its shape whenever the sandbox is seeded. Balances in master are not
 * touched here; the entries only feed the sums and the logs.
 */
function seedTechnician(db: Database, mastId: number, now: number): void {
  const entry = db.prepare(
    `INSERT INTO finance_entry (fe_mast_id, fe_kind, fe_ord_num, fe_oma_type, fe_money_fen, fe_remarks, fe_add_time,
       fe_clearing_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const day = 86400;
  // Settled orders: base fee, deposit kept, sometimes an extra service.
  for (let i = 0; i < 14; i++) {
    // The technician's id is part of the number, so the seeded technicians do not share orders: id
    // 4 gets 001400 to 001413 here, and the waiting earnings below start at 005400.
    const num = `KS2026${String(1000 + mastId * 100 + i).padStart(6, '0')}`;
    // The orders run from 60 to 21 days ago, three days apart, so clearing two days later still
    // lies in the past.
    const at = now - (60 - i * 3) * day;
    entry.run(mastId, 'settle', num, 1, 15000 + (i % 4) * 2500, '基础安装费', at, at + 2 * day);
    // The fourteen shares add up to 10250 fen, or 102.50 yuan. That is far below the target, so a
    // first withdrawal still has its full tenth kept back.
    entry.run(mastId, 'guarantee', num, 2, 500 + (i % 3) * 250, '质保金', at, at + 2 * day);
    // A second settle entry under the same order number, for every third order. This is why orders
    // are counted as distinct and why some groups hold three entries.
    if (i % 3 === 0) entry.run(mastId, 'settle', num, 3, 3000, '增项服务费', at, at + 2 * day);
  }
  // Earnings waiting for settlement, over several pages.
  const types = [1, 3, 4, 5, 6, 7, 1, 5];
  // Twelve earnings plus four extra services make 16 waiting entries, 186500 fen in total.
  for (let i = 0; i < 12; i++) {
    const num = `KS2026${String(5000 + mastId * 100 + i).padStart(6, '0')}`;
    // The extra hour places even the newest earning in the past.
    const at = now - i * day - 3600;
    entry.run(mastId, 'settle', num, types[i % types.length], 8000 + i * 1250, '订单收入', at, 0);
    if (i % 3 === 0) entry.run(mastId, 'settle', num, 3, 2000, '增项服务费', at, 0);
  }
  REWARDS.forEach(([remarks, fen], i) =>
    entry.run(mastId, 'reward', '', 0, fen, remarks, now - (i * 4 + 1) * day, 0),
  );
  // Withdrawals of earlier weeks: last week's still in progress, the others paid out.
  const wo = db.prepare(
    `INSERT INTO withdraw_order (wo_mast_id, wo_num, wo_money_fen, wo_guarantee_fen, wo_status, wo_week, wo_create_time,
       wo_pay_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The requests lie exactly seven days apart, so each falls in a service week of its own, and the
  // first is over a week old. The week of the seeding therefore stays open for a new withdrawal.
  for (let i = 0; i < 11; i++) {
    const at = now - (i + 1) * 7 * day - 2 * 3600;
    const status = i === 0 ? WithdrawStatus.inProgress : WithdrawStatus.paidOut;
    const kept = i % 4 === 0 ? 1000 : 0;
    // The amounts cycle through 100, 200 and 300 yuan. The newest row has pay time 0 because it is
    // still in progress; the others were paid a day after the request.
    wo.run(
      mastId,
      `TX${mastId}${9000 + i}`,
      ((i % 3) + 1) * 10000,
      kept,
      status,
      serviceWeek(at),
      at,
      i ? at + day : 0,
    );
  }
  // Payments for materials.
  const pay = db.prepare('INSERT INTO finance_payment (fp_mast_id, fp_sn, fp_pay_time) VALUES (?, ?, ?)');
  const good = db.prepare(
    'INSERT INTO finance_payment_goods (fpg_fp_id, fpg_name, fpg_sub_total_fen) VALUES (?, ?, ?)',
  );
  // Eleven payments, one more than a page holds, five days apart.
  for (let i = 0; i < 11; i++) {
    const { lastInsertRowid } = pay.run(mastId, `SO${mastId}${String(7000 + i)}`, now - (i * 5 + 2) * day);
    // Each payment gets one to three goods, starting at a shifting place in the list and wrapping
    // at its end: payment 4 takes the fifth item and then the first.
    for (let k = 0; k <= i % 3; k++) {
      const [name, fen] = GOODS[(i + k) % GOODS.length];
      good.run(lastInsertRowid, name, fen);
    }
  }
}

/**
 * Two technicians receive finance data and the others stay empty, which the test of an empty log
 * depends on. The technicians must exist already, since their ids are looked up here and the rows
 * refer to master.
 */
function seed(db: Database, { now }: SeedTools): void {
  seedTechnician(db, seededTechnicianId(db, '13800138000'), now);
  seedTechnician(db, seededTechnicianId(db, '13800138004'), now);
}

/**
 * Ties the parts together for the sandbox: an endpoint or control defined above takes effect by
 * being listed here, so a new one has to be added to its array.
 */
export const financeArea: Area = {
  name: 'finance',
  schema,
  seed,
  endpoints: [finance, withdraw, withdrawals, financeLog],
  controls: [state, earn, settleControl, payOut, clock],
};
