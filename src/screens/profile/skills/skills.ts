// The skills list: approved skills as switches, skills not applied for and skills waiting for
// review, each of the last two opening its application.
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { readSkills, switchSkill, type SkillRecord } from '../../../api/skills.ts';
import { EV } from '../../../core/events.ts';
import type { WindowOpen } from '../../../core/names.ts';
import { openWindow } from '../../../core/windows.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { serviceTypeName } from '../../../domain/orders.ts';
import { num, text } from '../../../domain/values.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import './skills.css';

/**
 * The application window of each skill type that has one, with the skill's record (the vehicle
 * record for delivery with installation) and `fh` handed on.
 */
export const APPLICATION_WINDOWS: Partial<Record<number, (s: SkillRecord, fh?: number) => WindowOpen>> = {
  // The key is the skill's `ms_type`, repeated as `type` in the parameters. Types without an entry
  // have no application window, and `openApplication` does nothing for them.
  1: (s, fh) => ({ win: 'auth_anzhuang_win', pageParam: { type: 1, id: s.ms_id, fh } }),
  // The one entry that hands on `car_id` in place of `ms_id`, since this form works on the vehicle
  // record.
  4: (s, fh) => ({ win: 'auth_cheliang_win', pageParam: { type: 4, id: s.car_id, fh } }),
  5: (s, fh) => ({ win: 'auth_weixiu_win', pageParam: { type: 5, id: s.ms_id, fh } }),
  6: (s, fh) => ({ win: 'auth_qingxi_win', pageParam: { type: 6, id: s.ms_id, fh } }),
  7: (s, fh) => ({ win: 'auth_jsqanzhuang_win', pageParam: { type: 7, id: s.ms_id, fh } }),
};

export interface SkillGroups {
  mine: SkillRecord[];
  /** Delivery with installation whose vehicle policy runs out within days: its form updates it. */
  expiring: SkillRecord[];
  notApplied: SkillRecord[];
  waiting: SkillRecord[];
}

/** The three groups; uninstallation and moving are never applied for, so they never show as such. */
export function skillGroups(list: SkillRecord[]): SkillGroups {
  // Statuses 2, 4, 3 and 1 select the groups in the order below, and a record with another status
  // appears in none. A record of type 2 with status 3 is left out, while the same type with status
  // 2 is still listed under `mine`.
  const status = (s: SkillRecord) => num(s.ms_status);
  return {
    mine: list.filter((s) => status(s) === 2),
    expiring: list.filter((s) => status(s) === 4),
    notApplied: list.filter((s) => status(s) === 3 && ![2, 3].includes(num(s.ms_type))),
    waiting: list.filter((s) => status(s) === 1),
  };
}

export const skillsFrame: ScreenDef<{ fh?: number }> = {
  name: 'mine_myJineng_frm',
  start(ctx) {
    // Undefined until the first successful answer, which is how `view` tells loading from an empty
    // list.
    let skills: SkillRecord[] | undefined;
    let failed = false;
    // Ids of the skills whose switch request is still running. Each skill is locked on its own, so
    // others can be switched meanwhile.
    const switching = new Set<string>();
    const draw = () => ctx.render(view());

    // Serves the first load, the retry and the reload on `EV.myjineng`. The first draw shows the
    // skeleton when there is no list yet; during a reload the old list stays on screen.
    function load() {
      failed = false;
      draw();
      void call(ctx, readSkills, {}).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') skills = o.value;
        else {
          if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '获取技能失败') });
          // A failed reload keeps the list already shown; the retry block is for a screen that has
          // nothing to show.
          if (!skills) failed = true;
        }
        draw();
      });
    }

    // Asks the service to turn the skill on or off and changes the record only once that is
    // accepted, so after a failure the switch still shows the former state.
    function toggle(s: SkillRecord) {
      const id = text(s.ms_id);
      if (switching.has(id)) return;
      // The field says "hidden", so its sense is the reverse of the switch: 0 is lit and the next
      // value is "1", which closes the skill. Any other number counts as off and sends "0".
      const lit = num(s.ms_is_hide) === 0;
      const next = lit ? '1' : '0';
      switching.add(id);
      void call(ctx, switchSkill, { ms_is_hide: next }, { at: { id } }).then((o) => {
        // Released on every outcome and before the closed check, so a failed request does not
        // leave the skill locked.
        switching.delete(id);
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          // Written into the record held in the list, so the redraw shows the new position without
          // loading the skills again.
          s.ms_is_hide = next === '1' ? 1 : 0;
          ctx.host.sendEvent(EV.isVerify);
          ctx.cf('toast', { msg: o.msg ?? (next === '1' ? '技能已关闭' : '技能已开启') });
        } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        draw();
      });
    }

    function openApplication(s: SkillRecord) {
      const application = APPLICATION_WINDOWS[num(s.ms_type)];
      // `fh` comes from this window's own parameters and is undefined when it was opened without
      // one.
      if (application) openWindow(ctx.host, application(s, ctx.pageParam.fh));
    }

    const switchRow = (s: SkillRecord) => {
      const lit = num(s.ms_is_hide) === 0;
      return html`<li class="list-row sk-row">
        <span class="sk-name" id="sk-${text(s.ms_type)}">${serviceTypeName(s.ms_type)}</span>
        <button
          type="button"
          class="sk-switch"
          role="switch"
          aria-checked=${lit ? 'true' : 'false'}
          aria-labelledby="sk-${text(s.ms_type)}"
          aria-busy=${switching.has(text(s.ms_id)) ? 'true' : nothing}
          @click=${() => toggle(s)}
        >
          <span class="sk-knob" aria-hidden="true"></span>
        </button>
      </li>`;
    };

    // Shared by skills to apply for, skills under review and expiring policies. They differ only
    // in the state text, and a tap on any of them opens the application for its type.
    const applyRow = (s: SkillRecord, state: string) =>
      html`<li>
        <button type="button" class="list-row sk-row sk-apply" @click=${() => openApplication(s)}>
          <span class="sk-name">${serviceTypeName(s.ms_type)}</span>
          <span class="sk-state">${state}</span>
          <span class="sk-chevron" aria-hidden="true">›</span>
        </button>
      </li>`;

    // A group without rows is left out together with its title.
    const group = (title: string, rows: TemplateResult[]) =>
      rows.length
        ? html`<section class="sk-group" aria-label=${title}>
            <h2 class="sk-title">${title}</h2>
            <ul class="sk-list" role="list">
              ${rows}
            </ul>
          </section>`
        : nothing;

    function view(): TemplateResult {
      // Checked before the missing list, because after a failed first load both conditions hold
      // and the skeleton would hide the retry.
      if (failed) return loadFailed(load);
      if (!skills) return skeletonRows(3, 2);
      const g = skillGroups(skills);
      // Expiring skills share the first group with the switches but are drawn as application rows,
      // so a tap leads to the form and not to a switch.
      return html`<div class="sk">
        ${group('我的技能', [...g.mine.map(switchRow), ...g.expiring.map((s) => applyRow(s, '保单即将到期'))])}
        ${group(
          '未申请技能',
          g.notApplied.map((s) => applyRow(s, '去申请')),
        )}
        ${group(
          '待审核技能',
          g.waiting.map((s) => applyRow(s, '审核中')),
        )}
        <p class="sk-hint">未点亮技能可以点击发起申请认证</p>
      </div>`;
    }

    // Reloads when this event arrives, so changes made in another window can show here without
    // reopening the list.
    ctx.on(EV.myjineng, () => load());
    load();
  },
};
