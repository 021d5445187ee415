// The one place the app moves bytes over the network. Form values keep their order and leave
// out undefined values: in the query string for GET and DELETE, as an urlencoded body for POST
// and PUT. File parts go as multipart through XMLHttpRequest, which reports upload progress.
import type { FormValues, HttpAnswer, HttpError, HttpRequest } from '../types.ts';
import { isFsPath, type FileArea } from './files.ts';

/**
 * Replaceable parts. fetch and XHR fall back to the browser's own; without files, an upload that
 * names a file ends in the missing-file error.
 */
export interface HttpDeps {
  files?: Pick<FileArea, 'get'>;
  fetch?: typeof fetch;
  XHR?: typeof XMLHttpRequest;
}

/**
 * On failure ret is undefined and err is set. An upload with report set may call this several
 * times: status 0 for progress, then status 1 with the body.
 */
type Cb = (ret: HttpAnswer | undefined, err?: HttpError) => void;

export const MSG_TIMEOUT = '请求超时';
export const MSG_NETWORK = '网络连接失败';
export const MSG_BAD_ANSWER = '服务器返回的数据无法解析';

/** key=value pairs in the given order, undefined values left out, both sides URI-component encoded. */
export function encodeForm(values: FormValues): string {
  return values
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

export function withQuery(url: string, query: string): string {
  if (!query) return url;
  const hash = url.indexOf('#');
  const base = hash >= 0 ? url.slice(0, hash) : url;
  // "x?k=v" gets "&", "x" gets "?", and "x?" or "x?k=v&" needs nothing more. The fragment is cut
  // off first so that a "?" inside it is not mistaken for a query.
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return base + sep + query + (hash >= 0 ? url.slice(hash) : '');
}

function parseBody(
  text: string,
  dataType: HttpRequest['dataType'],
): { ok: true; body: unknown } | { ok: false } {
  if (dataType === 'text') return { ok: true, body: text };
  // An empty body is a success without data; JSON.parse would throw on it and turn it into a
  // failure.
  if (text.trim() === '') return { ok: true, body: undefined };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function sendHttp(req: HttpRequest, cb: Cb, deps: HttpDeps = {}): void {
  // An empty files object takes the plain form route.
  if (req.files && Object.keys(req.files).length) {
    void sendMultipart(req, cb, deps);
    return;
  }
  void sendForm(req, cb, deps);
}

async function sendForm(req: HttpRequest, cb: Cb, deps: HttpDeps) {
  const doFetch = deps.fetch ?? fetch;
  const form = encodeForm(req.values ?? []);
  const inQuery = req.method === 'GET' || req.method === 'DELETE';
  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  // Set after the caller's headers are copied, so it replaces a 'Content-Type' given there.
  if (!inQuery) headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  const ctl = new AbortController();
  // An abort lands in the same catch as a network failure; this flag tells the two apart.
  let timedOut = false;
  // timeout is in seconds, and zero or none means no limit. The timer is cleared only after the
  // body has been read, so a slow download counts too.
  const timer =
    req.timeout && req.timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          ctl.abort();
        }, req.timeout * 1000)
      : undefined;
  let res: Response;
  let text: string;
  try {
    res = await doFetch(inQuery ? withQuery(req.url, form) : req.url, {
      method: req.method,
      headers,
      body: inQuery ? undefined : form,
      signal: ctl.signal,
    });
    text = await res.text();
  } catch {
    clearTimeout(timer);
    cb(undefined, { msg: timedOut ? MSG_TIMEOUT : MSG_NETWORK });
    return;
  }
  clearTimeout(timer);
  // fetch rejects only when no response arrives, so a 502 gets this far and has to be turned into
  // a failure here. statusText can be empty, as over HTTP/2, hence the "HTTP 502" fallback.
  if (!res.ok) {
    cb(undefined, { statusCode: res.status, msg: res.statusText || `HTTP ${res.status}` });
    return;
  }
  const parsed = parseBody(text, req.dataType);
  if (!parsed.ok) cb(undefined, { statusCode: res.status, msg: MSG_BAD_ANSWER });
  else cb({ status: 1, body: parsed.body });
}

function fileName(path: string): string {
  const last = path.split('/').pop() || 'file';
  return last.includes('.') ? last : `${last}.jpg`;
}

async function sendMultipart(req: HttpRequest, cb: Cb, deps: HttpDeps) {
  const form = new FormData();
  for (const [k, v] of req.values ?? []) if (v !== undefined) form.append(k, String(v));
  for (const [part, path] of Object.entries(req.files ?? {})) {
    const blob = isFsPath(path) ? await deps.files?.get(path) : undefined;
    if (!blob) {
      cb(undefined, { msg: `文件不存在: ${fileName(path)}` });
      return;
    }
    const name = fileName(path);
    form.append(part, new File([blob], name, { type: blob.type || 'application/octet-stream' }), name);
  }
  const Xhr = deps.XHR ?? XMLHttpRequest;
  const xhr = new Xhr();
  // XMLHttpRequest drops the body of a GET, so GET and DELETE go out as POST here.
  xhr.open(req.method === 'GET' || req.method === 'DELETE' ? 'POST' : req.method, req.url);
  for (const [k, v] of Object.entries(req.headers ?? {})) {
    // The browser must write this header itself, because only it knows the multipart boundary; a
    // caller's value would leave the server unable to split the parts.
    if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v);
  }
  if (req.timeout && req.timeout > 0) xhr.timeout = req.timeout * 1000;
  if (req.report) {
    xhr.upload.onprogress = (e) => {
      if (!e.lengthComputable || !e.total) return;
      // Capped at 99, since all bytes being sent does not mean the server has answered: 200 of 200
      // reports 99, and 100 comes with the answer.
      const progress = Math.min(99, Math.floor((e.loaded / e.total) * 100));
      cb({ status: 0, progress });
    };
  }
  // Fires for any completed response, error statuses included, so the status range is checked
  // before parsing.
  xhr.onload = () => {
    if (xhr.status < 200 || xhr.status >= 300) {
      cb(undefined, { statusCode: xhr.status, msg: xhr.statusText || `HTTP ${xhr.status}` });
      return;
    }
    const parsed = parseBody(xhr.responseText, req.dataType);
    if (!parsed.ok) cb(undefined, { statusCode: xhr.status, msg: MSG_BAD_ANSWER });
    else cb(req.report ? { status: 1, progress: 100, body: parsed.body } : { status: 1, body: parsed.body });
  };
  xhr.onerror = () => cb(undefined, { msg: MSG_NETWORK });
  xhr.ontimeout = () => cb(undefined, { msg: MSG_TIMEOUT });
  xhr.send(form);
}

/** A plain GET of a static resource (resource files, version file, downloads). */
export function getResource(url: string, deps: HttpDeps = {}, init?: RequestInit): Promise<Response> {
  const doFetch = deps.fetch ?? fetch;
  // method comes after the spread, so init can add headers or a signal but cannot change the GET.
  return doFetch(url, { ...init, method: 'GET' });
}
