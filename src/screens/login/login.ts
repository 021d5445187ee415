// Sign-in with mobile number and password.
import { html } from 'lit-html';
import { HOST_EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { encipherPassword, enterApp, passwordOk, record } from './session.ts';
import './login.css';

const login: ScreenDef = {
  name: 'login',
  start(ctx) {
    ctx.on(HOST_EV.keyback, () => ctx.host.closeWidget());
    const input = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)!;

    const submit = (e: Event) => {
      e.preventDefault();
      const phone = input('login-phone').value;
      const pwd = input('login-pwd').value;
      if (ctx.cf('valiPhone', phone) === false) return;
      if (!passwordOk(ctx, pwd)) return;
      const enc = encipherPassword(ctx, pwd);
      if (enc === undefined) return;
      ctx.cf('ajax', {
        url: 'master',
        type: 'POST',
        data: { phone, pwd: enc, type: 3 },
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
        <header class="auth-head">
          <img class="auth-logo" src="res/logo.svg" alt="" />
          <h1>师傅登录</h1>
        </header>
        <form class="auth-form" novalidate @submit=${submit}>
          <div class="field">
            <label for="login-phone">账号</label>
            <input
              id="login-phone"
              type="tel"
              inputmode="tel"
              autocomplete="username"
              placeholder="请输入您的手机号码"
            />
          </div>
          <div class="field">
            <label for="login-pwd">密码</label>
            <input
              id="login-pwd"
              type="password"
              autocomplete="current-password"
              placeholder="请输入您的密码"
            />
          </div>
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
