// Pieces the sign-in, registration and password-reset forms share: the page head, the account,
// password and SMS-code fields (ids `<prefix>-phone`, `<prefix>-pwd`, `<prefix>-code`,
// `<prefix>-sms`), the typed-value checks in their fixed order, and the SMS button binding.
import { html, svg, type TemplateResult } from 'lit-html';
import type { ResponseRecord } from '../../core/request.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { passwordOk, TEXT } from './session.ts';

/** The logo (res/logo.svg) drawn in place: the first screen then waits for no picture. */
const LOGO = svg`
  <rect width="512" height="512" rx="112" fill="#26d7c1" />
  <path d="M150 360V152h56v86l86-86h72l-104 100 112 108h-74l-92-90v90z" fill="#fff" />
  <circle cx="380" cy="372" r="26" fill="#ffd166" />
`;

export function authHead(title: string): TemplateResult {
  return html`
    <header class="auth-head">
      <svg class="auth-logo" viewBox="0 0 512 512" aria-hidden="true" focusable="false">${LOGO}</svg>
      <h1>${title}</h1>
    </header>
  `;
}

export function phoneField(prefix: string, autocomplete: string, placeholder: string): TemplateResult {
  return html`
    <div class="field">
      <label for="${prefix}-phone">账号</label>
      <input
        id="${prefix}-phone"
        type="tel"
        inputmode="tel"
        autocomplete=${autocomplete}
        placeholder=${placeholder}
      />
    </div>
  `;
}

export function passwordField(
  prefix: string,
  label: string,
  autocomplete: string,
  placeholder: string,
): TemplateResult {
  return html`
    <div class="field">
      <label for="${prefix}-pwd">${label}</label>
      <input id="${prefix}-pwd" type="password" autocomplete=${autocomplete} placeholder=${placeholder} />
    </div>
  `;
}

export function codeField(prefix: string): TemplateResult {
  return html`
    <div class="field">
      <label for="${prefix}-code">验证码</label>
      <input
        id="${prefix}-code"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder="请输入短信验证码"
      />
      <button id="${prefix}-sms" class="auth-code" type="button">获取验证码</button>
    </div>
  `;
}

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

/** Binds the form's SMS button to send a code of the given type to the typed number. */
export function bindSmsButton(ctx: ScreenContext, prefix: string, type: number): void {
  const phone = ctx.root.querySelector<HTMLInputElement>(`#${prefix}-phone`)!;
  const unbind = ctx.cf('code', ctx.root.querySelector<HTMLElement>(`#${prefix}-sms`)!, {
    phone,
    url: 'sendSms',
    data: { phone, type },
    callBack: (ret) => ctx.cf('toast', { msg: (ret as ResponseRecord).msg ?? '' }),
  });
  ctx.onDispose(unbind);
}
