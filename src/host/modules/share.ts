// WeChat and QQ sharing: the system share sheet where the browser has one, else the link goes
// to the clipboard and a toast says so. WeChat sign-in has no browser counterpart.
import type { QqModule, ShareOptions, WxModule } from '../types.ts';
import type { ModuleContext } from './context.ts';

async function copy(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // fall through to the selection copy
  }
  const ta = document.createElement('textarea');
  ta.value = text;
  ta.setAttribute('readonly', '');
  ta.style.position = 'fixed';
  ta.style.opacity = '0';
  document.body.appendChild(ta);
  ta.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  ta.remove();
  return ok;
}

export async function shareLink(ctx: Pick<ModuleContext, 'toast'>, opts: ShareOptions): Promise<boolean> {
  const data = { title: opts.title, text: opts.description, url: opts.contentUrl };
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(data);
      return true;
    } catch (e) {
      // the user closed the sheet
      if ((e as DOMException)?.name === 'AbortError') return false;
    }
  }
  if (await copy(opts.contentUrl)) {
    ctx.toast('链接已复制');
    return true;
  }
  ctx.toast('分享失败');
  return false;
}

export function createWx(ctx: ModuleContext): WxModule {
  return {
    shareWebpage(opts, cb) {
      void shareLink(ctx, opts).then((status) => cb?.({ status }));
    },
    auth(cb) {
      setTimeout(() => cb({ status: false }), 0);
    },
    getToken(_opts, cb) {
      setTimeout(() => cb({ status: false }), 0);
    },
    getUserInfo(_opts, cb) {
      setTimeout(() => cb({ status: false }), 0);
    },
  };
}

export function createQq(ctx: ModuleContext): QqModule {
  return {
    shareNews(opts, cb) {
      void shareLink(ctx, opts).then((status) => cb?.({ status }));
    },
  };
}
