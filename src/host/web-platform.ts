// The browser host: draws the host's own layers over the window stack, moves bytes, and talks
// to the device through the browser's APIs. It puts together the browser pieces (web/) and the
// device modules (modules/), which build on those pieces.
import './web/host.css';
import { html } from 'lit-html';
import type { AppConfig } from '../core/config.ts';
import type { Platform } from './platform.ts';
import type { HostEvent } from './types.ts';
import { createModules } from './modules/index.ts';
import { showActionSheet } from './web/action-sheet.ts';
import { slideIn, slideOut } from './web/animate.ts';
import { showDatePicker } from './web/date-picker.ts';
import {
  appInstalledIn,
  connectionTypeOf,
  DEFAULT_INSTALLED_APPS,
  deviceId,
  systemTypeOf,
} from './web/device.ts';
import { showDialog } from './web/dialogs.ts';
import { createFileArea, isFsPath, type FileArea } from './web/files.ts';
import { installHostEvents, type Emit } from './web/host-events.ts';
import { getResource, sendHttp } from './web/http.ts';
import { openLayer, type LayerHost } from './web/layer.ts';
import { takePicture } from './web/pictures.ts';
import { createProgress } from './web/progress.ts';
import { createRefreshHeader } from './web/refresh-header.ts';
import { onScrollToBottom } from './web/scroll-bottom.ts';
import { createToaster } from './web/toast.ts';
import { downloadTo, resourcePath, safeExternalUrl } from './web/resources.ts';
import { cacheSize, clearCaches } from './web/caches.ts';

export interface WebPlatformOptions {
  root: HTMLElement;
  config: AppConfig;
  appVersion: string;
}

/** The web platform also resolves file-area paths to displayable addresses. */
export interface WebPlatform extends Platform {
  readonly files: FileArea;
  /** A displayable address for a path the host handed out (fs://…); other addresses unchanged. */
  fileUrl(path: string): string;
}

/** Optional deployment keys read by the host. */
interface HostConfig {
  /** Package ids and schemes that count as installed; defaults to the web-capable map apps. */
  INSTALLED_APPS?: string[];
}

export function createWebPlatform(opts: WebPlatformOptions): WebPlatform {
  const { root, config, appVersion } = opts;
  root.classList.add('host-root');
  const overlay = document.createElement('div');
  overlay.className = 'host-overlay';
  root.insertAdjacentElement('afterend', overlay);
  const layers: LayerHost = { overlay, root };
  const toaster = createToaster(overlay);
  const progress = createProgress(overlay);
  const files = createFileArea();
  const id = deviceId();
  const installed = (config as AppConfig & HostConfig).INSTALLED_APPS ?? DEFAULT_INSTALLED_APPS;

  const hostListeners: ((name: string, ev: HostEvent) => void)[] = [];
  const emit: Emit = (name, ev) => hostListeners.forEach((l) => l(name, ev));
  let eventsInstalled = false;

  const readFile = async (path: string) => {
    const p = resourcePath(path);
    if (!p) return { status: false, data: '' };
    try {
      const res = await getResource(new URL(`res/${p}`, document.baseURI).href);
      if (!res.ok) return { status: false, data: '' };
      // a server that answers unknown paths with the app's page has no such file
      const html = (res.headers.get('content-type') ?? '').includes('text/html');
      if (html && !/\.html?$/i.test(p)) return { status: false, data: '' };
      return { status: true, data: await res.text() };
    } catch {
      return { status: false, data: '' };
    }
  };

  const openUrl = (url: string) => {
    const safe = safeExternalUrl(url);
    if (!safe) {
      console.error('refused to open an address of an unsafe kind');
      return;
    }
    if (/^https?:/i.test(safe)) {
      // A web address (a map app's route page) opens beside the app, never in its place: the
      // app keeps its windows, and the new context gets no handle back to it.
      window.open(safe, '_blank', 'noopener');
      return;
    }
    const a = document.createElement('a');
    a.href = safe;
    a.rel = 'noopener';
    a.hidden = true;
    overlay.appendChild(a);
    a.click();
    a.remove();
  };

  const platform: WebPlatform = {
    deviceId: id,
    appVersion,
    systemType: systemTypeOf(navigator.userAgent),
    connectionType: () => connectionTypeOf(navigator as Navigator & { connection?: { type?: string } }),
    saveData: () =>
      (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true,
    get winWidth() {
      return root.clientWidth || window.innerWidth;
    },
    get winHeight() {
      return root.clientHeight || window.innerHeight;
    },
    root,
    files,
    fileUrl: (path) => files.url(path),
    removeFile: (path) => {
      if (isFsPath(path)) void files.remove(path).catch(() => undefined);
    },

    dialog: (kind, o, cb) => showDialog(layers, kind, o, cb),
    actionSheet: (o, cb) => showActionSheet(layers, o, cb),
    toast: (o) => toaster.show(o),
    datePicker: (o, cb) => showDatePicker(layers, o, cb),
    showProgress: (o) => progress.show(o),
    hideProgress: () => progress.hide(),
    refreshHeader: (frame, o, onRefresh) => createRefreshHeader(frame, o, onRefresh),
    onScrollToBottom,

    http: (req, cb) => sendHttp(req, cb, { files }),
    getPicture: (o, cb) => takePicture(overlay, files, o, cb, (msg) => toaster.show({ msg })),
    call(number) {
      const n = number.replace(/[^0-9+*#,;-]/g, '');
      if (!n) return;
      showDialog(layers, 'confirm', { msg: `拨打 ${n}?`, buttons: ['取消', '拨打'] }, (r) => {
        if (r.buttonIndex === 2) openUrl(`tel:${n}`);
      });
    },
    readFile,
    download: (url, cb) => void downloadTo(files, url, cb),
    installApp(path) {
      if (!isFsPath(path)) {
        openUrl(path);
        return;
      }
      const a = document.createElement('a');
      a.href = files.url(path);
      a.download = path.split('/').pop() ?? 'download';
      a.hidden = true;
      overlay.appendChild(a);
      a.click();
      a.remove();
    },
    getCacheSize: async () => (await cacheSize()) + (await files.size()),
    async clearCache() {
      await clearCaches();
      await files.clear();
    },
    appInstalled: (appId) => appInstalledIn(installed, appId),
    closeWidget() {
      window.close();
      // A page the user opened cannot close itself: cover it instead.
      const layer = openLayer(layers, { className: 'host-closed-layer', onCancel: () => undefined });
      layer.render(
        html`<div class="host-closed" role="dialog" aria-modal="true" aria-label="已退出">
          <p>已退出</p>
          <button type="button" class="host-closed-reopen" @click=${() => location.reload()}>重新打开</button>
        </div>`,
      );
      layer.focus();
    },
    setStatusBarStyle(style) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      // dark text wants a light bar; light text sits on the brand colour
      meta.content = style === 'dark' ? '#ffffff' : '#26d7c1';
    },
    openUrl,
    module: createModules({
      config,
      appVersion,
      files,
      layers,
      toast: (msg) => toaster.show({ msg }),
      emit,
      readFile,
      getResource: (url, init) => getResource(url, {}, init),
    }),

    animateIn: slideIn,
    animateOut: slideOut,

    onHostEvent(cb) {
      hostListeners.push(cb);
      if (!eventsInstalled) {
        eventsInstalled = true;
        installHostEvents(emit);
      }
    },
  };
  return platform;
}
