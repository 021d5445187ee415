// Password reset with an SMS code.
import { html } from 'lit-html';
import { call, refusalText } from '../../api/endpoint.ts';
import { resetPassword } from '../../api/auth.ts';
import type { ScreenDef } from '../../core/screen.ts';
import * as fields from '../shared/form-fields.ts';
import * as form from '../shared/form-parts.ts';
import { encipherPassword } from '../shared/session.ts';
import './sign-in.css';
import { toastAndClose } from '../../core/toast.ts';

/** After a successful reset the window closes once the toast has been read. */

const find: ScreenDef = {
  name: 'find',
  start(ctx) {
    const submit = (e: Event) => {
      e.preventDefault();
      const t = form.typed(ctx, 'find');
      // The checks run left to right and stop at the first failure, so a bad number and a missing
      // code together give one toast, about the number, and nothing is sent.
      if (!form.accountOk(ctx, t) || !form.codeOk(ctx, t)) return;
      const enc = encipherPassword(ctx, t.pwd);
      // Undefined means the password could not be enciphered; the submission ends here and the
      // request is not made.
      if (enc === undefined) return;
      void call(ctx, resetPassword, { phone: t.phone, new_pwd: enc, code: t.code, type: 2 }).then((o) => {
        // A refusal shows its message and leaves the window open for another try; only `ok` goes
        // on to the toast that closes it.
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        if (o.kind !== 'ok') return;
        toastAndClose(ctx, o.msg ?? '');
      });
    };

    ctx.render(html`
      <main class="auth">
        ${fields.authHead('找回密码')}
        <form class="auth-form" novalidate @submit=${submit}>
          ${fields.phoneField('find', 'username', '请输入手机号')}
          ${fields.passwordField('find', '新密码', 'new-password', '请输入新密码')}
          ${fields.codeField('find')}
          <button class="btn btn-primary btn-block auth-submit" type="submit">确定</button>
        </form>
        ${form.backToLogin(ctx)}
      </main>
    `);

    // Bound after the render, once the form is on the page; 2 is the same type the reset request
    // sends.
    form.bindSmsButton(ctx, 'find', 2);
  },
};

export default find;
