// The profile hub's state and what it shows: the record drawn (cached, kept or live), which
// answers redraw it and replay the experience bar, and the faces of the header and figures.
import type { MasterRecord } from '../../../api/profile.ts';
import type { WindowName, WindowParams } from '../../../core/names.ts';
import { num } from '../../../domain/values.ts';
import { certState, shown, xpPercent, type CertState } from '../../shared/master-record.ts';

export const LOGO = 'res/logo.png';

/** The windows that take the hub's record as `retData` (each declares it, read or not). */
export type HubWindow = {
  [N in WindowName]: { retData: MasterRecord } extends WindowParams[N] ? N : never;
}[WindowName];

interface Entry {
  label: string;
  win: HubWindow;
  icon: string;
  /** The record field whose count above 0 shows "NEW!". */
  mark?: 'unReadNotice' | 'unReadArticle';
}

export const HUB_ENTRIES: readonly (readonly Entry[])[] = [
  [
    { label: '每周账单', win: 'mine_zhangdan_win', icon: 'bill' },
    { label: '消息中心', win: 'mine_xiaoxizhongxin_win', icon: 'message', mark: 'unReadNotice' },
    { label: '技术中心', win: 'mine_jishuzhongxin_win', icon: 'tech', mark: 'unReadArticle' },
    { label: '邀请好友', win: 'mine_yaoqing_win', icon: 'invite' },
    { label: '我的团队', win: 'mine_tuandui_win', icon: 'team' },
    { label: '我的背包', win: 'beibao_info_win', icon: 'bag' },
  ],
  [
    { label: '意见反馈', win: 'mine_yijianfankui_win', icon: 'feedback' },
    { label: '联系我们', win: 'mine_lianxiwomen_win', icon: 'contact' },
    { label: '关于我们', win: 'mine_about_win', icon: 'about' },
  ],
];

/** What the notifications are for, said before the browser asks to allow them. */
export const NOTIFY_TEXT = '开启通知后，新订单、派单和新消息会在应用不在前台时提醒您';
export const NOTIFY_BUTTON = '开启通知';

export const CERT_TEXT = { none: '未认证', review: '认证中', certified: '已认证' } as const;

export interface HubState {
  /** What is drawn: the cached record at start, then each changed answer. */
  drawn?: MasterRecord;
  /** The record the service sent in this visit; entries pass it on as `retData`. */
  live?: MasterRecord;
  /** Counts the drawings of a record: a new one replays the experience bar's slide-in. */
  draws: number;
  /** What is drawn was kept from this time (ms): the phone is offline. */
  keptAt?: number;
}

export function hubStart(cached: MasterRecord | undefined): HubState {
  return { drawn: cached, draws: cached ? 1 : 0 };
}

/** A record kept from an earlier answer: shown, while the entries stay asleep. Always redraws. */
export function hubKept(s: HubState, value: MasterRecord, keptAt: number): HubState {
  const draws = s.keptAt !== keptAt || !s.drawn ? s.draws + 1 : s.draws;
  return { ...s, drawn: value, keptAt, draws };
}

/**
 * A record the service sent now; `changed` says it differs from the cached one. Redraws when it
 * changed, when it is the first live answer (the entries wake) or when a kept one was shown.
 */
export function hubLive(
  s: HubState,
  value: MasterRecord,
  changed: boolean,
): { state: HubState; redraw: boolean } {
  const wasKept = s.keptAt !== undefined;
  const first = !s.live;
  const next: HubState = { ...s, live: value, keptAt: undefined };
  if (changed) return { state: { ...next, drawn: value, draws: s.draws + 1 }, redraw: true };
  return { state: next, redraw: first || wasKept };
}

export interface HubFace {
  cert: CertState;
  certText: string;
  /** The level beside the certification line, or undefined where it is not shown. */
  level?: string;
  name: string;
  logo: string;
  curr: string;
  full: string;
  pct: number;
  orders: string;
  balance: string;
  points: string;
}

/** The header and figures of a record, or of nothing yet (placeholders). */
export function hubFace(drawn: MasterRecord | undefined): HubFace {
  const r = drawn ?? {};
  const cert = certState(r.mast_verify);
  return {
    cert,
    certText: CERT_TEXT[cert],
    level: cert === 'certified' || !drawn ? (drawn ? shown(r.ml_level) : '--级') : undefined,
    name: shown(r.mast_nickname, '--'),
    logo: shown(r.mast_logo) || LOGO,
    curr: shown(r.mast_curr_xp, '0'),
    full: shown(r.ml_xp_lower, '0'),
    pct: xpPercent(r.mast_curr_xp, r.ml_xp_lower),
    orders: shown(r.orderNum, '0'),
    balance: shown(r.mast_balance, '0.00'),
    points: shown(r.mast_point, '0'),
  };
}

/** Whether an entry marked by a record field shows "NEW!": its count is above 0. */
export function entryIsNew(
  drawn: MasterRecord | undefined,
  mark: 'unReadNotice' | 'unReadArticle' | undefined,
) {
  return mark !== undefined && num((drawn ?? {})[mark]) > 0;
}
