// Rules of paying a store order, kept apart from the screens: reading a scanned code, the
// payment-password entry, the checks of a new payment password, and what a WeChat Pay result
// means.
import { isRecord } from '../../domain/values.ts';

export const PASSWORD_LENGTH = 6;

/**
 * The store-order id of a scanned code: the code must be the store address base, then
 * "storeOrder/", then the id, then "&" and more; the id is the text between "storeOrder/" and the
 * last "&". Anything else (another site, a missing part, blanks) is not a store-order code.
 */
export function storeOrderIdOf(scanned: string, storeBase: string): string | undefined {
  const marker = 'storeOrder/';
  const at = scanned.indexOf(marker);
  if (at < 0 || !storeBase) return undefined;
  if (scanned.slice(0, at) !== storeBase) return undefined;
  const rest = scanned.slice(at + marker.length);
  const amp = rest.lastIndexOf('&');
  if (amp <= 0) return undefined;
  const id = rest.slice(0, amp);
  return /\s/.test(id) ? undefined : id;
}

/** What the payment-password field keeps of any typing or pasting: digits only, at most six. */
export function passwordDigits(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, PASSWORD_LENGTH);
}

/** The first failing check of a new payment password, in the fixed order; undefined when fine. */
export function newPasswordCheck(code: string, password: string, again: string): string | undefined {
  if (code.trim() === '') return '请输入验证码';
  const p = password.trim();
  if (p.length < PASSWORD_LENGTH) return '支付密码不能少于6位';
  if (p !== again.trim()) return '两次输入的密码不一致';
  if (!/^\d+$/.test(p)) return '密码只能是数字';
  return undefined;
}

export type WechatResult = 'paid' | 'notStarted' | 'notPaid';

/**
 * A WeChat Pay module answer: paid only when the result says it succeeded; an error with code -1
 * means the payment could not start; anything else (cancelled, failed, unknown) is not paid.
 */
export function wechatResult(ret: unknown, err?: { code?: unknown }): WechatResult {
  if (err && Number(err.code) === -1) return 'notStarted';
  if (!err && isRecord(ret) && (ret.status === true || ret.status === 1 || ret.status === '1')) return 'paid';
  return 'notPaid';
}

/** Whether the order record says the technician has a payment password: non-empty text, or a number but 0. */
export function hasPayPassword(v: unknown): boolean {
  if (typeof v === 'string') return v !== '';
  if (typeof v === 'number') return v !== 0;
  return v === true;
}
