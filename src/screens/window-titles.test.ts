import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/harness.ts';
import type { Area } from './area.ts';

const areas = Object.values(import.meta.glob<{ area: Area }>('./**/*.area.ts', { eager: true })).map(
  (m) => m.area,
);

// Windows that other screens already open: each shows its own title even before its content
// exists, never an empty header.
describe('declared windows opened from other screens', () => {
  it.each([
    ['order_fangqidingdan_win', '放弃订单'],
    ['order_fapiao_win', '发票'],
    ['order_baoxiao_win', '费用报销'],
    ['order_guzhangdaima_win', '故障代码'],
    ['order_yichangfankui_win', '异常反馈'],
    ['mine_dadang_win', '搭档'],
  ])('%s shows the title "%s"', async (name, title) => {
    const app = createTestApp(areas);
    app.stack.openWin({ name, pageParam: { id: 7 } });
    // A window drawn by a screen of its own loads that screen first.
    await (app.stack.findWin(name) as unknown as { ready: Promise<unknown> }).ready;
    await app.settle();
    expect(app.stack.findWin(name)!.root.querySelector('.hd-title')?.textContent).toBe(title);
  });
});
