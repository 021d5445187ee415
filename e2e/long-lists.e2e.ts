// A long answer in a real browser: my orders receives one page of 1 000 cards on a phone-slow
// CPU, and a tap made while the cards are still going in is acted on; the cards end up complete
// and in the answer's order.
import { asciiJson } from '../sandbox/protocol.ts';
import { expect, test } from './fixtures.ts';
import { AT_MY_POSITION, createOrder, frame, myOrderCard, seedSession, win } from './steps.ts';

test.use(AT_MY_POSITION);

const CARDS = 1000;

test('a tap on my orders while 1 000 cards go in opens the order, and every card comes in order', async ({
  page,
  sandbox,
}) => {
  const made = await createOrder(sandbox);
  const client = await seedSession(page, sandbox);
  const answer = (await client.call('GET', 'mastOrder', [
    ['keywords', ''],
    ['status', 'no_finish'],
    ['pageNo', 1],
    ['type', 1],
  ])) as { data?: Record<string, unknown>[] };
  const real = (answer.data ?? []).find((r) => r.ord_num === made.ord_num);
  expect(real, 'the new order is in my orders').toBeDefined();
  // The real order first, then copies of it under numbers of their own.
  const rows = Array.from({ length: CARDS }, (_, i) =>
    i === 0 ? real : { ...real, ord_id: 900000 + i, ord_num: `KS${String(i).padStart(8, '0')}` },
  );
  const body = JSON.stringify({ code: 1, msg: '获取成功', data: client.mimi(asciiJson(rows), 'E') });
  await page.route(/\/api\/mastOrder\?/, (route) => {
    const q = new URL(route.request().url()).searchParams;
    if (q.get('type') !== '1') return route.continue();
    const first = q.get('pageNo') === '1';
    return route.fulfill({
      contentType: 'application/json',
      body: first ? body : JSON.stringify({ code: -1, msg: '没有更多数据了' }),
    });
  });
  // How many cards were in the list when the tap came.
  await page.addInitScript(() => {
    document.addEventListener(
      'click',
      () => {
        (window as unknown as { cardsAtTap: number }).cardsAtTap =
          document.querySelectorAll('.od-card').length;
      },
      { capture: true, once: true },
    );
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto('/');
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(win(page, 'order_liebiao_win').getByRole('heading', { name: '订单列表' })).toBeVisible();
  const atTap = await page.evaluate(() => (window as unknown as { cardsAtTap: number }).cardsAtTap);
  expect(atTap, 'the tap came while the cards were still going in').toBeLessThan(CARDS);

  const cards = frame(page, 'order_mydingdan').locator('.od-card');
  await expect(cards).toHaveCount(CARDS, { timeout: 20_000 });
  const order = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.i));
  expect(order).toEqual(Array.from({ length: CARDS }, (_, i) => String(i)));
  await expect(cards.last()).toContainText(`KS${String(CARDS - 1).padStart(8, '0')}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});
