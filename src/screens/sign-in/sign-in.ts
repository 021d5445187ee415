// Sign-in with mobile number and password.
import { call, refusalText, type Outcome } from '../../api/endpoint.ts';
import { signIn } from '../../api/auth.ts';
import { HOST_EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import * as form from '../shared/form-parts.ts';
import { loginView, takeHeldAction, type LoginAction } from './sign-in-view.ts';
import { encipherPassword, enterApp, type Session } from '../shared/session.ts';
import './sign-in.css';

const login: ScreenDef = {
  name: 'login',
  start(ctx) {
    ctx.on(HOST_EV.keyback, () => ctx.host.closeWidget());

    const signedIn = (o: Outcome<Session>) => {
      if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
      if (o.kind !== 'ok') return;
      ctx.cf('toast', { msg: o.msg ?? '' });
      enterApp(ctx, o.value);
    };
    const submit = () => {
      const t = form.typed(ctx, 'login');
      if (!form.accountOk(ctx, t)) return;
      const enc = encipherPassword(ctx, t.pwd);
      if (enc === undefined) return;
      void call(ctx, signIn, { phone: t.phone, pwd: enc, type: 3 }).then(signedIn);
    };
    const actions: Record<LoginAction, () => void> = {
      submit,
      register: () => ctx.host.openWin({ name: 'register' }),
      find: () => ctx.host.openWin({ name: 'find' }),
    };

    ctx.render(
      loginView((action, e) => {
        e.preventDefault();
        actions[action]();
      }),
    );
    // A tap made on the page painted before the app had loaded, and the sign-in it sent: its
    // outcome is acted on here; when it sent nothing, the held tap runs (and tells why).
    const held = takeHeldAction();
    if (held.early) {
      void held.early.then((early) => {
        if (ctx.closed) return;
        if (!early) {
          if (held.action) actions[held.action]();
          return;
        }
        early.attach(ctx.host);
        void early.outcome.then(signedIn);
      });
    } else if (held.action) actions[held.action]();
  },
};

export default login;
