// Order windows that other screens already open before their own screens exist: each shows its
// header and an empty content frame. Whoever builds one of these screens moves its row into the
// screen's own area file (a name declared twice stops the app).
import type { Area } from '../area.ts';

export const area: Area = {
  windows: [
    { name: 'order_fapiao_win', title: '发票', pass: ['id', 'danhao'] },
    { name: 'order_baoxiao_win', title: '费用报销', pass: ['id'] },
  ],
};
