// The request client: the one path by which the app talks to the service. It adds the
// envelope, signs the caller's fields, guards the network and slow answers, shows the service's
// errors, ends the session on code 1000 and deciphers the answer's fields.
import type { FormValues, HttpAnswer, HttpMethod, ScreenHost } from '../host/types.ts';
import type { AppEnv } from './env.ts';
import { CipherInputError } from './mimi.ts';
import { SESSION_KEYS } from './store.ts';
import { serviceText } from '../domain/values.ts';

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
 * How a request ended. Every request settles exactly once with one of these:
 * - `answer`: the service answered with a code below 1000 (or `isVerify` with any code) and
 *   every enciphered field could be read; the deciphered fields are '' when absent or empty;
 * - `offline`: nothing was sent, the device has no connection;
 * - `refusedChar`: nothing was sent, a field holds a character the cipher cannot carry;
 * - `transfer`: the transfer failed or the answer was not a record;
 * - `session`: the service answered with a code from 1000 up (1000: the session ended);
 * - `unreadable`: an enciphered field failed its check or was not JSON.
 * The user has already been told (toast or alert) when the outcome is not `answer`.
 */
export type Settled =
  | {
      kind: 'answer';
      record: ResponseRecord;
      data: Deciphered;
      qdata: Deciphered;
      orderPickUpData: Deciphered;
    }
  | { kind: 'offline' }
  | { kind: 'refusedChar' }
  | { kind: 'transfer' }
  | { kind: 'session'; code: number; msg: string }
  | { kind: 'unreadable' };

export interface AjaxRequest {
  url: string;
  /** "GET", "PUT", "DELETE", "POST"; absent means post. */
  type?: string;
  /** The caller's fields in order, or '' for none. */
  data?: Fields | '';
  callBack?: ResponseHandler;
}

export interface UploadAnswer {
  status: 0 | 1;
  progress?: number;
  body: { code: number; msg?: string; data?: string };
}

/** What an upload's caller may follow besides the success: its progress and its failure. */
export interface UploadReport {
  /** Percent of the picture sent so far (0–100). */
  progress?(percent: number): void;
  /**
   * The upload ended without being accepted: not sent (a character the cipher refuses), the
   * transfer failed (no connection, cut off), or the service refused it.
   */
  failed?(reason: 'unsent' | 'transfer' | 'refused'): void;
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

/** Builds `sign_key`, `sign` and the merged form values: envelope first, then the caller's fields. */
export function signRequest(env: AppEnv, deviceId: string, data: Fields | '' | undefined): Signed {
  const fields = presentFields(data);
  const signKey = fields ? fields.map(([k]) => `${k},`).join('') : '';
  const sign = fields ? env.mimi(fields.map(([k, v]) => k + v).join(''), 'E') : '';
  const mastId = env.store.get('mast_id');
  const checkKey = env.store.get('check_key');
  const envelope: [string, string | undefined][] = [
    ['mast_id', mastId === undefined ? '' : String(mastId)],
    ['check_key', checkKey === undefined ? undefined : String(checkKey)],
    ['version', 'v1'],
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

export function createRequestClient(env: AppEnv, host: ScreenHost) {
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

  /** Sends a request; `settle` runs exactly once with how it ended. */
  function send(req: Omit<AjaxRequest, 'callBack'>, noProgress: unknown, settle: (o: Settled) => void): void {
    if (!host.connectionType || host.connectionType === 'none') {
      endRefresh();
      host.toast({ msg: MSG.offline, duration: 2000, location: 'middle' });
      settle({ kind: 'offline' });
      return;
    }
    let signed: Signed;
    try {
      signed = signRequest(env, host.deviceId, req.data);
    } catch (e) {
      if (!(e instanceof CipherInputError)) throw e;
      // A character the cipher cannot carry: refuse at once instead of leaving the request unsent.
      endRefresh();
      host.toast({ msg: MSG.badChar, duration: 2000, location: 'middle' });
      settle({ kind: 'refusedChar' });
      return;
    }
    if (!noProgress) host.showProgress({ title: '', text: '', modal: false });
    const timer = setTimeout(() => {
      endRefresh();
      host.toast({ msg: MSG.timeout, duration: 2000, location: 'middle' });
    }, TIMEOUT_MS);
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
        setTimeout(endRefresh, HIDE_DELAY_MS);
        const record = ret?.body as ResponseRecord | undefined;
        if (err || !record || typeof record !== 'object') {
          host.toast({ msg: MSG.failed + req.url, duration: 2000, location: 'middle' });
          settle({ kind: 'transfer' });
          return;
        }
        const code = Number(record.code);
        if (code >= 1000 && req.url !== 'isVerify') {
          if (!SILENT_PATHS.has(req.url)) endSession(record.msg, code);
          settle({ kind: 'session', code, msg: typeof record.msg === 'string' ? record.msg : '' });
          return;
        }
        const fields = [record.data, record.qdata, record.orderPickUpData].map((f) => decipherField(env, f));
        if (fields.some((f) => !f.ok)) {
          settle({ kind: 'unreadable' });
          return;
        }
        settle({
          kind: 'answer',
          record,
          data: fields[0].value,
          qdata: fields[1].value,
          orderPickUpData: fields[2].value,
        });
      },
    );
  }

  /**
   * The method-table form: the handler runs only when the service answered. A `msg` that is not
   * short plain text (an error page, an object) reaches the handler as the app's own words.
   */
  function ajax(req: AjaxRequest, noProgress?: unknown): void {
    send(req, noProgress, (o) => {
      if (o.kind !== 'answer') return;
      const record = { ...o.record, msg: shownMessage(o.record.msg) };
      req.callBack?.(record, o.data, o.qdata, o.orderPickUpData);
    });
  }

  /** Uploads a picture; `done` gets the host's final report when the service accepted it. */
  function upload(
    pic: { url?: string; file: string },
    done: (ret: UploadAnswer) => void,
    portrait?: number | string,
    report?: UploadReport,
  ): void {
    const flag = portrait ? String(portrait) : '0';
    const url = pic.url ?? '';
    let sign: string;
    try {
      sign = env.mimi(`mast_thumb${flag}url${url}`, 'E');
    } catch {
      host.toast({ msg: MSG.badChar, duration: 2000, location: 'middle' });
      report?.failed?.('unsent');
      return;
    }
    const mastId = env.store.get('mast_id');
    const checkKey = env.store.get('check_key');
    const values: FormValues = [
      ['mast_id', mastId === undefined ? undefined : String(mastId)],
      ['check_key', checkKey === undefined ? undefined : String(checkKey)],
      ['version', host.appVersion],
      ['mast_thumb', flag],
      ['did', host.deviceId],
      ['url', url],
      ['sign_key', 'mast_thumb,url,'],
      ['sign', sign],
    ];
    let finished = false;
    host.ajax(
      {
        url: env.config.BASE_URL + 'uploadImage',
        method: 'POST',
        headers: headers(),
        values,
        files: { file: pic.file },
        report: true,
      },
      (ret: HttpAnswer | undefined, err) => {
        if (finished) return;
        if (err || !ret) {
          // The transfer failed: the indicator must not stay up, and the user is told.
          finished = true;
          host.hideProgress();
          host.toast({ msg: MSG.uploadFailed, duration: 2000, location: 'middle' });
          report?.failed?.('transfer');
          return;
        }
        host.showProgress({ title: '正在上传', text: `${Math.floor(ret.progress ?? 0)}%`, modal: false });
        report?.progress?.(Math.max(0, Math.min(100, Math.floor(ret.progress ?? 0))));
        if (ret.status === 1 && ret.body) {
          finished = true;
          host.hideProgress();
          const body = ret.body as UploadAnswer['body'];
          if (Number(body.code) === 1) done({ status: 1, progress: ret.progress, body });
          else {
            host.toast({ msg: body.msg ?? MSG.uploadFailed, duration: 2000, location: 'middle' });
            report?.failed?.('refused');
          }
        }
      },
    );
  }

  return { ajax, send, upload };
}
