// The request client: the one path by which the app talks to the service. It adds the
// envelope, signs the caller's fields, guards the network and slow answers, shows the service's
// errors, ends the session on code 1000 and deciphers the answer's fields. A request sent in the
// background shows nothing of its own but the session end.
import type { FormValues, HttpAnswer, HttpMethod, ScreenHost } from '../host/types.ts';
import type { AppEnv } from './env.ts';
import { CipherInputError } from './mimi.ts';
import { SESSION_KEYS } from './store.ts';
import { isRecord, serviceText } from '../domain/values.ts';
import type { Outcome } from './outcome.ts';
import { TOAST_MS } from './toast.ts';
import { stored } from './names.ts';

export type FieldValue = string | number | boolean | undefined | null;
export type Fields = Record<string, FieldValue>;

export interface ResponseRecord {
  code: number;
  msg?: string;
  data?: string;
  qdata?: string;
  orderPickUpData?: string;
  [k: string]: unknown;
}

/** A deciphered answer field: the parsed JSON, or '' when the field was absent or empty. */
export type Deciphered = unknown;

export type ResponseHandler = (
  ret: ResponseRecord,
  data: Deciphered,
  qdata: Deciphered,
  orderPickUpData: Deciphered,
) => void;

/**
 * What a request that the service answered brings: the record (a code below 1000, or any code on
 * `isVerify`) and its enciphered fields deciphered, each '' when absent or empty.
 */
export interface Answer {
  record: ResponseRecord;
  data: Deciphered;
  qdata: Deciphered;
  orderPickUpData: Deciphered;
}

export interface AjaxRequest {
  url: string;
  /** "GET", "PUT", "DELETE", "POST"; absent means post. */
  type?: string;
  /** The caller's fields in order, or '' for none. */
  data?: Fields | '';
  callBack?: ResponseHandler;
}

/** A picture upload: its path, its own fields (signed like a request's) and the file. */
export interface UploadRequest {
  url: string;
  data: Fields;
  /** The local path of the picture, sent as the file part named `file`. */
  file: string;
}

/** The service's answer to an upload, as it comes: `code`, `msg` and `data` (plain text, not enciphered). */
export type UploadBody = Record<string, unknown>;

/**
 * How a request shows itself. In the foreground the client shows the progress indicator and tells
 * the user of every failure; in the background (what the app sends while the technician does
 * something else: the outbox, reading ahead) it shows no indicator, touches no one else's, and
 * toasts nothing (no connection, a failed or slow transfer, a refused character): the caller
 * reports the outcome itself. The session end (codes from 1000 up) is handled alike in both.
 */
export interface RequestMode {
  background?: boolean;
}

/** How a request is sent: its mode, and for a foreground one whether it goes without the indicator. */
export interface SendOptions extends RequestMode {
  noProgress?: unknown;
}

/** Follows an upload on its way; in the background it shows no indicator. */
export interface UploadProgress extends RequestMode {
  /** Percent of the picture sent so far (0–100). */
  progress?(percent: number): void;
}

/** What the method table's `upload` hands its handler: the host's last report, the service's answer as its body. */
export interface UploadAnswer {
  status: 1;
  progress?: number;
  body: { code: number; msg?: string; data?: string };
}

/** The slow-answer toast; the request goes on and a later answer is still handled. */
export const TIMEOUT_MS = 30000;
/** How long the transfer itself may take before it fails, in seconds: well beyond the toast. */
export const TRANSFER_LIMIT_S = 120;
export const HIDE_DELAY_MS = 300;
const SILENT_PATHS = new Set(['city', 'mastOrder']);

export const MSG = {
  offline: '联网失败，请检查手机网络状态',
  timeout: '网络不给力，请求超时',
  failed: '请求失败，请稍后再试',
  badChar: '内容含有无法发送的字符，请修改后再试',
  uploadFailed: '上传失败，请稍后再试',
} as const;

/** A value as it is signed and sent: numbers in decimal, everything else as text. */
function asText(v: FieldValue): string {
  return typeof v === 'string' ? v : String(v);
}

/** The caller's present fields in order; absent values are neither signed nor sent. */
function presentFields(data: Fields | '' | undefined): [string, string][] | undefined {
  if (data === '' || data === undefined || data === null) return undefined;
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => [k, asText(v)]);
}

export interface Signed {
  signKey: string;
  sign: string;
  values: FormValues;
}

/** Where the envelope goes: before a request's fields, or in the order the protocol gives an upload. */
type Layout = { kind: 'request' } | { kind: 'upload'; version: string };

/** An upload's fields as the protocol orders them; the envelope's among them. */
const UPLOAD_ORDER = ['mast_id', 'check_key', 'version', 'mast_thumb', 'did', 'url', 'sign_key', 'sign'];

/**
 * Builds `sign_key`, `sign` and the form values: the envelope (`mast_id`, `check_key`, `version`,
 * `sign_key`, `did`, `sign`) and the caller's fields. A request carries "v1", an empty `mast_id`
 * when none is stored, then the caller's fields (one with an envelope field's name replaces it in
 * place); an upload carries the app's version, no `mast_id` when none is stored, and its fields in
 * the upload's own order.
 */
export function signRequest(
  env: AppEnv,
  deviceId: string,
  data: Fields | '' | undefined,
  layout: Layout = { kind: 'request' },
): Signed {
  const fields = presentFields(data);
  const signKey = fields ? fields.map(([k]) => `${k},`).join('') : '';
  const sign = fields ? env.mimi(fields.map(([k, v]) => k + v).join(''), 'E') : '';
  const mastId = stored(env.store, 'mast_id');
  const checkKey = stored(env.store, 'check_key');
  const upload = layout.kind === 'upload';
  const envelope: [string, string | undefined][] = [
    ['mast_id', mastId === undefined ? (upload ? undefined : '') : String(mastId)],
    ['check_key', checkKey === undefined ? undefined : String(checkKey)],
    ['version', upload ? layout.version : 'v1'],
    ['sign_key', signKey],
    ['did', deviceId],
    ['sign', sign],
  ];
  const values: FormValues = envelope.map(([k, v]) => [k, v]);
  for (const [k, v] of fields ?? []) {
    const at = values.findIndex(([name]) => name === k);
    if (at >= 0) values[at] = [k, v];
    else values.push([k, v]);
  }
  if (upload) {
    const rank = (name: string) => {
      const i = UPLOAD_ORDER.indexOf(name);
      return i < 0 ? UPLOAD_ORDER.length : i;
    };
    values.sort((a, b) => rank(a[0]) - rank(b[0]));
  }
  return { signKey, sign, values };
}

function method(type: string | undefined): HttpMethod {
  const t = (type ?? 'post').toUpperCase();
  return t === 'GET' || t === 'PUT' || t === 'DELETE' ? t : 'POST';
}

function decipherField(env: AppEnv, v: unknown): { ok: boolean; value: Deciphered } {
  if (typeof v !== 'string' || v === '') return { ok: true, value: '' };
  try {
    const text = env.mimi(v, 'D');
    if (text === '') return { ok: false, value: undefined };
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, value: undefined };
  }
}

/** A service message as the user may see it: absent stays absent, anything unfit becomes the app's words. */
export function shownMessage(msg: unknown): string | undefined {
  if (msg === undefined || msg === null || msg === '') return undefined;
  return serviceText(msg) ?? MSG.failed;
}

/** Environments whose session-end alert is showing: several requests answered 1000 bring one alert. */
const endingSession = new WeakSet<AppEnv>();

export type RequestClient = ReturnType<typeof createRequestClient>;

/** What the request client uses of a screen's host. */
export type RequestHost = Pick<
  ScreenHost,
  | 'deviceId'
  | 'appVersion'
  | 'connectionType'
  | 'ajax'
  | 'toast'
  | 'alert'
  | 'showProgress'
  | 'hideProgress'
  | 'refreshHeaderLoadDone'
  | 'openWin'
>;

export function createRequestClient(env: AppEnv, host: RequestHost) {
  const headers = () => ({
    'X-APICloud-AppId': env.config.SERVICE_APP_ID,
    'X-APICloud-AppKey': env.config.SERVICE_APP_KEY,
  });

  const endRefresh = () => {
    host.hideProgress();
    host.refreshHeaderLoadDone();
  };

  function endSession(msg: string | undefined, code: number) {
    if (code === 1000) {
      if (endingSession.has(env)) return;
      endingSession.add(env);
    }
    host.alert({ msg: shownMessage(msg) ?? '' }, () => {
      if (code !== 1000) return;
      endingSession.delete(env);
      for (const k of SESSION_KEYS) env.store.remove(k);
      host.openWin({ name: 'login', slidBackEnabled: false });
    });
  }

  /**
   * Sends a request; `settle` runs exactly once with how it ended: `ok` with the answer whatever
   * its code below 1000 (the endpoint decides which codes it accepts), or a failure the user has
   * been told of (in the foreground; in the background only a session end is told).
   */
  function send(
    req: Omit<AjaxRequest, 'callBack'>,
    opts: SendOptions,
    settle: (o: Outcome<Answer>) => void,
  ): void {
    const shown = !opts.background;
    const tell = (msg: string) => {
      if (shown) host.toast({ msg, duration: TOAST_MS, location: 'middle' });
    };
    // A background request leaves the indicator and the pull-to-refresh header to the foreground's.
    const ended = () => {
      if (shown) endRefresh();
    };
    if (!host.connectionType || host.connectionType === 'none') {
      ended();
      tell(MSG.offline);
      settle({ kind: 'offline' });
      return;
    }
    let signed: Signed;
    try {
      signed = signRequest(env, host.deviceId, req.data);
    } catch (e) {
      if (!(e instanceof CipherInputError)) throw e;
      // A character the cipher cannot carry: refuse at once instead of leaving the request unsent.
      ended();
      tell(MSG.badChar);
      settle({ kind: 'refusedChar' });
      return;
    }
    if (shown && !opts.noProgress) host.showProgress({ title: '', text: '', modal: false });
    const timer = shown
      ? setTimeout(() => {
          endRefresh();
          tell(MSG.timeout);
        }, TIMEOUT_MS)
      : undefined;
    let answered = false;
    host.ajax(
      {
        url: env.config.BASE_URL + req.url,
        method: method(req.type),
        timeout: TRANSFER_LIMIT_S,
        headers: headers(),
        values: signed.values,
      },
      (ret, err) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        if (shown) setTimeout(endRefresh, HIDE_DELAY_MS);
        const record = ret?.body as ResponseRecord | undefined;
        if (err || !isRecord(record)) {
          tell(MSG.failed + req.url);
          settle({ kind: 'transfer' });
          return;
        }
        const code = Number(record.code);
        if (code >= 1000 && req.url !== 'isVerify') {
          if (!SILENT_PATHS.has(req.url)) endSession(record.msg, code);
          settle({ kind: 'session', code });
          return;
        }
        const fields = [record.data, record.qdata, record.orderPickUpData].map((f) => decipherField(env, f));
        if (fields.some((f) => !f.ok)) {
          settle({ kind: 'unreadable' });
          return;
        }
        settle({
          kind: 'ok',
          value: { record, data: fields[0].value, qdata: fields[1].value, orderPickUpData: fields[2].value },
          code,
          msg: serviceText(record.msg),
        });
      },
    );
  }

  /**
   * The method-table form: the handler runs only when the service answered. A `msg` that is not
   * short plain text (an error page, an object) reaches the handler as the app's own words.
   */
  function ajax(req: AjaxRequest, noProgress?: unknown): void {
    send(req, { noProgress }, (o) => {
      if (o.kind !== 'ok') return;
      const { record, data, qdata, orderPickUpData } = o.value;
      req.callBack?.({ ...record, msg: shownMessage(record.msg) }, data, qdata, orderPickUpData);
    });
  }

  /**
   * Uploads a picture with its own fields (the upload's envelope and order) and reports progress;
   * `settle` runs exactly once: `ok` with the service's answer whatever its code (the endpoint
   * decides), `refusedChar` (nothing sent) or `transfer` (the transfer failed or its answer was
   * not a record), both told to the user already. The progress indicator shows "正在上传" with
   * the percentage while it goes and is hidden when it ends, whichever way. In the background
   * there is neither indicator nor toast: the caller tells of the outcome.
   */
  function upload(
    req: UploadRequest,
    follow: UploadProgress,
    settle: (o: Outcome<UploadBody>) => void,
  ): void {
    const shown = !follow.background;
    const tell = (msg: string) => {
      if (shown) host.toast({ msg, duration: TOAST_MS, location: 'middle' });
    };
    const hide = () => {
      if (shown) host.hideProgress();
    };
    let signed: Signed;
    try {
      signed = signRequest(env, host.deviceId, req.data, { kind: 'upload', version: host.appVersion });
    } catch (e) {
      if (!(e instanceof CipherInputError)) throw e;
      tell(MSG.badChar);
      settle({ kind: 'refusedChar' });
      return;
    }
    let finished = false;
    host.ajax(
      {
        url: env.config.BASE_URL + req.url,
        method: 'POST',
        headers: headers(),
        values: signed.values,
        files: { file: req.file },
        report: true,
      },
      (ret: HttpAnswer | undefined, err) => {
        if (finished) return;
        if (err || !ret) {
          // The transfer failed: the indicator must not stay up, and the user is told.
          finished = true;
          hide();
          tell(MSG.uploadFailed);
          settle({ kind: 'transfer' });
          return;
        }
        const percent = Math.floor(ret.progress ?? 0);
        if (shown) host.showProgress({ title: '正在上传', text: `${percent}%`, modal: false });
        follow.progress?.(Math.max(0, Math.min(100, percent)));
        if (ret.status !== 1 || ret.body === undefined || ret.body === null) return;
        finished = true;
        hide();
        const body: unknown = ret.body;
        if (!isRecord(body)) {
          tell(MSG.uploadFailed);
          settle({ kind: 'transfer' });
          return;
        }
        settle({ kind: 'ok', value: body, code: Number(body.code), msg: serviceText(body.msg) });
      },
    );
  }

  /**
   * The method-table form of an upload: `done` gets the host's last report once the service has
   * accepted the picture (code 1); a refusal shows the service's message (or the app's words when
   * it is not fit to show).
   */
  function uploadWithHandler(
    pic: { url?: string; file: string },
    done: (ret: UploadAnswer) => void,
    portrait?: number | string,
  ): void {
    const data = { mast_thumb: portrait ? String(portrait) : '0', url: pic.url ?? '' };
    upload({ url: 'uploadImage', data, file: pic.file }, {}, (o) => {
      if (o.kind !== 'ok') return;
      const body = o.value;
      if (o.code !== 1) {
        host.toast({ msg: o.msg ?? MSG.uploadFailed, duration: TOAST_MS, location: 'middle' });
        return;
      }
      done({
        status: 1,
        body: { code: 1, msg: o.msg, data: typeof body.data === 'string' ? body.data : undefined },
      });
    });
  }

  return { ajax, send, upload, uploadWithHandler };
}
