// What an order details screen shows, worked out from the record and the page parameters: the
// rows under "订单信息", the money block, the QR code and the bottom button, per record kind.
import { num, truthy } from '../../../domain/values.ts';
import { dateTimeText } from '../../../core/time.ts';
import type { RecordKind, WorkWindow } from '../../../domain/orders.ts';
import {
  appliancesOf,
  cleaningMoney,
  isCustomerView,
  pickupMoney,
  standardMoney,
  waterMoney,
  type MoneyView,
  type Rec,
} from './money.ts';
import { isRecord, records, text } from '../../../domain/values.ts';

/**
 * `phone` is what gets dialled and `text` is what is shown. With an empty `phone` the frame shows
 * the text without a call button.
 */
export interface Tel {
  text: string;
  phone: string;
}

/**
 * The frame uses `label` as the key of the row, so it must be unique within one record. The other
 * fields are optional and are drawn in the order given here.
 */
export interface InfoRow {
  label: string;
  text?: string;
  items?: string[];
  tels?: Tel[];
}

/**
 * Values handed over by the opening screen, in no guaranteed type, so they go through text(),
 * num() or truthy() before use. `st` serves only the placeholder labels; after the read the
 * record's own status counts.
 */
export interface DetailsPage {
  id?: unknown;
  num?: unknown;
  dd?: unknown;
  st?: unknown;
  typename?: unknown;
}

export interface BottomButton {
  text: string;
  /** The work screen to open, with its partner flag; absent: the button closes the window. */
  open?: { win: WorkWindow; dd: boolean };
}

/**
 * What the frame needs to know about one record kind. `moneyLabels` is asked before the record is
 * there, the functions taking `rec` only afterwards. The frame calls them on every redraw, so they
 * should work from their arguments alone and change nothing.
 */
export interface DetailsKind {
  frame: string;
  /** Which record endpoint the details read. */
  kind: RecordKind;
  /** The record's own status code. */
  status(rec: Rec): unknown;
  rows(rec: Rec, p: DetailsPage): InfoRow[];
  /**
   * A kind without this shows no money block once its record is read.
   */
  money?(rec: Rec, p: DetailsPage): MoneyView;
  /** Labels of the money block before the record is read. */
  moneyLabels?(p: DetailsPage): { heading: string; labels: string[] };
  /**
   * Null means no QR section; an empty `picture` means the section is shown with a note in place
   * of the image.
   */
  qr(rec: Rec): { heading: string; picture: string } | null;
  button(rec: Rec, p: DetailsPage): BottomButton;
}

const list = (v: unknown): Rec[] => records(v);
/**
 * Text made of spaces alone counts as not filled in.
 */
const filled = (v: unknown): boolean => text(v).trim() !== '';
/**
 * The number stands in only when the name is null or undefined; an empty name stays empty.
 */
const tel = (phone: unknown, name?: unknown): Tel => ({ phone: text(phone), text: text(name ?? phone) });

/** An appointment or settlement time; "" when not set. */
const when = (stamp: unknown): string => (num(stamp) > 0 ? dateTimeText(stamp) : '');
const appointment = (stamp: unknown): string => when(stamp) || '待预约';

const product = (a: Rec): string => `${text(a.apl_brand)} ${text(a.oa_apl_model)}：${text(a.nums)}台`;

/**
 * For the standard record only; the other kinds have their own numbers. A status not listed gives
 * undefined, which qrOf() turns into no section.
 */
const STATUS_QR: Record<number, string> = { 4: '扫码支付', 24: '扫码支付', 5: '扫码评价', 25: '扫码评价' };

/**
 * The heading alone decides whether there is a section. An empty picture is passed on, so the
 * frame can say that the code is not ready yet.
 */
function qrOf(heading: string | undefined, picture: unknown) {
  return heading ? { heading, picture: text(picture) } : null;
}

/** Order number, customer name, phone and address: the rows every record opens with. */
function customerRows(p: DetailsPage, name: unknown, phone: unknown, addr: string): InfoRow[] {
  // The order number comes from the page parameters, the rest from the record.
  return [
    { label: '编号订单', text: text(p.num) },
    { label: '客户姓名', text: text(name) },
    { label: '客户电话', tels: [tel(phone)] },
    { label: '客户地址', text: addr },
  ];
}

/** The appointment row, and the settlement row once there is a settlement time. */
function timeRows(appointed: unknown, settled: unknown): InfoRow[] {
  // This row is present even without a time and then reads 待预约, whereas the settlement row is left
  // out.
  const rows: InfoRow[] = [{ label: '预约时间', text: appointment(appointed) }];
  if (when(settled)) rows.push({ label: '结算时间', text: when(settled) });
  return rows;
}

/** Rows shared by the standard and central air-conditioning records. */
function standardRows(rec: Rec, p: DetailsPage, products: string[], withPeople: boolean): InfoRow[] {
  // The order of the pushes below is the order on screen.
  const rows = customerRows(
    p,
    rec.ord_cust_name,
    rec.ord_cust_tel,
    text(rec.ord_district) + text(rec.ord_cust_addr),
  );
  // The order type decides the extra rows: 3 adds the original address, 1 a pick-up address if the
  // pick-up flag is 1, and 5 the reported fault if one was entered.
  const type = num(rec.ord_type);
  if (type === 3) rows.push({ label: '原始地址', text: text(rec.ord_old_district) + text(rec.ord_old_addr) });
  if (type === 1 && num(rec.ord_is_pickup) === 1)
    rows.push({ label: '取货地址', text: text(rec.ord_pickup_address) });
  rows.push(...timeRows(rec.ord_ins_time, rec.ord_finish_time));
  rows.push({ label: '商家电话', tels: [tel(rec.merc_phone)] });
  if (type === 5 && filled(rec.ord_cust_fault))
    rows.push({ label: '报修故障', text: text(rec.ord_cust_fault) });
  rows.push({ label: '产品', items: products });
  if (filled(rec.ord_purchase_unit)) rows.push({ label: '来源', text: text(rec.ord_purchase_unit) });
  // A free installation replaces the type name of the record.
  rows.push({ label: '服务', text: num(rec.ord_free_ins) === 1 ? '0元安装' : text(rec.typename) });
  if (withPeople) {
    const partners = list(rec.partner);
    // With the partner flag set, the row names the person in `ord_mast`; otherwise it lists the
    // partners, and no row appears when there are none.
    if (truthy(p.dd)) {
      // An `ord_mast` that is not an object becomes an empty record, because reading a field of
      // null would throw.
      const m: Rec = isRecord(rec.ord_mast) ? rec.ord_mast : {};
      rows.push({ label: '抢单人', tels: [tel(m.mast_phone, m.mast_nickname)] });
    } else if (partners.length)
      rows.push({ label: '搭档', tels: partners.map((m) => tel(m.mast_phone, m.mast_nickname)) });
  }
  return rows;
}

/** "查看订单" at 7, "返回" at 8, else "修改订单", for the standard-numbered kinds. */
function byStandardStatus(
  status: number,
  win: WorkWindow,
  dd: { view: boolean; change: boolean },
): BottomButton {
  if (status === 7) return { text: '查看订单', open: { win, dd: dd.view } };
  // No `open` here, so the frame closes the window on a tap.
  if (status === 8) return { text: '返回' };
  return { text: '修改订单', open: { win, dd: dd.change } };
}

export const standardKind: DetailsKind = {
  frame: 'order_dingdanxiangqing_frm',
  kind: 'standard',
  status: (rec) => rec.ord_status,
  rows: (rec, p) =>
    standardRows(
      rec,
      p,
      (Array.isArray(rec.order_apl_result) ? rec.order_apl_result : []).flatMap((_, i) => {
        // Results and appliances are paired by position, and the number of results sets the limit:
        // three appliances with two results list two products. A result without an appliance at
        // its position is skipped.
        const a = list(rec.apliances)[i];
        return a ? [product(a)] : [];
      }),
      true,
    ),
  money: (rec, p) => standardMoney(rec, text(p.typename)),
  // Has to give the same heading and labels as standardMoney() for the same status, or the block
  // changes its wording when the record arrives.
  moneyLabels: (p) => {
    const customer = isCustomerView(p.st);
    return {
      heading: customer ? '结算费用' : '订单费用',
      labels: [
        '增项服务费',
        customer ? '基础费用' : `${text(p.typename)}费用`,
        '应付金额',
        '实付金额',
        '优惠金额',
      ],
    };
  },
  qr: (rec) => qrOf(STATUS_QR[num(rec.ord_status)], rec.ord_erweima),
  button(rec, p) {
    const status = num(rec.ord_status);
    // The partner flag overrides the status, so even an order at 8 can be opened. Below this line
    // the flag is unset, so `change` comes out false.
    if (truthy(p.dd)) return { text: '查看订单', open: { win: 'order_liebiao_win', dd: true } };
    return byStandardStatus(status, 'order_liebiao_win', { view: true, change: truthy(p.dd) });
  },
};

/**
 * Has no money functions, so the frame shows no amounts for this kind. It lists all appliances
 * without pairing them with results, and adds no partner rows.
 */
export const centralKind: DetailsKind = {
  frame: 'order_zyktXQ_frm',
  kind: 'zykt',
  status: (rec) => rec.ord_status,
  rows: (rec, p) => standardRows(rec, p, appliancesOf(rec).map(product), false),
  // Unlike the standard kind, statuses 4 and 24 show no payment code here.
  qr: (rec) => qrOf([5, 25].includes(num(rec.ord_status)) ? '扫码评价' : undefined, rec.ord_erweima),
  button: (rec) =>
    byStandardStatus(num(rec.ord_status), 'order_liebiao_zykt_win', { view: false, change: false }),
};

export const waterKind: DetailsKind = {
  frame: 'order_jingshuiqiXQ_frm',
  kind: 'jsq',
  status: (rec) => rec.wco_status,
  rows: (rec, p) => {
    return [
      ...customerRows(
        p,
        rec.wco_cust_name,
        rec.wco_cust_tel,
        text(rec.wco_cust_district) + text(rec.wco_cust_addr),
      ),
      ...timeRows(rec.wco_ins_time, rec.wco_clear_time),
      { label: '商家电话', tels: [tel(rec.merc_unit_tel)] },
      { label: '产品', items: list(rec.wco_appliances).map((a) => `${text(a.apl_brand)}：1台`) },
      { label: '服务', text: '净水器安装' },
    ];
  },
  money: (rec) => waterMoney(rec),
  // Uses the same test as waterMoney(), status 4 alone, so 24 does not count as unpaid here.
  moneyLabels: (p) => ({ heading: num(p.st) === 4 ? '结算费用' : '订单费用', labels: ['基础费用', '合计'] }),
  qr: (rec) => qrOf({ 4: '扫码支付', 5: '扫码评价' }[num(rec.wco_status)], rec.wco_erweima),
  button: (rec) =>
    byStandardStatus(num(rec.wco_status), 'order_liebiao_jsq_win', { view: false, change: false }),
};

export const cleaningKind: DetailsKind = {
  frame: 'order_qingxiXQ_frm',
  kind: 'qx',
  status: (rec) => rec.cord_status,
  rows: (rec, p) => {
    const rows: InfoRow[] = [
      ...customerRows(
        p,
        rec.cord_user_name,
        rec.cord_user_tel,
        text(rec.cord_user_area) + text(rec.cord_user_address),
      ),
      ...timeRows(rec.cord_ins_time, rec.ord_finish_time),
    ];
    // Keeps the same goods as cleaningMoney(), those with a count above 0, so the product list
    // agrees with the items charged. `goods` is used only when `goods_list` is null or undefined;
    // an empty list does not fall back.
    rows.push(
      {
        label: '产品',
        items: list(rec.goods_list ?? rec.goods)
          .filter((g) => num(g.og_num) > 0)
          .map((g) => text(g.goods_name)),
      },
      { label: '服务', text: '清洗' },
    );
    return rows;
  },
  money: (rec) => cleaningMoney(rec),
  moneyLabels: (p) => ({
    heading: num(p.st) === 4 ? '结算费用' : '订单费用',
    labels: ['清洗商品费', '合计'],
  }),
  qr: (rec) => qrOf({ 4: '扫码支付', 5: '扫码评价' }[num(rec.cord_status)], rec.ord_erweima),
  // Only an order awaiting payment can be changed; at any other status the button closes the
  // window.
  button: (rec) =>
    num(rec.cord_status) === 4
      ? { text: '修改', open: { win: 'order_liebiao_qx_win', dd: false } }
      : { text: '返回' },
};

/**
 * This kind numbers its statuses differently: the payment code belongs to 2 and the rating code to
 * 3, where the other kinds use 4 and 5.
 */
export const pickupKind: DetailsKind = {
  frame: 'order_daihuoXQ_frm',
  kind: 'dh',
  status: (rec) => rec.pu_status,
  rows: (rec, p) => {
    const rows: InfoRow[] = [
      ...customerRows(
        p,
        rec.ord_cust_name,
        rec.ord_cust_tel,
        text(rec.ord_district) + text(rec.ord_cust_addr),
      ),
      { label: '取货地址', text: text(rec.ord_old_district) + text(rec.ord_pickup_address) },
      ...timeRows(rec.bespoke_time, rec.ord_finish_time),
    ];
    rows.push(
      { label: '商家电话', tels: [tel(rec.merc_phone)] },
      { label: '产品', items: appliancesOf(rec).map(product) },
    );
    if (filled(rec.ord_purchase_unit)) rows.push({ label: '来源', text: text(rec.ord_purchase_unit) });
    rows.push({ label: '服务', text: '带货' });
    return rows;
  },
  money: (rec) => pickupMoney(rec),
  // The limit of 2 matches the heading rule in pickupMoney(); the two have to change together.
  moneyLabels: (p) => ({ heading: num(p.st) <= 2 ? '结算费用' : '订单费用', labels: ['带货费用', '合计'] }),
  qr: (rec) => qrOf({ 2: '扫码支付', 3: '扫码评价' }[num(rec.pu_status)], rec.pu_erweima),
  // Statuses below 5 open the work window; from 5 on the button only goes back.
  button: (rec) =>
    num(rec.pu_status) < 5
      ? { text: '修改', open: { win: 'order_liebiao_dh_win', dd: false } }
      : { text: '返回' },
};
