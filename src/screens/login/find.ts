// Password reset with an SMS code.
import { html } from 'lit-html';
import type { ResponseRecord } from '../../core/request.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { encipherPassword, passwordOk, TEXT } from './session.ts';
import './login.css';

/** After a successful reset the window closes once the toast has been read. */
export const CLOSE_AFTER_MS = 2000;

const find: ScreenDef = {
  name: 'find',
  start(ctx) {
    // Assumes the element exists, so it may be called only after the render below; `submit` meets
    // this because it runs on a user's action.
    const input = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)!;

    const submit = (e: Event) => {
      // Keeps the browser from submitting the form itself, which would reload the page.
      e.preventDefault();
      const phone = input('find-phone').value;
      const pwd = input('find-pwd').value;
      const code = input('find-code').value;
      // The checks run in the order of the fields, and the first failure ends the attempt, so the
      // user gets one message at a time and nothing is sent.
      if (ctx.cf('valiPhone', phone) === false) return;
      if (!passwordOk(ctx, pwd)) return;
      // A code of spaces alone counts as missing.
      if (code.trim() === '') {
        ctx.cf('toast', { msg: TEXT.noCode });
        return;
      }
      const enc = encipherPassword(ctx, pwd);
      // Without an enciphered password there is nothing to send, so the attempt ends here.
      if (enc === undefined) return;
      ctx.cf('ajax', {
        url: 'master',
        type: 'POST',
        data: { phone, new_pwd: enc, code, type: 2 },
        // The service's message is shown for success and failure alike; only code 1 goes on to
        // close the window. `Number` lets 1 and "1" both count as success. After any other code
        // the form stays as typed for another try.
        callBack(ret) {
          ctx.cf('toast', { msg: ret.msg ?? '' });
          if (Number(ret.code) === 1) ctx.setTimeout(() => ctx.host.closeWin(), CLOSE_AFTER_MS);
        },
      });
    };

    // Rendering has to come before the SMS binding below, which looks up the phone field and the
    // button in the page.
    ctx.render(html`
      <main class="auth">
        <header class="auth-head">
          <img class="auth-logo" src="res/logo.svg" alt="" />
          <h1>找回密码</h1>
        </header>
        <form class="auth-form" novalidate @submit=${submit}>
          <div class="field">
            <label for="find-phone">账号</label>
            <input
              id="find-phone"
              type="tel"
              inputmode="tel"
              autocomplete="username"
              placeholder="请输入手机号"
            />
          </div>
          <div class="field">
            <label for="find-pwd">新密码</label>
            <input id="find-pwd" type="password" autocomplete="new-password" placeholder="请输入新密码" />
          </div>
          <div class="field">
            <label for="find-code">验证码</label>
            <input
              id="find-code"
              type="text"
              inputmode="numeric"
              autocomplete="one-time-code"
              placeholder="请输入短信验证码"
            />
            <button id="find-sms" class="auth-code" type="button">获取验证码</button>
          </div>
          <button class="btn btn-primary btn-block auth-submit" type="submit">确定</button>
        </form>
        <div class="auth-links center">
          <span>
            已有账号？<button type="button" class="auth-link" @click=${() => ctx.host.closeWin()}>
              立即登录
            </button>
          </span>
        </div>
      </main>
    `);

    const phoneInput = input('find-phone');
    // The input element itself is passed, not its text, because at this moment the user has not
    // typed a number yet. The call returns the function that undoes the binding.
    const unbind = ctx.cf('code', ctx.root.querySelector<HTMLElement>('#find-sms')!, {
      phone: phoneInput,
      url: 'sendSms',
      data: { phone: phoneInput, type: 2 },
      callBack: (ret) => ctx.cf('toast', { msg: (ret as ResponseRecord).msg ?? '' }),
    });
    // Ties the binding to the screen's life, so it is undone when the screen is disposed of.
    ctx.onDispose(unbind);
  },
};

export default find;
