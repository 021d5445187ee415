// Partners: the partners window with its search block, the partnership list (requests to answer,
// partners to delete), the default partner, and the team.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { call, refusalText, type Outcome } from '../../../api/endpoint.ts';
import {
  answerPartner,
  deletePartner,
  partnershipPages,
  readTeam,
  requestPartner,
  searchPartner,
  setDefaultPartner,
  type FoundTechnician,
  type Partnership,
} from '../../../api/partners.ts';
import { EV } from '../../../core/events.ts';
import { money } from '../../../domain/money.ts';
import { createPagedList, emptyState } from '../../../core/paged-list.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { header } from '../../../core/windows.ts';
import { num, text } from '../../../domain/values.ts';
import { NO_PORTRAIT, loadFailed, skeletonRows } from '../../../core/pieces.ts';
import './partners.css';

/** How much taller the search block grows while a result shows. */
export const RESULT_HEIGHT = 98;
/**
 * Shown when 设置 is pressed before any row has been picked; no request is made.
 */
export const NONE_CHOSEN = '请选择一位搭档设置';
/**
 * Shown when the picked row is already the default, again without a request to change it.
 */
export const ALREADY_DEFAULT = '该搭档已经是默认搭档了';

/** A template rendered into an element of its own (the list area belongs to the paged list). */
function piece(t: TemplateResult): HTMLElement {
  // A new element on each call, so the caller can insert or discard it without disturbing
  // lit-html's state on the list container.
  const el = document.createElement('div');
  render(t, el);
  return el;
}

/**
 * An empty or missing address falls back to the placeholder picture. The alt text is empty because
 * the name is printed beside the portrait.
 */
const portrait = (src: unknown) =>
  html`<img class="pt-logo" src=${text(src) || NO_PORTRAIT} alt="" width="44" height="44" />`;

/**
 * Shared by the partnership list and the default partner screen. With an empty number the button
 * does nothing when pressed.
 */
const phoneButton = (ctx: ScreenContext, phone: unknown) =>
  html`<button
    type="button"
    class="link hit pt-phone"
    aria-label="拨打 ${text(phone)}"
    @click=${() => {
      if (text(phone)) ctx.cf('call', text(phone));
    }}
  >
    ${text(phone)}
  </button>`;

// --- The partners window: header, search block, and the list frame below it --------------------

export const dadangWindow: ScreenDef = {
  name: 'mine_dadang_win',
  // This window owns the search; the list is a separate frame below it. The two communicate
  // through events: the window says when its result appears or goes, and the frame moves itself
  // out of the way.
  start(ctx) {
    // The technician last found. While it is set, draw shows the result block with its add button.
    let result: FoundTechnician | undefined;
    // Shared by search and add, so neither can start while the other is waiting and replace the
    // result it is working on.
    let busy = false;
    // The input has no bound value, so redrawing leaves the typed number in place.
    const draw = () =>
      ctx.render(
        html`${header(ctx, '搭档', {
            text: '设置默认',
            onClick: () => ctx.host.openWin({ name: 'mine_dadangmoren_win' }),
          })}
          <div class="pt-search">
            <form
              class="pt-search-line"
              role="search"
              @submit=${(e: Event) => (e.preventDefault(), search())}
            >
              <input
                id="pt-phone"
                type="tel"
                inputmode="tel"
                aria-label="搭档的手机号"
                placeholder="请输入搭档的手机号"
              />
              <button type="submit" class="pt-search-btn" aria-label="搜索">
                <svg
                  viewBox="0 0 24 24"
                  width="22"
                  height="22"
                  aria-hidden="true"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2.2"
                >
                  <circle cx="10.5" cy="10.5" r="6.5" />
                  <path d="M15.5 15.5L21 21" stroke-linecap="round" />
                </svg>
              </button>
            </form>
            ${
              result
                ? html`<div class="pt-result" role="status">
                    ${portrait(result.mast_logo)}
                    <span class="pt-text">
                      <span class="pt-name">${text(result.mast_nickname)}</span>
                      <span class="pt-muted">${text(result.mast_phone)}</span>
                    </span>
                    <button
                      type="button"
                      class="pt-add"
                      aria-label="添加 ${text(result.mast_nickname)}"
                      @click=${add}
                    >
                      ＋
                    </button>
                  </div>`
                : nothing
            }
          </div>`,
      );
    draw();
    // Looked up at each use, and valid only after the first draw has put the field in the page.
    const input = () => ctx.root.querySelector<HTMLInputElement>('#pt-phone')!;

    // The value that valiPhone returns is what gets sent; false stops the search before busy is
    // set. A refusal shows a toast and leaves an earlier result, and the frame's position, as they
    // were.
    function search() {
      if (busy) return;
      const phone = ctx.cf('valiPhone', input());
      if (phone === false) return;
      busy = true;
      void call(ctx, searchPartner, { mast_phone: phone }).then((o) => {
        // Cleared ahead of the branches, so a failed search can be repeated.
        busy = false;
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          result = o.value;
          draw();
          // Tells the list frame to slide down to its sousuo position, since the block above has
          // just grown by the result.
          ctx.host.sendEvent(EV.ddss);
          // Dropping focus puts the on-screen keyboard away, which would otherwise cover part of
          // the result and list.
          input().blur();
        } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '未找到该搭档') });
      });
    }

    // Sends the partnership request for the technician on show. Success and refusal both end in a
    // dialog and a cleared result; other outcomes pass silently and keep the result, so the button
    // can be pressed again.
    function add() {
      if (busy || !result) return;
      busy = true;
      void call(ctx, requestPartner, { partner_id: result.mast_id ?? '', type: 1 }).then((o) => {
        busy = false;
        if (ctx.closed || (o.kind !== 'ok' && o.kind !== 'refused')) return;
        const msg = o.kind === 'ok' ? (o.msg ?? '搭档申请已发送') : refusalText(o);
        // The callback ignores which button was pressed, because the request has already been
        // answered and the dialog only reports it.
        ctx.host.confirm({ msg, buttons: ['确定', '取消'] }, () => {
          // The result is removed before the event goes out, so the block has already shrunk when
          // the frame moves back up.
          result = undefined;
          draw();
          ctx.host.sendEvent(EV.ddtj);
          // The default partner screen listens for this and loads its list afresh.
          ctx.host.sendEvent(EV.dadangxuanze);
        });
      });
    }

    // Measured after the first draw and before any search, so the height covers the header and the
    // bare search line. Measuring with a result on show would make both positions too low.
    const hd = ctx.root.querySelector<HTMLElement>('.hd');
    const block = ctx.root.querySelector<HTMLElement>('.pt-search');
    // With a header of 44 and a search block of 60, tianjia is 104 and sousuo is 104 + 98 = 202. A
    // missing element counts as 0.
    const tianjia = (hd?.offsetHeight ?? 0) + (block?.offsetHeight ?? 0);
    ctx.host.openFrame({
      name: 'mine_dadang_frm',
      pageParam: { tianjia, sousuo: tianjia + RESULT_HEIGHT },
      rect: { x: 0, y: tianjia, w: 'auto', h: 'auto' },
      bounces: true,
    });
  },
};

// --- The partnership list -----------------------------------------------------------------------

export const dadangFrame: ScreenDef<{ tianjia?: unknown; sousuo?: unknown }> = {
  name: 'mine_dadang_frm',
  // The container is rendered once and then handed to the paged list. After that, single rows are
  // changed in place through their data-mp attribute, without reloading the whole list.
  start(ctx) {
    ctx.render(html`<div class="pt-list"></div>`);
    const container = ctx.root.querySelector<HTMLElement>('.pt-list')!;
    container.replaceChildren(piece(skeletonRows(4, 2)));
    // Ids of partnerships with a request under way. The lock is per row, so answering one partner
    // doesn't block another.
    const pending = new Set<string>();

    // Moves this frame itself. The positions arrive as page parameters of unknown type, so a value
    // that isn't a finite number is ignored and the frame stays put.
    const moveTo = (y: unknown) => {
      const top = num(y);
      if (Number.isFinite(top))
        ctx.host.setFrameAttr('mine_dadang_frm', { rect: { x: 0, y: top, w: 'auto', h: 'auto' } });
    };
    // Down when a search result appears, and back up once the request to add has been dealt with.
    ctx.on(EV.ddss, () => moveTo(ctx.pageParam.sousuo));
    ctx.on(EV.ddtj, () => moveTo(ctx.pageParam.tianjia));

    // Gives null once the row has left the page; redraw and removeRow both allow for that.
    const rowEl = (r: Partnership) => container.querySelector<HTMLElement>(`[data-mp="${text(r.mp_id)}"]`);
    // Renders into the same element the row's ref callback used, so lit-html updates the existing
    // content instead of adding a second copy.
    const redraw = (r: Partnership) => {
      const el = rowEl(r);
      if (el) render(inner(r), el);
    };
    // Takes the row out of the page without a reload. When no row is left the empty state takes
    // the place of the container's content.
    const removeRow = (r: Partnership) => {
      rowEl(r)?.remove();
      if (!container.querySelector('[data-mp]')) container.replaceChildren(piece(emptyState()));
    };

    // Common path for accept, refuse and delete. The request comes as a function so that nothing
    // is sent when the row is already pending, and done runs only on success, leaving the row
    // unchanged after a failure.
    function act(
      r: Partnership,
      run: () => Promise<Outcome<unknown>>,
      done: () => void,
      toastAlways: boolean,
    ) {
      const id = text(r.mp_id);
      if (pending.has(id)) return;
      pending.add(id);
      void run().then((o) => {
        // Released on every answer, before the closed check, so a refused action can be tried
        // again.
        pending.delete(id);
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          // Refusing and deleting confirm success with a toast. Accepting passes false, because
          // the row changing its buttons already shows the outcome.
          if (toastAlways) ctx.cf('toast', { msg: o.msg ?? '操作成功' });
          done();
        } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
      });
    }

    // Check 2 accepts and check 3, used by refuse, declines. Accepting asks no confirmation.
    const accept = (r: Partnership) =>
      act(
        r,
        () => call(ctx, answerPartner, { check: 2, type: 1 }, { at: { mp_id: text(r.mp_id) } }),
        () => {
          // The record is changed first because inner reads it: with status 2 instead of 1, the
          // redraw swaps the two answer buttons for the delete button.
          r.mp_status = 2;
          redraw(r);
        },
        false,
      );

    // Runs the action only for the first button, index 1; 取消 or any other index drops it.
    const confirmThen = (msg: string, then: () => void) =>
      ctx.host.confirm({ msg, buttons: ['确定', '取消'] }, (ret) => {
        if (ret.buttonIndex === 1) then();
      });

    const refuse = (r: Partnership) =>
      confirmThen('您确定拒绝添加吗？', () =>
        act(
          r,
          () => call(ctx, answerPartner, { check: 3, type: 1 }, { at: { mp_id: text(r.mp_id) } }),
          () => removeRow(r),
          true,
        ),
      );

    const remove = (r: Partnership) =>
      confirmThen('您确定要删除该搭档吗？', () =>
        act(
          r,
          () => call(ctx, deletePartner, {}, { at: { mp_id: text(r.mp_id) } }),
          () => removeRow(r),
          true,
        ),
      );

    // The content of a row, kept apart from its wrapper so redraw can reuse it. Status 1 is a
    // request still to be answered and gets 接受 and 拒绝; every other status gets the delete button.
    const inner = (r: Partnership) =>
      html`${portrait(r.mast_logo)}
        <span class="pt-text">
          <span class="pt-name">${text(r.mast_nickname)}</span>
          ${phoneButton(ctx, r.mast_phone)}
        </span>
        ${
          num(r.mp_status) === 1
            ? html`<span class="pt-actions">
                <button type="button" class="btn btn-small btn-primary" @click=${() => accept(r)}>
                  接受
                </button>
                <button type="button" class="btn btn-small" @click=${() => refuse(r)}>拒绝</button>
              </span>`
            : html`<button
                type="button"
                class="pt-bin"
                aria-label="删除 ${text(r.mast_nickname)}"
                @click=${() => remove(r)}
              >
                <svg
                  viewBox="0 0 24 24"
                  width="20"
                  height="20"
                  aria-hidden="true"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2"
                >
                  <path
                    d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
                    stroke-linecap="round"
                    stroke-linejoin="round"
                  />
                </svg>
              </button>`
        }`;

    const list = createPagedList(ctx, {
      container,
      load: (page, quiet) => call(ctx, partnershipPages, { pageNo: page }, { quiet }),
      // The answer wraps its records, so the list is given the data array inside it.
      rows: (value) => value.data,
      // Each row's content is a render of its own, so an answer redraws that row alone.
      row: (r: Partnership) =>
        html`<div
          class="pt-row"
          role="listitem"
          data-mp=${text(r.mp_id)}
          ${ref((el) => el && render(inner(r), el as HTMLElement))}
        ></div>`,
      // The role is set on the container only after rows have been rendered, so the skeleton isn't
      // announced as a list.
      afterRender: (el) => el.setAttribute('role', 'list'),
    });
    list.reload();
  },
};

// --- The default partner ------------------------------------------------------------------------

/** The default partnership among rows, if any. */
export const defaultOf = (rows: readonly Partnership[]): Partnership | undefined =>
  rows.find((r) => num(r.mp_default) === 1);

/**
 * Choosing a row only marks it; the 设置 button saves the choice. The current default is shown above
 * the list and may sit on a page not loaded yet, so it is tracked apart from the rows.
 */
export const dadangmorenFrame: ScreenDef = {
  name: 'mine_dadangmoren_frm',
  start(ctx) {
    let current: Partnership | undefined;
    /** Whether the list has answered: until then nothing is said about the default. */
    let known = false;
    // Holds the chosen partnership's id as text, so it compares directly with the data-mp
    // attribute.
    let selected: string | undefined;
    let saving = false;

    // Rendered once as a fixed frame. The top block, the list and the button are then handled
    // separately, so redrawing one leaves the others alone.
    ctx.render(
      html`<div class="pt-default">
        <div class="pt-current" aria-live="polite"></div>
        <div class="pt-list" role="radiogroup" aria-label="我的搭档"></div>
        <div class="pt-foot">
          <button type="button" class="btn btn-primary btn-block pt-set">设置</button>
        </div>
      </div>`,
    );
    const top = ctx.root.querySelector<HTMLElement>('.pt-current')!;
    const container = ctx.root.querySelector<HTMLElement>('.pt-list')!;
    ctx.root.querySelector<HTMLButtonElement>('.pt-set')!.addEventListener('click', () => void set());

    // Three cases: a known default is shown as a row; once the list has answered without one, the
    // text says none is set; before any answer the block stays empty.
    const drawTop = () =>
      render(
        current
          ? html`<div class="pt-row">
              ${portrait(current.mast_logo)}
              <span class="pt-text">
                <span class="pt-name">${text(current.mast_nickname)}</span>
                ${phoneButton(ctx, current.mast_phone)}
              </span>
              <span class="tag info">默认搭档</span>
            </div>`
          : known
            ? html`<p class="pt-muted pt-none">暂未设置默认搭档</p>`
            : nothing,
        top,
      );

    // Applies the selection to the rows in the page. With rows 5, 8 and 9 and 8 selected, only 8
    // is checked and reachable by Tab; with nothing selected, the first row takes the Tab stop so
    // the group can still be entered.
    const drawMarks = () => {
      for (const el of container.querySelectorAll<HTMLElement>('[data-mp]')) {
        el.setAttribute('aria-checked', el.dataset.mp === selected ? 'true' : 'false');
        el.tabIndex =
          el.dataset.mp === selected || (!selected && el === container.querySelector('[data-mp]')) ? 0 : -1;
      }
    };

    // Rows start unchecked and outside the Tab order; drawMarks gives them their real state after
    // each render.
    const row = (r: Partnership) => {
      const pick = () => {
        selected = text(r.mp_id);
        drawMarks();
      };
      // The number dials without choosing the row: it sits beside the choice, not inside it.
      return html`<div class="pt-row">
        <div
          class="pt-choice"
          role="radio"
          aria-checked="false"
          tabindex="-1"
          data-mp=${text(r.mp_id)}
          @click=${pick}
          @keydown=${(e: KeyboardEvent) => {
            if (e.key === ' ' || e.key === 'Enter') {
              e.preventDefault();
              pick();
            }
          }}
        >
          <span class="pt-mark" aria-hidden="true"></span>
          ${portrait(r.mast_logo)}
          <span class="pt-name">${text(r.mast_nickname)}</span>
        </div>
        ${phoneButton(ctx, r.mast_phone)}
      </div>`;
    };

    const list = createPagedList(ctx, {
      container,
      // Wraps the request only to notice a refused first page. The outcome is returned unchanged,
      // so the paged list still handles it in its own way.
      load: async (page, quiet) => {
        const o = await call(ctx, partnershipPages, { pageNo: page }, { quiet });
        // A refused first page (no partners) says there is no default as well.
        if (page === 1 && o.kind === 'refused' && !ctx.closed) {
          known = true;
          drawTop();
        }
        return o;
      },
      rows: (value) => value.data,
      onAnswer: (page, value) => {
        known = true;
        // Wherever the default stands in the list, it fills the top block.
        if (page === 1) current = undefined;
        // A page without the default keeps the one found earlier. If the default is on page 2,
        // page 1 leaves current undefined, page 2 sets it, and page 3 doesn't clear it.
        current = defaultOf(value.data) ?? current;
        drawTop();
      },
      row,
      // Newly added rows carry the unchecked starting attributes, so the marks are applied again
      // after each render.
      afterRender: () => drawMarks(),
    });

    /** Reads the pages not loaded yet until the default is found or the list ends. */
    async function findDefault(): Promise<Partnership | undefined> {
      // Skipped entirely when the default is known or the list has reached its end. The pages read
      // here serve the search alone and are not added to the visible list.
      for (let page = list.page; !current && list.state !== 'done'; page++) {
        const o = await call(ctx, partnershipPages, { pageNo: page }, { quiet: true });
        // A failed or empty page ends the search with whatever is known, possibly nothing, so the
        // loop cannot run on.
        if (o.kind !== 'ok' || o.value.data.length === 0) break;
        current = defaultOf(o.value.data);
      }
      return current;
    }

    // Saves the chosen row as default. The request names both the new partnership and the one it
    // replaces, which is why the present default has to be looked for first.
    async function set() {
      if (saving) return;
      if (!selected) return void ctx.cf('toast', { msg: NONE_CHOSEN });
      saving = true;
      // Taken before the awaits, while the list still holds the rows the choice was made from; a
      // reload in the meantime could drop it.
      const chosen = list.rows.find((r) => text(r.mp_id) === selected);
      const now = current ?? (await findDefault());
      if (ctx.closed) return;
      // Choosing the present default ends here, and the lock is released so another row can be
      // saved.
      if (now && text(now.mp_id) === selected) {
        saving = false;
        return void ctx.cf('toast', { msg: ALREADY_DEFAULT });
      }
      // With default 12 and row 30 chosen, mp_id is 30 and default_id is 12. When no default was
      // found, default_id is "-1".
      const o = await call(
        ctx,
        setDefaultPartner,
        { default_id: now ? text(now.mp_id) : '-1', type: 2 },
        { at: { mp_id: selected } },
      );
      saving = false;
      if (ctx.closed) return;
      if (o.kind === 'ok') {
        ctx.cf('toast', { msg: o.msg ?? '设置成功' });
        // The top block takes the chosen record directly, so the new default shows without
        // reloading the list.
        if (chosen) current = chosen;
        drawTop();
      } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
    }

    drawTop();
    // The choice is dropped before the reload, since the row it points to may not be in the new
    // list.
    ctx.on(EV.dadangxuanze, () => {
      selected = undefined;
      list.reload();
    });
    list.reload();
  },
};

// --- The team -----------------------------------------------------------------------------------

export const tuanduiFrame: ScreenDef = {
  name: 'mine_tuandui_frm',
  // One load draws the whole screen, and is also the retry action. A refusal or an unreadable
  // answer shows a fixed error text with no retry, unlike a missing answer.
  start(ctx) {
    const load = async () => {
      ctx.render(skeletonRows(3, 2));
      const o = await call(ctx, readTeam, {});
      if (ctx.closed) return;
      if (o.kind === 'refused' || o.kind === 'unreadable') {
        ctx.render(emptyState('读取信息出错'));
        return;
      }
      // No answer at all (no connection, a failed transfer): the team is worth asking for again.
      if (o.kind !== 'ok') {
        ctx.render(loadFailed(() => void load()));
        return;
      }
      // The team leader's block is drawn even when there are no members; only the table gives way
      // to the empty state.
      const { master: m, member_list: members } = o.value;
      ctx.render(
        html`<div class="pt-team">
          <section class="pt-team-top" aria-label="我的团队">
            ${portrait(m.mast_logo)}
            <div>
              <p class="pt-team-name">${text(m.mast_nickname)}</p>
              <p>共${text(m.total_member)}人，累计获得奖励${money(m.total_money)}元</p>
            </div>
          </section>
          ${
            members.length
              ? html`<table class="pt-table">
                  <thead>
                    <tr>
                      <th scope="col">头像</th>
                      <th scope="col">姓名</th>
                      <th scope="col">接单量</th>
                      <th scope="col">奖励</th>
                      <th scope="col">评分</th>
                    </tr>
                  </thead>
                  <tbody>
                    ${members.map(
                      (mb) =>
                        html`<tr>
                          <td>${portrait(mb.mast_logo)}</td>
                          <td>${text(mb.mast_nickname)}</td>
                          <td>${text(mb.mast_order_num)}</td>
                          <td>${money(mb.rewards)}</td>
                          <td>${text(mb.ave_score)}</td>
                        </tr>`,
                    )}
                  </tbody>
                </table>`
              : emptyState('暂无团队')
          }
        </div>`,
      );
    };
    void load();
  },
};
