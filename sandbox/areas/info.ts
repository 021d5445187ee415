// Information for technicians: the technical centre's article categories and articles with what
// each technician has read, the company introduction, the platform agreement, the contact page,
// feedback with its types and replies, and the invitation's share texts.
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, defineEndpoint, type Area, type SeedTools } from '../area.ts';
import { Code, listAnswer, ok, pageOf, refuse } from '../protocol.ts';
import { seededTechnicianId, type Technician } from '../technicians.ts';
import { absoluteUrl } from '../urls.ts';
import { knownAddress } from './reports.ts';

/** Rows per page of the article and feedback lists. */
export const INFO_PAGE_SIZE = 10;

/** Id of the company introduction among the information texts (`article/20` with `type` 2). */
export const INTRODUCTION_ID = 20;
/** Information texts read as `article/:id` with `type` 2, by id: the introduction, and the points
 *  rules (kept by the bills area). */
export const INFO_ARTICLES: Readonly<Record<string, string>> = {
  [INTRODUCTION_ID]: 'introduction',
  21: 'point_rules',
};

const FEEDBACK_MIN_CHARS = 5;
const FEEDBACK_MAX_CHARS = 500;
const FEEDBACK_MAX_PICTURES = 9;

const schema = `
CREATE TABLE article_category (
  ac_id INTEGER PRIMARY KEY,
  ac_name TEXT NOT NULL,
  ac_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE article (
  art_id INTEGER PRIMARY KEY,
  art_ac_id INTEGER NOT NULL REFERENCES article_category (ac_id) ON DELETE CASCADE,
  art_title TEXT NOT NULL,
  art_abstract TEXT NOT NULL DEFAULT '',
  art_thumb TEXT NOT NULL DEFAULT '',
  art_content TEXT NOT NULL,
  art_add_time INTEGER NOT NULL
);
CREATE TABLE article_read (
  ar_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  ar_art_id INTEGER NOT NULL REFERENCES article (art_id) ON DELETE CASCADE,
  ar_time INTEGER NOT NULL,
  PRIMARY KEY (ar_mast_id, ar_art_id)
);
-- rich texts of the information screens: the introduction (id 20), the agreement, the contact page
CREATE TABLE info_text (
  it_id INTEGER PRIMARY KEY,
  it_key TEXT NOT NULL UNIQUE,
  it_content TEXT NOT NULL
);
CREATE TABLE feedback_type (
  ft_id INTEGER PRIMARY KEY,
  ft_name TEXT NOT NULL
);
-- fb_status 0 in progress, 1 replied, 2 closed (shown greyed); fb_img: addresses each followed by a comma
CREATE TABLE feedback (
  fb_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fb_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  fb_type INTEGER NOT NULL REFERENCES feedback_type (ft_id),
  fb_content TEXT NOT NULL,
  fb_img TEXT NOT NULL DEFAULT ',',
  fb_create_time INTEGER NOT NULL,
  fb_status INTEGER NOT NULL DEFAULT 0,
  fb_reply_time INTEGER NOT NULL DEFAULT 0,
  fb_reply_content TEXT NOT NULL DEFAULT ''
);
`;

const CATEGORIES: [id: number, name: string][] = [
  [1, '安装规范'],
  [2, '维修案例'],
  [3, '平台公告'],
];

const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

interface SeedArticle {
  category: number;
  title: string;
  abstract: string;
  thumb: string;
  content: string;
  daysAgo: number;
}

const ARTICLES: SeedArticle[] = [
  {
    category: 1,
    title: '挂机空调安装十步法',
    abstract: '从打孔到试机，一次讲清挂机安装的每一步和常见疏漏。',
    thumb: '/__assets/article-install.png',
    content:
      '<h2>准备</h2>' +
      para('核对机型与配件，检查墙体承重，确认电源线径满足功率要求。') +
      '<h2>步骤</h2><ol><li>定位挂板，保证水平。</li><li>打孔外低内高，坡度不小于5°。</li>' +
      '<li>连接管路，<strong>抽真空不少于15分钟</strong>。</li><li>试机并记录出风温度。</li></ol>' +
      '<img src="/__assets/article-install.png" alt="挂板定位示意">',
    daysAgo: 3,
  },
  {
    category: 1,
    title: '外机支架承重与安全绳',
    abstract: '高空作业必须系好安全绳，支架选型按外机重量的三倍计算。',
    thumb: '/__assets/article-safety.png',
    content: para(
      '外机支架按外机重量的三倍选型，膨胀螺栓不少于四颗。',
      '高空作业全程系安全绳，严禁单人作业。',
    ),
    daysAgo: 10,
  },
  {
    category: 2,
    title: '变频空调 E1 故障排查',
    abstract: 'E1 多为室内外机通讯故障，先查连接线再查主板。',
    thumb: '/__assets/article-repair.png',
    content:
      para('E1 表示室内外机通讯异常。') +
      '<ul><li>检查信号线是否松动或接错。</li><li>测量通讯电压是否在正常范围。</li><li>仍不恢复时更换外机主板。</li></ul>' +
      // What a careless editor may paste: the client must show the text and never run it.
      '<p onclick="window.__articleScript=1">以上方法适用于大多数机型。</p><script>window.__articleScript=1</script>' +
      '<img src="/__assets/none.png" onerror="window.__articleScript=1" alt="">',
    daysAgo: 1,
  },
  {
    category: 3,
    title: '春节期间接单安排',
    abstract: '春节期间订单照常派发，服务费另有补贴。',
    thumb: '',
    content: para('春节期间平台照常派单，完成订单的师傅每单另有补贴。', '祝各位师傅新春快乐！'),
    daysAgo: 20,
  },
];

const INTRODUCTION =
  '<h2>Kestrova</h2>' +
  para(
    'Kestrova 是一个连接家电服务需求与独立服务师傅的平台，提供空调安装、移机、维修、清洗以及净水器安装等上门服务。',
    '平台为师傅提供稳定的订单来源、清晰的结算和完善的培训体系。',
  );

const AGREEMENT =
  '<h2>Kestrova 平台服务协议</h2>' +
  para(
    '一、师傅在平台注册并通过认证后，方可接单。',
    '二、师傅应按约定时间上门，如实填写完工信息，不得向用户额外收取未公示的费用。',
    '三、服务费用在订单完成并通过审核后结算，提现按平台规则进行。',
    '四、平台依法保护师傅与用户的个人信息，不向第三方出售。',
  );

function contactHtml(hotline: string): string {
  return (
    '<h2>联系我们</h2>' +
    para(
      `客服热线：<a href="tel:${hotline}">${hotline}</a>`,
      '服务时间：每天 8:00 - 21:00',
      '邮箱：service@kestrova.test',
    )
  );
}

const FEEDBACK_TYPES: [id: number, name: string][] = [
  [1, '功能建议'],
  [2, '订单问题'],
  [3, '结算问题'],
  [4, '其他'],
];

export const SHARE_TEXTS = {
  app_share_title: '加入Kestrova，做自由的家电服务师傅',
  app_share_desc: '接单自由、结算透明，现在加入即得10元现金！',
};

function seed(db: Database, { now, settings }: SeedTools): void {
  const category = db.prepare('INSERT INTO article_category (ac_id, ac_name, ac_sort) VALUES (?, ?, ?)');
  CATEGORIES.forEach(([id, name], i) => category.run(id, name, i));
  const article = db.prepare(
    `INSERT INTO article (art_ac_id, art_title, art_abstract, art_thumb, art_content, art_add_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const a of ARTICLES) {
    article.run(a.category, a.title, a.abstract, a.thumb, a.content, now - a.daysAgo * 86400);
  }
  // Eleven more installation notes, so that the first category has a second page.
  for (let i = 1; i <= 11; i++) {
    article.run(
      1,
      `安装小贴士 ${i}`,
      `第 ${i} 条安装经验。`,
      '',
      para(`第 ${i} 条安装经验：管路弯曲半径不宜过小。`),
      now - (30 + i) * 86400,
    );
  }
  const text = db.prepare('INSERT INTO info_text (it_id, it_key, it_content) VALUES (?, ?, ?)');
  text.run(INTRODUCTION_ID, 'introduction', INTRODUCTION);
  text.run(21, 'protocol', AGREEMENT);
  text.run(22, 'contact', contactHtml(settings.serviceHotline));

  const type = db.prepare('INSERT INTO feedback_type (ft_id, ft_name) VALUES (?, ?)');
  for (const row of FEEDBACK_TYPES) type.run(...row);

  const demo = seededTechnicianId(db, '13800138000');
  // The demo technician has read the safety article.
  const safety = db.prepare('SELECT art_id FROM article WHERE art_title = ?').get(ARTICLES[1].title) as {
    art_id: number;
  };
  db.prepare('INSERT INTO article_read (ar_mast_id, ar_art_id, ar_time) VALUES (?, ?, ?)').run(
    demo,
    safety.art_id,
    now - 86400,
  );
  const feedback = db.prepare(
    `INSERT INTO feedback (fb_mast_id, fb_type, fb_content, fb_img, fb_create_time, fb_status, fb_reply_time, fb_reply_content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  feedback.run(
    demo,
    2,
    '订单地址定位偏差较大，导航到了隔壁小区。',
    '/__assets/feedback-1.png,/__assets/feedback-2.png,',
    now - 6 * 86400,
    1,
    now - 5 * 86400,
    '感谢反馈，地址定位已修正。',
  );
  feedback.run(
    demo,
    1,
    '希望消息列表可以按类型筛选。',
    '/__assets/feedback-1.png,',
    now - 3 * 86400,
    0,
    0,
    '',
  );
  feedback.run(demo, 4, '已解决的问题，不再跟进。', ',', now - 30 * 86400, 2, 0, '');
}

// Endpoints.

interface CategoryRow {
  id: number;
  acname: string;
  new: number;
}

function unreadCount(db: Database, mastId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM article a
       WHERE NOT EXISTS (SELECT 1 FROM article_read r WHERE r.ar_art_id = a.art_id AND r.ar_mast_id = ?)`,
    )
    .get(mastId) as { n: number };
  return row.n;
}

const categories = defineEndpoint({
  method: 'GET',
  path: 'articleCategory',
  handler({ db, technician }) {
    const rows = db
      .prepare(
        `SELECT c.ac_id AS id, c.ac_name AS acname,
           (SELECT COUNT(*) FROM article a WHERE a.art_ac_id = c.ac_id AND NOT EXISTS
              (SELECT 1 FROM article_read r WHERE r.ar_art_id = a.art_id AND r.ar_mast_id = ?)) AS new
         FROM article_category c ORDER BY c.ac_sort, c.ac_id`,
      )
      .all(technician.mast_id) as CategoryRow[];
    return listAnswer(rows);
  },
});

function pageNo(raw: number | undefined): number {
  return raw !== undefined && raw >= 1 ? raw : 1;
}

const articleList = defineEndpoint({
  method: 'GET',
  path: 'articleCategory/:id',
  handler({ db, params, fields, technician, origin }) {
    const id = /^\d+$/.test(params.id) ? Number(params.id) : NaN;
    const rows = db
      .prepare(
        `SELECT art_id AS id, art_title AS title, art_add_time AS add_time, art_thumb AS thumb,
           art_abstract AS abstract
         FROM article WHERE art_ac_id = ? ORDER BY art_add_time DESC, art_id DESC`,
      )
      .all(id) as { id: number; thumb: string }[];
    const page = pageOf(rows, pageNo(fields.int('pageNo')), INFO_PAGE_SIZE).map((r) => ({
      ...r,
      thumb: r.thumb ? absoluteUrl(origin, r.thumb) : '',
    }));
    if (page.length === 0) return { code: Code.noData, msg: '暂无数据' };
    const read = db
      .prepare(
        `SELECT r.ar_art_id AS id FROM article_read r JOIN article a ON a.art_id = r.ar_art_id
         WHERE r.ar_mast_id = ? AND a.art_ac_id = ? ORDER BY r.ar_art_id`,
      )
      .all(technician.mast_id, id) as { id: number }[];
    return { ...ok('获取成功', page), extra: { read: read.map((r) => r.id) } };
  },
});

/** Stored rich text with the sandbox's own picture paths made absolute for the caller. */
function withOrigin(html: string, origin: string): string {
  return html.replace(/(src|href)="(\/__assets\/[^"]*)"/g, (_m, attr: string, path: string) => {
    return `${attr}="${origin}${path}"`;
  });
}

function infoText(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT it_content FROM info_text WHERE it_key = ?').get(key) as
    { it_content: string } | undefined;
  return row?.it_content;
}

const article = defineEndpoint({
  method: 'GET',
  path: 'article/:id',
  handler({ db, params, fields, technician, rt, origin }) {
    const type = fields.int('type') ?? 1;
    if (type === 2) {
      // information texts: only the introduction is read this way
      const key = INFO_ARTICLES[params.id];
      if (!key) refuse('信息不存在', Code.noData);
      const content = infoText(db, key);
      if (content === undefined) refuse('信息不存在', Code.noData);
      return ok('获取成功', { content: withOrigin(content, origin) });
    }
    const row = /^\d+$/.test(params.id)
      ? (db
          .prepare('SELECT art_id, art_title, art_content, art_add_time FROM article WHERE art_id = ?')
          .get(Number(params.id)) as
          { art_id: number; art_title: string; art_content: string; art_add_time: number } | undefined)
      : undefined;
    if (!row) refuse('文章不存在', Code.noData);
    db.prepare('INSERT OR IGNORE INTO article_read (ar_mast_id, ar_art_id, ar_time) VALUES (?, ?, ?)').run(
      technician.mast_id,
      row.art_id,
      rt.now(),
    );
    return ok('获取成功', {
      id: row.art_id,
      title: row.art_title,
      content: withOrigin(row.art_content, origin),
      add_time: row.art_add_time,
    });
  },
});

const protocol = defineEndpoint({
  method: 'GET',
  path: 'protocol',
  // The agreement is read before registering, so it needs no session.
  session: false,
  handler({ db, origin }) {
    const content = infoText(db, 'protocol');
    if (content === undefined) refuse('暂无协议', Code.noData);
    return ok('获取成功', { content: withOrigin(content, origin) });
  },
});

const contact = defineEndpoint({
  method: 'GET',
  path: 'contact',
  handler({ db, origin }) {
    const content = infoText(db, 'contact');
    if (content === undefined) refuse('暂无信息', Code.noData);
    return { code: Code.ok, msg: '获取成功', extra: { html: withOrigin(content, origin) } };
  },
});

const feedbackTypes = defineEndpoint({
  method: 'GET',
  path: 'feedback/create',
  handler({ db }) {
    const rows = db
      .prepare('SELECT ft_id AS id, ft_name AS typename FROM feedback_type ORDER BY ft_id')
      .all();
    if (rows.length === 0) refuse('暂无问题类型', Code.noData);
    return ok('获取成功', rows);
  },
});

/** The picture addresses of a list in which each address is followed by a comma. */
export function pictureList(text: string): string[] {
  const parts = text.split(',');
  parts.pop();
  return parts.map((p) => p.trim()).filter(Boolean);
}

const SAFE_PICTURE = /^(https?:\/\/[^\s"'<>]+|\/(uploads|__assets)\/[A-Za-z0-9._-]+)$/;

const sendFeedback = defineEndpoint({
  method: 'POST',
  path: 'feedback',
  handler({ db, fields, technician, rt }) {
    const type = fields.int('fb_type');
    if (type === undefined || !db.prepare('SELECT 1 FROM feedback_type WHERE ft_id = ?').get(type)) {
      refuse('请选择问题类型');
    }
    const content = fields.text('fb_content').trim();
    const length = [...content].length;
    if (length < FEEDBACK_MIN_CHARS) refuse('意见内容不能少于5个字');
    if (length > FEEDBACK_MAX_CHARS) refuse(`意见内容不能超过${FEEDBACK_MAX_CHARS}个字`);
    const image = fields.str('image');
    if (image !== ',' && image !== '' && !image.endsWith(',')) refuse('图片格式不正确');
    const pictures = pictureList(image === '' ? ',' : image);
    if (pictures.length > FEEDBACK_MAX_PICTURES) refuse(`最多上传${FEEDBACK_MAX_PICTURES}张图片`);
    if (pictures.some((p) => !SAFE_PICTURE.test(p))) refuse('图片地址不正确');
    // Only the technician's own uploads: another's picture, or any address at all, is not taken.
    if (pictures.some((p) => !knownAddress(db, technician.mast_id, p, []))) refuse('图片无效，请重新上传');
    db.prepare(
      'INSERT INTO feedback (fb_mast_id, fb_type, fb_content, fb_img, fb_create_time) VALUES (?, ?, ?, ?, ?)',
    ).run(technician.mast_id, type, content, pictures.map((p) => p + ',').join('') || ',', rt.now());
    return ok('提交成功，感谢您的反馈');
  },
});

const ownFeedback = defineEndpoint({
  method: 'GET',
  path: 'feedback',
  handler({ db, fields, technician, origin }) {
    const rows = db
      .prepare(
        `SELECT fb_id, fb_content, fb_img, fb_create_time, fb_status, fb_reply_time, fb_reply_content
         FROM feedback WHERE fb_mast_id = ? ORDER BY fb_create_time DESC, fb_id DESC`,
      )
      .all(technician.mast_id) as { fb_img: string }[];
    const page = pageOf(rows, pageNo(fields.int('pageNo')), INFO_PAGE_SIZE).map((r) => ({
      ...r,
      fb_img:
        pictureList(r.fb_img)
          .map((p) => absoluteUrl(origin, p) + ',')
          .join('') || ',',
    }));
    return listAnswer(page);
  },
});

const appShare = defineEndpoint({
  method: 'GET',
  path: 'appShare',
  handler: () => ok('获取成功', SHARE_TEXTS),
});

// Controls.

const reply = defineControl({
  method: 'POST',
  path: 'feedback/reply',
  summary: 'POST {fb_id, content} — the service answers a feedback: status 1 with the reply and its time',
  handler({ body, db, rt }) {
    const id = Number(body.fb_id);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (!Number.isInteger(id)) throw new ControlError(400, 'fb_id must be a whole number');
    if (!content) throw new ControlError(400, 'content is required');
    const { changes } = db
      .prepare('UPDATE feedback SET fb_status = 1, fb_reply_time = ?, fb_reply_content = ? WHERE fb_id = ?')
      .run(rt.now(), content, id);
    if (!changes) throw new ControlError(404, `no feedback ${id}`);
    return { fb_id: id, fb_status: 1 };
  },
});

const feedbackOf = defineControl({
  method: 'GET',
  path: 'feedback',
  summary: "GET ?phone= — a technician's feedback, newest first, pictures as stored",
  handler({ query, db }) {
    const phone = query.phone ?? '';
    const t = db.prepare('SELECT mast_id FROM master WHERE mast_phone = ?').get(phone) as
      { mast_id: number } | undefined;
    if (!t) throw new ControlError(404, `no technician ${phone || '(no phone given)'}`);
    return db
      .prepare(
        'SELECT fb_id, fb_type, fb_content, fb_img, fb_status FROM feedback WHERE fb_mast_id = ? ORDER BY fb_id DESC',
      )
      .all(t.mast_id);
  },
});

export const infoArea: Area = {
  name: 'info',
  schema,
  seed,
  endpoints: [
    categories,
    articleList,
    article,
    protocol,
    contact,
    feedbackTypes,
    sendFeedback,
    ownFeedback,
    appShare,
  ],
  controls: [reply, feedbackOf],
  technicianRecord: (db: Database, t: Technician) => ({ unReadArticle: unreadCount(db, t.mast_id) }),
};
