/*
 * Feeds hand-built claim items and draft entries to the claim model's functions and compares the
 * data that comes back, without a screen, store or network. The first groups cover the checks
 * before sending, the fields sent, the total and deletion. The later ones follow the typed draft:
 * it is read back, given keys, then laid over the stored items. The last group turns stored
 * entries into items and swaps waiting pictures for outbox tokens. Most cases start from one valid
 * item and change just the field under test.
 */
import { describe, expect, it } from 'vitest';
import { slotFilled } from '../../shared/photo-slots.ts';
import {
  MSG,
  claimCheck,
  claimFields,
  claimTotal,
  newItem,
  readTyped,
  removeItem,
  storedItems,
  withOutboxTokens,
  withTyped,
  type ClaimItem,
} from './claim-model.ts';
import { GROWING } from './pictures.ts';

/**
 * Builds an item that passes `claimCheck`, so an override is the sole reason for a failure. The
 * key is 0 unless overridden, so tests that look items up by key set it themselves.
 */
const item = (over: Partial<ClaimItem> & { pics?: string[] } = {}): ClaimItem => {
  const base = { ...newItem(0), typeId: '1', typename: '材料费', money: '12.5', mark: '铜管', ...over };
  // `??` replaces just a missing list: `pics: []` stays empty and gives an item without pictures.
  for (const [i, a] of (over.pics ?? ['http://pic/x.jpg']).entries()) {
    base.pictures = slotFilled(base.pictures, i, a, GROWING);
  }
  return base;
};

describe('claim checks', () => {
  // 12.345 fails the pattern for its third decimal, while 0.00 matches the pattern and fails
  // because it is not above 0.
  it.each([
    ['no category', { typeId: '' }, MSG.noType],
    ['an amount of 12.345', { money: '12.345' }, MSG.badMoney],
    ['an amount of 0', { money: '0.00' }, MSG.badMoney],
    ['an amount that is not a number', { money: '12元' }, MSG.badMoney],
    ['a description of spaces', { mark: '   ' }, MSG.noMark],
    ['an item without pictures', { pics: [] }, MSG.noPicture],
    ['an amount of 12.5', { money: '12.5' }, undefined],
  ])('%s', (_n, over, msg) => {
    // The tested item comes second, after a valid one, so a check that looked at the first item
    // alone would not pass.
    expect(claimCheck([item(), item(over)])).toBe(msg);
  });

  // The bad amount stands in the earlier item. Checking item by item would return the amount's
  // message first.
  it('checks every category before any amount', () => {
    expect(claimCheck([item({ money: 'x' }), item({ typeId: '' })])).toBe(MSG.noType);
  });
});

describe('claim items', () => {
  it('deleting the second of three moves the third, its pictures and its replaced list up; the lists stay aligned', () => {
    const items = [item({ pics: ['a1'] }), item({ pics: ['b1', 'b2'] }), item({ pics: ['c1'] })];
    // Removal goes by position, not key: the three items here share key 0, and still just the one
    // at index 1 goes.
    const r = removeItem(items, [['ra'], ['rb'], ['rc']], 1);
    expect(r.items.map((i) => i.pictures.photos)).toEqual([['a1'], ['c1']]);
    expect(r.replaced).toEqual([['ra'], ['rc']]);
    const f = claimFields(r.items, '9');
    expect(JSON.parse(f.imgs)).toEqual([['a1'], ['c1']]);
    expect(JSON.parse(f.type_id)).toHaveLength(2);
  });

  it('sends every list in item order: ids and amounts as texts, descriptions trimmed and encoded', () => {
    // Trimming comes before encoding, otherwise the outer spaces would be sent as %20.
    const f = claimFields(
      [item({ money: ' 60.5 ', mark: ' 铜管两米 ' }), item({ typeId: '3', money: '12' })],
      '9',
    );
    expect(f).toEqual({
      type_id: '["1","3"]',
      mark: JSON.stringify([encodeURIComponent('铜管两米'), encodeURIComponent('铜管')]),
      ord_id: '9',
      money: '["60.5","12"]',
      imgs: '[["http://pic/x.jpg"],["http://pic/x.jpg"]]',
    });
  });

  it('sums amounts in cents without drift; amounts not yet valid count 0', () => {
    // 10 + 20 + 0 cents give 0.30, where adding 0.1 and 0.2 as floating-point numbers gives
    // 0.30000000000000004.
    expect(claimTotal([item({ money: '0.1' }), item({ money: '0.2' }), item({ money: 'abc' })])).toBe('0.30');
  });
});

describe('the typed draft of a claim', () => {
  const stored = [{ ...newItem(0), typeId: '3', typename: '停车费', money: '12.00', mark: '小区停车' }];

  // Each row gives the kept draft and the category id, amount and description expected. '8.' comes
  // back empty because a digit must follow the point. Fields of the wrong kind read as '' and
  // still cover the stored values, since the entry itself counts.
  it.each([
    ['nothing kept', undefined, [['3', '12.00', '小区停车']]],
    ['not a list', { money: '1' }, [['3', '12.00', '小区停车']]],
    [
      'an item typed over',
      [{ typeId: '3', typename: '停车费', money: '15', mark: '两小时' }],
      [['3', '15', '两小时']],
    ],
    [
      'an item added, its amount half typed',
      [
        { typeId: '3', typename: '停车费', money: '12.00', mark: '小区停车' },
        { typeId: '', typename: '', money: '8.', mark: '过桥' },
      ],
      [
        ['3', '12.00', '小区停车'],
        ['', '', '过桥'],
      ],
    ],
    ['fields of the wrong kind', [{ typeId: 3, money: 12, mark: null }], [['', '', '']]],
  ])('%s', (_n, kept, shown) => {
    const items = withTyped(stored, readTyped(kept));
    expect(items.map((i) => [i.typeId, i.money, i.mark])).toEqual(shown);
    // The stored item's pictures stay with it.
    expect(items[0].pictures).toBe(stored[0].pictures);
  });
});

describe('the keys of the items in the typed draft', () => {
  const t = (key?: unknown) => ({
    typeId: '',
    typename: '',
    money: '',
    mark: '',
    ...(key === undefined ? {} : { key }),
  });
  // In the third row the first entry holds 2. The second repeats it and takes its place, 1. The
  // third finds its place 2 taken and gets 2 + 1 = 3, and the fourth finds 3 taken and gets 4.
  it.each([
    ['none kept (an earlier draft): their places', [t(), t()], [0, 1]],
    ['their own', [t(0), t(2)], [0, 2]],
    [
      'one repeated or malformed: its place, else the next free one',
      [t(2), t(2), t(-1), t('1')],
      [2, 1, 3, 4],
    ],
    ['one without, its place taken: the next free one', [t(1), t()], [1, 2]],
  ])('%s', (_n, kept, keys) => {
    expect(readTyped(kept)!.map((e) => e.key)).toEqual(keys);
  });

  it('a stored item deleted stays deleted: the entries find their items by key', () => {
    const stored = [
      item({ pics: ['a1'] }),
      { ...item({ pics: ['b1'] }), key: 1 },
      { ...item({ pics: ['c1'] }), key: 2 },
    ];
    // Matching by place would give the second entry b1. Key 2 finds c1 instead, key 1 has no entry
    // and drops out, and key 3 matches nothing stored, so it becomes a new item without pictures.
    const items = withTyped(stored, readTyped([t(0), t(2), t(3)]));
    expect(items.map((i) => [i.key, i.pictures.photos])).toEqual([
      [0, ['a1']],
      [2, ['c1']],
      [3, []],
    ]);
  });
});

describe('a stored claim and the outbox', () => {
  it("reads a stored claim's items as text with their pictures, and starts an empty claim with one item", () => {
    const [one] = storedItems([
      {
        type_id: 3,
        typename: '材料费',
        money: 12.5,
        mark: null,
        imgs: ['http://pic/a.jpg', 'http://pic/b.jpg'],
      },
    ]);
    expect(one).toMatchObject({ key: 0, typeId: '3', typename: '材料费', money: '12.5', mark: '' });
    expect(one.pictures.photos.filter(Boolean)).toEqual(['http://pic/a.jpg', 'http://pic/b.jpg']);
    expect(storedItems([])).toEqual([newItem(0)]);
  });

  it('puts a token on each waiting picture of its own item and hands the outbox the files', () => {
    // Keys 0 and 4 differ from the places 0 and 1 on purpose in the second item, so a list name
    // made from the place would miss its picture.
    const items = [item({ key: 0, pics: [] }), item({ key: 4, pics: ['http://pic/x.jpg'] })];
    const listOf = (i: ClaimItem) => `item-${i.key}`;
    const waiting = [
      { list: 'item-4', pos: 1, file: 'fs://b.jpg', replaces: '' },
      { list: 'item-0', pos: 0, file: 'fs://a.jpg', replaces: 'http://pic/old.jpg' },
      { list: 'item-9', pos: 0, file: 'fs://gone.jpg', replaces: '' },
    ];
    // 36 ** 3 is written 1000 in base 36, hence the tokens' middle part. Numbering follows the
    // items, not the waiting list, so a.jpg gets 0 although it waits second. No item has the list
    // item-9, so its file gets no token and is not handed over.
    const out = withOutboxTokens(items, waiting, listOf, 36 ** 3);
    expect(out.pictures).toEqual([
      { token: 'kpic-bx-1000-0', file: 'fs://a.jpg', replaces: 'http://pic/old.jpg' },
      { token: 'kpic-bx-1000-1', file: 'fs://b.jpg', replaces: '' },
    ]);
    expect(out.items[0].pictures.photos[0]).toBe('kpic-bx-1000-0');
    expect(out.items[1].pictures.photos.slice(0, 2)).toEqual(['http://pic/x.jpg', 'kpic-bx-1000-1']);
    // The items themselves are left as they were.
    expect(items[0].pictures.photos.filter(Boolean)).toEqual([]);
  });
});
