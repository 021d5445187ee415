// The method table: the common methods that screens call by name through `cf`.
import type { DialogAnswer, PickerRecord, ScreenHost, SelectorAnswer, ToastOptions } from '../host/types.ts';
import type { AppEnv } from './env.ts';
import {
  createRequestClient,
  type AjaxRequest,
  type Fields,
  type FieldValue,
  type RequestClient,
} from './request.ts';
import type { Outcome } from './outcome.ts';
import { timeParts } from './time.ts';
import { isEmail, isIdNumber, isName, isPhone, VALI_MSG, valueOf, type ValueSource } from './validators.ts';
import { TOAST_MS } from './toast.ts';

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

export interface ValiOptions {
  phone?: ValueSource;
  name?: ValueSource;
  email?: ValueSource;
  sfz?: ValueSource;
  kong?: ValueSource;
  data?: Record<string, FieldValue | ValueSource | (() => FieldValue)>;
  url?: string;
  type?: string;
  callBack?: (...args: unknown[]) => void;
}

type Input = Record<string, FieldValue | ValueSource | (() => FieldValue)>;

const isLive = (v: unknown): v is Element | { value: string } =>
  typeof v === 'object' && v !== null && ('value' in v || 'textContent' in v);

/** Fills request fields from form inputs: element values are read afresh at every call. */
export function ajaxData(data: Input): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(data)) {
    if (typeof v === 'function') out[k] = v();
    else if (Array.isArray(v) || isLive(v)) out[k] = valueOf(v as ValueSource);
    else out[k] = v as FieldValue;
  }
  return out;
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
  const valiEmail = check(isEmail, VALI_MSG.email);
  const valiSFZ = check(isIdNumber, VALI_MSG.sfz);

  function valiKong<T extends ValueSource>(src: T): T | false {
    const list = Array.isArray(src) ? src : [src];
    if (list.length === 0 || list.some((e) => valueOf(e as ValueSource) === '')) {
      toast({ msg: VALI_MSG.kong });
      return false;
    }
    return src;
  }

  const shareUrl = env.config.SHARE_URL_BASE;
  const shareImgUrl = new URL('res/logo.png', document.baseURI).href;
  const defaultImgUrl = env.config.DEFAULT_IMG_URL;

  const methods = {
    ajax: (req: AjaxRequest, noProgress?: unknown) => client.ajax(req, noProgress),
    upload: client.uploadWithHandler,
    mimi: (text: string, mode?: string) => env.mimi(text, mode),
    goBack: (name?: string) => host.closeWin(name),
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
          env.store.remove('qlon');
          env.store.remove('qlat');
        } else {
          env.store.set('qlon', ret.longitude);
          env.store.set('qlat', ret.latitude);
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
    wxSq(handler: (info: Record<string, unknown>) => void) {
      const wx = host.require('wx');
      wx.auth((a) => {
        if (!a?.status || !a.code) return;
        wx.getToken({ code: a.code }, (t) => {
          if (!t?.status || !t.accessToken || !t.openId) return;
          wx.getUserInfo({ accessToken: t.accessToken, openId: t.openId }, (u) => {
            if (u?.status) handler(u);
          });
        });
      });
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
    valiVal: (src: ValueSource) => valueOf(src),
    valiPhone,
    valiName,
    valiEmail,
    valiSFZ,
    valiKong,
    ajaxData,
    /** Runs the checks in their fixed order; then sends the request or calls back. */
    vali(opts: ValiOptions | (() => void)): boolean {
      if (typeof opts === 'function') {
        opts();
        return true;
      }
      if (opts.phone !== undefined && valiPhone(opts.phone) === false) return false;
      if (opts.name !== undefined && valiName(opts.name) === false) return false;
      if (opts.email !== undefined && valiEmail(opts.email) === false) return false;
      if (opts.sfz !== undefined && valiSFZ(opts.sfz) === false) return false;
      if (opts.kong !== undefined && valiKong(opts.kong) === false) return false;
      const data = opts.data ? ajaxData(opts.data) : '';
      if (opts.url) {
        client.ajax({ url: opts.url, type: opts.type, data, callBack: opts.callBack });
      } else opts.callBack?.(data);
      return true;
    },
    time: (stamp: number | string) => timeParts(stamp),
    shareUrl,
    shareImgUrl,
    defaultImgUrl,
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
