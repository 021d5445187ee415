// The seven installation-type forms: slot tables, validation order and photo entry names.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { azHaier, azMeidi, azTongyong } from '../installation/forms.ts';
import { cjHaier, cjTongyong } from '../uninstall/forms.ts';
import { yjHaier, yjTongyong } from '../move/forms.ts';
import { firstFailure } from './checks.ts';
import { factsOf, type FormDef, type ReportState } from './config.ts';
import { initialState } from './state.ts';
import { photoEntries } from './submit.ts';
import { ITEMS, PAGE, openForm, pictures, storedReport } from './test-kit.ts';

// Forms opened below may start timers, so the clock is faked before each test and handed back
// afterwards; otherwise a fake clock would carry over into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One picture slot flattened to a tuple, so that an expected table stays readable. The message may
 * be undefined, for a slot defined without one.
 */
type Row = [section: string, pos: number, caption: string, msg: string | undefined];

/**
 * Keeps section order and the slot order inside each section. Since `toEqual` compares arrays by
 * index, a slot that moves fails the test just like a changed caption.
 */
const slotTable = (def: FormDef): Row[] =>
  def.sections.flatMap((sec) => sec.slots.map((s): Row => [sec.title, s.pos, s.caption, s.msg]));

/**
 * Shared by the two Haier removal forms. The verb changes the first section's title and its first
 * four captions, while the receipt and gold-card rows read the same in both. The fixed positions
 * run 0 to 6, with the gold card at 5 and 6, which leaves 7 as the first optional one.
 */
const removal = (verb: '拆机' | '移机'): Row[] => [
  [`添加${verb}照片`, 0, `${verb}前内机`, `请上传${verb}前内机照片`],
  [`添加${verb}照片`, 1, `${verb}前外机`, `请上传${verb}前外机照片`],
  [`添加${verb}照片`, 2, `${verb}后内机`, `请上传${verb}后内机照片`],
  [`添加${verb}照片`, 3, `${verb}后外机`, `请上传${verb}后外机照片`],
  [`添加${verb}照片`, 4, '收费凭证单', '请上传收费凭证单照片'],
  ['添加金卡照片', 5, '金卡正面', '请上传金卡正面照片'],
  ['添加金卡照片', 6, '金卡反面', '请上传金卡反面照片'],
];
/**
 * The generic variant has three pictures before the gold card, so the card sits at 3 and 4 here
 * and optional pictures start at 5.
 */
const genericRemoval = (verb: '拆机' | '移机'): Row[] => [
  [`添加${verb}照片`, 0, '内机铭牌', '请上传内机铭牌照片'],
  [`添加${verb}照片`, 1, '外机铭牌', '请上传外机铭牌照片'],
  [`添加${verb}照片`, 2, '整体', '请上传整体照片'],
  ['添加金卡照片', 3, '金卡正面', '请上传金卡正面照片'],
  ['添加金卡照片', 4, '金卡反面', '请上传金卡反面照片'],
];

/**
 * The number closing each entry is the first optional position. It equals the row count because
 * the fixed positions run from 0 without a gap, so adding a row means raising it too.
 */
const SLOT_TABLES: [FormDef, Row[], number][] = [
  [
    azHaier,
    [
      ['添加安装照片', 0, '内机铭牌', '请上传内机铭牌照片'],
      ['添加安装照片', 1, '外机铭牌', '请上传外机铭牌照片'],
      ['添加安装照片', 2, '外机安装位置', '请上传外机安装位置照片'],
      ['添加安装照片', 3, '内机场景', '请上传内机场景照片'],
      ['添加安装照片', 4, '小区街道', '请上传小区街道照片'],
      ['添加安装照片', 5, '保修卡', '请上传保修卡照片'],
      ['添加安装照片', 6, '收费凭证单', '请上传收费凭证单照片'],
    ],
    7,
  ],
  [
    azMeidi,
    [
      ['添加安装照片', 0, '内机铭牌', '请上传内机铭牌照片'],
      ['添加安装照片', 1, '外机铭牌', '请上传外机铭牌照片'],
      ['添加安装照片', 2, '整体', '请上传整体照片'],
      ['添加安装照片', 3, '安装卡', '请上传安装卡照片'],
      ['添加安装照片', 4, '打孔', '请上传打孔照片'],
    ],
    5,
  ],
  [
    azTongyong,
    [
      ['添加安装照片', 0, '内机铭牌', '请上传内机铭牌照片'],
      ['添加安装照片', 1, '外机铭牌', '请上传外机铭牌照片'],
      ['添加安装照片', 2, '整体', '请上传整体照片'],
      ['添加安装照片', 3, '安装卡', '请上传安装卡照片'],
    ],
    4,
  ],
  [cjHaier, removal('拆机'), 7],
  [cjTongyong, genericRemoval('拆机'), 5],
  [yjHaier, removal('移机'), 7],
  [yjTongyong, genericRemoval('移机'), 5],
];

// The form's name is put in front of each tuple only to fill `%s` in the title; the callback
// ignores it.
describe.each(SLOT_TABLES.map(([def, table, from]) => [def.name, def, table, from] as const))(
  '%s',
  (_n, def, table, from) => {
    it('has its slot table and first optional position', () => {
      expect(slotTable(def)).toEqual(table);
      expect(def.lists[0].growing?.from).toBe(from);
      expect(def.submit.type).toBe(1);
    });

    it('names the required slots by caption, then the filled optional positions from "其他1"', () => {
      const s = initialState(def);
      // Fills the fixed slots and leaves a hole at the second of three optional positions. With
      // `from` 7 the list is u0 to u9 with an empty string at 8, so 7 and 9 are sent as 其他1 and
      // 其他3: the number comes from the position, and a hole does not renumber what follows.
      s.lists.main.photos = Array.from({ length: from + 3 }, (_, p) => (p === from + 1 ? '' : `u${p}`));
      const entries = photoEntries(def, s);
      // Sorted on a copy, since `sort` works in place and the table belongs to the shared
      // constant. Position order is what `photoEntries` promises across sections.
      const fixed = [...table].sort((a, b) => a[1] - b[1]).map((r) => r[2]);
      expect(entries.map((e) => decodeURIComponent(e.name))).toEqual([...fixed, '其他1', '其他3']);
      // The name is compared undecoded here, so the percent-encoding itself is checked as well.
      expect(entries.at(-1)).toEqual({ name: encodeURIComponent('其他3'), path: `u${from + 2}` });
    });
  },
);

/** Fixes whatever a check complained about, so the walk reaches the next check. */
function fix(id: string, s: ReportState) {
  // Check ids have the form `what:detail`, for example `njtm:required` or `main:3`, where 3 is the
  // photo position to fill. An id that matches no branch changes nothing, and the walk then meets
  // the same failure again.
  const [what, detail] = id.split(':');
  // The value has no Chinese characters, so it also satisfies the later barcode check. Further
  // down, `collected` first becomes 999, which exceeds the total of 10.00 and so brings up the
  // `collected:above` check; copying the total then settles that one.
  if (detail === 'required') s[what as 'njtm' | 'wjtm' | 'jiaoyan'] = 'X1';
  else if (what === 'main') s.lists.main.photos[Number(detail)] = 'u';
  else if (id === 'other:note') s.note = 'n';
  else if (id === 'collected:decimal') s.collected = '999';
  else if (id === 'collected:above') s.collected = s.total;
}

/** The messages of a walk from an empty form to one that passes. */
function walk(def: FormDef, page: Record<string, unknown>): string[] {
  const f = factsOf(page);
  const s = initialState(def);
  // Chosen so that the closing checks fail in turn: an extra charge of 10 without a note, then a
  // collected amount that is no number.
  Object.assign(s, { other: '10', total: '10.00', collected: 'abc' });
  const seen: string[] = [];
  // The longest walk expected below has 13 messages, so 40 rounds leave ample room while still
  // stopping a walk that `fix` cannot advance.
  for (let i = 0; i < 40; i++) {
    // Every check runs in each round, and the first failure in definition order wins. The id is
    // kept beside the result because `fix` needs it.
    const fail = def.checks.map((c) => ({ id: c.id, r: c.run(f, s, def) })).find((x) => x.r);
    if (!fail) return seen;
    seen.push(fail.r!.msg);
    fix(fail.id, s);
  }
  throw new Error('the walk does not end');
}

/**
 * The wording for a bad collected amount differs between forms: the Midea and generic
 * installations use the longer message, the other five the shorter one.
 */
const tail = (collectedMsg: string) => ['请填写您的其他金额备注', collectedMsg, '应收金额不能大于实收金额'];
const bar = ['请输入内机条码', '请输入外机条码'];

describe('validation order', () => {
  // Gold-card pictures are asked for before the removal pictures although their positions are
  // higher, so check order is not position order. Without a gold card, a removal form skips the
  // barcodes too. The 小天鹅 case takes the plain Haier walk, drops its two barcode messages with
  // `slice(2)` and expects the check code in between.
  it.each<[string, FormDef, Record<string, unknown>, string[]]>([
    [
      'Haier installation',
      azHaier,
      PAGE,
      [
        ...bar,
        ...['内机铭牌', '外机铭牌', '外机安装位置', '内机场景', '小区街道', '保修卡', '收费凭证单'].map(
          (c) => `请上传${c}照片`,
        ),
        ...tail('实收金额不能小于0'),
      ],
    ],
    [
      'Haier installation of a 小天鹅 unit',
      azHaier,
      { ...PAGE, mingzi: '小天鹅' },
      [...bar, '请输入校验码', ...walk(azHaier, PAGE).slice(2)],
    ],
    [
      'Midea installation',
      azMeidi,
      { ...PAGE, mingzi: '美的' },
      [
        ...bar,
        '请输入校验码',
        ...['内机铭牌', '外机铭牌', '整体', '安装卡', '打孔'].map((c) => `请上传${c}照片`),
        ...tail('应收实收金额不能小于0'),
      ],
    ],
    [
      'generic installation',
      azTongyong,
      { ...PAGE, mingzi: '格力' },
      [
        ...bar,
        ...['内机铭牌', '外机铭牌', '整体', '安装卡'].map((c) => `请上传${c}照片`),
        ...tail('应收实收金额不能小于0'),
      ],
    ],
    [
      'Haier uninstall, gold card',
      cjHaier,
      { ...PAGE, vip: 1 },
      [
        ...bar,
        '请上传金卡正面照片',
        '请上传金卡反面照片',
        ...['拆机前内机', '拆机前外机', '拆机后内机', '拆机后外机', '收费凭证单'].map(
          (c) => `请上传${c}照片`,
        ),
        ...tail('实收金额不能小于0'),
      ],
    ],
    [
      'Haier uninstall, no gold card',
      cjHaier,
      PAGE,
      [
        ...['拆机前内机', '拆机前外机', '拆机后内机', '拆机后外机', '收费凭证单'].map(
          (c) => `请上传${c}照片`,
        ),
        ...tail('实收金额不能小于0'),
      ],
    ],
    [
      'generic uninstall of a gold-card 美的 unit',
      cjTongyong,
      { ...PAGE, vip: 1, mingzi: '美的' },
      [
        ...bar,
        '请输入校验码',
        '请上传金卡正面照片',
        '请上传金卡反面照片',
        ...['内机铭牌', '外机铭牌', '整体'].map((c) => `请上传${c}照片`),
        ...tail('实收金额不能小于0'),
      ],
    ],
    [
      'Haier move, gold card',
      yjHaier,
      { ...PAGE, vip: '1' },
      [
        ...bar,
        '请上传金卡正面照片',
        '请上传金卡反面照片',
        ...['移机前内机', '移机前外机', '移机后内机', '移机后外机', '收费凭证单'].map(
          (c) => `请上传${c}照片`,
        ),
        ...tail('实收金额不能小于0'),
      ],
    ],
    [
      'generic move, no gold card',
      yjTongyong,
      { ...PAGE, mingzi: '格力' },
      [...['内机铭牌', '外机铭牌', '整体'].map((c) => `请上传${c}照片`), ...tail('实收金额不能小于0')],
    ],
  ])('%s', (_n, def, page, messages) => {
    expect(walk(def, page)).toEqual(messages);
  });

  it.each([
    ['az_haier_frm', azHaier],
    ['cj_haier_frm', cjHaier],
  ])('%s refuses Chinese in a barcode after both are present', (_n, def) => {
    // The gold card is needed for the uninstall form, which otherwise does not ask for barcodes.
    const f = factsOf({ ...PAGE, vip: 1 });
    const s = initialState(def);
    s.njtm = 'A1';
    // First just the outdoor code is wrong, then both are, and the indoor message takes over:
    // indoor is checked first. No picture is set, so these checks also come before the picture
    // checks.
    s.wjtm = '外机1';
    expect(firstFailure(def, f, s)?.msg).toBe('外机条码不能包含中文');
    s.njtm = '内1';
    expect(firstFailure(def, f, s)?.msg).toBe('内机条码不能包含中文');
  });
});

describe('what the forms show', () => {
  it('shows the check code on the Midea form from the start, and on the generic form only for 美的 and 小天鹅', async () => {
    // No request is answered in this test, so what is shown depends on the page parameters alone.
    const midea = await openForm(azMeidi, { ...PAGE, mingzi: '美的' });
    expect(midea.root.querySelector('#rp-jiaoyan')).not.toBeNull();
    const swan = await openForm(azTongyong, { ...PAGE, mingzi: '小天鹅' });
    expect(swan.root.querySelector('#rp-jiaoyan')).not.toBeNull();
    const gree = await openForm(azTongyong, { ...PAGE, mingzi: '格力' });
    expect(gree.root.querySelector('#rp-jiaoyan')).toBeNull();
  });

  it('shows the zero-cost tag on installation forms only', async () => {
    const az = await openForm(azTongyong, { ...PAGE, free_ins: 1 });
    expect(az.$('#rp-sv-t').textContent).toContain('(0元安装)');
    const cj = await openForm(cjTongyong, { ...PAGE, free_ins: 1 });
    expect(cj.$('#rp-sv-t').textContent).not.toContain('(0元安装)');
  });

  it.each([
    [0, false],
    [1, true],
  ])('uninstall with vip %s: barcodes and gold card shown %s', async (vip, shown) => {
    const k = await openForm(cjTongyong, { ...PAGE, vip, mingzi: '格力' });
    // Both parts hang on the same customer flag, so they must appear and vanish together.
    expect(k.root.querySelector('#rp-njtm') !== null).toBe(shown);
    expect(k.root.querySelector('[data-section="gold"]') !== null).toBe(shown);
  });

  it('accepts a non-gold-card uninstall without barcodes, still naming the gold-card photographs', async () => {
    const k = await openForm(cjTongyong, { ...PAGE, mingzi: '格力', type: 2 });
    k.answer('service', { code: 1, data: ITEMS });
    k.answer('mastOrder/501', {
      code: 1,
      data: storedReport({
        order_code: [],
        order_img: [...pictures(3), { oi_img: '' }, { oi_img: '' }, ...pictures(1, 5)],
      }),
    });
    // Positions 3 and 4 belong to the hidden gold-card section. Position 5 holds the stored
    // optional picture and 6 is the empty slot after it.
    expect(k.slots()).toEqual([0, 1, 2, 5, 6]);
    k.click('提交订单');
    // The report was fetched from the same address earlier, so the last request is the submission.
    const put = k.requestsTo('mastOrder/501').at(-1)!;
    expect(put.req.method).toBe('PUT');
    const imgs = JSON.parse(String(put.fields.imgs)) as { name: string; path?: string }[];
    // `photoEntries` goes through the form's sections whether or not they are shown, so the
    // gold-card names are still sent, without a `path`.
    expect(imgs.map((e) => [decodeURIComponent(e.name), e.path])).toEqual([
      ['内机铭牌', 'http://pic.test/0.jpg'],
      ['外机铭牌', 'http://pic.test/1.jpg'],
      ['整体', 'http://pic.test/2.jpg'],
      ['金卡正面', undefined],
      ['金卡反面', undefined],
      ['其他1', 'http://pic.test/5.jpg'],
    ]);
    expect(put.fields).toMatchObject({ within_barcode: '', abroad_barcode: '' });
  });

  it('places stored gold-card photographs in their section', async () => {
    const k = await openForm(cjHaier, { ...PAGE, vip: 1 });
    k.answer('service', { code: 1, data: ITEMS });
    k.answer('mastOrder/501', { code: 1, data: storedReport({ order_img: pictures(8) }) });
    // Slots are read in document order: the optional ones, 7 and 8, extend the first section and
    // so come before the gold card's 5 and 6.
    expect(k.slots()).toEqual([0, 1, 2, 3, 4, 7, 8, 5, 6]);
    const gold = [...k.root.querySelectorAll<HTMLElement>('[data-section="gold"] .ps-slot')].map(
      (e) => e.dataset.pos,
    );
    expect(gold).toEqual(['5', '6']);
    const first = [...k.root.querySelectorAll<HTMLElement>('[data-section="photos"] .ps-slot')].map(
      (e) => e.dataset.pos,
    );
    expect(first).toEqual(['0', '1', '2', '3', '4', '7', '8']);
  });
});
