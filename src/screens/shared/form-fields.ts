// The markup the sign-in, registration and password-reset pages share: the page head and the
// account, password and SMS-code fields (ids `<prefix>-phone`, `<prefix>-pwd`, `<prefix>-code`,
// `<prefix>-sms`). Markup only: the sign-in page is painted from it before the app has loaded.
import { html, svg, type TemplateResult } from 'lit-html';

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

/** How a screen's SMS-code row looks: its row's and its button's classes, its placeholder. */
export interface CodeFieldLook {
  field?: string;
  button?: string;
  placeholder?: string;
}

/**
 * The SMS-code row: the code's field (`#{prefix}-code`) and the "获取验证码" button
 * (`#{prefix}-sms`) that `bindSmsButton` (form-parts.ts) binds to its countdown.
 */
export function codeField(prefix: string, look: CodeFieldLook = {}): TemplateResult {
  return html`
    <div class=${look.field ?? 'field'}>
      <label for="${prefix}-code">验证码</label>
      <input
        id="${prefix}-code"
        type="text"
        inputmode="numeric"
        autocomplete="one-time-code"
        placeholder=${look.placeholder ?? '请输入短信验证码'}
      />
      <button id="${prefix}-sms" class=${look.button ?? 'auth-code hit'} type="button">获取验证码</button>
    </div>
  `;
}
