// The service's wire protocol, handled in one place: ordered form fields, the application
// headers, the request signature, and the answer record with its enciphered fields.
import { timingSafeEqual } from 'node:crypto';
import type { Mimi } from '../src/core/mimi.ts';

/** Result codes the protocol itself answers with (endpoints use 1, 0, -1 and their own). */
export const Code = {
  ok: 1,
  refused: 0,
  noData: -1,
  sessionEnded: 1000,
  badApp: 1001,
  badSign: 1002,
  malformed: 1003,
  unknownPath: 1004,
  tooLarge: 1005,
  notPicture: 1006,
  internal: 1500,
} as const;

export const SESSION_ENDED_MSG = '登录已失效，请重新登录';

/** Fields the request client puts in front of the caller's own fields. */
export const ENVELOPE_FIELDS: ReadonlySet<string> = new Set([
  'mast_id',
  'check_key',
  'version',
  'sign_key',
  'did',
  'sign',
]);

/** An answer that ends the request early; thrown anywhere below a handler. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export class SessionEnded extends Refusal {
  constructor() {
    super(Code.sessionEnded, SESSION_ENDED_MSG);
  }
}

/** The answer record an endpoint returns; the three payload fields are enciphered on the way out. */
export interface Answer {
  code: number;
  msg: string;
  data?: unknown;
  qdata?: unknown;
  orderPickUpData?: unknown;
  /** Plain fields that single endpoints add to the record (not enciphered). */
  extra?: Record<string, unknown>;
}

export function ok(msg: string, data?: unknown): Answer {
  return data === undefined ? { code: Code.ok, msg } : { code: Code.ok, msg, data };
}

/** Page `pageNo` (from 1) of a list in pages of `size` rows. */
export function pageOf<T>(rows: readonly T[], pageNo: number, size: number): T[] {
  return rows.slice((pageNo - 1) * size, pageNo * size);
}

/** One page of a list: its rows, or "no data" (-1) when the page is empty. */
export function listAnswer(rows: readonly unknown[]): Answer {
  return rows.length === 0 ? { code: Code.noData, msg: '暂无数据' } : ok('获取成功', rows);
}

/** One page of a list that a service answers with success whatever it holds: an empty page is []. */
export function pageAnswer(rows: readonly unknown[]): Answer {
  return ok('获取成功', rows);
}

export function refuse(msg: string, code: number = Code.refused): never {
  throw new Refusal(code, msg);
}

/** The largest magnitude of an integer field: ids, page numbers, types and counts fit in 32 bits. */
export const MAX_FIELD_INT = 2_147_483_647;

/** A whole number written in decimal with at most MAX_FIELD_INT as magnitude; undefined otherwise. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^-?\d{1,10}$/.test(t)) return undefined;
  const n = Number(t);
  return Math.abs(n) <= MAX_FIELD_INT ? n : undefined;
}

/** Percent-encoded free text, decoded; a malformed encoding is kept as received. */
export function decodeText(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Form fields in the order they were received. */
export class FormFields {
  private readonly byName: Map<string, string>;

  constructor(readonly entries: readonly (readonly [string, string])[]) {
    this.byName = new Map(entries);
  }

  get names(): string[] {
    return this.entries.map(([name]) => name);
  }

  has(name: string): boolean {
    return this.byName.has(name);
  }

  /** The value as received, or undefined when the field is absent. */
  get(name: string): string | undefined {
    return this.byName.get(name);
  }

  /** The value, '' when absent. */
  str(name: string): string {
    return this.byName.get(name) ?? '';
  }

  /** A percent-encoded free-text value, decoded; a malformed encoding is kept as received. */
  text(name: string): string {
    return decodeText(this.str(name));
  }

  /**
   * The value as an integer, or undefined when absent, not a whole number or out of the range
   * every integer field of the protocol keeps to (see wholeNumber): a caller treats an
   * out-of-range value exactly as a malformed one.
   */
  int(name: string): number | undefined {
    const raw = this.byName.get(name);
    return raw === undefined ? undefined : wholeNumber(raw);
  }
}

/** Reads an urlencoded form or query string, keeping field order. A repeated name is refused. */
export function parseForm(raw: string): FormFields {
  const entries: [string, string][] = [];
  const seen = new Set<string>();
  for (const [name, value] of new URLSearchParams(raw)) {
    if (name === '') continue;
    if (seen.has(name)) throw new Refusal(Code.malformed, `请求数据格式错误：字段 ${name} 重复`);
    seen.add(name);
    entries.push([name, value]);
  }
  return new FormFields(entries);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface AppCredentials {
  appId: string;
  appKey: string;
}

/** The two application headers must carry this deployment's id and key. */
export function checkAppHeaders(
  headers: Record<string, string | string[] | undefined>,
  app: AppCredentials,
): void {
  const id = headers['x-apicloud-appid'];
  const key = headers['x-apicloud-appkey'];
  if (
    typeof id !== 'string' ||
    typeof key !== 'string' ||
    !sameText(id, app.appId) ||
    !sameText(key, app.appKey)
  ) {
    throw new Refusal(Code.badApp, '应用验证失败：请求头 X-APICloud-AppId / X-APICloud-AppKey 不正确');
  }
}

/**
 * The caller's fields in received order: every field that is not part of the envelope, and an
 * envelope field whose value a signed caller field of the same name replaced.
 */
export function callerFields(fields: FormFields, signed: readonly string[] = []): FormFields {
  return new FormFields(
    fields.entries.filter(([name]) => !ENVELOPE_FIELDS.has(name) || signed.includes(name)),
  );
}

/** The signature text: each field's name immediately followed by its value, in order. */
export function signatureText(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => name + value).join('');
}

/**
 * Checks `sign_key` and `sign`: `sign_key` names the signed fields in their order, each followed
 * by a comma; every received caller field must be named there, in the same order; `sign` is the
 * encipherment of the signature text of the named fields. Without caller fields both may be empty.
 * Answers the signed names.
 */
export function verifySignature(fields: FormFields, mimi: Mimi): string[] {
  const signKey = fields.str('sign_key');
  const sign = fields.str('sign').replace(/=+$/, '');
  if (signKey !== '' && !signKey.endsWith(',')) {
    throw new Refusal(Code.badSign, '签名错误：sign_key 格式不正确');
  }
  const names = signKey === '' ? [] : signKey.slice(0, -1).split(',');
  if (names.some((n) => n === '') || new Set(names).size !== names.length) {
    throw new Refusal(Code.badSign, '签名错误：sign_key 格式不正确');
  }
  const missing = names.filter((n) => !fields.has(n));
  if (missing.length) throw new Refusal(Code.badSign, `签名错误：缺少签名字段 ${missing.join(',')}`);

  const received = callerFields(fields).names;
  const named = names.filter((n) => !ENVELOPE_FIELDS.has(n));
  if (received.length !== named.length || received.some((n, i) => n !== named[i])) {
    throw new Refusal(Code.badSign, '签名错误：sign_key 与提交的字段不一致');
  }

  if (names.length === 0 && sign === '') return names;
  const expected = mimi(signatureText(names.map((n) => [n, fields.str(n)])), 'E');
  if (!sameText(sign, expected)) throw new Refusal(Code.badSign, '签名错误');
  return names;
}

/** The value of a JSON text (a field, a stored record, a socket message); undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** JSON text with every character outside ASCII written as a \u escape. */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u0080-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

const PAYLOAD_FIELDS = ['data', 'qdata', 'orderPickUpData'] as const;

/** The record sent on the wire: code, msg, extra plain fields, then the enciphered payloads. */
export function encodeAnswer(answer: Answer, mimi: Mimi): Record<string, unknown> {
  const out: Record<string, unknown> = { code: answer.code, msg: answer.msg, ...answer.extra };
  for (const field of PAYLOAD_FIELDS) {
    const value = answer[field];
    if (value !== undefined) out[field] = mimi(asciiJson(value), 'E');
  }
  return out;
}
