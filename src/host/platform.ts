// What differs between the browser host and the headless test host. The window stack
// (stack.ts) is shared; a platform draws dialogs, moves bytes and talks to the device.
import type {
  ActionSheetOptions,
  AlertOptions,
  DatePickerAnswer,
  DatePickerOptions,
  DialogAnswer,
  HostEvent,
  HttpAnswer,
  HttpError,
  HttpRequest,
  ModuleMap,
  ProgressOptions,
  PromptOptions,
  RefreshHeaderOptions,
  ScreenHost,
  ToastOptions,
} from './types.ts';

export type DialogKind = 'alert' | 'confirm' | 'prompt';

export interface RefreshHeader {
  /** Starts the refresh from code: shows the header busy and runs the handler. */
  loading(): void;
  done(): void;
  dispose(): void;
}

/** Calls a platform answers exactly as a screen's host does. */
type DeviceCalls = Pick<
  ScreenHost,
  | 'deviceId'
  | 'appVersion'
  | 'systemType'
  | 'winWidth'
  | 'winHeight'
  | 'getPicture'
  | 'call'
  | 'readFile'
  | 'fileUrl'
  | 'removeFile'
  | 'download'
  | 'installApp'
  | 'getCacheSize'
  | 'clearCache'
  | 'appInstalled'
  | 'closeWidget'
  | 'setStatusBarStyle'
  | 'openUrl'
>;

export interface Platform extends DeviceCalls {
  connectionType(): string;
  /** The browser says the technician asked to save data on this connection. */
  saveData(): boolean;
  /** The element that holds the window stack. */
  readonly root: HTMLElement;

  dialog(kind: DialogKind, opts: AlertOptions | PromptOptions, cb: (ret: DialogAnswer) => void): void;
  actionSheet(opts: ActionSheetOptions, cb: (ret: DialogAnswer) => void): void;
  toast(opts: ToastOptions): void;
  datePicker(opts: DatePickerOptions, cb: (ret: DatePickerAnswer) => void): void;
  showProgress(opts: ProgressOptions): void;
  hideProgress(): void;
  /** Installs a pull-to-refresh header on a scrolling frame element. */
  refreshHeader(frame: HTMLElement, opts: RefreshHeaderOptions, onRefresh: () => void): RefreshHeader;
  /** Calls cb whenever the frame is scrolled to within `threshold` px of its bottom. */
  onScrollToBottom(frame: HTMLElement, threshold: number, cb: () => void): () => void;

  http(req: HttpRequest, cb: (ret: HttpAnswer | undefined, err?: HttpError) => void): void;
  module<K extends keyof ModuleMap>(name: K): ModuleMap[K];

  /** Window animations; resolve when done. */
  animateIn(win: HTMLElement): Promise<void>;
  animateOut(win: HTMLElement): Promise<void>;

  /** Device-wide host events (keyback, resume, pause, appintent, noticeclicked). */
  onHostEvent(cb: (name: string, ev: HostEvent) => void): void;
}
