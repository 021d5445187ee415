// The host interface: everything the app asks of the shell it runs in. Screens reach it only
// through their context (`ctx.host`), which is scoped to the screen's window and frame, so a
// native shell adapter can replace the web implementation without touching a screen.

import type { EventName, HandlerArgs, HandlerName, Named } from '../core/names.ts';

export type PageParam = Record<string, unknown>;

export interface Rect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
}

/** A window to open as the window stack takes it: any name, any page parameters. */
export interface OpenWinOptions {
  name: string;
  pageParam?: PageParam;
  /** Reopen (re-run the screen) when the window already exists. */
  reload?: boolean;
  slidBackEnabled?: boolean;
  bounces?: boolean;
  /** false: the window appears in place without sliding in (the first window, a restored place). */
  animated?: boolean;
}

/** A frame to open as the window stack takes it: any name, any page parameters. */
export interface OpenFrameOptions {
  name: string;
  pageParam?: PageParam;
  rect?: Rect;
  bounces?: boolean;
  /** A frame that shows a web page instead of a screen of the app. */
  url?: string;
}

/** How a screen opens a window: a declared name with its page parameters, and the options. */
export type WinOpening = Named<Omit<OpenWinOptions, 'name' | 'pageParam'>>;
/** How a screen opens a frame in its window: a declared name with its page parameters. */
export type FrameOpening = Named<Omit<OpenFrameOptions, 'name' | 'pageParam'>>;

export interface FrameGroupOptions {
  name: string;
  rect?: Rect;
  index?: number;
  preload?: number;
  /**
   * Milliseconds after the group opens before the frames beside the first shown one start (their
   * code and first render then do not compete with the shown frame); at once when left out.
   */
  preloadDelay?: number;
  /**
   * Instead of a delay: called once as the group opens with the function that starts the frames
   * beside the first shown one, for the opener to run when its first page is on screen.
   */
  preloadWhen?: (start: () => void) => void;
  frames: { name: string; pageParam?: PageParam; bounces?: boolean }[];
}

export interface DialogAnswer {
  buttonIndex: number;
  text?: string;
}

export interface AlertOptions {
  title?: string;
  msg?: string;
  buttons?: string[];
}

export interface PromptOptions extends AlertOptions {
  text?: string;
  type?: 'text' | 'number' | 'password';
}

export interface ActionSheetOptions {
  title?: string;
  cancelTitle?: string;
  destructiveTitle?: string;
  buttons: string[];
}

export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
}

export interface DatePickerOptions {
  type: 'date';
  title?: string;
  /** yyyy-mm-dd */
  date?: string;
}

export interface DatePickerAnswer {
  year: number;
  month: number;
  day: number;
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
  style?: 'default';
  animationType?: 'fade' | 'zoom';
}

export interface RefreshHeaderOptions {
  visible?: boolean;
  bgColor?: string;
  textColor?: string;
  textDown?: string;
  textUp?: string;
  showTime?: boolean;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Form values in their order; a value of undefined is left out of the transfer. */
export type FormValues = [string, string | number | undefined][];

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  /** Seconds. */
  timeout?: number;
  headers?: Record<string, string>;
  values: FormValues;
  /** Multipart file parts: part name → local file path (see `files`). */
  files?: Record<string, string>;
  /** Report upload progress through repeated answers. */
  report?: boolean;
  /** Parse the answer as JSON (default) or hand back text. */
  dataType?: 'json' | 'text';
}

/** What the host hands back: `status` 1 once the transfer is done (reporting uploads). */
export interface HttpAnswer {
  status: 0 | 1;
  progress?: number;
  body?: unknown;
}

export interface HttpError {
  statusCode?: number;
  msg: string;
}

export interface PictureOptions {
  sourceType: 'camera' | 'library';
  encodingType?: 'jpg';
  quality?: number;
  allowEdit?: boolean;
  saveToPhotoAlbum?: boolean;
}

export interface DownloadReport {
  state: 0 | 1 | 2;
  percent?: number;
  savePath?: string;
}

export type HostEventName =
  'keyback' | 'resume' | 'pause' | 'scrolltobottom' | 'appintent' | 'noticeclicked' | 'offline' | 'online';

export interface HostEvent {
  value?: unknown;
  appParam?: unknown;
}

export type Unlisten = () => void;

/** The host as one screen sees it: calls without a window name act on the screen's own window. */
export interface ScreenHost {
  readonly winName: string;
  readonly frameName: string | undefined;
  readonly deviceId: string;
  readonly appVersion: string;
  readonly systemType: 'android' | 'ios' | 'web';
  /** "none" while offline. */
  readonly connectionType: string;
  /** The technician asked the browser to save data on this connection (nothing is read ahead). */
  readonly saveData: boolean;
  readonly winWidth: number;
  readonly winHeight: number;

  /** Opens a declared window (`WindowParams`) with its page parameters, checked by the compiler. */
  openWin(opts: WinOpening): void;
  /** Opens a declared content frame inside this screen's window. */
  openFrame(opts: FrameOpening): void;
  /**
   * The escape for a name that only the service's text gives (a content frame or an in-app link
   * named in a message): opens it only when the app declares that name, and says whether it did.
   * The compiler cannot check its page parameters; names chosen by the app's own tables go
   * through `openWin` (or `openWindow` with a `WindowOpen`).
   */
  openComputedWin(opts: OpenWinOptions): boolean;
  /** `openComputedWin` for a content frame inside this screen's window. */
  openComputedFrame(opts: OpenFrameOptions): boolean;
  closeWin(name?: string): void;
  /**
   * Closes the windows of these names that lie below this screen's window; one opened or brought
   * above it meanwhile stays.
   */
  closeWinsBelow(names: string[]): void;
  closeToWin(name: string): void;
  closeFrame(name?: string): void;

  openFrameGroup(opts: FrameGroupOptions, onIndex: (index: number) => void): void;
  setFrameGroupIndex(name: string, index: number, animated?: boolean): void;
  closeFrameGroup(name: string): void;
  setFrameAttr(name: string, attr: { rect?: Rect; hidden?: boolean }): void;

  /** Runs a named handler of a screen in another window or frame. False when none is there. */
  run<N extends HandlerName>(
    target: { win?: string; frame?: string },
    handler: N,
    ...args: HandlerArgs[N]
  ): boolean;

  /** Sends a declared app event, with its payload where it has one, to every screen listening. */
  sendEvent(name: EventName, extra?: unknown): void;
  /** Listens to a named app event or a host event; undone when the screen closes. */
  addEventListener(
    name: EventName | HostEventName,
    cb: (ev: HostEvent) => void,
    opts?: { threshold?: number },
  ): Unlisten;

  alert(opts: AlertOptions, cb?: (ret: DialogAnswer) => void): void;
  confirm(opts: AlertOptions, cb?: (ret: DialogAnswer) => void): void;
  prompt(opts: PromptOptions, cb?: (ret: DialogAnswer) => void): void;
  actionSheet(opts: ActionSheetOptions, cb?: (ret: DialogAnswer) => void): void;
  toast(opts: ToastOptions): void;
  openPicker(opts: DatePickerOptions, cb: (ret: DatePickerAnswer) => void): void;
  showProgress(opts?: ProgressOptions): void;
  hideProgress(): void;

  setRefreshHeaderInfo(opts: RefreshHeaderOptions, onRefresh: () => void): void;
  refreshHeaderLoading(): void;
  refreshHeaderLoadDone(): void;

  /** One answer, or repeated answers when `report` is set; err on failure. */
  ajax(req: HttpRequest, cb: (ret: HttpAnswer | undefined, err?: HttpError) => void): void;
  getPicture(opts: PictureOptions, cb: (ret: { data: string } | undefined) => void): void;
  call(number: string): void;
  readFile(path: string): Promise<{ status: boolean; data: string }>;
  /** An address an <img> can show for a picture path (an fs:// path from getPicture, or a web address). */
  fileUrl(path: string): string;
  /** Removes one picture from the app's file area (an fs:// path; any other address is left alone). */
  removeFile(path: string): void;
  download(url: string, cb: (ret: DownloadReport) => void): void;
  installApp(path: string): void;
  getCacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  appInstalled(appId: string): boolean;
  closeWidget(): void;
  setStatusBarStyle(style: 'dark' | 'light'): void;
  /** Opens an address outside the app (a map app link, a web page). */
  openUrl(url: string): void;
  require<K extends keyof ModuleMap>(name: K): ModuleMap[K];
}

// Native modules (plug-ins handed out by `require`).

export interface PushModule {
  init(cb?: (ret: { status: boolean }) => void): void;
  getRegistrationId(cb: (ret: { id: string }) => void): void;
  setBadge(n: number): void;
  setListener(cb: (ret: { extra?: unknown }) => void): void;
  /** Whether the user may still be asked to allow notifications (never asked, nothing decided). */
  canAsk(cb: (ret: { ask: boolean }) => void): void;
  /**
   * Asks the user to allow notifications. Call it from the user's tap (browsers ask only then),
   * after saying what they are for; it asks once, later calls answer what was decided.
   */
  askPermission(cb?: (ret: { status: boolean }) => void): void;
}

export interface LocationModule {
  getLocation(cb: (ret: { latitude?: number; longitude?: number; status?: boolean }) => void): void;
}

export interface ScannerModule {
  openScanner(
    opts: { autorotation?: boolean },
    cb: (ret: { eventType?: string; content?: string }) => void,
  ): void;
}

export interface PhotoBrowserModule {
  open(
    opts: { images: string[]; activeIndex?: number; placeholderImg?: string; bgColor?: string },
    cb?: (ret: { eventType: string; index?: number }) => void,
  ): void;
  close(): void;
}

export interface ImageClipModule {
  open(
    opts: { srcPath: string; clipSize?: { w: number; h: number } },
    cb?: (ret: { eventType: string }) => void,
  ): void;
  save(cb: (ret: { destPath?: string }) => void): void;
  close(): void;
}

export interface PickerRecord {
  name: string;
  id?: string | number;
  sub?: PickerRecord[];
}

export interface SelectorAnswer {
  eventType: 'ok' | 'cancel';
  level1?: string;
  level2?: string;
  level3?: string;
  selectedInfo?: PickerRecord[];
}

export interface ActionSelectorModule {
  open(
    opts: { datas: PickerRecord[] | string; col?: number; title?: string; buttons?: string[] },
    cb: (ret: SelectorAnswer) => void,
  ): void;
  close(): void;
}

export interface ShareOptions {
  scene?: string;
  type?: string;
  title: string;
  description: string;
  thumb?: string;
  imgUrl?: string;
  contentUrl: string;
}

export interface WxModule {
  shareWebpage(opts: ShareOptions, cb?: (ret: { status: boolean }) => void): void;
  auth(cb: (ret: { status: boolean; code?: string }) => void): void;
  getToken(
    opts: { code: string },
    cb: (ret: { status: boolean; accessToken?: string; openId?: string }) => void,
  ): void;
  getUserInfo(
    opts: { accessToken: string; openId: string },
    cb: (ret: Record<string, unknown> & { status: boolean }) => void,
  ): void;
}

export interface WxPayModule {
  payOrder(
    opts: Record<string, unknown>,
    cb: (ret: unknown, err?: { code: number; msg?: string }) => void,
  ): void;
}

export interface QqModule {
  shareNews(opts: ShareOptions, cb?: (ret: { status: boolean }) => void): void;
}

export interface MamModule {
  checkUpdate(
    cb: (ret: { status: boolean; result?: { update: boolean; version?: string; source?: string } }) => void,
  ): void;
}

/** A position record sent over the location channel. */
export interface LocationPayload {
  mast_id: unknown;
  lat?: number;
  lng?: number;
}

export interface LocationChannel {
  send(payload: LocationPayload): void;
  close(): void;
}

/** The location channel: a connection to the location server that position records go over. */
export interface LocationChannelModule {
  /** Opens the channel; `onConnect` runs on every (re)connection. */
  open(serverUrl: string, onConnect: () => void): LocationChannel;
}

export interface ModuleMap {
  ajpush: PushModule;
  baiduLocation: LocationModule;
  locationChannel: LocationChannelModule;
  FNScanner: ScannerModule;
  photoBrowser: PhotoBrowserModule;
  FNImageClip: ImageClipModule;
  UIActionSelector: ActionSelectorModule;
  wx: WxModule;
  wxPay: WxPayModule;
  qq: QqModule;
  mam: MamModule;
}
