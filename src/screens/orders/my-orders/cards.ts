// What each card of my orders shows and offers, worked out from its row alone: the three card
// kinds (pick-up, cleaning, standard — the last including central air-conditioning and
// water-purifier rows), with every row, tag, label, banner and button rule. The screen only
// renders these views.
import { add, fmt, UNREADABLE_AMOUNT } from '../../../domain/money.ts';
import { dateTimeText } from '../../../core/time.ts';
import { num } from '../../../domain/values.ts';
import type { WindowOpen } from '../../../core/names.ts';
import {
  cleaningStatusLabel,
  giveUpCategory,
  hasAppointment,
  is,
  isSet,
  kindOfRow,
  KIND_SCREENS,
  orderStatusGroup,
  orderStatusLabel,
  OrdType,
  pickUpStatusLabel,
  priceText,
  type CleaningOrder,
  type OrderRow,
  type PickUpOrder,
  type RecordKind,
  type WorkWindow,
} from '../../../domain/orders.ts';
import { text } from '../../../domain/values.ts';

export const SERVICE_FEE_ALERT = '安装和移机的订单平台会收取10%的服务费，维修的订单按实际价格结算。';
/**
 * Shown with the 0元安装 tag, which `standardCard` sets when `ord_free_ins` is 1.
 */
export const FREE_INSTALL_ALERT =
  '辅材费用全免，不向用户收取费用；平台根据实际使用量进行补贴；拆机、移机、拆护栏、特殊材质墙体开孔、租用特种设备等费用不在免费政策范围内；具体免费项目以各渠道为准。';
/**
 * Shown with the 金卡 tag, and only for a row that is not a free installation, since that tag is
 * tried first.
 */
export const VIP_ALERT = '金卡用户可以享受0元移机，辅材费用按标准收取；';

/** A window a card opens, with its page parameters. */
export type Open = WindowOpen;

/**
 * Coordinates go through exactly as the row holds them, hence `unknown`: nothing here checks or
 * converts them.
 */
export interface LatLng {
  lat: unknown;
  lng: unknown;
}

/**
 * `kind` tells the variants apart. A `tel` button carries a phone number and no window, so code
 * that reads `open` has to narrow on `kind` first.
 */
export type CardButton =
  | { text: string; kind: 'open'; open: Open; primary?: boolean }
  | { text: string; kind: 'tel'; tel: string }
  /** The fee-allocation button: remembered when tapped so that its text can change. */
  | { text: '立即分账' | '查看分账'; kind: 'fee'; open: Open };

/**
 * One appliance or goods entry. The price belongs to the whole order, not to the entry, which is
 * why only the first line carries it; a row without entries therefore shows no price at all.
 */
export interface CardLine {
  logo: string;
  brand: string;
  model: string;
  /** First line only. */
  price?: { text: string; help: boolean };
}

export interface CardAddress {
  label: string;
  line1: string;
  line2: string;
  /** Where a tap navigates to, when the card allows it. */
  nav?: LatLng;
}

export interface CardView {
  /**
   * Prefixed with the list name, because the three lists have ids of their own: order 7 and
   * cleaning 7 become `standard-7` and `clean-7` and do not collide.
   */
  key: string;
  /**
   * Chooses the windows in `KIND_SCREENS`. It is not the same as `list`: rows of the standard list
   * can also be of kind `zykt` or `jsq`.
   */
  kind: RecordKind;
  /** Which list of the answer the row came from. */
  list: 'pickup' | 'clean' | 'standard';
  /**
   * Set by one status that differs per list: 8 for standard and cleaning rows, 6 for pick-ups.
   */
  greyed: boolean;
  /** A tap on the card opens the details (finished orders only). */
  details?: Open;
  urge?: string;
  tab: { text: string; red: boolean };
  num: string;
  label: string;
  lines: CardLine[];
  discount?: string;
  time?: { label: '预约时间' | '完成时间'; text: string };
  unit?: string;
  invoice?: Open;
  fault?: string;
  /**
   * A pick-up has two entries, collection first and delivery second; the other cards have one.
   */
  addresses: CardAddress[];
  remark?: string;
  tag?: { text: string; alert: string };
  buttons: CardButton[];
  /** An unfinished order whose record is read ahead for the day: its id and appointment time. */
  ready?: { id: string; appointment: unknown };
}

/**
 * Without an appointment the card says 待预约 instead of formatting an empty time.
 */
const appointment = (t: unknown) => (hasAppointment(t) ? dateTimeText(t) : '待预约');
/**
 * Both ends are included. A NaN status fails both comparisons and so falls in no range.
 */
const inRange = (n: number, lo: number, hi: number) => n >= lo && n <= hi;

/** The work screen of a standard-list row: the water-purifier flag only where it is passed. */
function workScreen(row: OrderRow, kind: RecordKind, passWaterFlag: boolean): WorkWindow {
  // Central air-conditioning keeps its own screen whatever the flag says; a water purifier without
  // the flag falls through to the standard screen.
  if (kind === 'zykt') return KIND_SCREENS.zykt.list;
  if (kind === 'jsq' && passWaterFlag) return KIND_SCREENS.jsq.list;
  return KIND_SCREENS.standard.list;
}

function tel(phone: unknown): CardButton {
  return { text: '联系客户', kind: 'tel', tel: text(phone) };
}

/** A standard, central air-conditioning or water-purifier card. */
export function standardCard(row: OrderRow): CardView {
  const kind = kindOfRow(row, 'data');
  const st = num(row.ord_status);
  const water = kind === 'jsq';
  const central = kind === 'zykt';
  const partner = isSet(row.ord_is_partner);
  // This one flag decides most of the card: finished rows get `details` and perhaps a fee button,
  // unfinished rows get `ready` and the work buttons.
  const finished = orderStatusGroup(st) === 'finished';
  const id = row.ord_id;
  const numText = text(row.ord_num);

  // Worked out once for the whole order and attached to the first appliance line below.
  const price = priceText(row);
  const lines: CardLine[] = (row.aplicances ?? []).map((a, i) => ({
    logo: text(a.apl_logo),
    brand: text(a.apl_brand) + (water ? '' : '空调'),
    model: `${text(a.apl_model)}${central ? 'KW' : ''} ${text(a.apl_num)}台`,
    price: i === 0 ? { text: price.text, help: true } : undefined,
  }));

  // Narrower than `finished` may suggest: status 8 is outside both ranges, so a greyed card still
  // shows its appointment time.
  const completed = inRange(st, 24, 27) || inRange(st, 4, 7);
  const time = completed
    ? { label: '完成时间' as const, text: dateTimeText(row.ord_finish_time) }
    : { label: '预约时间' as const, text: appointment(row.ord_ins_time) };
  // Not the same statuses as the completion time: 4 and 27 show 完成时间 but offer no invoice, and
  // water purifiers never offer one.
  const invoice: Open | undefined =
    !water && [5, 6, 7, 25, 26].includes(st)
      ? { win: 'order_fapiao_win', pageParam: { id, danhao: numText } }
      : undefined;

  const buttons: CardButton[] = [];
  // A finished central air-conditioning order matches neither this branch nor the next one, so its
  // card has no buttons.
  if (finished && !central) {
    // `dd` takes three forms. Status 7 forces it to false, an undefined `edit` leaves the key out,
    // and otherwise it is `edit`. A partner's row at status 5 thus sends only `id` and `st`, while
    // an own order at 5 adds `dd: true`.
    const fee = (label: '立即分账' | '查看分账', edit: boolean | undefined): CardButton => ({
      text: label,
      kind: 'fee',
      open: {
        win: 'order_fenpei_win',
        pageParam: { id, st, ...(st === 7 ? { dd: false } : edit === undefined ? {} : { dd: edit }) },
      },
    });
    // The upper bound also shuts out the twenties: an order at status 25 shows an invoice link but
    // no fee button.
    const feeApplies = st !== 4 && !is(row.ord_type, OrdType.repair) && st < 8;
    // A partner can only look at an allocation that has been made, so nothing is offered before
    // `is_money_assigned` is set.
    if (partner) {
      if (isSet(row.is_money_assigned) && feeApplies) buttons.push(fee('查看分账', undefined));
    } else if (feeApplies && !water) {
      // At status 7 the text is 查看分账 even if nothing was assigned, and `fee` turns the `true`
      // passed here into `dd: false`. At 5 with nothing assigned it reads 立即分账 with `dd: true`.
      buttons.push(fee(isSet(row.is_money_assigned) || st === 7 ? '查看分账' : '立即分账', true));
    }
  } else if (!finished) {
    // `dd` is true for a partner's look at the order and false for the person completing it. The
    // partner call also withholds the water flag, so a partner opens a water-purifier order on the
    // standard screen.
    const work = (dd: boolean, passWaterFlag: boolean): Open => ({
      win: workScreen(row, kind, passWaterFlag),
      pageParam: { id, num: numText, dd, st },
    });
    if (partner) buttons.push({ text: '查看订单', kind: 'open', open: work(true, false) });
    else {
      // The array order is the order of the buttons on the card.
      buttons.push(
        { text: '完成订单', kind: 'open', open: work(false, true), primary: true },
        tel(row.ord_cust_tel),
        {
          text: '放弃订单',
          kind: 'open',
          open: { win: 'order_fangqidingdan_win', pageParam: { id, jsq: giveUpCategory(kind) } },
        },
      );
    }
  }

  const details: Open | undefined = finished
    ? {
        win: KIND_SCREENS[kind].details,
        pageParam: { id, dd: partner, st, num: numText, typename: text(row.typename) },
      }
    : undefined;

  // Navigation follows the status itself and not `finished`: 3 and 9 to 13 allow it, 4 to 8 do
  // not.
  const navigable = st < 4 || inRange(st, 9, 13);
  // A card has room for one tag, so a free installation for a gold-card customer shows 0元安装 only.
  const tag = is(row.ord_free_ins, 1)
    ? { text: '0元安装', alert: FREE_INSTALL_ALERT }
    : is(row.ord_is_vip, 1)
      ? { text: '金卡', alert: VIP_ALERT }
      : undefined;

  // `|| undefined` turns empty text into an absent field for the urge, fault and remark, so an
  // empty string never counts as content. `ready` is left undefined on finished orders, which
  // keeps them out of the reading ahead.
  return {
    ready: finished ? undefined : { id: text(id), appointment: row.ord_ins_time },
    key: `standard-${text(id)}`,
    kind,
    list: 'standard',
    greyed: st === 8,
    details,
    urge: text(row.ord_urge) || undefined,
    tab: { text: text(row.tabname), red: row.tabname === '异' },
    num: numText,
    label: orderStatusLabel(st),
    lines,
    time,
    unit: text(row.ord_purchase_unit),
    invoice,
    fault: text(row.ord_cust_fault) || undefined,
    addresses: [
      {
        label: '地址',
        line1: `${text(row.ord_province)}${text(row.ord_city)}${text(row.ord_district)}`,
        line2: `${text(row.ord_street)}${text(row.ord_cust_addr)}`,
        nav: navigable ? { lat: row.ord_cust_lat, lng: row.ord_cust_lng } : undefined,
      },
    ],
    remark: text(row.ba_remark) || undefined,
    tag,
    buttons,
  };
}

/** `discount` 85 reads "8.5折"; no tag at 100 or above. */
export function discountText(discount: unknown): string | undefined {
  const d = num(discount);
  // Catches NaN as well as infinity, so a discount that is no number gives no tag instead of
  // "NaN折".
  if (!Number.isFinite(d) || d >= 100) return undefined;
  // `toFixed` limits the result to two decimals and `Number` drops trailing zeros: 80 gives "8.00"
  // and then "8折", 88.5 gives "8.85折".
  return `${Number((d / 10).toFixed(2))}折`;
}

/**
 * Status 4 is the dividing line: below it the card has the appointment, the read-ahead entry and
 * the buttons; from 4 to 8 it opens details instead. From 9 on it offers neither.
 */
export function cleaningCard(row: CleaningOrder): CardView {
  const st = num(row.cord_status);
  const id = row.cord_id;
  const numText = text(row.cord_num);
  // The price is the customer's cost plus the remark money. `add` answers undefined when it cannot
  // sum them, and the card then shows `UNREADABLE_AMOUNT` in place of a wrong figure.
  const sum = add(row.cord_user_cost, row.cord_remark_money);
  const total = sum === undefined ? UNREADABLE_AMOUNT : fmt(sum);
  const lines: CardLine[] = (row.goods ?? []).map((g, i) => ({
    logo: text(g.logo),
    brand: text(g.goods_name),
    model: `数量：${text(g.og_num)}`,
    price: i === 0 ? { text: `￥${total}`, help: false } : undefined,
  }));
  let time: CardView['time'];
  if (st < 4) time = { label: '预约时间', text: appointment(row.cord_ins_time) };
  else if (!is(row.ord_status, 8)) time = { label: '完成时间', text: dateTimeText(row.cord_finish_time) };
  return {
    ready: st < 4 ? { id: text(id), appointment: row.cord_ins_time } : undefined,
    key: `clean-${text(id)}`,
    kind: 'qx',
    list: 'clean',
    greyed: st === 8,
    details: inRange(st, 4, 8)
      ? {
          win: KIND_SCREENS.qx.details,
          pageParam: { id, dd: false, st, num: numText, typename: '清洗' },
        }
      : undefined,
    tab: { text: '洗', red: false },
    num: numText,
    label: cleaningStatusLabel(st),
    lines,
    discount: discountText(row.discount),
    time,
    addresses: [
      {
        label: '地址',
        line1: `${text(row.cord_user_province)}${text(row.cord_user_city)}${text(row.cord_user_area)}`,
        line2: text(row.cord_user_address),
      },
    ],
    buttons:
      st < 4
        ? [
            {
              text: '完成订单',
              kind: 'open',
              primary: true,
              open: { win: KIND_SCREENS.qx.list, pageParam: { id, num: numText, dd: false, st } },
            },
            tel(row.cord_user_tel),
          ]
        : [],
  };
}

/**
 * Status 1 alone means open, and everything a technician can act on hangs on it: navigation to
 * both addresses, the buttons and the read-ahead entry. Details start at status 2.
 */
export function pickUpCard(row: PickUpOrder): CardView {
  const st = num(row.pu_status);
  const id = row.ord_id;
  const numText = text(row.ord_num);
  const open = st === 1;
  // The total is printed as the row gives it, with no sum and no formatting, unlike the cleaning
  // price. The brand stays empty on these cards.
  const lines: CardLine[] = (row.aplicances ?? []).map((a, i) => ({
    logo: text(a.apl_logo),
    brand: '',
    model: `${text(a.apl_model)} ${text(a.apl_num)}台`,
    price: i === 0 ? { text: `￥${text(row.total_money)}`, help: true } : undefined,
  }));
  return {
    ready: open ? { id: text(id), appointment: row.ord_ins_time } : undefined,
    key: `pickup-${text(id)}`,
    kind: 'dh',
    list: 'pickup',
    greyed: st === 6,
    details:
      st >= 2
        ? { win: KIND_SCREENS.dh.details, pageParam: { id, st, num: numText, typename: '带货' } }
        : undefined,
    tab: { text: '带', red: false },
    num: numText,
    label: pickUpStatusLabel(st),
    lines,
    time: open
      ? { label: '预约时间', text: appointment(row.ord_ins_time) }
      : { label: '完成时间', text: dateTimeText(row.finish_time) },
    unit: text(row.ord_purchase_unit),
    addresses: [
      {
        label: '取货地址',
        line1: `${text(row.ord_old_province)}${text(row.ord_old_city)}${text(row.ord_old_district)}`,
        line2: text(row.ord_old_addr),
        nav: open ? { lat: row.pu_start_lat, lng: row.pu_start_lng } : undefined,
      },
      {
        label: '送货地址',
        line1: `${text(row.ord_province)}${text(row.ord_city)}${text(row.ord_district)}`,
        line2: text(row.ord_cust_addr),
        nav: open ? { lat: row.ord_cust_lat, lng: row.ord_cust_lng } : undefined,
      },
    ],
    buttons: open
      ? [
          {
            text: '完成订单',
            kind: 'open',
            primary: true,
            open: { win: KIND_SCREENS.dh.list, pageParam: { id, num: numText, dd: false, st } },
          },
          tel(row.ord_cust_tel),
        ]
      : [],
  };
}

/** The cards of one answer: all pick-up rows, then all cleaning rows, then all standard rows. */
export function cardsOf(data: OrderRow[], qdata: CleaningOrder[], pickUps: PickUpOrder[]): CardView[] {
  // `map` also hands each builder the index and the array, so a second parameter added to a
  // builder would receive the index here.
  return [...pickUps.map(pickUpCard), ...qdata.map(cleaningCard), ...data.map(standardCard)];
}
