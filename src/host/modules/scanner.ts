// The code scanner: the camera in a full-screen layer, read with @zxing/browser (loaded only
// when a scan starts), and a typed-entry field that is always at hand ("手动输入") and takes over
// when there is no camera or no permission.
import { html, nothing } from 'lit-html';
import type { ScannerModule } from '../types.ts';
import { openLayer } from '../web/layer.ts';
import type { ModuleContext } from './context.ts';

type Answer = { eventType?: string; content?: string };

interface Controls {
  stop(): void;
}

export function createScanner(ctx: ModuleContext): ScannerModule {
  return {
    openScanner(_opts, cb) {
      // Shared by the camera, the typed entry and cancel, which can each end the scan while
      // another is still under way.
      let done = false;
      let controls: Controls | undefined;
      let manual = false;
      let note = '正在打开摄像头…';
      // The one way out: the first answer wins and later ones are ignored. If the camera is still
      // starting, controls is not set yet, and the start-up code below stops it instead.
      const finish = (ret: Answer) => {
        if (done) return;
        done = true;
        controls?.stop();
        layer.close();
        cb(ret);
      };
      const cancel = () => finish({ eventType: 'cancel' });
      const layer = openLayer(ctx.layers, { className: 'host-full-layer', onCancel: cancel });

      const submit = (e: Event) => {
        // Otherwise the browser would submit the form and navigate away from the page.
        e.preventDefault();
        const input = layer.el.querySelector<HTMLInputElement>('.host-scan-manual input');
        const v = input?.value.trim() ?? '';
        // Blank input is not an answer; the scanner stays open for another try.
        if (!v) {
          input?.focus();
          return;
        }
        finish({ eventType: 'success', content: v });
      };
      // The input exists only after a draw with manual set, so drawing has to come before
      // focusing.
      const showManual = () => {
        manual = true;
        draw();
        layer.focus('.host-scan-manual input');
      };
      // lit-html updates an unchanged template in place, so the video element handed to the reader
      // stays the same when the note or the form changes.
      const draw = () =>
        layer.render(html`
          <div class="host-full" role="dialog" aria-modal="true" aria-label="扫一扫">
            <div class="host-full-bar">
              <button type="button" @click=${cancel}>取消</button>
              <span>扫一扫</span>
              <button type="button" @click=${showManual} aria-expanded=${manual ? 'true' : 'false'}>
                手动输入
              </button>
            </div>
            <div class="host-scan-view">
              <video muted playsinline autoplay aria-hidden="true"></video>
              <div class="host-scan-frame" aria-hidden="true"></div>
            </div>
            <div class="host-scan-note" role="status">${note}</div>
            ${
              manual
                ? html`<form class="host-scan-manual" @submit=${submit}>
                    <input
                      type="text"
                      inputmode="text"
                      autocomplete="off"
                      aria-label="输入条码"
                      placeholder="输入条码"
                    />
                    <button type="submit" class="is-primary">确定</button>
                  </form>`
                : nothing
            }
          </div>
        `);
      draw();
      layer.focus();

      // A camera failure can arrive after the user has cancelled, when the layer is already closed
      // and must not be drawn again.
      const noCamera = (msg: string) => {
        if (done) return;
        note = msg;
        showManual();
      };

      void (async () => {
        // Browsers leave mediaDevices out on pages not served from a secure context, so typed
        // entry takes over before the library is loaded.
        if (!navigator.mediaDevices?.getUserMedia) {
          noCamera('无法使用摄像头，请手动输入');
          return;
        }
        try {
          const { BrowserMultiFormatReader } = await import('@zxing/browser');
          // The user may have cancelled while the library was loading; returning here keeps the
          // camera from being opened at all.
          if (done) return;
          const video = layer.el.querySelector('video')!;
          const reader = new BrowserMultiFormatReader();
          // A bare facingMode is a preference, not a demand, so a device without a rear camera can
          // still scan with another one.
          const c = await reader.decodeFromConstraints(
            { video: { facingMode: 'environment' } },
            video,
            (result) => {
              // The reader also calls back for attempts that found no code; those are ignored and
              // the scan goes on.
              if (result) finish({ eventType: 'success', content: result.getText() });
            },
          );
          // finish may have run during the await, before controls was set, and so could not stop
          // the camera. Without this stop it would stay on after the layer is gone.
          if (done) {
            c.stop();
            return;
          }
          controls = c;
          note = '将条码放入框内，即可自动扫描';
          draw();
        } catch (e) {
          // A failed library load lands here as well and gets the general message; only a refused
          // permission has its own.
          const name = (e as DOMException)?.name;
          noCamera(
            name === 'NotAllowedError' || name === 'SecurityError'
              ? '没有摄像头权限，请手动输入'
              : '无法使用摄像头，请手动输入',
          );
        }
      })();
    },
  };
}
