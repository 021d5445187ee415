// The full-screen picture viewer: swipe or use the arrow keys between pictures; a tap (or
// Escape, or back) closes it and answers eventType "click".
import { html } from 'lit-html';
import { SNAP_PAGE, scrollToPage, settleTrack } from '../../core/snap-track.ts';
import type { PhotoBrowserModule } from '../types.ts';
import { openLayer, type Layer } from '../web/layer.ts';
import type { ModuleContext } from './context.ts';

export function createPhotoBrowser(ctx: ModuleContext): PhotoBrowserModule {
  // The viewer now open, if there is one. A second open closes it first, so one module instance
  // shows one viewer at a time.
  let current: Layer | undefined;

  return {
    open(opts, cb) {
      current?.close();
      // Entries whose url comes out empty are dropped before the index is worked out, so
      // activeIndex and the answered index count within the remaining pictures, not within
      // opts.images.
      const images = (opts.images ?? []).map((u) => ctx.files.url(u)).filter(Boolean);
      // With no picture left nothing opens, and the callback is not called.
      if (!images.length) return;
      // Clamped to the list: with three pictures an activeIndex of 9 starts at 2, and -1 starts at
      // 0.
      let index = Math.max(0, Math.min(images.length - 1, opts.activeIndex ?? 0));
      // The value goes into a style attribute, so only a hex colour or a single word of letters is
      // taken; "red;top:0" fails the pattern and gives #000.
      const bg = /^(#[0-9a-f]{3,8}|[a-z]+)$/i.test(opts.bgColor ?? '') ? opts.bgColor : '#000';
      const placeholder = opts.placeholderImg ? ctx.files.url(opts.placeholderImg) : '';
      let closed = false;
      // Every way for the user to close ends here. The closed flag is set before layer.close(), so
      // the callback gets one answer even if two events arrive.
      const tap = () => {
        if (closed) return;
        closed = true;
        layer.close();
        if (current === layer) current = undefined;
        cb?.({ eventType: 'click', index });
      };
      const layer = openLayer(ctx.layers, { className: 'host-full-layer', onCancel: tap });
      current = layer;
      const track = () => layer.el.querySelector<HTMLElement>('.host-photos');
      // Stops at both ends without wrapping round: ArrowRight on the last picture leaves the index
      // where it is.
      const go = (i: number) => {
        index = Math.max(0, Math.min(images.length - 1, i));
        const t = track();
        if (t) scrollToPage(t, index, true);
        draw();
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'ArrowRight') go(index + 1);
        else if (e.key === 'ArrowLeft') go(index - 1);
        else return;
        e.preventDefault();
      };
      const onError = (e: Event) => {
        const img = e.target as HTMLImageElement;
        if (placeholder && img.src !== placeholder) img.src = placeholder;
      };
      const draw = () =>
        layer.render(html`
          <div
            class="host-full"
            role="dialog"
            aria-modal="true"
            aria-label="图片 ${index + 1} / ${images.length}"
            style="background:${bg}"
            @keydown=${onKey}
          >
            <div class="host-photos">
              ${images.map(
                (src, i) =>
                  html`<button
                    type="button"
                    class="host-photo ${SNAP_PAGE}"
                    aria-label="关闭图片 ${i + 1}"
                    @click=${tap}
                  >
                    <img src=${src} alt="" draggable="false" @error=${onError} />
                  </button>`,
              )}
            </div>
            <div class="host-photo-count" aria-live="polite">${index + 1} / ${images.length}</div>
          </div>
        `);
      draw();
      // A swipe settles on the picture nearest to where it came to rest, and the count follows.
      const t = track();
      if (t) {
        settleTrack(t, {
          current: () => index,
          count: () => images.length,
          // The swipe has already moved the track, so only the index and the count are updated
          // here, without another scroll.
          choose: (i) => {
            index = i;
            draw();
          },
        });
      }
      // Waits a frame so that the track has its width: opening at index 2 with a track 390 pixels
      // wide scrolls to 780. It jumps without animation, then focuses that picture so the keys
      // reach the dialog.
      requestAnimationFrame(() => {
        const t = track();
        if (t) t.scrollLeft = index * t.clientWidth;
        layer.el.querySelectorAll<HTMLElement>('.host-photo')[index]?.focus();
      });
    },
    close() {
      current?.close();
      current = undefined;
    },
  };
}
