// A host without a screen for unit tests: it keeps the real window stack (in happy-dom), records
// dialogs, toasts and progress, lets a test answer dialogs and HTTP, and runs on fake timers.
import type { DialogKind, Platform, RefreshHeader } from './platform.ts';
import { WindowStack, type Declared, type Mounter } from './stack.ts';
import type {
  ActionSheetOptions,
  AlertOptions,
  DatePickerAnswer,
  DialogAnswer,
  HostEvent,
  HttpAnswer,
  HttpError,
  HttpRequest,
  ModuleMap,
  PromptOptions,
  ToastOptions,
} from './types.ts';

/** The options of any dialog, flattened so that a test reads `msg`, `buttons`, `title` directly. */
export type AnyDialogOptions = PromptOptions & Partial<ActionSheetOptions>;

export interface PendingDialog {
  kind: DialogKind | 'actionSheet' | 'datePicker';
  opts: AnyDialogOptions;
  answer(ret: DialogAnswer | DatePickerAnswer): void;
}

export interface PendingHttp {
  req: HttpRequest;
  /** Form values as a record (last value wins), for convenient assertions. */
  fields: Record<string, string | number | undefined>;
  respond(body: unknown): void;
  report(ret: HttpAnswer): void;
  fail(err?: HttpError): void;
}

export class HeadlessPlatform implements Platform {
  deviceId = 'test-device';
  appVersion = '1.0.0';
  systemType: 'android' | 'ios' | 'web' = 'android';
  winWidth = 360;
  winHeight = 740;
  online = true;
  root: HTMLElement;

  dialogs: PendingDialog[] = [];
  toasts: ToastOptions[] = [];
  progress: { shown: boolean; title?: string; text?: string } = { shown: false };
  http: (req: HttpRequest, cb: (ret: HttpAnswer | undefined, err?: HttpError) => void) => void;
  requests: PendingHttp[] = [];
  opened: string[] = [];
  calls: string[] = [];
  refreshDone = 0;
  statusBar?: string;
  closedWidget = false;
  installed = new Set<string>(['com.autonavi.minimap', 'com.tencent.map']);
  files = new Map<string, string>();
  /** The paths removed from the file area, in order. */
  removedFiles: string[] = [];
  modules: Partial<ModuleMap> = {};
  picture?: { data: string };
  /**
   * Frames whose content does not reach their bottom (happy-dom lays nothing out). Such a frame
   * says its bottom is in view as the web host does: when a bottom listener starts, and again
   * after every change of the frame's content.
   */
  shortFrames = false;
  private hostListener?: (name: string, ev: HostEvent) => void;
  private scrollers = new Map<HTMLElement, Set<() => void>>();
  private refreshers = new Map<HTMLElement, () => void>();

  constructor() {
    this.root = document.createElement('div');
    document.body.appendChild(this.root);
    this.http = (req, cb) => {
      const fields: PendingHttp['fields'] = {};
      for (const [k, v] of req.values) fields[k] = v;
      this.requests.push({
        req,
        fields,
        respond: (body) => cb({ status: 1, body }),
        report: (ret) => cb(ret),
        fail: (err) => cb(undefined, err ?? { msg: 'failed' }),
      });
    };
  }

  connectionType() {
    return this.online ? 'wifi' : 'none';
  }
  /** Set by a test: the browser's data saver is on. */
  dataSaver = false;
  saveData() {
    return this.dataSaver;
  }
  dialog(kind: DialogKind, opts: AlertOptions | PromptOptions, cb: (ret: DialogAnswer) => void) {
    this.dialogs.push({ kind, opts, answer: (r) => cb(r as DialogAnswer) });
  }
  actionSheet(opts: ActionSheetOptions, cb: (ret: DialogAnswer) => void) {
    this.dialogs.push({ kind: 'actionSheet', opts, answer: (r) => cb(r as DialogAnswer) });
  }
  toast(opts: ToastOptions) {
    this.toasts.push(opts);
  }
  datePicker(opts: { title?: string }, cb: (ret: DatePickerAnswer) => void) {
    this.dialogs.push({
      kind: 'datePicker',
      opts: opts as AnyDialogOptions,
      answer: (r) => cb(r as DatePickerAnswer),
    });
  }
  showProgress(opts: { title?: string; text?: string }) {
    this.progress = { shown: true, title: opts.title, text: opts.text };
  }
  hideProgress() {
    this.progress = { shown: false };
  }
  refreshHeader(frame: HTMLElement, _opts: unknown, onRefresh: () => void): RefreshHeader {
    this.refreshers.set(frame, onRefresh);
    return {
      loading: () => onRefresh(),
      done: () => void this.refreshDone++,
      dispose: () => void this.refreshers.delete(frame),
    };
  }
  onScrollToBottom(frame: HTMLElement, _threshold: number, cb: () => void) {
    let set = this.scrollers.get(frame);
    if (!set) this.scrollers.set(frame, (set = new Set()));
    set.add(cb);
    const inView = () => {
      if (this.shortFrames && set.has(cb)) cb();
    };
    const changes = new MutationObserver(inView);
    changes.observe(frame, { childList: true, subtree: true });
    queueMicrotask(inView);
    return () => {
      set.delete(cb);
      changes.disconnect();
    };
  }
  getPicture(_opts: unknown, cb: (ret: { data: string } | undefined) => void) {
    cb(this.picture);
  }
  call(n: string) {
    this.calls.push(n);
  }
  async readFile(path: string) {
    const data = this.files.get(path);
    return data === undefined ? { status: false, data: '' } : { status: true, data };
  }
  fileUrl(path: string) {
    return path;
  }
  removeFile(path: string) {
    this.removedFiles.push(path);
    this.files.delete(path);
  }
  download(_url: string, cb: (ret: { state: 0 | 1 | 2; percent?: number; savePath?: string }) => void) {
    cb({ state: 1, percent: 100, savePath: 'fs://download' });
  }
  installApp() {}
  async getCacheSize() {
    return 0;
  }
  async clearCache() {}
  appInstalled(id: string) {
    return this.installed.has(id);
  }
  closeWidget() {
    this.closedWidget = true;
  }
  setStatusBarStyle(style: string) {
    this.statusBar = style;
  }
  openUrl(url: string) {
    this.opened.push(url);
  }
  module<K extends keyof ModuleMap>(name: K): ModuleMap[K] {
    const m = this.modules[name];
    if (!m) throw new Error(`module ${name} not provided by the test`);
    return m;
  }
  async animateIn() {}
  async animateOut() {}
  onHostEvent(cb: (name: string, ev: HostEvent) => void) {
    this.hostListener = cb;
  }

  // ---- test controls

  /** Raises a host event (keyback, resume, pause, appintent, noticeclicked). */
  emit(name: string, ev: HostEvent = {}) {
    this.hostListener?.(name, ev);
  }
  /** Scrolls every frame with a bottom listener, or the named one, to its bottom. */
  scrollToBottom(frameName?: string) {
    for (const [el, set] of this.scrollers) {
      if (frameName && el.dataset.name !== frameName) continue;
      el.scrollTop = Math.max(1, el.scrollHeight - el.clientHeight);
      [...set].forEach((f) => f());
    }
  }
  pull(frameName?: string) {
    for (const [el, f] of this.refreshers) if (!frameName || el.dataset.name === frameName) f();
  }
  /** The oldest unanswered dialog, removed from the queue. */
  takeDialog(): PendingDialog {
    const d = this.dialogs.shift();
    if (!d) throw new Error('no dialog is open');
    return d;
  }
  lastRequest(): PendingHttp {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was sent');
    return r;
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.msg;
  }
}

/** `painted` puts into the stack's element what the page painted before the app started. */
export function createHeadlessHost(
  mount: Mounter,
  declared: Declared,
  painted?: (root: HTMLElement) => void,
) {
  const platform = new HeadlessPlatform();
  painted?.(platform.root);
  const stack = new WindowStack(platform, mount, declared);
  return { platform, stack };
}
