// The method table: the common methods that screens call by name through `cf`.
import type { DialogAnswer, PickerRecord, ScreenHost, SelectorAnswer, ToastOptions } from '../host/types.ts';
import type { AppEnv } from './env.ts';
import { createRequestClient, type AjaxRequest, type RequestClient } from './request.ts';
import type { Outcome } from './outcome.ts';
import { isIdNumber, isName, isPhone, VALI_MSG, valueOf, type ValueSource } from './validators.ts';
import { TOAST_MS } from './toast.ts';
import { removeStored, setStored } from './names.ts';

export interface ShareOptions {
  type: string;
  url: string;
  title: string;
  nr: string;
}

export interface CodeOptions {
  text?: string;
  ds?: number;
  /** Without `send`: called when the countdown has run out. */
  callBack?: () => void;
  /** The number to check with `valiPhone` before sending (an input, or a function giving one). */
  phone?: ValueSource | (() => ValueSource);
  /**
   * Asks the service for the code (through its endpoint) with the checked number and calls `done`
   * with the outcome; the countdown starts only when it is `ok`, otherwise the button is ready
   * again at once.
   */
  send?(phone: string, done: (o: Outcome<unknown>) => void): void;
}

export function createMethods(
  env: AppEnv,
  host: ScreenHost,
  client: RequestClient = createRequestClient(env, host),
) {
  const toast = (opts: ToastOptions | string, then?: () => void) => {
    const o: ToastOptions = typeof opts === 'string' ? { msg: opts } : opts;
    const full = { duration: TOAST_MS, location: 'middle' as const, ...o };
    host.toast(full);
    if (then) setTimeout(then, full.duration);
  };

  const check = (ok: (t: string) => boolean, msg: string) => (src: ValueSource) => {
    const t = valueOf(src);
    if (ok(t)) return t;
    toast({ msg });
    return false as const;
  };

  const valiPhone = check(isPhone, VALI_MSG.phone);
  const valiName = check(isName, VALI_MSG.name);
  const valiSFZ = check(isIdNumber, VALI_MSG.sfz);

  const shareUrl = env.config.SHARE_URL_BASE;
  const shareImgUrl = new URL('res/logo.png', document.baseURI).href;
  const defaultImgUrl = env.config.DEFAULT_IMG_URL;

  const methods = {
    ajax: (req: AjaxRequest, noProgress?: unknown) => client.ajax(req, noProgress),
    upload: client.uploadWithHandler,
    mimi: (text: string, mode?: string) => env.mimi(text, mode),
    toast,
    call: (number: string) => host.call(number),
    actionSheet(opts: { title: string; btn: string[]; callBack: (index: number) => void }) {
      host.actionSheet({ cancelTitle: '取消', buttons: [opts.title, ...opts.btn] }, (r: DialogAnswer) =>
        opts.callBack(r.buttonIndex),
      );
    },
    getPicture(title: string, handler: (ret: { data: string }) => void, editable?: unknown) {
      host.actionSheet({ title, cancelTitle: '取消', buttons: ['拍照', '从相册选择'] }, (r) => {
        // Entry 1 is the sheet's title, 2 the camera, 3 the album.
        const idx = r.buttonIndex + 1;
        if (idx !== 2 && idx !== 3) return;
        host.getPicture(
          {
            sourceType: idx === 2 ? 'camera' : 'library',
            encodingType: 'jpg',
            quality: 50,
            allowEdit: Boolean(editable),
            saveToPhotoAlbum: false,
          },
          (ret) => {
            if (ret?.data) handler(ret);
          },
        );
      });
    },
    setRefreshHeaderInfo(handler: () => void) {
      host.setRefreshHeaderInfo(
        {
          visible: true,
          bgColor: '#f6f6f6',
          // #666 rather than a lighter grey: the header's words stay readable (5.3:1)
          textColor: '#666666',
          textDown: '下拉刷新...',
          textUp: '松开刷新...',
          showTime: true,
        },
        handler,
      );
    },
    location(handler: () => void) {
      host.require('baiduLocation').getLocation((ret) => {
        const bad = (v: unknown) =>
          v === undefined || v === null || v === 'undefined' || v === 'null' || v === '';
        if (bad(ret?.longitude) || bad(ret?.latitude)) {
          removeStored(env.store, 'qlon');
          removeStored(env.store, 'qlat');
        } else {
          setStored(env.store, 'qlon', ret.longitude);
          setStored(env.store, 'qlat', ret.latitude);
        }
        handler();
      });
    },
    choose(data: PickerRecord[] | string, handler: (ret: SelectorAnswer) => void, col = 1) {
      host
        .require('UIActionSelector')
        .open({ datas: data, col, title: '请选择', buttons: ['取消', '确定'] }, handler);
    },
    qq(opts: ShareOptions, handler?: (ret: unknown) => void) {
      host.require('qq').shareNews(
        {
          type: opts.type,
          contentUrl: shareUrl + opts.url,
          title: opts.title,
          description: opts.nr,
          imgUrl: opts.type === 'QZone' ? defaultImgUrl : shareImgUrl,
        },
        handler,
      );
    },
    wx(opts: ShareOptions, handler?: (ret: unknown) => void) {
      host.require('wx').shareWebpage(
        {
          scene: opts.type,
          title: opts.title,
          description: opts.nr,
          thumb: shareImgUrl,
          contentUrl: shareUrl + opts.url,
        },
        handler,
      );
    },
    wxPay(p: Record<string, unknown>, handler: (ret: unknown, err?: { code: number; msg?: string }) => void) {
      host.require('wxPay').payOrder(
        {
          apiKey: p.appid,
          mchId: p.partnerid,
          orderId: p.prepayid,
          nonceStr: p.noncestr,
          timeStamp: p.timestamp,
          package: p.package,
          sign: p.sign,
        },
        handler,
      );
    },
    code(el: HTMLElement, opts: CodeOptions) {
      const text = opts.text ?? '重新获取';
      const ds = opts.ds ?? 60;
      let ready = true;
      const countdown = () => {
        let left = ds;
        el.textContent = `重新获取(${left})`;
        const id = setInterval(() => {
          left -= 1;
          if (left >= 0) {
            el.textContent = `重新获取(${left})`;
            return;
          }
          clearInterval(id);
          el.textContent = text;
          ready = true;
          el.removeAttribute('aria-disabled');
          if (!opts.send) opts.callBack?.();
        }, 1000);
      };
      const onTap = () => {
        if (!ready) return;
        let phone = '';
        if (opts.phone !== undefined) {
          const checked = valiPhone(typeof opts.phone === 'function' ? opts.phone() : opts.phone);
          if (checked === false) return;
          phone = checked;
        }
        ready = false;
        el.setAttribute('aria-disabled', 'true');
        if (!opts.send) {
          countdown();
          return;
        }
        opts.send(phone, (o) => {
          if (o.kind === 'ok') countdown();
          else {
            ready = true;
            el.removeAttribute('aria-disabled');
          }
        });
      };
      el.addEventListener('click', onTap);
      return () => el.removeEventListener('click', onTap);
    },
    valiPhone,
    valiName,
    valiSFZ,
  };
  return methods;
}

export type Methods = ReturnType<typeof createMethods>;
type MethodName = {
  [K in keyof Methods]: Methods[K] extends (...a: never[]) => unknown ? K : never;
}[keyof Methods];
export type Cf = <K extends MethodName>(
  name: K,
  ...args: Parameters<Extract<Methods[K], (...a: never[]) => unknown>>
) => ReturnType<Extract<Methods[K], (...a: never[]) => unknown>>;
