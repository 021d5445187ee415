// Sign-in with mobile number and password.
import { html } from 'lit-html';
import { call, refusalText } from '../../api/endpoint.ts';
import { signIn } from '../../api/auth.ts';
import { HOST_EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import * as form from './form-parts.ts';
import { encipherPassword, enterApp } from './session.ts';
import './login.css';

const login: ScreenDef = {
  name: 'login',
  start(ctx) {
    // Back leaves the whole app from here instead of closing a single window.
    ctx.on(HOST_EV.keyback, () => ctx.host.closeWidget());

    const submit = (e: Event) => {
      e.preventDefault();
      // This form has no code field, so `code` comes back as an empty string and is not used.
      const t = form.typed(ctx, 'login');
      // Phone and password failures have already shown their toast, so leaving quietly is enough.
      if (!form.accountOk(ctx, t)) return;
      const enc = encipherPassword(ctx, t.pwd);
      // No request is made unless the password could be enciphered.
      if (enc === undefined) return;
      void call(ctx, signIn, { phone: t.phone, pwd: enc, type: 3 }).then((o) => {
        // Only a refusal needs a message here. Other failures stop at the next line, leaving the
        // form in place, and just a successful answer reaches `enterApp` with the signed-in value.
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        if (o.kind !== 'ok') return;
        ctx.cf('toast', { msg: o.msg ?? '' });
        enterApp(ctx, o.value);
      });
    };

    ctx.render(html`
      <main class="auth">
        ${form.authHead('师傅登录')}
        <form class="auth-form" novalidate @submit=${submit}>
          ${form.phoneField('login', 'username', '请输入您的手机号码')}
          ${form.passwordField('login', '密码', 'current-password', '请输入您的密码')}
          <button class="btn btn-primary btn-block auth-submit" type="submit">登录</button>
        </form>
        <div class="auth-links">
          <span>
            还没有账号？<button
              type="button"
              class="auth-link"
              @click=${() => ctx.host.openWin({ name: 'register' })}
            >
              立即注册
            </button>
          </span>
          <button type="button" class="auth-link" @click=${() => ctx.host.openWin({ name: 'find' })}>
            忘记密码？
          </button>
        </div>
      </main>
    `);
  },
};

export default login;
