// The code scanner: the camera in a full-screen layer, its frames read by the code reader
// (code-reader.ts: the browser's detector, else the app's own reader, loaded when a scan starts),
// and a typed-entry field that is always at hand ("手动输入") and takes over when there is no
// camera or no permission.
import { html, nothing } from 'lit-html';
import type { ScannerModule } from '../types.ts';
import { openLayer } from '../web/layer.ts';
import type { ModuleContext } from './context.ts';
import { createCodeReader, type CodeReader } from './code-reader.ts';

type Answer = { eventType?: string; content?: string };

interface Controls {
  stop(): void;
}

/** How often a frame is read while none is being read. */
const FRAME_MS = 120;

/** Shows the camera in `video` and reads its frames until a code is found or it is stopped. */
function readFrames(
  video: HTMLVideoElement,
  stream: MediaStream,
  reader: CodeReader,
  found: (text: string) => void,
): Controls {
  // Set once by stop and checked around every wait, because clearing the timer cannot call back a
  // read already under way.
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  video.srcObject = stream;
  void video.play().catch(() => undefined);
  // A single timeout, set again only after a read has finished, so a slow read delays the next one
  // and two never overlap.
  const next = () => {
    if (!stopped) timer = setTimeout(tick, FRAME_MS);
  };
  const tick = async () => {
    if (stopped) return;
    let text: string | undefined;
    // Until the video holds a frame there is nothing to read; the tick is skipped and another
    // follows after FRAME_MS.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      try {
        text = await reader.read(video);
      } catch {
        // A failed read counts as a frame without a code, so one bad frame does not end the scan.
        text = undefined;
      }
    }
    // The scan may have been stopped during the read; without this second check a late text would
    // still be reported.
    if (stopped) return;
    // A found text ends the loop, as no further tick is set. The camera itself keeps running until
    // the caller uses stop.
    if (text) found(text);
    else next();
  };
  next();
  return {
    stop() {
      stopped = true;
      clearTimeout(timer);
      // Stopping the tracks is what releases the camera; detaching the stream from the video alone
      // would leave it on.
      for (const t of stream.getTracks()) t.stop();
      video.srcObject = null;
    },
  };
}

export function createScanner(ctx: ModuleContext): ScannerModule {
  return {
    openScanner(_opts, cb) {
      let done = false;
      let controls: Controls | undefined;
      let manual = false;
      let note = '正在打开摄像头…';
      // Cancel, typed entry and a scanned code all end here, and the first one wins. If the camera
      // is still starting, controls is undefined and there is nothing to stop yet; the start-up
      // code below then sees done and stops the camera itself.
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
        e.preventDefault();
        const input = layer.el.querySelector<HTMLInputElement>('.host-scan-manual input');
        const v = input?.value.trim() ?? '';
        // An entry of blanks only is no answer: the field gets the focus back and the scanner
        // stays open.
        if (!v) {
          input?.focus();
          return;
        }
        finish({ eventType: 'success', content: v });
      };
      // Draws before focusing, since the input exists only once manual is true. The camera is left
      // running, so a code can still be scanned while the field is shown.
      const showManual = () => {
        manual = true;
        draw();
        layer.focus('.host-scan-manual input');
      };
      // Called again whenever note or manual changes. lit-html updates only the changed parts and
      // keeps the video element, so the stream attached to it survives a redraw.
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

      // The user may have cancelled while the camera was being asked for; a closed layer must not
      // be drawn again.
      const noCamera = (msg: string) => {
        if (done) return;
        note = msg;
        showManual();
      };

      void (async () => {
        // Browsers leave mediaDevices out on pages without a secure context, so its absence is an
        // ordinary case that leads to typed entry.
        if (!navigator.mediaDevices?.getUserMedia) {
          noCamera('无法使用摄像头，请手动输入');
          return;
        }
        try {
          // The reader loads while the camera starts; a camera whose reader could not load stops.
          const loading = createCodeReader();
          // If getUserMedia fails first, loading is never awaited, and its own failure would
          // surface as an unhandled rejection. This empty handler prevents that and hides nothing
          // from the await below, which sees the same rejection.
          loading.catch(() => undefined);
          const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
          const reader = await loading.catch((e: unknown) => {
            for (const t of stream.getTracks()) t.stop();
            // Thrown on to the outer catch, so a reader that fails to load also ends in typed
            // entry.
            throw e;
          });
          const video = layer.el.querySelector('video')!;
          const c = readFrames(video, stream, reader, (text) =>
            finish({ eventType: 'success', content: text }),
          );
          // A cancel during the permission question ran finish before there were controls, so the
          // camera that has just started must be stopped here or it would stay on.
          if (done) {
            c.stop();
            return;
          }
          // Set in time for any scan result: the first frame is read only after FRAME_MS, so
          // finish finds the controls and can stop the camera.
          controls = c;
          note = '将条码放入框内，即可自动扫描';
          draw();
        } catch (e) {
          // These two names mean that access was refused; any other failure, such as no camera or
          // a reader that did not load, gets the general message.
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
