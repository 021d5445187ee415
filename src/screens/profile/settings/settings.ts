// Account settings (`mine_data_frm`): the portrait, name and masked phone of the record the hub
// passed, the rows the technician's status allows, and logout.
import type { MasterRecord } from '../../../api/profile.ts';
import { html } from 'lit-html';
import type { PlainName } from '../../../core/names.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { SESSION_KEYS } from '../../../core/store.ts';
import { num } from '../../../domain/values.ts';
import { LOGO } from '../hub/hub.ts';
import { approvedSkillCount, maskedPhone, shown, UNDER_REVIEW } from '../../shared/master-record.ts';
import '../profile.css';
import { stored } from '../../../core/names.ts';

export interface SettingsRow {
  label: string;
  win: PlainName;
}

/**
 * The rows of a technician: service area and password change always; skills and advanced
 * certification once past "not certified" (status above 1); partners only for a technician
 * certified beyond review who has at least one approved skill.
 */
export function settingsRows(verify: unknown, approvedSkills: number): SettingsRow[] {
  const v = num(verify);
  const rows: SettingsRow[] = [{ label: '服务区域', win: 'mine_fuWuQuYu_win' }];
  if (v > 1) {
    rows.push(
      { label: '我的技能', win: 'mine_myJineng_win' },
      { label: '高级认证', win: 'mine_nxJineng_win' },
    );
  }
  if (approvedSkills > 0 && v > UNDER_REVIEW) rows.push({ label: '我的搭档', win: 'mine_dadang_win' });
  rows.push({ label: '密码修改', win: 'mine_gaimima_win' });
  return rows;
}

/** Waiting before the windows under the login screen close. */
export const LOGOUT_CLOSE_MS = 1000;

/** Ends the session: the session keys go, the login window opens (no swipe back). */
export function endSession(ctx: ScreenContext): void {
  for (const k of SESSION_KEYS) ctx.store.remove(k);
  ctx.host.openWin({ name: 'login', slidBackEnabled: false });
}

interface SettingsPage {
  retData?: MasterRecord;
}

export const settingsFrm: ScreenDef<SettingsPage> = {
  name: 'mine_data_frm',
  start(ctx) {
    const r: MasterRecord = ctx.pageParam.retData ?? {};
    const rows = settingsRows(r.mast_verify, approvedSkillCount(stored(ctx.store, 'mastSkill')));

    const logout = () =>
      ctx.host.confirm({ msg: '您确定要退出吗？', buttons: ['确定', '取消'] }, (ret) => {
        if (ret.buttonIndex !== 1 || ctx.closed) return;
        endSession(ctx);
        // The shell under the login window goes too, with its push and position reports;
        // signing in again opens a fresh one.
        ctx.setTimeout(() => {
          ctx.host.closeWin('main');
          ctx.host.closeWin('mine_data_win');
        }, LOGOUT_CLOSE_MS);
      });

    ctx.render(html`
      <div class="ms">
        <ul class="ms-rows" aria-label="账号">
          <li class="ms-row">
            <span>头像</span>
            <img class="ms-logo" src=${shown(r.mast_logo) || LOGO} alt="" width="44" height="44" />
          </li>
          <li class="ms-row"><span>姓名</span><span class="ms-row-value">${shown(r.mast_nickname)}</span></li>
          <li class="ms-row">
            <span>手机号</span><span class="ms-row-value">${maskedPhone(r.mast_phone)}</span>
          </li>
        </ul>
        <ul class="ms-rows" aria-label="设置">
          ${rows.map(
            (row) =>
              html`<li>
                <button
                  type="button"
                  class="list-row ms-row-btn"
                  @click=${() => ctx.host.openWin({ name: row.win })}
                >
                  <span class="mh-entry-label">${row.label}</span
                  ><span class="mh-chevron" aria-hidden="true">›</span>
                </button>
              </li>`,
          )}
        </ul>
        <div class="ms-out">
          <button type="button" class="btn btn-danger btn-block" @click=${logout}>退出登录</button>
        </div>
      </div>
    `);
  },
};
