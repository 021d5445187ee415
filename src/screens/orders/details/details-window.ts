// The order details windows: the header "订单详情" with "费用报销" on the right, and the kind's
// details frame below it. Some kinds show their record read-only whatever the opener said, so
// their frame gets `dd` false.
import { truthy } from '../../../domain/values.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { header, openContentFrame } from '../../../core/windows.ts';
import type { DetailsWindow } from './windows.ts';

export function detailsWindow(w: DetailsWindow): ScreenDef {
  return {
    name: w.name,
    start(ctx) {
      const p = ctx.pageParam;
      ctx.render(
        header(ctx, '订单详情', {
          text: '费用报销',
          onClick: () => ctx.host.openWin({ name: 'order_baoxiao_win', pageParam: { id: p.id } }),
        }),
      );
      openContentFrame(ctx, w.frame, {
        num: p.num,
        id: p.id,
        dd: w.passDd ? truthy(p.dd) : false,
        st: p.st,
        typename: p.typename,
      });
    },
  };
}
