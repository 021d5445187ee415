// The method table's device methods: action sheets, taking a picture, the refresh header, a
// position fix (kept as `qlat` / `qlon`), the picker, sharing and WeChat Pay, each over the host.
import type { DialogAnswer, PickerRecord, ScreenHost, SelectorAnswer } from '../host/types.ts';
import type { AppEnv } from './env.ts';
import { removeStored, setStored } from './names.ts';

/**
 * Turns the app's calls into host and plugin calls, renaming fields and filling in fixed texts and
 * settings. The share addresses are worked out once, when the table is built, and both share
 * methods use them. Results come back through callbacks; the position fix alone also writes to the
 * store, which it does before calling back.
 */
export interface ShareOptions {
  type: string;
  url: string;
  title: string;
  nr: string;
}

export function deviceMethods(env: AppEnv, host: ScreenHost) {
  const shareUrl = env.config.SHARE_URL_BASE;
  const shareImgUrl = new URL('res/logo.png', document.baseURI).href;
  const defaultImgUrl = env.config.DEFAULT_IMG_URL;

  return {
    call: (number: string) => host.call(number),
    // The title takes the first button's place, so the caller's own entries start at index 2: with
    // btn ['A', 'B'], A answers 2 and B answers 3. The index is passed on unfiltered.
    actionSheet(opts: { title: string; btn: string[]; callBack: (index: number) => void }) {
      host.actionSheet({ cancelTitle: '取消', buttons: [opts.title, ...opts.btn] }, (r: DialogAnswer) =>
        opts.callBack(r.buttonIndex),
      );
    },
    getPicture(title: string, handler: (ret: { data: string }) => void, editable?: unknown) {
      host.actionSheet({ title, cancelTitle: '取消', buttons: ['拍照', '从相册选择'] }, (r) => {
        // Entry 1 is the sheet's title, 2 the camera, 3 the album.
        const idx = r.buttonIndex + 1;
        // The two buttons answer 1 and 2, which become 2 and 3 here; any other answer, such as
        // cancelling, ends without calling the handler.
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
            // Without picture data the handler is not called, so a caller must not wait on it to
            // learn of a failure.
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
        // The words 'undefined' and 'null' count as no value too, while a coordinate of 0 passes.
        const bad = (v: unknown) =>
          v === undefined || v === null || v === 'undefined' || v === 'null' || v === '';
        // One unusable coordinate removes both, so the store holds no half pair and no position
        // from an earlier fix.
        if (bad(ret?.longitude) || bad(ret?.latitude)) {
          removeStored(env.store, 'qlon');
          removeStored(env.store, 'qlat');
        } else {
          setStored(env.store, 'qlon', ret.longitude);
          setStored(env.store, 'qlat', ret.latitude);
        }
        // Runs after a failed fix as well; the handler gets no argument and has to look in the
        // store for the outcome.
        handler();
      });
    },
    choose(data: PickerRecord[] | string, handler: (ret: SelectorAnswer) => void, col = 1) {
      host
        .require('UIActionSelector')
        .open({ datas: data, col, title: '请选择', buttons: ['取消', '确定'] }, handler);
    },
    // The url is joined to the base without a separator: a base ending in "id=" and the url "7"
    // give "id=7". Only the type 'QZone' takes the configured picture.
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
    // The values go through unchanged under the plugin's names, since the signature was made over
    // them and altering one would invalidate it.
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
  };
}
