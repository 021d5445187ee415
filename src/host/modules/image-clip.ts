// The picture clipper: the source picture under a fixed clip box (300 × 300 unless told),
// moved and zoomed with cropperjs (loaded on first use). "确定" answers eventType "ok", "取消"
// answers "cancel"; save() writes the clipped JPEG to the file area and answers its destPath.
import { html } from 'lit-html';
import type { ImageClipModule } from '../types.ts';
import { newId } from '../web/device.ts';
import { openLayer, type Layer } from '../web/layer.ts';
import type { ModuleContext } from './context.ts';

/**
 * The one method `save` needs from the library's selection element.
 */
interface Selection {
  $toCanvas(opts?: { width?: number; height?: number }): Promise<HTMLCanvasElement>;
}

// The library's own layout: the picture can be moved and zoomed, the clip box stays put.
const TEMPLATE =
  '<cropper-canvas background>' +
  '<cropper-image translatable scalable></cropper-image>' +
  '<cropper-shade hidden></cropper-shade>' +
  '<cropper-handle action="move" plain></cropper-handle>' +
  '<cropper-selection aspect-ratio="1" outlined>' +
  '<cropper-grid role="grid" bordered covered></cropper-grid>' +
  '</cropper-selection>' +
  '</cropper-canvas>';

/**
 * `open`, `save` and `close` share `current`. Its `selection` stays unset until the cropper is
 * laid out, which is how `save` knows whether there is anything to clip.
 */
export function createImageClip(ctx: ModuleContext): ImageClipModule {
  let current:
    { layer: Layer; selection?: Selection; size: { w: number; h: number }; destroy: () => void } | undefined;

  // Can be called repeatedly, and answers no callback; `cancel` below is the variant that does.
  const close = () => {
    current?.destroy();
    current?.layer.close();
    current = undefined;
  };

  return {
    open(opts, cb) {
      close();
      const size = { w: opts.clipSize?.w ?? 300, h: opts.clipSize?.h ?? 300 };
      const src = ctx.files.url(opts.srcPath);
      const cancel = () => {
        close();
        cb?.({ eventType: 'cancel' });
      };
      const layer = openLayer(ctx.layers, { className: 'host-full-layer', onCancel: cancel });
      // `destroy` does nothing until a cropper exists, so closing works while the library is still
      // loading.
      const state: NonNullable<typeof current> = { layer, size, destroy: () => undefined };
      current = state;
      // The confirm button only reports "ok" and leaves the clipper open, because `save` still
      // needs the selection held in `current`.
      layer.render(html`
        <div class="host-full" role="dialog" aria-modal="true" aria-label="裁剪图片">
          <div class="host-full-bar">
            <button type="button" @click=${cancel}>取消</button>
            <span>移动和缩放图片</span>
            <button type="button" class="is-primary" @click=${() => cb?.({ eventType: 'ok' })}>确定</button>
          </div>
          <div class="host-clip-area"></div>
        </div>
      `);
      layer.focus('.is-primary');
      void (async () => {
        try {
          const { default: Cropper } = await import('cropperjs');
          // Closing or reopening during the import replaces `current`; the object comparison then
          // stops this run from building a cropper in a closed layer.
          if (current !== state) return;
          const img = new Image();
          // Has to be set before `src`. A web picture loaded without it would taint the canvas,
          // and `toBlob` would then throw.
          if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous';
          img.alt = '';
          img.src = src;
          const area = layer.el.querySelector<HTMLElement>('.host-clip-area')!;
          const cropper = new Cropper(img, { container: area, template: TEMPLATE });
          state.destroy = () => cropper.destroy();
          const sel = cropper.getCropperSelection();
          const image = cropper.getCropperImage();
          await image?.$ready();
          // the element centres itself once more after its load handler: start after that
          await new Promise((r) => setTimeout(r, 60));
          if (sel) {
            // The box shrinks to a narrow area but keeps its shape: 300 × 200 in an area 240 wide
            // becomes 240 × 160. An area without a width counts as wide enough.
            const w = Math.min(size.w, area.clientWidth || size.w);
            const h = Math.round((w * size.h) / size.w);
            // The template starts with ratio 1, so the wanted ratio is set before the box is
            // resized.
            sel.aspectRatio = size.w / size.h;
            sel.$change((area.clientWidth - w) / 2, (area.clientHeight - h) / 2, w, h);
            // From here on `save` can produce a picture.
            state.selection = sel as unknown as Selection;
            if (image) {
              // the picture starts centred and large enough to fill the clip box
              image.$center('contain');
              const r = image.getBoundingClientRect();
              // Takes the larger ratio so that both sides are covered. A picture shown at 360 ×
              // 240 under a 300 × 300 box gives 1.25, and `$zoom` takes the increase, 0.25. An
              // unmeasured picture is left alone.
              const k = r.width && r.height ? Math.max(w / r.width, h / r.height) : 1;
              if (k > 1) image.$zoom(k - 1).$center();
            }
          }
          cb?.({ eventType: 'show' });
        } catch (e) {
          // Failure is answered as "cancel", after the layer has been closed.
          console.error('clipper failed to open', e);
          ctx.toast('图片无法打开');
          cancel();
        }
      })();
    },
    save(cb) {
      const state = current;
      // Covers both no open clipper and one not ready yet; the empty answer has no `destPath`.
      if (!state?.selection) {
        cb({});
        return;
      }
      // Renders at the requested size, not the shrunken one on screen. `toBlob` signals failure
      // with null, which is turned into a rejection so that it reaches the handler at the end.
      void state.selection
        .$toCanvas({ width: state.size.w, height: state.size.h })
        .then(
          (canvas) =>
            new Promise<Blob>((resolve, reject) =>
              canvas.toBlob(
                (b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))),
                'image/jpeg',
                0.9,
              ),
            ),
        )
        .then((blob) => ctx.files.put('clip', `${newId()}.jpg`, blob))
        .then(
          (destPath) => cb({ destPath }),
          (e: unknown) => {
            // Rendering, encoding and storing failures all arrive here. As the second argument of
            // the same `then`, this handler does not catch an error thrown by the success
            // callback, so `cb` is not called twice.
            console.error('clip could not be saved', e);
            ctx.toast('图片保存失败');
            cb({});
          },
        );
    },
    close,
  };
}
