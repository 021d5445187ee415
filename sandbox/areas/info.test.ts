// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { png } from '../assets.ts';
import type { ProtocolClient } from '../client.ts';
import { useFreshSandbox } from '../testing.ts';
import { nextVersion } from './updates.ts';

/**
 * Checks the articles, information texts, feedback, share texts and version file of a running
 * sandbox as the app would ask for them. Protocol answers carry a code with msg and data, and
 * sometimes a field beside data, such as read for article lists or html for the contact page. What
 * a technician cannot do, replying to feedback or setting the offered version, goes through
 * sandbox.control, which is checked by HTTP status instead of by code. The version file is fetched
 * directly, without the protocol client.
 */
const sandbox = useFreshSandbox();
const enc = encodeURIComponent;

/**
 * new is the number of unread articles in the category, not a flag for a new category.
 */
interface Category {
  id: number;
  acname: string;
  new: number;
}

async function categories(client: ProtocolClient): Promise<Category[]> {
  const answer = await client.call('GET', 'articleCategory');
  expect(answer.code, answer.msg).toBe(1);
  return answer.data as Category[];
}

describe('technical centre', () => {
  it('counts unread articles per category; reading one clears its mark and the profile count', async () => {
    const client = await sandbox.signedIn();
    const before = await categories(client);
    const repair = before.find((c) => c.acname === '维修案例')!;
    // Exactly one unread article is the precondition for the rest: reading a single one must bring
    // the count to 0.
    expect(repair.new).toBe(1);
    const unreadBefore = ((await client.call('GET', 'master')).data as { unReadArticle: number })
      .unReadArticle;

    const list = await client.call('GET', `articleCategory/${repair.id}`, [['pageNo', 1]]);
    const [row] = list.data as { id: number; title: string; add_time: number; thumb: string }[];
    expect(row).toMatchObject({
      title: '变频空调 E1 故障排查',
      thumb: expect.stringMatching(/^http:\/\/.*\.png$/),
    });
    // read lists the ids of the articles already read; listing a category does not count as
    // reading its articles.
    expect(list.read).toEqual([]);

    // Opening the article is the step that marks it read, so the counts before must be taken above
    // this line and the counts after below it.
    const article = await client.call('GET', `article/${row.id}`, [['type', 1]]);
    expect(article).toMatchObject({ code: 1, data: { title: row.title, add_time: row.add_time } });

    expect((await client.call('GET', `articleCategory/${repair.id}`, [['pageNo', 1]])).read).toEqual([
      row.id,
    ]);
    expect((await categories(client)).find((c) => c.id === repair.id)!.new).toBe(0);
    const unreadAfter = ((await client.call('GET', 'master')).data as { unReadArticle: number })
      .unReadArticle;
    // Compared with the earlier value, since other categories may hold unread articles too and the
    // total need not reach 0.
    expect(unreadAfter).toBe(unreadBefore - 1);
  });

  it('pages an article list in tens and ends with -1', async () => {
    const client = await sandbox.signedIn();
    const install = (await categories(client)).find((c) => c.acname === '安装规范')!;
    // Collects the row count of a page, or the answer code when the page has no rows. Thirteen
    // articles therefore give 10, 3 and -1.
    const sizes: number[] = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await client.call('GET', `articleCategory/${install.id}`, [['pageNo', page]]);
      sizes.push(answer.code === 1 ? (answer.data as unknown[]).length : answer.code);
    }
    expect(sizes).toEqual([10, 3, -1]);
  });

  // The cast keeps each row a tuple, so that path and fields have the types client.call expects.
  // In the last case type 2 selects the information texts, where id 3 is refused while the
  // introduction has id 20.
  it.each([
    ['an unknown article', 'article/9999', [['type', 1]]],
    ['an article id that is not a number', 'article/abc', [['type', 1]]],
    ['an information text other than the introduction', 'article/3', [['type', 2]]],
  ] as [string, string, [string, number][]][])('answers -1 for %s', async (_what, path, fields) => {
    const client = await sandbox.signedIn();
    expect((await client.call('GET', path, fields)).code).toBe(-1);
  });
});

describe('information texts', () => {
  it('answers the introduction, the agreement (also without a session) and the contact page', async () => {
    const client = await sandbox.signedIn();
    const intro = await client.call('GET', 'article/20', [['type', 2]]);
    expect((intro.data as { content: string }).content).toContain('Kestrova');

    // This client never signs in: the agreement has to be readable before there is a session.
    const agreement = await sandbox.client().call('GET', 'protocol');
    expect(agreement.code).toBe(1);
    expect((agreement.data as { content: string }).content).toContain('平台服务协议');

    const contact = await client.call('GET', 'contact');
    expect(contact.code).toBe(1);
    // The contact page comes as html beside the code, with no data at all.
    expect(contact.data).toBeUndefined();
    expect(contact.html).toContain('客服热线');
  });
});

describe('feedback', () => {
  const send = async (fields: [string, string | number][]) =>
    (await sandbox.signedIn()).call('POST', 'feedback', fields);
  /** A picture uploaded by the technician of `phone` (the demo technician by default): its address. */
  const picture = async (phone?: string) =>
    (
      await (
        await sandbox.signedIn(phone)
      ).upload(
        png(4, 4, () => [10, 120, 200]),
        'p.png',
        'image/png',
      )
    ).data as string;

  it('lists the feedback types', async () => {
    const answer = await (await sandbox.signedIn()).call('GET', 'feedback/create');
    expect(answer.data).toContainEqual({ id: 1, typename: '功能建议' });
  });

  // Each case breaks one rule and keeps the other fields valid, so the message shows which check
  // refused it. A lone "," is the valid form of no pictures. Blanks do not count towards the
  // length: the text with two blanks on either side has 7 characters but is judged as 3.
  it.each([
    [
      'no type',
      [
        ['fb_content', enc('五个字以上的意见')],
        ['fb_type', ''],
        ['image', ','],
      ],
      '请选择问题类型',
    ],
    [
      'an unknown type',
      [
        ['fb_content', enc('五个字以上的意见')],
        ['fb_type', 99],
        ['image', ','],
      ],
      '请选择问题类型',
    ],
    [
      'four characters',
      [
        ['fb_content', enc('四个字啊')],
        ['fb_type', 1],
        ['image', ','],
      ],
      '意见内容不能少于5个字',
    ],
    [
      'blanks around three characters',
      [
        ['fb_content', enc('  三个字  ')],
        ['fb_type', 1],
        ['image', ','],
      ],
      '意见内容不能少于5个字',
    ],
    [
      'a picture list without its last comma',
      [
        ['fb_content', enc('五个字的意见')],
        ['fb_type', 1],
        ['image', '/uploads/a.jpg'],
      ],
      '图片格式不正确',
    ],
    [
      'markup as a picture address',
      [
        ['fb_content', enc('五个字的意见')],
        ['fb_type', 1],
        ['image', '"><script>,'],
      ],
      '图片地址不正确',
    ],
  ] as [string, [string, string | number][], string][])('refuses %s', async (_what, fields, msg) => {
    expect(await send(fields)).toMatchObject({ code: 0, msg });
  });

  // The addresses are functions because the table is built while the tests are collected, before a
  // test can sign in and upload. The never uploaded address keeps the path of a real upload and
  // swaps just the file name.
  it.each([
    ["another technician's upload", () => picture('13800138003')],
    ['an address that was never uploaded', async () => (await picture()).replace(/[^/]+$/, 'none.png')],
    ['an outside address', async () => 'http://example.com/uploads/a.jpg'],
    ['an asset of the sandbox', async () => '/__assets/feedback-1.png'],
  ])("refuses %s as a picture: only the technician's own uploads", async (_n, address) => {
    // A valid picture of the technician's own goes first, so the refusal shows that one bad
    // address spoils the whole list.
    const r = await send([
      ['fb_content', enc('五个字的意见')],
      ['fb_type', 1],
      ['image', `${await picture()},${await address()},`],
    ]);
    expect(r).toMatchObject({ code: 0, msg: '图片无效，请重新上传' });
  });

  it('stores five characters without pictures as "," and lists own feedback newest first', async () => {
    const [a1, b2] = [await picture(), await picture()];
    // The text has exactly five characters, the shortest that is accepted.
    const sent = await send([
      ['fb_content', enc('五个字意见')],
      ['fb_type', 2],
      ['image', ','],
    ]);
    expect(sent.code, sent.msg).toBe(1);
    const withPictures = await send([
      ['fb_content', enc('扫码后页面卡住了')],
      ['fb_type', 1],
      ['image', `${a1},${b2},`],
    ]);
    expect(withPictures.code, withPictures.msg).toBe(1);

    const list = await (await sandbox.signedIn()).call('GET', 'feedback', [['pageNo', 1]]);
    const [newest, older] = list.data as { fb_content: string; fb_img: string; fb_status: number }[];
    expect(newest.fb_content).toBe('扫码后页面卡住了');
    // The list comes back as it was sent, in the same order and with its last comma.
    expect(newest.fb_img).toBe(`${a1},${b2},`);
    expect(older).toMatchObject({ fb_content: '五个字意见', fb_img: ',', fb_status: 0 });
  });

  it('shows a reply given through the control', async () => {
    const { body: mine } = await sandbox.control<{ fb_id: number; fb_status: number }[]>(
      'feedback?phone=13800138000',
    );
    // Needs feedback of this technician that is still unanswered; the reply turns its fb_status
    // from 0 to 1.
    const open = mine.find((f) => f.fb_status === 0)!;
    expect((await sandbox.control('feedback/reply', { fb_id: open.fb_id, content: '已记录' })).status).toBe(
      200,
    );
    const list = await (await sandbox.signedIn()).call('GET', 'feedback', [['pageNo', 1]]);
    const rows = list.data as {
      fb_id: number;
      fb_status: number;
      fb_reply_content: string;
      fb_reply_time: number;
    }[];
    // Found by id, because the replied feedback need not be the first row.
    expect(rows.find((r) => r.fb_id === open.fb_id)).toMatchObject({
      fb_status: 1,
      fb_reply_content: '已记录',
    });
  });
});

describe('invitation', () => {
  it('answers the share texts', async () => {
    const answer = await (await sandbox.signedIn()).call('GET', 'appShare');
    expect(answer.data).toMatchObject({
      app_share_title: expect.any(String),
      app_share_desc: expect.any(String),
    });
  });
});

describe('version file', () => {
  it('offers a newer version with a package to download, and the version the control sets', async () => {
    const base = sandbox.running.url;
    const offered = (await (await fetch(`${base}/version.json`)).json()) as {
      version: string;
      source: string;
    };
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds package.json.
    const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
    expect(offered.version).toBe(nextVersion(appVersion));
    // The minor part is raised as a number and the patch part returns to 0: 9 becomes 10, not a
    // carry into the major part.
    expect(nextVersion('1.9.3')).toBe('1.10.0');
    const pkg = await fetch(offered.source);
    expect(pkg.status).toBe(200);
    // The size check rules out an empty or token download.
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(100_000);

    expect((await sandbox.control('version', { version: appVersion })).status).toBe(200);
    const now = (await (await fetch(`${base}/version.json`)).json()) as { version: string; source: string };
    expect(now.version).toBe(appVersion);
    // offered.source is the address from before the change: once the offered version is the app's
    // own, that package can no longer be downloaded.
    expect((await fetch(offered.source)).status).toBe(404);
    // A word in place of a version number is refused with 400.
    expect((await sandbox.control('version', { version: 'latest' })).status).toBe(400);
  });
});
