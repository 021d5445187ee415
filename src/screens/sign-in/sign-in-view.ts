// The sign-in page's markup. The page's first script paints it before the app has loaded (when
// the technician is signed out), and the sign-in screen then renders the same markup into the
// same place: lit-html updates the painted elements in place, so what was typed, the focus and
// the caret stay where they were.
import { html, type TemplateResult } from 'lit-html';
import type { Outcome } from '../../api/endpoint.ts';
import type { SessionFields } from '../../api/auth.ts';
import type { ScreenHost } from '../../host/types.ts';
import * as fields from '../shared/form-fields.ts';

export type LoginAction = 'submit' | 'register' | 'find';

export function loginView(act: (action: LoginAction, e: Event) => void): TemplateResult {
  return html`
    <main class="auth">
      ${fields.authHead('师傅登录')}
      <form class="auth-form" novalidate @submit=${(e: Event) => act('submit', e)}>
        ${fields.phoneField('login', 'username', '请输入您的手机号码')}
        ${fields.passwordField('login', '密码', 'current-password', '请输入您的密码')}
        <button class="btn btn-primary btn-block auth-submit" type="submit">登录</button>
      </form>
      <div class="auth-links">
        <span>
          还没有账号？<button type="button" class="auth-link" @click=${(e: Event) => act('register', e)}>
            立即注册
          </button>
        </span>
        <button type="button" class="auth-link" @click=${(e: Event) => act('find', e)}>忘记密码？</button>
      </div>
    </main>
  `;
}

/** A sign-in the painted page sent before the app had loaded. */
export interface EarlySignIn {
  outcome: Promise<Outcome<SessionFields>>;
  /** Hands what the request shows (indicator, toasts, alerts) to the sign-in screen's host. */
  attach(host: ScreenHost): void;
}

let held: LoginAction | undefined;
/** Undefined once it turned out that nothing was sent (a check failed, the code did not load). */
let early: Promise<EarlySignIn | undefined> | undefined;

/**
 * The painted page's actions: nothing can act yet, so the last tap is held (and a submission
 * kept from reloading the page) until the sign-in screen takes it. A submission may also start
 * the sign-in at once (`send`); a second one while that is under way sends nothing more.
 */
export function holdAction(
  action: LoginAction,
  e: Event,
  send?: () => Promise<EarlySignIn | undefined>,
): void {
  e.preventDefault();
  held = action;
  if (action !== 'submit' || !send || early) return;
  const sending = send().catch(() => undefined);
  early = sending;
  void sending.then((s) => {
    if (!s && early === sending) early = undefined;
  });
}

/** The tap made on the painted page and the sign-in it sent, once (each undefined when none). */
export function takeHeldAction(): { action?: LoginAction; early?: Promise<EarlySignIn | undefined> } {
  const taken = { action: held, early };
  held = undefined;
  early = undefined;
  return taken;
}
