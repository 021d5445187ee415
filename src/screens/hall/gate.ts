// The verification gate in front of the hall's sort filter and of a grab: personal
// certification first, then the skill records of the order's service type.
import { num } from '../../domain/values.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { serviceTypeName } from '../../domain/orders.ts';
import { stored } from '../../core/names.ts';

export interface SkillRecord {
  ms_type?: unknown;
  ms_status?: unknown;
  ms_is_hide?: unknown;
}

export type GateOutcome =
  | { go: true }
  | { go: false; toast: string }
  | { go: false; confirm: string; open: 'auth_wode_win' | 'mine_myJineng_win' };

/** The stored skill list (a list, or its JSON text), or an empty list. */
export function skillList(v: unknown): SkillRecord[] {
  let list = v;
  if (typeof v === 'string') {
    try {
      list = JSON.parse(v);
    } catch {
      list = [];
    }
  }
  return Array.isArray(list) ? (list.filter((s) => s && typeof s === 'object') as SkillRecord[]) : [];
}

/** What the gate does for a verification status, a skill list and optionally a skill type. */
export function gate(verify: unknown, skills: unknown, skillType?: unknown): GateOutcome {
  const v = Number.isFinite(num(verify)) ? num(verify) : 0;
  if (v < 98) return { go: false, confirm: '您尚未个人认证，是否前往认证', open: 'auth_wode_win' };
  if (v === 98) return { go: false, toast: '个人认证正在认证中' };
  if (v === 99) return { go: false, toast: '您还未通过培训' };
  const list = skillList(skills);
  if (list.length === 0)
    return { go: false, confirm: '您尚未技能认证，是否前往认证', open: 'mine_myJineng_win' };
  if (skillType === undefined) return { go: true };
  const type = num(skillType);
  const name = serviceTypeName(type);
  for (const s of list) {
    if (num(s.ms_type) !== type) continue;
    const st = num(s.ms_status);
    if (st === 1) return { go: false, toast: `${name}技能正在审核中` };
    if (st === 2 && num(s.ms_is_hide) === 1) {
      return { go: false, confirm: `您的${name}技能关闭中，是否前往打开`, open: 'mine_myJineng_win' };
    }
    if (st === 3) return { go: false, confirm: `您尚未认证${name}，是否前往认证`, open: 'mine_myJineng_win' };
    if (st === 4 && name === '带货安装') {
      return { go: false, confirm: '您的车辆保单有效期不足5天，是否前往更新保单', open: 'mine_myJineng_win' };
    }
  }
  return { go: true };
}

/** Runs the gate on the store's values and shows its prompt; true when the action may go on. */
export function passGate(ctx: ScreenContext, skillType?: unknown): boolean {
  const out = gate(stored(ctx.store, 'verify') ?? 0, stored(ctx.store, 'mastSkill') ?? [], skillType);
  if (out.go) return true;
  if ('toast' in out) ctx.cf('toast', { msg: out.toast });
  else {
    ctx.host.confirm({ msg: out.confirm, buttons: ['前往', '取消'] }, (r) => {
      if (r.buttonIndex === 1) ctx.host.openWin({ name: out.open });
    });
  }
  return false;
}
