// Setting (or resetting) the payment password with an SMS code sent to the technician's number.
import { html, nothing } from 'lit-html';
import { setPayPassword } from '../../api/backpack.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { text } from '../../domain/values.ts';
import { bindSmsButton } from '../shared/form-parts.ts';
import { cachedMaster } from '../shared/master-record.ts';
import { offlineNote } from '../../core/pieces.ts';
import { newPasswordCheck, PASSWORD_LENGTH } from './payment.ts';
import './backpack.css';
import { afterToast } from '../../core/toast.ts';
import { codeField } from '../shared/form-fields.ts';

export const passwordScreen: ScreenDef = {
  name: 'beibao_mima_frm',
  start(ctx) {
    // Read once when the screen opens: the field shown and the number sent with the new password
    // are the same value, even if the cached record changes meanwhile.
    const phone = text(cachedMaster(ctx.store)?.mast_phone);
    // True from sending until a failed answer. It both blocks a second submit and greys the
    // button, so each change needs a `view()` to show.
    let sending = false;

    // The inputs are not mirrored in variables; their text is read from the page when needed. A
    // missing input reads as empty text, which the checks then refuse.
    const value = (id: string) => ctx.root.querySelector<HTMLInputElement>(`#${id}`)?.value ?? '';

    const submit = (e: Event) => {
      e.preventDefault();
      // `preventDefault` comes first, so the browser never submits the form itself, even when this
      // line returns early. The button is only marked `aria-disabled` and can still be pressed,
      // which makes this guard necessary.
      if (sending || refusedOffline(ctx)) return;
      const code = value('mm-code');
      const pwd = value('mm-pwd');
      const failed = newPasswordCheck(code, pwd, value('mm-again'));
      if (failed) {
        ctx.cf('toast', { msg: failed });
        return;
      }
      sending = true;
      view();
      // The password is trimmed here because `newPasswordCheck` judged the trimmed text: " 123456
      // " passes as six digits and must be sent as those six.
      void call(ctx, setPayPassword, {
        phone,
        pwd: ctx.cf('mimi', pwd.trim(), 'E'),
        code: code.trim(),
        type: 4,
      }).then((o) => {
        if (ctx.closed) return;
        // `sending` stays true on success, so the form cannot be sent again while the toast is
        // showing. The event goes out before the window closes.
        if (o.kind === 'ok') {
          afterToast(ctx, o.msg ?? '设置成功', () => {
            ctx.host.sendEvent(EV.shezhimima);
            ctx.host.closeWin();
          });
          return;
        }
        sending = false;
        // Only a refusal gets a toast here; any other failure just frees the button again.
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        view();
      });
    };

    // Safe to call again while someone is typing: the password inputs have no value binding, so a
    // redraw leaves their text alone.
    const view = () =>
      ctx.render(
        html`<form class="bb-page bb-form" @submit=${submit} novalidate>
          <div class="bb-fields">
            <label class="bb-field">
              <span>账号</span>
              <input id="mm-phone" type="tel" readonly placeholder="请输入您的手机号" .value=${phone} />
            </label>
            ${codeField('mm', { field: 'bb-field', button: 'btn btn-small', placeholder: '请输入验证码' })}
            <label class="bb-field">
              <span>设置密码</span>
              <input
                id="mm-pwd"
                type="password"
                inputmode="numeric"
                autocomplete="new-password"
                maxlength=${PASSWORD_LENGTH}
                placeholder="请设置您的支付密码(6位数字)"
              />
            </label>
            <label class="bb-field">
              <span>确认密码</span>
              <input
                id="mm-again"
                type="password"
                inputmode="numeric"
                autocomplete="new-password"
                maxlength=${PASSWORD_LENGTH}
                placeholder="请确认您的支付密码(6位数字)"
              />
            </label>
          </div>
          <div class="bb-actions">
            <button
              type="submit"
              class="btn btn-primary btn-block"
              aria-disabled=${sending || !isOnline(ctx.host) ? 'true' : 'false'}
              aria-describedby=${isOnline(ctx.host) ? nothing : 'mm-offline'}
            >
              确定
            </button>
            ${offlineNote(isOnline(ctx.host), 'mm-offline')}
          </div>
        </form>`,
      );

    view();
    // Redraws when the connection changes, since the button state and the offline note are worked
    // out inside `view`.
    onConnection(ctx, view);
    // Comes after the first `view()`, which puts the code field on the page. The prefix `mm` is
    // the one given to `codeField`, and the 4 equals the `type` sent on submit.
    bindSmsButton(ctx, 'mm', 4);
  },
};
