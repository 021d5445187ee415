// The window table: a window that is a header (back control, title, optional right action) plus
// one content frame is declared as a row, not written as code; and the opening of a declared
// window value (`WindowOpen`).
import { html } from 'lit-html';
import type { OpenWinOptions, PageParam, WinOpening } from '../host/types.ts';
import type { EventName, HandlerName, WindowOpen } from './names.ts';
import type { ScreenContext, ScreenDef } from './screen.ts';
import { HOST_EV } from './events.ts';

export interface WindowRow {
  /** Window name, "<stem>_win" as a rule. */
  name: string;
  /** Title text, or the page parameter that holds it. */
  title: string | { param: string };
  /** The content frame; "<stem>_frm" when left out. */
  frame?: string;
  /** Page parameters passed to the frame: all of them (default) or the listed ones. */
  pass?: 'all' | 'none' | string[];
  /** A header action on the right: runs the named handler in the frame. */
  right?: { text: string; run: HandlerName };
  /** An app event the back control (and the back key) sends before the window closes. */
  backEvent?: EventName;
  bounces?: boolean;
}

/** Opens a `WindowOpen` value, with the options of an opening. */
export function openWindow(
  host: { openWin(opts: WinOpening): void },
  o: WindowOpen,
  opts: Omit<OpenWinOptions, 'name' | 'pageParam'> = {},
): void {
  // Name and parameters were checked together where `o` was written; once the two fields of the
  // union are read apart, the compiler no longer relates them.
  host.openWin({ name: o.win, pageParam: o.pageParam, ...opts } as WinOpening);
}

export function frameOf(row: WindowRow): string {
  return row.frame ?? row.name.replace(/_win$/, '_frm');
}

export function titleOf(row: WindowRow, p: PageParam): string {
  if (typeof row.title === 'string') return row.title;
  const v = p[row.title.param];
  return v === undefined || v === null ? '' : String(v);
}

function passParams(row: WindowRow, p: PageParam): PageParam {
  if (!row.pass || row.pass === 'all') return { ...p };
  if (row.pass === 'none') return {};
  const out: PageParam = {};
  for (const k of row.pass) if (k in p) out[k] = p[k];
  return out;
}

/** The header every framed window shows. */
export function header(
  ctx: ScreenContext,
  title: string,
  right?: { text: string; onClick: () => void },
  onBack: () => void = () => ctx.host.closeWin(),
) {
  return html`<header class="hd" role="banner">
    <button class="hd-back" type="button" aria-label="返回" @click=${onBack}>
      <span aria-hidden="true">‹</span>
    </button>
    <h1 class="hd-title">${title}</h1>
    ${
      right
        ? html`<button class="hd-right" type="button" @click=${right.onClick}>${right.text}</button>`
        : html`<span class="hd-right" aria-hidden="true"></span>`
    }
  </header>`;
}

/** Opens the window's content frame below its header, filling the rest of the window. */
export function openContentFrame(
  ctx: ScreenContext,
  frame: string,
  pageParam: PageParam,
  opts: { bounces?: boolean; url?: string } = {},
) {
  const hd = ctx.root.querySelector<HTMLElement>('.hd');
  const y = hd ? hd.offsetHeight : 0;
  ctx.host.openComputedFrame({
    name: frame,
    pageParam,
    rect: { x: 0, y, w: 'auto', h: 'auto' },
    bounces: opts.bounces ?? true,
    url: opts.url,
  });
}

/** The screen of a declared window. */
export function windowScreen(row: WindowRow): ScreenDef {
  return {
    name: row.name,
    start(ctx) {
      const frame = frameOf(row);
      const right = row.right;
      const { backEvent } = row;
      const back = backEvent
        ? () => {
            ctx.host.sendEvent(backEvent);
            ctx.host.closeWin();
          }
        : undefined;
      if (back) ctx.on(HOST_EV.keyback, back);
      ctx.render(
        header(
          ctx,
          titleOf(row, ctx.pageParam),
          right && { text: right.text, onClick: () => ctx.host.run({ frame }, right.run) },
          back,
        ),
      );
      openContentFrame(ctx, frame, passParams(row, ctx.pageParam), { bounces: row.bounces });
    },
  };
}
