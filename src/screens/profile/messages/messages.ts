// The message centre (three categories with unread counts), the list of each category (paged,
// "全部已读") and a message's details, whose rich text goes through the one sanitiser.
import type { MessageRecord } from '../../../api/messages.ts';
import { html, nothing, render } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { readAllMessages, readMessage, readMessageCounts, readMessagePage } from '../../../api/messages.ts';
import { EV, HOST_EV } from '../../../core/events.ts';
import { createPagedList } from '../../../core/paged-list.ts';
import { plainText, richText } from '../../../core/rich-text.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { num, text } from '../../../domain/values.ts';
import { header, openContentFrame } from '../../../core/windows.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import { CATEGORIES, READ_ALL, isUnread, previewOf, timeParts, type Category } from './message-model.ts';
import { HUB_ICONS } from '../hub/hub-icons.ts';
import '../profile.css';

/** The centre's window: its back control asks the hub to reload before it closes. */
export const centreWin: ScreenDef = {
  name: 'mine_xiaoxizhongxin_win',
  // The device's back key and the header's back control share one handler, so both ways out notify
  // the hub. The event is sent before closeWin, while this window is still open.
  start(ctx) {
    const back = () => {
      ctx.host.sendEvent(EV.gerenzhongxin);
      ctx.host.closeWin();
    };
    ctx.on(HOST_EV.keyback, back);
    ctx.render(header(ctx, '消息中心', undefined, back));
    openContentFrame(ctx, 'mine_xiaoxizhongxin_frm', {});
  },
};

/**
 * The first view runs with an empty map, so the category rows appear at once without badges. Each
 * successful load then fills the map and draws again.
 */
export const centreFrm: ScreenDef = {
  name: 'mine_xiaoxizhongxin_frm',
  start(ctx) {
    const counts = new Map<Category['countKey'], number>();

    // Serves the first load and each event that may change a count. A failure leaves the last
    // known counts on screen, and only a refusal with code -1 shows a toast.
    const load = () =>
      void call(ctx, readMessageCounts, {}).then((o) => {
        // The answer may arrive after the frame has closed, when there is nothing left to draw
        // into.
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          // Every category is stored before the single redraw, so the badges change together. A
          // count of 0 draws no badge.
          for (const c of CATEGORIES) counts.set(c.countKey, num(o.value[c.countKey]));
          view();
        } else if (o.kind === 'refused' && o.code === -1) ctx.cf('toast', { msg: refusalText(o) });
      });

    const view = () =>
      ctx.render(
        html`<div class="ml">
          <ul class="ms-rows" aria-label="消息分类">
            ${CATEGORIES.map((c) => {
              const n = counts.get(c.countKey) ?? 0;
              return html`<li>
                <button
                  type="button"
                  class="list-row ms-row-btn"
                  @click=${() => ctx.host.openWin({ name: c.win })}
                >
                  <span class="mh-entry-icon" aria-hidden="true">${HUB_ICONS[c.countKey]}</span>
                  <span class="mh-entry-label">${c.name}</span>
                  ${n > 0 ? html`<span class="mc-badge" aria-label="${n}条未读">${n}</span>` : nothing}
                  <span class="mh-chevron" aria-hidden="true">›</span>
                </button>
              </li>`;
            })}
          </ul>
        </div>`,
      );

    view();
    load();
    // The detail frame sends this event once a message has been read, which brings the badges up
    // to date.
    ctx.on(EV.xiaoxizhongxin, load);
    // A category marked read in its list changes the counts too.
    for (const c of CATEGORIES) ctx.on(c.reload, load);
  },
};

/**
 * Builds one row. Category 1 differs from the others twice: the record's id is joined to the
 * title, and the body is shown through plainText instead of previewOf.
 */
function listRow(c: Category, m: MessageRecord, openIt: (m: MessageRecord, el: HTMLElement) => void) {
  const { date, time } = timeParts(m.nr_create_time);
  // With cat_id 1, a title of "A" and an id of 7 give "A7"; in other categories the title stays
  // "A". Missing fields become empty strings rather than the word "undefined".
  const title = String(m.nr_title ?? '') + (c.cat_id === 1 ? String(m.nr_id ?? '') : '');
  // This local string hides the imported text() helper inside the function, hence the String()
  // calls above.
  const text = c.cat_id === 1 ? plainText(m.nr_content) : previewOf(m.nr_content);
  return html`<button
    type="button"
    class="ml-row ${isUnread(m) ? 'is-unread' : ''}"
    @click=${(e: Event) => openIt(m, e.currentTarget as HTMLElement)}
  >
    <span class="ml-dot" aria-hidden="true"></span>
    <span class="ml-body">
      <span class="ml-head">
        <span class="ml-title"
          >${isUnread(m) ? html`<span class="sr-only">未读 </span>` : nothing}${title}</span
        >
        <span class="ml-time"><span>${date}</span> <span>${time}</span></span>
      </span>
      <span class="ml-text">${text}</span>
    </span>
  </button>`;
}

/** The list frame of one category. */
export function listFrm(c: Category): ScreenDef {
  // The category is captured here, so its frame name, request filter and reload event stay
  // together while one implementation serves every list.
  return {
    name: c.frame,
    start(ctx) {
      ctx.render(html`<div class="ml"><div class="ml-list" role="list" aria-label=${c.name}></div></div>`);
      const container = ctx.root.querySelector<HTMLElement>('.ml-list')!;
      // The row loses its unread look as soon as it is tapped, without waiting for the server. The
      // read flag itself is sent by the detail frame when it loads the message.
      const openIt = (m: MessageRecord, el: HTMLElement) => {
        el.classList.remove('is-unread');
        // The hidden 未读 label has to go along with the class, or a screen reader would still
        // announce the row as unread.
        el.querySelector('.sr-only')?.remove();
        ctx.host.openWin({
          name: 'mine_xiaoxixiangqing_win',
          pageParam: { id: text(m.nr_id), cat_id: c.cat_id },
        });
      };
      // The skeleton gets an element of its own because lit-html keeps render state on whatever it
      // renders into, and the container belongs to the paged list.
      const skeleton = document.createElement('div');
      const list = createPagedList(ctx, {
        container,
        flag: 'busy',
        // The page number travels with the request data, while the category goes in the address
        // part given by at.
        load: (page, quiet) =>
          call(ctx, readMessagePage, { pageNo: page }, { quiet, at: { cat_id: c.cat_id } }),
        // Here the answer is the array of records itself, so no unwrapping is needed.
        rows: (page: MessageRecord[]) => page,
        row: (m: MessageRecord) => html`<div role="listitem">${listRow(c, m, openIt)}</div>`,
      });
      container.replaceChildren(skeleton);
      render(skeletonRows(5, 2), skeleton);
      list.reload();
      ctx.on(c.reload, () => list.reload());

      // Blocks a second dialog while one is open. Either button clears it, so cancelling leaves
      // the action usable.
      let asking = false;
      const readAll = () => {
        if (asking) return;
        asking = true;
        ctx.host.confirm({ title: '提示', msg: '您确定要全部已读吗', buttons: ['确定', '取消'] }, (ret) => {
          asking = false;
          // Button indexes count from 1, so 1 is 确定 and anything else leaves the messages as they
          // are.
          if (ret.buttonIndex !== 1 || ctx.closed) return;
          void call(ctx, readAllMessages, { cat_id: c.cat_id }).then((o) => {
            // The rows are not edited here. The event makes this list reload and the centre fetch
            // its counts again, so both show what the server now holds.
            if (o.kind === 'ok') ctx.host.sendEvent(c.reload);
          });
        });
      };
      // Returned under the name the header action runs, which is how the window's button reaches
      // this frame's readAll.
      return { [READ_ALL.run]: readAll };
    },
  };
}

interface DetailPage {
  id?: string | number;
  cat_id?: string | number;
}

/** The in-app link targets a message may carry, and the windows they open. */
export const APP_LINKS: Record<string, string> = { mastPartner: 'mine_dadang_win' };

export const detailFrm: ScreenDef<DetailPage> = {
  name: 'mine_xiaoxixiangqing_frm',
  // Both parameters come from the tapped row. Either may be absent, in which case an empty string
  // is sent in its place.
  start(ctx) {
    const { id, cat_id } = ctx.pageParam;

    // One listener on the wrapper covers all links in the message, whose markup carries no
    // handlers from here. closest also finds the link when the tap lands on an element nested
    // inside it.
    const onContentClick = (e: Event) => {
      const a = (e.target as Element | null)?.closest?.('a');
      if (!a) return;
      // Links in a message never leave the app; named in-app targets open their window.
      e.preventDefault();
      // A link marked mastPartner opens mine_dadang_win. One without the attribute looks up the
      // empty string, finds no window and does nothing.
      const win = APP_LINKS[a.getAttribute('data-app-link') ?? ''];
      if (win) ctx.host.openComputedWin({ name: win });
    };

    // Also passed to loadFailed as the retry action, so it puts the skeleton back before asking
    // again.
    const load = () => {
      ctx.render(skeletonRows(1, 6));
      void call(ctx, readMessage, { cat_id: cat_id ?? '', is_read: 1 }, { at: { id: id ?? '' } }).then(
        (o) => {
          if (ctx.closed) return;
          if (o.kind === 'ok') {
            const m = o.value;
            ctx.render(
              html`<article class="md">
                <h2 class="md-title">${String(m.nr_title ?? '')}</h2>
                <p class="md-time">${String(m.nr_create_time ?? '')}</p>
                <div class="md-content" @click=${onContentClick}>${richText(m.nr_content)}</div>
              </article>`,
            );
            // Sent only after a successful read, since that is when the unread counts may have
            // changed.
            ctx.host.sendEvent(EV.xiaoxizhongxin);
          } else if (o.kind === 'refused' && o.code === -1) {
            // Code -1 ends the visit: the reason is shown and the window closes. Other failures,
            // including refusals with a different code, keep the window open and offer a retry.
            ctx.cf('toast', { msg: refusalText(o, '消息不存在') });
            ctx.host.closeWin();
          } else ctx.render(html`<div class="md">${loadFailed(load)}</div>`);
        },
      );
    };
    load();
  },
};
