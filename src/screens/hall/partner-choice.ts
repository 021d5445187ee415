// Partner choice for one order: the window "选择搭档" with "添加" on the right, and its frame that
// lists the technician's partners with a tick each and saves the ticked ones for the order.
import { html } from 'lit-html';
import { call, refusalText } from '../../api/endpoint.ts';
import { partnerPage, setOrderPartners, type PartnerRow } from '../../api/task.ts';
import { EV, HOST_EV } from '../../core/events.ts';
import { createPagedList } from '../../core/paged-list.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { truthy } from '../../domain/values.ts';
import { header, openContentFrame } from '../../core/windows.ts';
import { NO_PORTRAIT } from '../../core/pieces.ts';
import './hall.css';
import { afterToast } from '../../core/toast.ts';

export const NONE_TICKED = '最少选择1个搭档';

export type { PartnerRow } from '../../api/task.ts';

/**
 * The window reads both values; its frame is handed only `id`, the order that the partners are
 * saved for.
 */
interface PartnerChoicePage {
  id?: unknown;
  fh?: unknown;
}

export const dadangxuanzeWin: ScreenDef<PartnerChoicePage> = {
  name: 'task_dadangxuanze_win',
  start(ctx) {
    // Shared by the device's back key and the header's back control, so both leave the same way.
    // With `fh` set it closes down to main, otherwise just this window.
    const back = () => {
      if (truthy(ctx.pageParam.fh)) ctx.host.closeToWin('main');
      else ctx.host.closeWin();
    };
    ctx.on(HOST_EV.keyback, back);
    ctx.render(
      header(
        ctx,
        '选择搭档',
        { text: '添加', onClick: () => ctx.host.openWin({ name: 'mine_dadang_win' }) },
        back,
      ),
    );
    openContentFrame(ctx, 'task_dadangxuanze_frm', { id: ctx.pageParam.id });
  },
};

/** The `partner_id` field: every id followed by a comma. */
export function partnerIdsField(ids: (string | number)[]): string {
  // Ids 4 and 9 give "4,9,", with the last comma kept; an empty list gives an empty string, which
  // `save` never sends because it stops earlier.
  return ids.map((id) => `${id},`).join('');
}

export const dadangxuanzeFrm: ScreenDef<PartnerChoicePage> = {
  name: 'task_dadangxuanze_frm',
  start(ctx) {
    // Holds ids rather than row positions and lives outside the list, so ticks survive a reload
    // that replaces or reorders the rows.
    const ticked = new Set<string>();
    // True from the request until its outcome has been dealt with; clicks on the save button are
    // ignored meanwhile.
    let saving = false;
    // As text, 4 and "4" are the same partner, whichever form the service answers with.
    const key = (r: PartnerRow) => String(r.mp_partner_id ?? '');

    // Must come before the paged list is created, because that looks up `.dd-list` in the rendered
    // page.
    ctx.render(
      html`<div class="dd">
        <div class="list dd-list" role="list" aria-label="我的搭档"></div>
        <div class="dd-foot">
          <button type="button" class="btn btn-primary btn-block" @click=${save}>确定</button>
        </div>
      </div>`,
    );

    const row = (r: PartnerRow, i: number) => {
      // Ties the label to its checkbox, so a click elsewhere on the row toggles the tick. It is
      // built from the position and must not be used to identify a partner.
      const id = `dd-tick-${i}`;
      return html`<label class="dd-row" role="listitem" for=${id}>
        <img class="dd-logo" src=${r.mast_logo || NO_PORTRAIT} alt="" width="44" height="44" />
        <span class="dd-text">
          <span class="dd-name">${r.mast_nickname ?? ''}</span><br />
          <button
            type="button"
            class="dd-phone"
            aria-label="拨打 ${r.mast_phone ?? ''}"
            @click=${(e: Event) => {
              // Dialling leaves the tick as it is.
              e.preventDefault();
              e.stopPropagation();
              if (r.mast_phone) ctx.cf('call', r.mast_phone);
            }}
          >
            ${r.mast_phone ?? ''}
          </button>
        </span>
        <input
          id=${id}
          class="dd-tick"
          type="checkbox"
          aria-label="选择 ${r.mast_nickname ?? ''}"
          .checked=${ticked.has(key(r))}
          @change=${(e: Event) => {
            if ((e.target as HTMLInputElement).checked) ticked.add(key(r));
            else ticked.delete(key(r));
          }}
        />
      </label>`;
    };

    const list = createPagedList(ctx, {
      container: ctx.root.querySelector<HTMLElement>('.dd-list')!,
      load: (page, quiet) => call(ctx, partnerPage, { pageNo: page }, { quiet }),
      rows: (value) => value.data,
      row,
    });
    list.reload();
    // Starts again from page 1 when the event arrives; each row then takes its tick from `ticked`.
    ctx.on(EV.dadangxuanze, () => list.reload());

    function save() {
      if (saving) return;
      // Walks the loaded rows, not the set, so the ids go out in list order: ticking 9 and then 4
      // still sends 4 first. A ticked id that is no longer among the rows is left out.
      const ids = list.rows.filter((r) => ticked.has(key(r))).map((r) => r.mp_partner_id ?? '');
      if (ids.length === 0) {
        ctx.cf('toast', { msg: NONE_TICKED });
        return;
      }
      // Set before the call starts, so a second click cannot send the same choice twice.
      saving = true;
      void call(ctx, setOrderPartners, {
        partner_id: partnerIdsField(ids),
        ord_id: ctx.pageParam.id as string | number,
        type: 2,
      }).then((o) => {
        if (o.kind !== 'ok' && o.kind !== 'refused') {
          // Nothing was stored and the user has been told: "确定" works again at once.
          saving = false;
          return;
        }
        const done = o.kind === 'ok';
        // Sent straight away, so listeners learn of the change while the toast is still showing.
        if (done) ctx.host.sendEvent(EV.xiugaidadang);
        // Success and refusal both wait for the toast before the button works again, which
        // prevents a second save during that time. Only success closes the window; a refusal
        // leaves it open with its ticks for another try.
        afterToast(ctx, done ? (o.msg ?? '') : refusalText(o), () => {
          saving = false;
          if (done) ctx.host.closeWin();
        });
      });
    }
  },
};
