// The recent-grab banner above the hall's list: during the day it cycles through the latest
// grabs by other technicians, one every 6 s; it stands still while it cannot be seen (the app
// hidden, the hall covered by another window or its tab not shown) and can be closed.
import { call } from '../../api/endpoint.ts';
import { recentGrabs, type RecentGrab } from '../../api/session.ts';
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { watchInView } from '../../core/in-view.ts';
import type { ScreenContext } from '../../core/screen.ts';

export const CYCLE_MS = 6000;

export type { RecentGrab } from '../../api/session.ts';

/** Shown from 08:00 to 19:59 local time. */
export function bannerHour(hour: number): boolean {
  return hour >= 8 && hour <= 19;
}

export function createBanner(ctx: ScreenContext, changed: () => void) {
  const b = {
    records: [] as RecentGrab[],
    index: 0,
    /** Bumped on every new cycle so the record's element (and its animation) starts afresh. */
    cycle: 0,
    shown: false,
    closed: false,
    playing: false,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
  };

  const stop = () => {
    ctx.clearInterval(b.timer);
    b.timer = undefined;
    b.playing = false;
  };

  const play = () => {
    stop();
    b.playing = true;
    b.cycle++;
    b.timer = ctx.setInterval(() => {
      b.index = (b.index + 1) % b.records.length;
      b.cycle++;
      changed();
    }, CYCLE_MS);
    changed();
  };

  const close = (quiet = false) => {
    stop();
    b.shown = false;
    b.closed = true;
    if (!quiet) changed();
  };

  // Out of view it stops (the timer and the animation); back in view the cycle starts afresh.
  const inView = watchInView(ctx, (seen) => {
    if (!b.shown || b.closed) return;
    if (seen) play();
    else {
      stop();
      changed();
    }
  });

  // Judged once, at opening; the hall renders after this.
  if (!bannerHour(new Date().getHours())) close(true);
  else {
    void call(ctx, recentGrabs, {}, { quiet: true }).then((o) => {
      if (ctx.closed || b.closed || o.kind !== 'ok' || o.value.data.length === 0) return;
      b.records = o.value.data;
      b.index = 0;
      b.shown = true;
      if (inView()) play();
      else changed();
    });
  }

  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

  return {
    get state() {
      return { shown: b.shown, closed: b.closed, playing: b.playing, index: b.index };
    },
    close: () => close(),
    template() {
      const r = b.shown ? b.records[b.index] : undefined;
      return html`<div class="hall-banner ${b.closed ? 'hall-banner-closed' : ''}">
        ${
          r
            ? html`<div class="hall-banner-box" role="status" aria-label="最近抢单">
                ${keyed(
                  b.cycle,
                  html`<div class="hall-banner-rec ${b.playing ? '' : 'hall-banner-paused'}">
                    ${
                      r.mast_logo
                        ? html`<img
                            class="hall-banner-logo"
                            src=${r.mast_logo}
                            alt=""
                            width="36"
                            height="36"
                          />`
                        : html`<span class="hall-banner-logo"></span>`
                    }
                    <span class="hall-banner-text"
                      >${text(r.mast_nickname)} 抢到了<em>${text(r.type)}</em>订单
                      <span class="muted"
                        >${[r.ord_province, r.ord_city, r.ord_district].map(text).join(' ')} 1分钟前</span
                      ></span
                    >
                  </div>`,
                )}
                <button type="button" class="hall-banner-close" aria-label="关闭" @click=${() => close()}>
                  ×
                </button>
              </div>`
            : nothing
        }
      </div>`;
    },
  };
}
