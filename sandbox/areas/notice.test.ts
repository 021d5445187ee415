// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE, useSandbox } from '../testing.ts';
import { serviceTime } from './notice.ts';

const sandbox = useSandbox();

// Tests here mark messages read and send new ones, while the expected counts are those of the
// seed, so each test has to start from the seeded state.
beforeEach(async () => {
  await sandbox.control('reset', {});
});

/**
 * A message as the endpoints answer it: nr_create_time is the text written by serviceTime, not the
 * Unix seconds of the table.
 */
interface Row {
  nr_id: number;
  nr_title: string;
  nr_content: string;
  nr_create_time: string;
  nr_read: number;
}

describe('noticeCategory and notice', () => {
  it('counts the unread messages of each category, also in the technician record', async () => {
    const client = await sandbox.signedIn();
    const counts = await client.call('GET', 'noticeCategory');
    // The seed leaves unread one system message, two activity messages and six order messages: the
    // two fixed ones plus i = 0 to 3 of the 18 generated.
    expect(counts).toMatchObject({ code: 1, data: { system: 1, order: 6, active: 2 } });
    expect((await client.call('GET', 'master')).data).toMatchObject({ unReadNotice: 9 });
  });

  it('pages a category newest first in pages of 10 and answers -1 past the end', async () => {
    const client = await sandbox.signedIn();
    const page = async (n: number) => client.call('GET', 'noticeCategory/2', [['pageNo', n]]);
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect((one.data as Row[]).length).toBe(10);
    expect((two.data as Row[]).length).toBe(10);
    // The demo technician has 20 order messages, so pages 1 and 2 are full and page 3 starts at
    // offset 20 with no rows.
    expect(three.code).toBe(-1);
    const times = [...(one.data as Row[]), ...(two.data as Row[])].map((r) => r.nr_create_time);
    // The fixed-width form sorts as text in time order, so a reversed sort must reproduce the
    // answered order.
    expect([...times].sort().reverse()).toEqual(times);
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('reading a message marks it read only when is_read is 1; another category id is refused', async () => {
    const client = await sandbox.signedIn();
    // Newest first puts the message of two hours ago on top, the one system message seeded unread.
    const [first] = (await client.call('GET', 'noticeCategory/1', [['pageNo', 1]])).data as Row[];
    expect(first.nr_read).toBe(0);
    const peek = await client.call('GET', `notice/${first.nr_id}`, [['cat_id', 1]]);
    expect(peek).toMatchObject({ code: 1, data: { nr_read: 0 } });
    // The owner is right but the category is not: that check comes before the update, so is_read
    // has no effect here.
    expect(
      await client.call('GET', `notice/${first.nr_id}`, [
        ['cat_id', 2],
        ['is_read', 1],
      ]),
    ).toMatchObject({
      code: -1,
    });
    const read = await client.call('GET', `notice/${first.nr_id}`, [
      ['cat_id', 1],
      ['is_read', 1],
    ]);
    expect(read).toMatchObject({ code: 1, data: { nr_read: 1, nr_title: first.nr_title } });
    expect((await client.call('GET', 'noticeCategory')).data).toMatchObject({ system: 0 });
  });

  it("another technician's message is not found", async () => {
    const demo = await sandbox.signedIn();
    const [mine] = (await demo.call('GET', 'noticeCategory/1', [['pageNo', 1]])).data as Row[];
    // This technician exists and has a system message too, but the lookup demands the asking
    // technician's id as well as nr_id.
    const other = await sandbox.signedIn('13800138001');
    expect(
      await other.call('GET', `notice/${mine.nr_id}`, [
        ['cat_id', 1],
        ['is_read', 1],
      ]),
    ).toMatchObject({
      code: -1,
    });
  });

  it('POST noticeCategory marks one category read and leaves the others', async () => {
    const client = await sandbox.signedIn();
    expect(await client.call('POST', 'noticeCategory', [['cat_id', 2]])).toMatchObject({ code: 1 });
    expect((await client.call('GET', 'noticeCategory')).data).toEqual({ system: 1, order: 0, active: 2 });
    // An unknown category is refused with code 0, whereas a message that cannot be found answers
    // -1.
    expect(await client.call('POST', 'noticeCategory', [['cat_id', 4]])).toMatchObject({ code: 0 });
  });

  it('pictures the sandbox serves are answered as full addresses', async () => {
    const client = await sandbox.signedIn();
    const rows = (await client.call('GET', 'noticeCategory/3', [['pageNo', 1]])).data as Row[];
    const poster = rows.find((r) => r.nr_content.includes('share.png'))!;
    // The seed stores the source as /__assets/share.png; the origin is put in front when the row
    // is answered.
    expect(poster.nr_content).toContain(`src="${sandbox.running.url}/__assets/share.png"`);
  });
});

describe('the send control', () => {
  it('adds an unread message at the top of its category', async () => {
    const { body } = await sandbox.control<{ nr_id: number; rids: number }>('notices/send', {
      phone: DEMO_PHONE,
      cat_id: 2,
      title: '新订单提醒',
      content: '<p>您有新订单</p>',
    });
    expect(body.rids).toBe(0);
    const client = await sandbox.signedIn();
    // A sent message takes the current time and the newest seeded order message is an hour old, so
    // the sent one leads page 1.
    const [top] = (await client.call('GET', 'noticeCategory/2', [['pageNo', 1]])).data as Row[];
    expect(top).toMatchObject({ nr_id: body.nr_id, nr_title: '新订单提醒', nr_read: 0 });
  });

  // 5 is no category id, and a title of one blank is empty once trimmed. Empty content is allowed,
  // so it is not what gets these bodies refused.
  it.each([
    { cat_id: 5, title: 't', content: '' },
    { cat_id: 1, title: ' ', content: '' },
  ])('refuses %j', async (bad) => {
    const { status } = await sandbox.control('notices/send', { phone: DEMO_PHONE, ...bad });
    expect(status).toBe(400);
  });
});

describe('serviceTime', () => {
  it('writes Unix seconds in UTC+8 with one blank between date and time', () => {
    // Months count from 0, so 2 is March; 16:05:09 plus 8 hours passes midnight and gives 00:05:09
    // on the 19th.
    expect(serviceTime(Date.UTC(2026, 2, 18, 16, 5, 9) / 1000)).toBe('2026-03-19 00:05:09');
  });
});
