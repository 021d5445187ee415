// Password change (`mine_gaimima_frm`): the mobile number, an SMS code and the new password; a
// changed password ends the session and opens the login window.
import { html, nothing } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { resetPassword } from '../../../api/profile.ts';
import { isOnline, onConnection, refusedOffline } from '../../../core/connection.ts';
import { offlineNote } from '../../../core/pieces.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { bindSmsButton, codeOk, typed } from '../../shared/form-parts.ts';
import { encipherPassword, passwordOk } from '../../shared/session.ts';
import { endSession } from './settings.ts';
import { afterToast } from '../../../core/toast.ts';
import '../profile.css';
import { codeField } from '../../shared/form-fields.ts';

/**
 * Prefix of the form's field ids, such as pw-phone and pw-pwd. The shared helpers receive it too,
 * so the ids in the template have to keep it.
 */
const ID = 'pw';

export const passwordFrm: ScreenDef = {
  name: 'mine_gaimima_frm',
  start(ctx) {
    // True from the moment a request is sent until its answer, and again after a success.
    let sending = false;

    // Checks run from cheap to costly, and each one stops the submission: a request under way, no
    // connection, then phone, password and code in that order, then enciphering.
    const submit = (e: Event) => {
      e.preventDefault();
      if (sending || refusedOffline(ctx)) return;
      const t = typed(ctx, ID);
      if (ctx.cf('valiPhone', t.phone) === false || !passwordOk(ctx, t.pwd) || !codeOk(ctx, t)) return;
      const enc = encipherPassword(ctx, t.pwd);
      // Without an enciphered password nothing is sent, and since sending isn't set yet the form
      // stays usable.
      if (enc === undefined) return;
      sending = true;
      void call(ctx, resetPassword, { phone: t.phone.trim(), new_pwd: enc, code: t.code.trim() }).then(
        (o) => {
          sending = false;
          if (ctx.closed) return;
          if (o.kind === 'ok') {
            // Locked again on purpose: the form stays visible while the toast shows, and a second
            // press must not send another change before endSession runs.
            sending = true;
            afterToast(ctx, o.msg ?? '密码修改成功', () => endSession(ctx));
          } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '密码修改失败') });
        },
      );
    };

    // Drawn again whenever the connection changes. The inputs have no bound values, so typed text
    // survives. Offline, the button is only marked aria-disabled and can still be pressed; submit
    // then stops at refusedOffline.
    const draw = () =>
      ctx.render(html`
        <form class="pw" novalidate @submit=${submit}>
          <div class="field">
            <label for="pw-phone">手机号</label>
            <input
              id="pw-phone"
              type="tel"
              inputmode="tel"
              autocomplete="username"
              placeholder="请输入手机号"
            />
          </div>
          ${codeField(ID, { button: 'pw-code', placeholder: '请输入验证码' })}
          <div class="field">
            <label for="pw-pwd">设置新密码</label>
            <input id="pw-pwd" type="password" autocomplete="new-password" placeholder="请输入新密码" />
          </div>
          <div class="pw-submit">
            <button
              class="btn btn-primary btn-block"
              type="submit"
              aria-disabled=${isOnline(ctx.host) ? nothing : 'true'}
              aria-describedby=${isOnline(ctx.host) ? nothing : 'pw-offline'}
            >
              确定
            </button>
            ${offlineNote(isOnline(ctx.host), 'pw-offline')}
          </div>
        </form>
      `);
    draw();
    onConnection(ctx, draw);
    bindSmsButton(ctx, ID, 2);
  },
};
