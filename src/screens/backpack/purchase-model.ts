// What the purchase screen knows and decides, without a DOM: the phase of the scanned order, the
// overlay shown, the payment method, the password digits typed, and where each step leads.
import type { ScannedOrder } from '../../api/backpack.ts';
import type { Outcome } from '../../core/outcome.ts';
import { hasPayPassword, PASSWORD_LENGTH, passwordDigits } from './payment.ts';

export const BALANCE = 1;
export const WECHAT = 2;
export type Method = typeof BALANCE | typeof WECHAT;

export type Phase =
  | { kind: 'invalid' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'refused'; msg: string }
  | { kind: 'shown'; order: ScannedOrder };

export type Overlay = 'none' | 'method' | 'password';

export interface PurchaseState {
  phase: Phase;
  /** The technician has a payment password. */
  pwdSet: boolean;
  overlay: Overlay;
  method: Method;
  /** A payment is on its way. */
  paying: boolean;
  /** Digits of the password typed so far (the digits themselves stay in the field). */
  entered: number;
}

export const METHOD_TEXT: Record<Method, string> = {
  [BALANCE]: '您已选择余额支付，需支付',
  [WECHAT]: '您已选择微信支付，需支付',
};

export const INVALID_CODE_TEXT = '非法二维码';

export function initialState(orderId: string | undefined): PurchaseState {
  return {
    phase: orderId === undefined ? { kind: 'invalid' } : { kind: 'loading' },
    pwdSet: false,
    overlay: 'none',
    method: BALANCE,
    paying: false,
    entered: 0,
  };
}

export const otherMethod = (m: Method): Method => (m === BALANCE ? WECHAT : BALANCE);

/** The overlay a close or Escape goes back to: the password to the methods, the methods to none. */
export const overlayBack = (o: Overlay): Overlay => (o === 'password' ? 'method' : 'none');

/** Where "确定" on the methods leads: nowhere while paying, WeChat Pay, the password, or setting one. */
export function confirmStep(s: PurchaseState): 'busy' | 'wechat' | 'setPassword' | 'askPassword' {
  if (s.paying) return 'busy';
  if (s.method === WECHAT) return 'wechat';
  return s.pwdSet ? 'askPassword' : 'setPassword';
}

/** The password field's text as typed: only its digits are kept; complete at six. */
export function typedPassword(typed: string): { digits: string; complete: boolean } {
  const digits = passwordDigits(typed);
  return { digits, complete: digits.length >= PASSWORD_LENGTH };
}

/** The phase a read of the scanned order leads to, whether it says a password is set, and its toast. */
export function loadedPhase(o: Outcome<{ data: ScannedOrder }>): {
  phase: Phase;
  pwdSet: boolean;
  toast?: string;
} {
  if (o.kind === 'ok' && o.value.data.goods.length > 0)
    return {
      phase: { kind: 'shown', order: o.value.data },
      pwdSet: hasPayPassword(o.value.data.mast_pay_pwd),
    };
  if (o.kind === 'ok' || o.kind === 'refused') {
    const msg = o.msg ?? '订单读取失败';
    return { phase: { kind: 'refused', msg }, pwdSet: false, toast: msg };
  }
  return { phase: { kind: 'failed' }, pwdSet: false };
}
