// What the sign-in, registration and password-reset forms share beside their markup
// (form-fields.ts): the typed values, their checks in their fixed order; and the SMS button that
// they, the password change, the bank card and the payment password bind.
import { html, type TemplateResult } from 'lit-html';
import { sendSmsCode } from '../../api/auth.ts';
import { callThen, refusalText } from '../../api/endpoint.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { passwordOk, TEXT } from './session.ts';

/** The "already have an account" link back to the sign-in window. */
export function backToLogin(ctx: ScreenContext): TemplateResult {
  return html`
    <div class="auth-links center">
      <span>
        已有账号？<button type="button" class="auth-link" @click=${() => ctx.host.closeWin()}>
          立即登录
        </button>
      </span>
    </div>
  `;
}

export interface Typed {
  phone: string;
  pwd: string;
  code: string;
}

/** The values typed into the form's fields (code is '' where the form has no code field). */
export function typed(ctx: ScreenContext, prefix: string): Typed {
  const value = (name: string) => ctx.root.querySelector<HTMLInputElement>(`#${prefix}-${name}`)?.value ?? '';
  return { phone: value('phone'), pwd: value('pwd'), code: value('code') };
}

/** Mobile number, then password; each failure has already been told by a toast. */
export function accountOk(ctx: ScreenContext, t: Typed): boolean {
  return ctx.cf('valiPhone', t.phone) !== false && passwordOk(ctx, t.pwd);
}

/** The SMS code is required (blank counts as missing). */
export function codeOk(ctx: ScreenContext, t: Typed): boolean {
  if (t.code.trim() !== '') return true;
  ctx.cf('toast', { msg: TEXT.noCode });
  return false;
}

export const SMS_FAILED_TEXT = '验证码发送失败，请稍后再试';

/**
 * Binds the form's SMS button (`#{prefix}-sms`) to send a code of the given type to the number in
 * `#{prefix}-phone`, checked first. The service's message is toasted; the countdown runs only when
 * the code was sent.
 */
export function bindSmsButton(ctx: ScreenContext, prefix: string, type: number): void {
  const phone = ctx.root.querySelector<HTMLInputElement>(`#${prefix}-phone`)!;
  const unbind = ctx.cf('code', ctx.root.querySelector<HTMLElement>(`#${prefix}-sms`)!, {
    phone,
    send: (number, done) =>
      callThen(ctx, sendSmsCode, { phone: number, type }, (o) => {
        if (!ctx.closed) {
          if (o.kind === 'ok' && o.msg) ctx.cf('toast', { msg: o.msg });
          else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, SMS_FAILED_TEXT) });
          else if (o.kind === 'unreadable') ctx.cf('toast', { msg: SMS_FAILED_TEXT });
        }
        done(o);
      }),
  });
  ctx.onDispose(unbind);
}
