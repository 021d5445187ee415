// What sign-in, registration and password reset share: the password checks in their fixed
// order, enciphering a typed password, and storing a new session.
import { EV } from '../../core/events.ts';
import { holdDraftsFor } from '../../core/kept.ts';
import { MSG } from '../../core/request.ts';
import type { ScreenContext } from '../../core/screen.ts';

export const TEXT = {
  noPassword: '请输入密码',
  shortPassword: '输入的密码不能小于6位',
  noCode: '请输入验证码',
  noArea: '请选择服务区域',
} as const;

/** The password is checked untrimmed: not empty, then at least 6 characters. */
export function passwordOk(ctx: ScreenContext, pwd: string): boolean {
  if (pwd === '') {
    ctx.cf('toast', { msg: TEXT.noPassword });
    return false;
  }
  if (pwd.length < 6) {
    ctx.cf('toast', { msg: TEXT.shortPassword });
    return false;
  }
  return true;
}

/** The enciphered password, or undefined (after a toast) when it holds a character the cipher cannot carry. */
export function encipherPassword(ctx: ScreenContext, pwd: string): string | undefined {
  try {
    return ctx.cf('mimi', pwd, 'E');
  } catch {
    ctx.cf('toast', { msg: MSG.badChar });
    return undefined;
  }
}

export type { SessionFields as Session } from '../../api/auth.ts';
import type { SessionFields as Session } from '../../api/auth.ts';
import { setStored } from '../../core/names.ts';

/** Stores the session: from now on a start goes to the main shell. */
export function keepSession(ctx: ScreenContext, s: Session): void {
  // The form drafts in the store become this technician's (another's are put away).
  holdDraftsFor(ctx.store, s.mast_id);
  /* eslint-disable no-restricted-syntax -- the session's values are kept as the service sent them, unchecked */
  ctx.store.set('mast_id', s.mast_id);
  ctx.store.set('verify', s.verify);
  ctx.store.set('check_key', s.check_key);
  /* eslint-enable no-restricted-syntax */
  setStored(ctx.store, 'denglu', 1);
}

/** Stores the session, asks the start-up screen to refresh, and opens the main shell. */
export function enterApp(ctx: ScreenContext, s: Session): void {
  keepSession(ctx, s);
  ctx.host.sendEvent(EV.isVerify);
  ctx.host.sendEvent(EV.huoquchengshi);
  ctx.host.openWin({ name: 'main', slidBackEnabled: false, reload: true });
}
