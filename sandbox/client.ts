// A small client that speaks the service protocol the way the app's request client does, for
// the sandbox's own tests and benchmark.
import { createMimi, type Mimi } from '../src/core/mimi.ts';
import { signatureText } from './protocol.ts';
import { readSettings } from './settings.ts';

export type Pairs = [string, string | number][];

export interface Session {
  mast_id: string | number;
  check_key: string;
}

export interface WireAnswer {
  code: number;
  msg: string;
  data?: unknown;
  qdata?: unknown;
  orderPickUpData?: unknown;
  [field: string]: unknown;
}

export class ProtocolClient {
  readonly mimi: Mimi;
  private readonly settings = readSettings();
  session: Session | undefined;

  constructor(readonly baseUrl: string) {
    this.mimi = createMimi(this.settings.payUrl);
  }

  get headers(): Record<string, string> {
    return { 'X-APICloud-AppId': this.settings.appId, 'X-APICloud-AppKey': this.settings.appKey };
  }

  /** The merged form: envelope then caller fields; `data` null means "no fields" (empty sign). */
  form(data: Pairs | null): [string, string][] {
    const caller = (data ?? []).map(([k, v]) => [k, String(v)] as [string, string]);
    const envelope: [string, string][] = [['mast_id', this.session ? String(this.session.mast_id) : '']];
    if (this.session) envelope.push(['check_key', this.session.check_key]);
    envelope.push(
      ['version', 'v1'],
      ['sign_key', caller.map(([k]) => k + ',').join('')],
      ['did', 'test-device'],
      ['sign', data === null ? '' : this.mimi(signatureText(caller), 'E')],
    );
    const merged = [...envelope];
    for (const pair of caller) {
      const at = merged.findIndex(([k]) => k === pair[0]);
      if (at >= 0) merged[at] = pair;
      else merged.push(pair);
    }
    return merged;
  }

  /** Sends a raw form (already built) and answers the HTTP response. */
  send(method: string, path: string, form: [string, string][], headers = this.headers): Promise<Response> {
    const encoded = new URLSearchParams(form).toString();
    const url = this.baseUrl + 'api/' + path;
    if (method === 'GET' || method === 'DELETE') {
      return fetch(encoded ? `${url}?${encoded}` : url, { method, headers });
    }
    return fetch(url, {
      method,
      headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encoded,
    });
  }

  /** A signed request; the answer's enciphered fields come back deciphered and parsed. */
  async call(method: string, path: string, data: Pairs | null = null): Promise<WireAnswer> {
    const res = await this.send(method, path, this.form(data));
    return this.read(res);
  }

  async read(res: Response): Promise<WireAnswer> {
    const body = (await res.json()) as WireAnswer;
    for (const field of ['data', 'qdata', 'orderPickUpData'] as const) {
      const value = body[field];
      if (typeof value === 'string' && value !== '' && !(field === 'data' && /^https?:/.test(value))) {
        body[field] = JSON.parse(this.mimi(value, 'D'));
      }
    }
    return body;
  }

  /** Logs in with a phone and password; keeps the session for later calls. */
  async login(phone: string, password: string): Promise<WireAnswer> {
    const answer = await this.call('POST', 'master', [
      ['phone', phone],
      ['pwd', this.mimi(password, 'E')],
      ['type', 3],
    ]);
    if (answer.code === 1) {
      const data = answer.data as { id: number; check_key: string };
      this.session = { mast_id: data.id, check_key: data.check_key };
    }
    return answer;
  }

  /**
   * Sets the signed-in technician's payment password as the password screen does: an SMS code of
   * type 4 to `phone`, read back with `smsCode`, then `master` with the password enciphered.
   * Answers the refusal of the SMS request, else the answer of `master`.
   */
  async setPayPassword(phone: string, password: string, smsCode: () => Promise<string>): Promise<WireAnswer> {
    const sent = await this.call('POST', 'sendSms', [
      ['phone', phone],
      ['type', 4],
    ]);
    if (sent.code !== 1) return sent;
    return this.call('POST', 'master', [
      ['phone', phone],
      ['pwd', this.mimi(password, 'E')],
      ['code', await smsCode()],
      ['type', 4],
    ]);
  }

  /** uploadImage as the app's upload does: fields, then the file part `file`. */
  async upload(
    bytes: Uint8Array,
    fileName: string,
    type: string,
    replaced = '',
    thumb = 0,
  ): Promise<WireAnswer> {
    const form = new FormData();
    if (this.session) form.append('mast_id', String(this.session.mast_id));
    form.append('check_key', this.session?.check_key ?? '');
    form.append('version', '1.0.0');
    form.append('mast_thumb', String(thumb));
    form.append('did', 'test-device');
    form.append('url', replaced);
    form.append('sign_key', 'mast_thumb,url,');
    form.append('sign', this.mimi(`mast_thumb${thumb}url${replaced}`, 'E'));
    form.append('file', new Blob([new Uint8Array(bytes)], { type }), fileName);
    const res = await fetch(this.baseUrl + 'api/uploadImage', {
      method: 'POST',
      headers: this.headers,
      body: form,
    });
    return (await res.json()) as WireAnswer;
  }
}
