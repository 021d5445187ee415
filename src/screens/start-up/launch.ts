// The first-run guide: three full-screen pictures in a swipeable carousel with page dots, no
// wrap-around, and "跳过" to go on. Shown once per installation; once the window it opens has
// slid over it, the guide closes, so the stack a reload finds is the one a later start opens.
import { html } from 'lit-html';
import { HOST_EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { SNAP_PAGE, scrollToPage, settleTrack } from '../../core/snap-track.ts';
import './launch.css';
import { setStored, stored } from '../../core/names.ts';

/** The guide closes once the window it opened has slid in over it. */
export const CLOSE_GUIDE_MS = 400;

const PAGES = [
  { src: 'res/guide1.svg', alt: '附近订单 一键抢单' },
  { src: 'res/guide2.svg', alt: '上门施工 逐台报备' },
  { src: 'res/guide3.svg', alt: '收入清晰 按周结算' },
];

const launch: ScreenDef = {
  name: 'launch',
  start(ctx) {
    ctx.on(HOST_EV.keyback, () => ctx.host.closeWidget());
    setStored(ctx.store, 'launch', 1);

    let page = 0;
    const track = () => ctx.root.querySelector<HTMLElement>('.guide-track');

    const finish = () => {
      const signedIn = stored(ctx.store, 'denglu') !== undefined;
      ctx.host.openWin({ name: signedIn ? 'main' : 'login', slidBackEnabled: false });
      ctx.setTimeout(() => ctx.host.closeWin(), CLOSE_GUIDE_MS);
    };

    const show = (i: number, animated = true) => {
      const next = Math.max(0, Math.min(PAGES.length - 1, i));
      const t = track();
      if (t) scrollToPage(t, next, animated);
      if (next !== page) {
        page = next;
        view();
      }
    };

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') show(page + 1);
      else if (e.key === 'ArrowLeft') show(page - 1);
      else return;
      e.preventDefault();
    };

    const view = () =>
      ctx.render(html`
        <main class="guide" aria-roledescription="引导页">
          <div class="guide-track" tabindex="0" aria-label="引导图片，左右滑动翻页" @keydown=${onKey}>
            ${PAGES.map(
              (p, i) => html`
                <div
                  class="guide-page ${SNAP_PAGE}"
                  role="group"
                  aria-roledescription="页"
                  aria-label="${i + 1} / ${PAGES.length}"
                  aria-hidden=${i === page ? 'false' : 'true'}
                >
                  ${
                    i === PAGES.length - 1
                      ? html`<button
                          class="guide-enter"
                          type="button"
                          tabindex=${i === page ? '0' : '-1'}
                          @click=${finish}
                          aria-label="进入应用"
                        >
                          <img src=${p.src} alt=${p.alt} draggable="false" />
                        </button>`
                      : html`<img src=${p.src} alt=${p.alt} draggable="false" />`
                  }
                </div>
              `,
            )}
          </div>
          <button class="guide-skip" type="button" @click=${finish}>跳过</button>
          <div class="guide-dots">
            ${PAGES.map(
              (_p, i) =>
                html`<button
                  type="button"
                  class="guide-dot ${i === page ? 'is-active' : ''}"
                  aria-label="第${i + 1}页"
                  aria-current=${i === page ? 'true' : 'false'}
                  @click=${() => show(i)}
                ></button>`,
            )}
          </div>
        </main>
      `);
    view();
    // A swipe settles on the page nearest to where it came to rest, as the main tabs do.
    const stop = settleTrack(track()!, {
      current: () => page,
      count: () => PAGES.length,
      choose: (i) => {
        page = i;
        view();
      },
    });
    ctx.onDispose(stop);
  },
};

export default launch;
