// The report windows that do more than show one frame: the unit report window, which chooses
// its form by service family, brand line and partner view; the central air-conditioning report
// window; and the charge-standard window, which shows the page the service names.
import { call, refusalText } from '../../api/endpoint.ts';
import { chargeStandard } from '../../api/order-record.ts';
import { num } from '../../domain/values.ts';
import type { ScreenContext, ScreenDef } from '../../core/screen.ts';
import { header, openContentFrame } from '../../core/windows.ts';
import type { PageParam } from '../../host/types.ts';
import { reportRoute, type BrandLine, type ReportFamily, type ReportRoute } from '../../domain/orders.ts';

export const CHARGE_STANDARD_WIN = 'order_shoufeibiaozhun_win';
export const CHARGE_STANDARD_FRM = 'order_shoufeibiaozhun_frm';

const FAMILY_AREA: Record<ReportFamily, string> = {
  install: 'az',
  uninstall: 'cj',
  move: 'yj',
  repair: 'wx',
};
const LINE_NAME: Record<BrandLine, string> = { haier: 'haier', midea: 'meidi', generic: 'tongyong' };

/** The frame of a route: family, "_", brand line (with "_dd" for the partner view), "_frm". */
export function reportFrameName(r: ReportRoute): string {
  return `${FAMILY_AREA[r.family]}_${LINE_NAME[r.line]}${r.partnerView ? '_dd' : ''}_frm`;
}

/** The page parameters the unit report window hands its frame. */
export function unitFrameParams(p: Readonly<PageParam>): PageParam {
  return {
    type: num(p.type),
    ps: p.ps,
    mingzi: p.mingzi,
    idx: p.idx,
    id: p.id,
    num: p.num,
    vip: p.vip,
    free_ins: p.free_ins,
    st: p.st,
  };
}

/** The header button "收费标准": the order's charge standard. */
function chargeStandardButton(ctx: ScreenContext) {
  return {
    text: '收费标准',
    onClick: () => ctx.host.openWin({ name: CHARGE_STANDARD_WIN, pageParam: { id: ctx.pageParam.id } }),
  };
}

export const unitReportWindow: ScreenDef = {
  name: 'order_dingdanxinxi_win',
  start(ctx) {
    ctx.render(header(ctx, '订单信息', chargeStandardButton(ctx)));
    openContentFrame(ctx, reportFrameName(reportRoute(ctx.pageParam)), unitFrameParams(ctx.pageParam));
  },
};

export const centralAcReportWindow: ScreenDef = {
  name: 'zykt_tongyong_win',
  start(ctx) {
    ctx.render(header(ctx, '订单信息', chargeStandardButton(ctx)));
    openContentFrame(ctx, 'zykt_tongyong_frm', { id: ctx.pageParam.id });
  },
};

export const chargeStandardWindow: ScreenDef = {
  name: CHARGE_STANDARD_WIN,
  start(ctx) {
    ctx.render(header(ctx, '收费标准'));
    const id = ctx.pageParam.id === undefined ? '' : String(ctx.pageParam.id);
    void call(ctx, chargeStandard, { ord_id: id }).then((o) => {
      if (ctx.closed) return;
      if (o.kind === 'ok' && o.value.data) {
        openContentFrame(ctx, CHARGE_STANDARD_FRM, { key: '' }, { url: o.value.data });
      } else if (o.kind === 'ok' || o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
    });
  },
};
