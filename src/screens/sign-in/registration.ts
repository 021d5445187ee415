// Registration of a technician account: mobile number, password, SMS code and service area,
// with the platform agreement ticked.
import { html } from 'lit-html';
import { call, refusalText } from '../../api/endpoint.ts';
import { registerTechnician } from '../../api/auth.ts';
import { onActivateKey } from '../../core/keys.ts';
import type { ScreenDef } from '../../core/screen.ts';
import type { SelectorAnswer } from '../../host/types.ts';
import * as fields from '../shared/form-fields.ts';
import * as form from '../shared/form-parts.ts';
import { encipherPassword, enterApp, keepSession, TEXT } from '../shared/session.ts';
import './sign-in.css';

/** The area field's text: province, city and district joined by "-". */
export function areaText(ret: SelectorAnswer): string {
  // Missing and empty levels are dropped before joining, so 四川省, 成都市 and an empty third level give
  // "四川省-成都市" with no trailing dash.
  return [ret.level1, ret.level2, ret.level3].filter((s) => s !== undefined && s !== '').join('-');
}

/** What a newly registered technician is told before the first order. */
export const CERTIFY_FIRST = {
  title: '注册成功',
  msg: '接单前请先完成个人认证（实名信息与身份证照片），审核通过并认证技能后即可抢单。现在去认证吗？',
} as const;

const register: ScreenDef = {
  name: 'register',
  start(ctx) {
    // `area` stays empty until a pick succeeds, which is what `submit` tests for; both values are
    // kept here because `view` renders from them.
    const state = { agreed: true, area: '' };

    const pickArea = () => {
      ctx.cf(
        'choose',
        'city.json',
        (ret) => {
          // A cancelled pick returns before touching `state`, so an area chosen earlier stays in
          // the field.
          if (ret?.eventType !== 'ok') return;
          state.area = areaText(ret);
          view();
        },
        3,
      );
    };

    const submit = (e: Event) => {
      e.preventDefault();
      // The button carries `aria-disabled`, not `disabled`, so a click still submits the form and
      // has to be stopped here; it ends with no message.
      if (!state.agreed) return;
      const t = form.typed(ctx, 'reg');
      if (!form.accountOk(ctx, t) || !form.codeOk(ctx, t)) return;
      // Tested after the typed fields, so a form with several gaps reports the account or the code
      // first.
      if (state.area === '') {
        ctx.cf('toast', { msg: TEXT.noArea });
        return;
      }
      const enc = encipherPassword(ctx, t.pwd);
      if (enc === undefined) return;
      // Undoes the join made by `areaText`: "四川省-成都市-武侯区" gives three parts, while an area of two
      // levels leaves `district` undefined.
      const [province, city, district] = state.area.split('-');
      // Undefined is passed through because `encodeURIComponent(undefined)` would yield the text
      // "undefined".
      const part = (s: string | undefined) => (s === undefined ? undefined : encodeURIComponent(s));
      void call(ctx, registerTechnician, {
        phone: t.phone,
        pwd: enc,
        code: t.code,
        source: ctx.host.systemType,
        mast_province: part(province),
        mast_city: part(city),
        mast_district: part(district),
        type: 1,
      }).then((o) => {
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        if (o.kind !== 'ok') return;
        // The spread comes first so that 1 replaces whatever `verify` the service sent: an answer
        // with 100 is still kept as 1.
        const session = { ...o.value, verify: 1 };
        // The rest runs in the toast's callback, so the message has had its time before the
        // confirm dialog appears.
        ctx.cf('toast', { msg: o.msg ?? '' }, () => {
          if (ctx.closed) return;
          // Kept at once: whatever the answer (or a closed app), the next start is signed in.
          keepSession(ctx, session);
          // Orders come after certification: say so, and offer to start it.
          ctx.host.confirm(
            { title: CERTIFY_FIRST.title, msg: CERTIFY_FIRST.msg, buttons: ['去认证', '稍后'] },
            ({ buttonIndex }) => {
              if (ctx.closed) return;
              // The shell is entered before the certification window opens, so that window lies on
              // top of it. Button numbers count from 1: 1 is "去认证", and 2 leaves the technician in
              // the shell alone.
              enterApp(ctx, session);
              if (buttonIndex === 1) ctx.host.openWin({ name: 'auth_wode_win' });
            },
          );
        });
      });
    };

    // Declared after the handlers that call it, which works because they run on user action, when
    // this constant is already set. They call it again after changing `state`, to bring the area
    // text, the tick and `aria-disabled` up to date.
    const view = () =>
      ctx.render(html`
        <main class="auth">
          ${fields.authHead('师傅注册')}
          <form class="auth-form" novalidate @submit=${submit}>
            ${fields.phoneField('reg', 'tel', '请输入您的手机号码')}
            ${fields.passwordField('reg', '密码', 'new-password', '请设置您的登录密码')}
            ${fields.codeField('reg')}
            <div class="field">
              <label for="reg-area">服务区域</label>
              <input
                id="reg-area"
                class="auth-pick"
                type="text"
                readonly
                aria-haspopup="dialog"
                placeholder="请选择服务区域"
                .value=${state.area}
                @click=${pickArea}
                @keydown=${onActivateKey(pickArea)}
              />
            </div>
            <div class="auth-agree">
              <!-- the box inside its label: the whole 44 px label is its touch area -->
              <label>
                <input
                  id="reg-agree"
                  type="checkbox"
                  .checked=${state.agreed}
                  @change=${(e: Event) => {
                    state.agreed = (e.target as HTMLInputElement).checked;
                    view();
                  }}
                />
                我已阅读并同意
              </label>
              <button
                type="button"
                class="auth-link"
                @click=${() => ctx.host.openWin({ name: 'mine_pingtaixieyi_win' })}
              >
                《Kestrova平台协议》
              </button>
            </div>
            <button
              class="btn btn-primary btn-block auth-submit"
              type="submit"
              aria-disabled=${state.agreed ? 'false' : 'true'}
            >
              注册
            </button>
          </form>
          ${form.backToLogin(ctx)}
        </main>
      `);
    view();
    // Follows the first render, which puts the code field on the page; the type 1 matches the
    // registration request.
    form.bindSmsButton(ctx, 'reg', 1);
  },
};

export default register;
