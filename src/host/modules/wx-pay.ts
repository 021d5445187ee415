// WeChat Pay exists only inside the WeChat app: in a browser the payment request cannot go out.
import type { WxPayModule } from '../types.ts';

export function createWxPay(): WxPayModule {
  return {
    payOrder(_opts, cb) {
      setTimeout(() => cb(undefined, { code: -1, msg: '当前环境不支持微信支付' }), 0);
    },
  };
}
