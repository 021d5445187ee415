// The window stack shared by every platform: windows, content frames, frame groups, named
// events, running a handler in another screen, and the per-screen scoping of the host.
import { SNAP_PAGE, settleTrack } from '../core/snap-track.ts';
import { giveFocusBack } from './focus.ts';
import type { Platform, RefreshHeader } from './platform.ts';
import { createWindowElement, findPainted, unmarkPainted, type WindowElement } from './window-element.ts';
import type {
  FrameGroupOptions,
  HostEvent,
  OpenFrameOptions,
  OpenWinOptions,
  PageParam,
  Rect,
  ScreenHost,
  Unlisten,
} from './types.ts';

/** What the app hands back for a mounted screen. */
export interface Mounted {
  handlers: Record<string, (...args: unknown[]) => unknown>;
  dispose(): void;
}

export interface MountRequest {
  name: string;
  root: HTMLElement;
  host: ScreenHost;
  pageParam: PageParam;
  /** Set when the frame shows a web page instead of a screen of the app. */
  url?: string;
}

export type Mounter = (req: MountRequest) => Promise<Mounted | undefined>;

/** Whether the app declares a window or frame of that name (a screen or a window row). */
export type Declared = (name: string) => boolean;

type Listener = { surface: Surface; cb: (ev: HostEvent) => void };

interface Surface {
  kind: 'win' | 'frame';
  name: string;
  /** The outer element (window section or scrolling frame). */
  el: HTMLElement;
  /** Where the screen renders. */
  root: HTMLElement;
  win: Win;
  pageParam: PageParam;
  ready: Promise<Mounted | undefined>;
  mounted?: Mounted;
  closed: boolean;
  cleanups: (() => void)[];
  refresh?: RefreshHeader;
}

interface Group {
  name: string;
  el: HTMLElement;
  track: HTMLElement;
  opts: FrameGroupOptions;
  frames: (Surface | undefined)[];
  pages: HTMLElement[];
  index: number;
  onIndex: (index: number) => void;
}

interface Win extends Surface {
  frames: Map<string, Surface>;
  groups: Map<string, Group>;
  /** The control that had the focus when this window opened: it gets it back when it closes. */
  opener?: HTMLElement;
}

/** The focused element when it lies in the windows' root (not in a host layer, not the body). */
function focusedIn(root: HTMLElement): HTMLElement | undefined {
  const el = root.ownerDocument.activeElement;
  return el instanceof HTMLElement && el !== root && root.contains(el) ? el : undefined;
}

function rectStyle(el: HTMLElement, rect: Rect | undefined) {
  const r = rect ?? {};
  el.style.position = 'absolute';
  el.style.left = `${r.x ?? 0}px`;
  el.style.top = `${r.y ?? 0}px`;
  if (typeof r.w === 'number') {
    el.style.width = `${r.w}px`;
    el.style.right = '';
  } else {
    el.style.width = '';
    el.style.right = '0';
  }
  if (typeof r.h === 'number') {
    el.style.height = `${r.h}px`;
    el.style.bottom = '';
  } else {
    el.style.height = '';
    el.style.bottom = '0';
  }
}

const HELD_EVENTS = new Set(['appintent']);

export class WindowStack {
  readonly wins: Win[] = [];
  private listeners = new Map<string, Set<Listener>>();
  /** Host events raised before anyone listened (a launch from a notification), kept for the first listener. */
  private held = new Map<string, HostEvent>();

  /** A window the page painted before the app had loaded, until it is taken over. */
  private painted: (WindowElement & { name: string }) | undefined;

  constructor(
    readonly platform: Platform,
    private mount: Mounter,
    private declared: Declared,
  ) {
    platform.onHostEvent((name, ev) => this.hostEvent(name, ev));
    this.painted = findPainted(platform.root);
  }

  // ---- windows

  /** Opens a name computed at run time only when the app declares it. */
  private openDeclared(name: string, open: () => void, web = false): boolean {
    if (!web && !this.declared(name)) {
      console.error(`no window or frame is declared as ${name}`);
      return false;
    }
    open();
    return true;
  }

  openWin(opts: OpenWinOptions): void {
    const pageParam = opts.pageParam ?? {};
    const existing = this.findWin(opts.name);
    if (existing) {
      const i = this.wins.indexOf(existing);
      if (i !== this.wins.length - 1) {
        this.wins.splice(i, 1);
        this.wins.push(existing);
        this.platform.root.appendChild(existing.el);
      }
      if (opts.reload) {
        this.disposeWin(existing);
        existing.closed = false;
        existing.pageParam = pageParam;
        // A fresh element: the closed screen's renderer stays attached to the old one.
        const root = document.createElement('div');
        root.className = 'win-content';
        existing.root.replaceWith(root);
        existing.root = root;
        this.startSurface(existing);
      }
      this.markTop();
      this.changed();
      return;
    }
    const opener = focusedIn(this.platform.root);
    const painted = this.takePainted(opts.name);
    const { el, root } = painted ?? createWindowElement(opts.name);
    const win = {
      kind: 'win',
      name: opts.name,
      el,
      root,
      pageParam,
      ready: Promise.resolve(undefined),
      closed: false,
      cleanups: [],
      frames: new Map(),
      groups: new Map(),
      opener,
    } as unknown as Win;
    win.win = win;
    this.wins.push(win);
    if (!painted) this.placeWindow(el);
    this.markTop();
    if (!painted && this.wins.length > 1 && opts.animated !== false) void this.platform.animateIn(el);
    this.startSurface(win);
    this.changed();
  }

  /**
   * The window the page painted before the app had loaded, for the first window above the bottom
   * one when it has the same name; painted for another, it goes.
   */
  private takePainted(name: string): WindowElement | undefined {
    const p = this.painted;
    if (!p || this.wins.length === 0) return undefined;
    this.painted = undefined;
    unmarkPainted(p);
    if (p.name === name) return p;
    p.el.remove();
    return undefined;
  }

  /** A new window goes on top, or below a painted window not taken over yet. */
  private placeWindow(el: HTMLElement) {
    if (this.painted) this.platform.root.insertBefore(el, this.painted.el);
    else this.platform.root.appendChild(el);
  }

  closeWin(name: string): void {
    const win = this.findWin(name);
    if (!win || this.wins.indexOf(win) === 0) return;
    const wasTop = win === this.top();
    // Focus follows the window only when it was in it (or nowhere): a dialog open over the
    // windows keeps it.
    const focus = this.platform.root.ownerDocument.activeElement;
    const follow = wasTop && (!focus || focus === focus.ownerDocument.body || win.el.contains(focus));
    this.wins.splice(this.wins.indexOf(win), 1);
    this.disposeWin(win);
    this.markTop();
    this.changed();
    if (follow) this.focusAfterClose(win);
    // On its way out it is out of reach of the keyboard and assistive technology.
    win.el.toggleAttribute('inert', true);
    win.el.setAttribute('aria-hidden', 'true');
    void this.platform.animateOut(win.el).then(() => win.el.remove());
  }

  /**
   * After the top window closed: the control that opened it gets the focus back, or, when that
   * control is gone, the heading of the window now on top.
   */
  private focusAfterClose(closed: Win): void {
    const top = this.top();
    if (top) giveFocusBack(closed.opener, top.el);
  }

  closeWinsBelow(win: Win, names: string[]): void {
    const at = this.wins.indexOf(win);
    for (const name of names) {
      const below = this.findWin(name);
      if (below && this.wins.indexOf(below) < at) this.closeWin(name);
    }
  }

  closeToWin(name: string): void {
    const target = this.findWin(name);
    if (!target) return;
    while (this.wins.length && this.top() !== target) this.closeWin(this.top()!.name);
  }

  top(): Win | undefined {
    return this.wins[this.wins.length - 1];
  }

  findWin(name: string): Win | undefined {
    return this.wins.find((w) => w.name === name);
  }

  /** Names of open windows, bottom first. */
  private changeListeners = new Set<() => void>();

  /** Runs `cb` after every change of the windows (opened, moved to the top, closed); answers the undo. */
  onChange(cb: () => void): () => void {
    this.changeListeners.add(cb);
    return () => this.changeListeners.delete(cb);
  }

  private changed() {
    for (const cb of this.changeListeners) cb();
  }

  /** The windows from the bottom up, with the page parameters each was opened with. */
  places(): { name: string; pageParam: PageParam }[] {
    return this.wins.map((w) => ({ name: w.name, pageParam: w.pageParam }));
  }

  winNames(): string[] {
    return this.wins.map((w) => w.name);
  }

  private markTop() {
    this.wins.forEach((w, i) => {
      const isTop = i === this.wins.length - 1;
      w.el.toggleAttribute('inert', !isTop);
      w.el.setAttribute('aria-hidden', String(!isTop));
    });
  }

  // ---- frames

  openFrame(win: Win, opts: OpenFrameOptions): void {
    const existing = win.frames.get(opts.name);
    if (existing) {
      if (opts.rect) rectStyle(existing.el, opts.rect);
      existing.el.hidden = false;
      win.el.appendChild(existing.el);
      return;
    }
    const frame = this.makeFrame(win, opts.name, opts.pageParam ?? {});
    rectStyle(frame.el, opts.rect);
    win.frames.set(opts.name, frame);
    win.el.appendChild(frame.el);
    this.startSurface(frame, opts.url);
  }

  closeFrame(win: Win, name: string): void {
    const frame = win.frames.get(name);
    if (!frame) return;
    win.frames.delete(name);
    this.disposeSurface(frame);
    frame.el.remove();
  }

  setFrameAttr(win: Win, name: string, attr: { rect?: Rect; hidden?: boolean }): void {
    const target = win.frames.get(name) ?? win.groups.get(name);
    if (!target) return;
    if (attr.rect) rectStyle(target.el, attr.rect);
    if (attr.hidden !== undefined) target.el.hidden = attr.hidden;
  }

  private makeFrame(win: Win, name: string, pageParam: PageParam): Surface {
    const el = document.createElement('div');
    el.className = 'frame';
    el.dataset.name = name;
    const root = document.createElement('div');
    root.className = 'frame-content';
    el.appendChild(root);
    return {
      kind: 'frame',
      name,
      el,
      root,
      win,
      pageParam,
      ready: Promise.resolve(undefined),
      closed: false,
      cleanups: [],
    };
  }

  // ---- frame groups

  openFrameGroup(win: Win, opts: FrameGroupOptions, onIndex: (index: number) => void): void {
    this.closeFrameGroup(win, opts.name);
    const el = document.createElement('div');
    el.className = 'frame-group';
    el.dataset.name = opts.name;
    rectStyle(el, opts.rect);
    const track = document.createElement('div');
    track.className = 'frame-group-track';
    el.appendChild(track);
    const pages = opts.frames.map((f) => {
      const page = document.createElement('div');
      page.className = `frame-group-page ${SNAP_PAGE}`;
      page.dataset.name = f.name;
      track.appendChild(page);
      return page;
    });
    const group: Group = { name: opts.name, el, track, opts, frames: [], pages, index: -1, onIndex };
    win.groups.set(opts.name, group);
    win.el.appendChild(el);
    // A swipe that comes to rest picks the page nearest to it; any other movement is undone.
    settleTrack(track, {
      current: () => group.index,
      count: () => group.opts.frames.length,
      choose: (i) => this.showGroupIndex(win, group, i, false),
    });
    this.showGroupIndex(win, group, opts.index ?? 0, false);
  }

  setFrameGroupIndex(win: Win, name: string, index: number, animated = true): void {
    const group = win.groups.get(name);
    if (!group) return;
    this.showGroupIndex(win, group, index, animated);
  }

  closeFrameGroup(win: Win, name: string): void {
    const group = win.groups.get(name);
    if (!group) return;
    win.groups.delete(name);
    group.frames.forEach((f) => f && this.disposeSurface(f));
    group.el.remove();
  }

  private showGroupIndex(win: Win, group: Group, index: number, animated: boolean) {
    if (index < 0 || index >= group.opts.frames.length) return;
    const first = group.index === -1;
    const preload = group.opts.preload ?? 1;
    const last = Math.min(index + preload, group.opts.frames.length - 1);
    this.ensureGroupFrame(win, group, index);
    const neighbours = () => {
      if (win.closed || win.groups.get(group.opts.name) !== group) return;
      for (let i = index + 1; i <= last; i++) this.ensureGroupFrame(win, group, i);
    };
    if (first && group.opts.preloadWhen) {
      let started = false;
      group.opts.preloadWhen(() => {
        if (started) return;
        started = true;
        neighbours();
      });
    } else if (first && group.opts.preloadDelay) setTimeout(neighbours, group.opts.preloadDelay);
    else neighbours();
    const changed = group.index !== index;
    group.index = index;
    // Pages not shown are out of reach of the keyboard and assistive technology, not only hidden.
    group.pages.forEach((p, i) => {
      p.setAttribute('aria-hidden', String(i !== index));
      p.toggleAttribute('inert', i !== index);
    });
    // The first page shown at its opening is where the track starts: nothing to measure.
    const w = first && index === 0 ? 0 : group.track.clientWidth;
    if (w && Math.round(group.track.scrollLeft / w) !== index) {
      group.track.scrollTo({ left: index * w, behavior: animated ? 'smooth' : 'auto' });
    }
    group.track.dataset.index = String(index);
    if (changed) group.onIndex(index);
  }

  private ensureGroupFrame(win: Win, group: Group, i: number) {
    if (group.frames[i]) return;
    const def = group.opts.frames[i];
    const frame = this.makeFrame(win, def.name, def.pageParam ?? {});
    frame.el.style.position = 'absolute';
    frame.el.style.inset = '0';
    group.pages[i].appendChild(frame.el);
    group.frames[i] = frame;
    this.startSurface(frame);
  }

  // ---- screens

  private startSurface(s: Surface, url?: string) {
    const host = this.scopedHost(s);
    s.ready = this.mount({ name: s.name, root: s.root, host, pageParam: s.pageParam, url }).then(
      (m) => {
        if (s.closed) {
          m?.dispose();
          return undefined;
        }
        s.mounted = m;
        return m;
      },
      (e: unknown) => {
        console.error(`screen ${s.name} failed to start`, e);
        return undefined;
      },
    );
  }

  private disposeSurface(s: Surface) {
    if (s.closed) return;
    s.closed = true;
    for (const set of this.listeners.values()) {
      for (const l of [...set]) if (l.surface === s) set.delete(l);
    }
    s.cleanups.splice(0).forEach((f) => f());
    s.refresh?.dispose();
    s.refresh = undefined;
    try {
      s.mounted?.dispose();
    } catch (e) {
      console.error(`screen ${s.name} failed to close`, e);
    }
    s.mounted = undefined;
  }

  private disposeWin(win: Win) {
    for (const g of [...win.groups.keys()]) this.closeFrameGroup(win, g);
    for (const f of [...win.frames.keys()]) this.closeFrame(win, f);
    this.disposeSurface(win);
  }

  /** Every open surface with this name: windows, frames and group frames. */
  private surfaces(name: string): Surface[] {
    const out: Surface[] = [];
    for (const w of this.wins) {
      if (w.name === name) out.push(w);
      const f = w.frames.get(name);
      if (f) out.push(f);
      for (const g of w.groups.values()) for (const gf of g.frames) if (gf?.name === name) out.push(gf);
    }
    return out;
  }

  run(target: { win?: string; frame?: string }, handler: string, args: unknown[]): boolean {
    const name = target.frame ?? target.win;
    if (!name) return false;
    const found = this.surfaces(name).filter((s) => (target.frame ? s.kind === 'frame' : s.kind === 'win'));
    for (const s of found) {
      void s.ready.then((m) => {
        const fn = m?.handlers[handler];
        if (fn && !s.closed) fn(...args);
      });
    }
    return found.length > 0;
  }

  // ---- events

  sendEvent(name: string, extra?: unknown): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const l of [...set]) {
      if (l.surface.closed) continue;
      try {
        l.cb({ value: extra });
      } catch (e) {
        console.error(`listener of ${name} failed`, e);
      }
    }
  }

  private listen(s: Surface, name: string, cb: (ev: HostEvent) => void): Unlisten {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    const l = { surface: s, cb };
    set.add(l);
    const held = this.held.get(name);
    if (held) {
      this.held.delete(name);
      setTimeout(() => {
        if (!s.closed && set.has(l)) cb(held);
      }, 0);
    }
    return () => set.delete(l);
  }

  private hostEvent(name: string, ev: HostEvent) {
    if (name === 'keyback') {
      const top = this.top();
      if (!top) return;
      const set = this.listeners.get('keyback');
      // The newest listener of the top window takes it (a layer a screen opened over itself
      // listens while it is open, and so comes before the window's own back).
      const mine = set ? [...set].filter((l) => l.surface.win === top && !l.surface.closed) : [];
      const newest = mine[mine.length - 1];
      if (newest) newest.cb(ev);
      else if (this.wins.length > 1) this.closeWin(top.name);
      return;
    }
    const live = [...(this.listeners.get(name) ?? [])].filter((l) => !l.surface.closed);
    if (!live.length) {
      if (HELD_EVENTS.has(name)) this.held.set(name, ev);
      return;
    }
    for (const l of live) {
      try {
        l.cb(ev);
      } catch (e) {
        console.error(`listener of ${name} failed`, e);
      }
    }
  }

  // ---- the host as one screen sees it

  scopedHost(s: Surface): ScreenHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the scoped host's methods forward to this stack
    const stack = this;
    const p = this.platform;
    return {
      get winName() {
        return s.win.name;
      },
      get frameName() {
        return s.kind === 'frame' ? s.name : undefined;
      },
      deviceId: p.deviceId,
      appVersion: p.appVersion,
      systemType: p.systemType,
      get connectionType() {
        return p.connectionType();
      },
      get saveData() {
        return p.saveData();
      },
      get winWidth() {
        return p.winWidth;
      },
      get winHeight() {
        return p.winHeight;
      },
      // A declared name's page parameters are a plain record (some are declared as interfaces,
      // which the compiler does not read as one).
      openWin: (opts) => stack.openWin(opts as OpenWinOptions),
      openFrame: (opts) => stack.openFrame(s.win, opts as OpenFrameOptions),
      openComputedWin: (opts) => stack.openDeclared(opts.name, () => stack.openWin(opts)),
      // A frame that shows a web page needs no declaration.
      openComputedFrame: (opts) =>
        stack.openDeclared(opts.name, () => stack.openFrame(s.win, opts), opts.url !== undefined),
      closeWin: (name) => stack.closeWin(name ?? s.win.name),
      closeWinsBelow: (names) => stack.closeWinsBelow(s.win, names),
      closeToWin: (name) => stack.closeToWin(name),
      closeFrame: (name) => stack.closeFrame(s.win, name ?? s.name),
      openFrameGroup: (opts, onIndex) => stack.openFrameGroup(s.win, opts, onIndex),
      setFrameGroupIndex: (name, index, animated) => stack.setFrameGroupIndex(s.win, name, index, animated),
      closeFrameGroup: (name) => stack.closeFrameGroup(s.win, name),
      setFrameAttr: (name, attr) => stack.setFrameAttr(s.win, name, attr),
      run: (target, handler, ...args) => stack.run(target, handler, args),
      sendEvent: (name, extra) => stack.sendEvent(name, extra),
      addEventListener(name, cb, opts) {
        if (name === 'scrolltobottom') {
          const off = p.onScrollToBottom(s.el, opts?.threshold ?? 150, () => {
            if (!s.closed) cb({});
          });
          s.cleanups.push(off);
          return off;
        }
        return stack.listen(s, name, cb);
      },
      alert: (opts, cb) => p.dialog('alert', opts, (r) => cb?.(r)),
      confirm: (opts, cb) => p.dialog('confirm', opts, (r) => cb?.(r)),
      prompt: (opts, cb) => p.dialog('prompt', opts, (r) => cb?.(r)),
      actionSheet: (opts, cb) => p.actionSheet(opts, (r) => cb?.(r)),
      toast: (opts) => p.toast(opts),
      openPicker: (opts, cb) => p.datePicker(opts, cb),
      showProgress: (opts) => p.showProgress(opts ?? {}),
      hideProgress: () => p.hideProgress(),
      setRefreshHeaderInfo(opts, onRefresh) {
        s.refresh?.dispose();
        s.refresh = p.refreshHeader(s.el, opts, () => {
          if (!s.closed) onRefresh();
        });
      },
      refreshHeaderLoading: () => s.refresh?.loading(),
      refreshHeaderLoadDone: () => s.refresh?.done(),
      ajax: (req, cb) => p.http(req, cb),
      getPicture: (opts, cb) => p.getPicture(opts, cb),
      call: (n) => p.call(n),
      readFile: (path) => p.readFile(path),
      fileUrl: (path) => p.fileUrl(path),
      removeFile: (path) => p.removeFile(path),
      download: (url, cb) => p.download(url, cb),
      installApp: (path) => p.installApp(path),
      getCacheSize: () => p.getCacheSize(),
      clearCache: () => p.clearCache(),
      appInstalled: (id) => p.appInstalled(id),
      closeWidget: () => p.closeWidget(),
      setStatusBarStyle: (style) => p.setStatusBarStyle(style),
      openUrl: (url) => p.openUrl(url),
      require: (name) => p.module(name),
    };
  }
}
