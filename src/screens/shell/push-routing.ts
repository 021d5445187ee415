// Push messages turned into what the technician sees: a dialog, a tab switch or a window. The
// same routing serves the three ways a message arrives (module listener, launch intent,
// tapped notification).
import { EV } from '../../core/events.ts';
import type { PlainName } from '../../core/names.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { decodeEntities } from './entities.ts';
import { text } from '../../domain/values.ts';
import type { EventName } from '../../core/names.ts';

export type PushExtra = Record<string, unknown> & { push_type: string };

/** The extra record inside whatever a path hands over (the record itself, `{extra}`, `{ajpush: {extra}}`, JSON text). */
export function extraOf(v: unknown, depth = 0): PushExtra | undefined {
  if (depth > 4) return undefined;
  if (typeof v === 'string') {
    try {
      return extraOf(JSON.parse(v), depth + 1);
    } catch {
      return undefined;
    }
  }
  if (!v || typeof v !== 'object') return undefined;
  const r = v as Record<string, unknown>;
  if (typeof r.push_type === 'string') return r as PushExtra;
  return extraOf(r.extra, depth + 1) ?? extraOf(r.ajpush, depth + 1);
}

export interface Shell {
  /** Shows a tab of the main shell. */
  qiehuan(index: number): void;
}

/** Delay before a silent message switches the tab or opens its window. */
export const PUSH_DELAY_MS = 1000;

const reauth = (what: string) => `您的${what}认证失败,是否重新认证`;

export function routePush(ctx: ScreenContext, extra: PushExtra, shell: Shell): void {
  const { host } = ctx;
  const later = (fn: () => void) => ctx.setTimeout(fn, PUSH_DELAY_MS);
  const confirmThenOpen = (msg: string, win: PlainName, buttons = ['重新认证', '取消'], title?: string) =>
    host.confirm({ title, msg, buttons }, (r) => {
      if (r.buttonIndex === 1) host.openWin({ name: win });
    });
  const alertThenSend = (msg: string, events: EventName[]) =>
    host.alert({ msg }, () => events.forEach((e) => host.sendEvent(e)));

  switch (extra.push_type) {
    case 'auth_fail':
      return confirmThenOpen(reauth('个人'), 'auth_wode_win');
    case 'auth_success':
      return alertThenSend('您的个人认证已通过', [EV.isVerify, EV.querenqiangdan, EV.gerenzhongxin]);
    case 'insurance_auth_fail':
      return confirmThenOpen(reauth('保险'), 'auth_baodan_win');
    case 'insurance_auth_success':
      return alertThenSend('您的保险认证已通过', [EV.isVerify]);
    case 'grapOrderMsg':
      later(() => shell.qiehuan(1));
      return;
    case 'cust_paid':
      later(() => host.openWin({ name: 'mine_finance_win' }));
      return;
    case 'feedbackReply':
      host.alert({
        msg: `您的意见:${decodeEntities(extra.fb_content)}\n官方反馈：${decodeEntities(extra.fb_reply_content)}`,
      });
      return;
    case 'notice':
      return confirmThenOpen(
        `${text(extra.nr_title)}\n是否前往消息中心查看`,
        'mine_xiaoxizhongxin_win',
        ['前往', '取消'],
        '官方公告',
      );
    case 'cuidan':
      // Reload: a work screen already open for another order must show the urged one.
      later(() =>
        host.openWin({
          name: 'order_liebiao_win',
          pageParam: {
            id: typeof extra.ord_id === 'number' ? extra.ord_id : text(extra.ord_id),
            st: 3,
            dd: false,
          },
          reload: true,
        }),
      );
      return;
    case 'marketing_push':
      later(() =>
        host.openWin({
          name: 'wailian',
          bounces: false,
          pageParam: { url: text(extra.link), title: text(extra.title) },
        }),
      );
      return;
    case 'bank_auth_fail':
      return confirmThenOpen(reauth('银行卡'), 'mine_finance_win');
    case 'skill_auth_fail':
      return confirmThenOpen(reauth('技能'), 'mine_myJineng_win');
    case 'skill_auth_success':
      return alertThenSend('您的技能认证已通过', [EV.isVerify]);
    default:
      return;
  }
}
