// Sign-in with mobile number and password.
import { html } from 'lit-html';
import { HOST_EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import * as form from './form-parts.ts';
import { encipherPassword, enterApp, record } from './session.ts';
import './login.css';

const login: ScreenDef = {
  name: 'login',
  start(ctx) {
    ctx.on(HOST_EV.keyback, () => ctx.host.closeWidget());

    const submit = (e: Event) => {
      e.preventDefault();
      const t = form.typed(ctx, 'login');
      if (!form.accountOk(ctx, t)) return;
      const enc = encipherPassword(ctx, t.pwd);
      if (enc === undefined) return;
      ctx.cf('ajax', {
        url: 'master',
        type: 'POST',
        data: { phone: t.phone, pwd: enc, type: 3 },
        callBack(ret, data) {
          ctx.cf('toast', { msg: ret.msg ?? '' });
          if (Number(ret.code) !== 1) return;
          const d = record(data);
          enterApp(ctx, { mast_id: d.id, verify: d.verify, check_key: d.check_key });
        },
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
