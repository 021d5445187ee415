/*
 * Follows a fee allocation from the read answer to the store request. An answer goes through
 * buildSections, which yields mutable sections; step and change then edit their rows and totals in
 * place, and storeCheck turns them into request fields, an alert or a toast. Most cases compare
 * formatted text, while the sections themselves hold bigint cents. The builders below supply small
 * answers and sections, so a case states just the figures it is about.
 */
import { describe, expect, it } from 'vitest';
import { fmt, toCents } from './money.ts';
import {
  buildSections,
  change,
  evenSplit,
  heldBackText,
  MSG,
  step,
  storeCheck,
  type AssignAnswer,
  type Section,
  type StoredEntry,
} from './fee-allocation.ts';

/**
 * Ids start at 10 and nicknames at 1, so techs(2) gives 10 with 师傅1 and 11 with 师傅2.
 */
const techs = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ mast_id: 10 + i, mast_nickname: `师傅${i + 1}` }));

/**
 * By default just the basic fee has an amount and nothing is stored, so buildSections returns one
 * evenly split section. `over` replaces single fields and `n` sets the number of technicians.
 */
function answer(over: Partial<AssignAnswer> = {}, n = 2): AssignAnswer {
  return {
    technicians: techs(n),
    order_base_money: '100.00',
    order_service_money: 0,
    order_pickup_money: '0',
    order_guarrantee_money: '0',
    money_assign: [],
    ...over,
  };
}

const amounts = (s: Section) => s.rows.map((r) => fmt(r.value));

/** A section of the given row amounts, with its total and limit. */
function section(values: string[], amount: string, total = amount): Section {
  // The section is built the regular way for its limit and row count, then the even split is
  // overwritten. `total` is set apart from the rows and isn't checked against them, so `values`
  // should add up to it: 33.00 + 33.30 + 33.30 needs a total of 99.60.
  const [s] = buildSections(answer({ order_base_money: amount }, values.length));
  s.rows.forEach((r, i) => (r.value = toCents(values[i])));
  s.total = toCents(total);
  return s;
}

describe('sections and the even split', () => {
  it('splits 100 among three as 33.34, 33.33, 33.33 with the total at the amount', () => {
    const [base] = buildSections(answer({}, 3));
    expect(amounts(base)).toEqual(['33.34', '33.33', '33.33']);
    expect(fmt(base.total)).toBe('100.00');
  });

  it('shows only the sections with an amount, in order, and splits each', () => {
    const shown = (a: AssignAnswer) => buildSections(a).map((s) => [s.title, amounts(s)]);
    expect(shown(answer({ order_pickup_money: '0.03' }))).toEqual([
      ['基础安装费用分配', ['50.00', '50.00']],
      // 0.015 rounds up to 0.02; the first takes the remainder of −0.01
      ['带货安装补贴分配', ['0.01', '0.02']],
    ]);
    expect(shown(answer({ order_service_money: '9.99', order_pickup_money: 20 })).map(([t]) => t)).toEqual([
      '基础安装费用分配',
      '增项服务费用分配',
      '带货安装补贴分配',
    ]);
  });

  it('shows the basic "分配金额" with the guarantee while the boxes split the basic fee', () => {
    // The basic fee of 100 plus the guarantee of 20 gives 120 shown; taking the guarantee off
    // again leaves a limit of 100, which is what gets split, and 20 held.
    const [base] = buildSections(answer({ order_guarrantee_money: '20.00' }));
    expect(fmt(base.shown)).toBe('120.00');
    expect(amounts(base)).toEqual(['50.00', '50.00']);
    expect(fmt(base.total)).toBe('100.00');
    expect(heldBackText(base)).toBe(
      '分配金额120.00元中，20.00元为订单质保金，由平台暂扣，不参与分配；本次分配100.00元',
    );
    expect(buildSections(answer()).map(heldBackText)).toEqual(['']);
  });

  it('reads a stored allocation into rows per technician in the order of the list, with the stored guarantee', () => {
    // Rows follow the technician list, so id 10 comes first although 11 is stored first. Id 99
    // matches no technician and gets no row. The type 2 entry is the guarantee, and the type 3
    // entry gives the service section a single row, for id 11.
    const stored: StoredEntry[] = [
      { oma_mast_id: 11, oma_type: 1, oma_money: '30.00' },
      { oma_mast_id: 10, oma_type: 1, oma_money: '70.00' },
      { oma_mast_id: 10, oma_type: 2, oma_money: '15.00' },
      { oma_mast_id: 11, oma_type: 3, oma_money: '8' },
      { oma_mast_id: 99, oma_type: 1, oma_money: '1' },
    ];
    const [base, service] = buildSections(
      answer({ order_guarrantee_money: '15.00', order_service_money: '8', money_assign: stored }),
    );
    expect(base.rows.map((r) => [r.name, fmt(r.value)])).toEqual([
      ['师傅1', '70.00'],
      ['师傅2', '30.00'],
    ]);
    expect(fmt(base.shown)).toBe('115.00');
    expect(fmt(base.limit)).toBe('100.00');
    expect(service.rows.map((r) => [r.name, fmt(r.value)])).toEqual([['师傅2', '8.00']]);
  });

  it('reads a stored allocation without a guarantee entry as holding back the order’s guarantee', () => {
    const [base] = buildSections(
      answer({
        order_guarrantee_money: '15',
        money_assign: [{ oma_mast_id: 10, oma_type: 1, oma_money: 100 }],
      }),
    );
    expect([fmt(base.shown), fmt(base.limit)]).toEqual(['115.00', '100.00']);
  });

  it('the even-split link puts a changed section back to the split', () => {
    const s = section(['90.00', '5.00', '5.00'], '100', '100');
    // evenSplit works from the limit, not from the current rows: 10000 cents give 3333 three
    // times, and the cent left over goes to the first row.
    evenSplit(s);
    expect(amounts(s)).toEqual(['33.34', '33.33', '33.33']);
  });
});

describe('plus and minus', () => {
  // The columns are name, row amounts, fee, starting total, row index, direction, amounts after,
  // total after and the expected toast, if any.
  it.each<[string, string[], string, string, number, 1 | -1, string[], string, string?]>([
    [
      'plus at the limit with two rows',
      ['100.00', '0.00'],
      '100',
      '100',
      0,
      1,
      ['100.00', '0.00'],
      '100.00',
      MSG.overLimit,
    ],
    [
      'plus with two rows moves a yuan from the other',
      ['50.00', '50.00'],
      '100',
      '100',
      0,
      1,
      ['51.00', '49.00'],
      '100.00',
    ],
    [
      'plus with two rows takes the last 0.40',
      ['99.60', '0.40'],
      '100',
      '100',
      0,
      1,
      ['100.00', '0.00'],
      '100.00',
    ],
    [
      'plus adds the 0.40 not yet allocated among three',
      ['33.00', '33.30', '33.30'],
      '100',
      '99.60',
      1,
      1,
      ['33.00', '33.70', '33.30'],
      '100.00',
    ],
    [
      'plus with nothing left among three',
      ['33.34', '33.33', '33.33'],
      '100',
      '100',
      2,
      1,
      ['33.34', '33.33', '33.33'],
      '100.00',
      MSG.overLimit,
    ],
    ['minus on 0.30 gives 0.00', ['0.30', '99.70'], '100', '100', 0, -1, ['0.00', '100.00'], '100.00'],
    [
      'minus on 0.00 is refused',
      ['0.00', '100.00'],
      '100',
      '100',
      0,
      -1,
      ['0.00', '100.00'],
      '100.00',
      MSG.atZero,
    ],
    ['minus a yuan on one row lowers the total', ['100.00'], '100', '100', 0, -1, ['99.00'], '99.00'],
  ])('%s', (_n, values, amount, total, i, dir, after, totalAfter, toast) => {
    const s = section(values, amount, total);
    // A step is one yuan, or less when less is left. With 99.60 and 0.40 in two rows, plus has
    // 100.00 − 99.60 = 0.40 to move, so it moves 0.40. At 100.00 and 0.00 nothing is left, so a
    // full yuan is tried and change refuses it. A case without a toast expects undefined.
    expect(step(s, i, dir).toast).toBe(toast);
    expect(amounts(s)).toEqual(after);
    expect(fmt(s.total)).toBe(totalAfter);
  });
});

describe('typed changes', () => {
  // Two rows trade against each other and keep the total; any other row count moves the total up
  // to the limit. Typing 40 over 33.34 among three would make 106.66, so it is refused, while 0.1
  // brings the total down to 66.76.
  it.each<[string, string[], string, number, string, string[], string, string?]>([
    ['two at 50 with 60 typed', ['50.00', '50.00'], '100', 0, '60', ['60.00', '40.00'], '100.00'],
    [
      'two rows, above the total',
      ['50.00', '50.00'],
      '100',
      1,
      '100.01',
      ['50.00', '50.00'],
      '100.00',
      MSG.overLimit,
    ],
    ['below 0', ['50.00', '50.00'], '100', 0, '-1', ['50.00', '50.00'], '100.00', MSG.atZero],
    ['not a number, silently', ['50.00', '50.00'], '100', 0, '5O', ['50.00', '50.00'], '100.00'],
    ['empty, silently', ['50.00', '50.00'], '100', 0, '', ['50.00', '50.00'], '100.00'],
    ['rounded to the nearest hundredth', ['50.00', '50.00'], '100', 0, '1.005', ['1.01', '98.99'], '100.00'],
    ['one technician lowered freely', ['100.00'], '100', 0, '12.5', ['12.50'], '12.50'],
    [
      'three rows, over the amount',
      ['33.34', '33.33', '33.33'],
      '100',
      0,
      '40',
      ['33.34', '33.33', '33.33'],
      '100.00',
      MSG.overLimit,
    ],
    [
      'three rows, lowered',
      ['33.34', '33.33', '33.33'],
      '100',
      0,
      '0.1',
      ['0.10', '33.33', '33.33'],
      '66.76',
    ],
  ])('%s', (_n, values, amount, i, typed, after, totalAfter, toast) => {
    const s = section(values, amount);
    // The third argument is the row's saved value, which change puts back when it refuses the
    // typed one.
    expect(change(s, i, s.rows[i].value, typed).toast).toBe(toast);
    expect(amounts(s)).toEqual(after);
    expect(fmt(s.total)).toBe(totalAfter);
  });

  it('adds typed amounts without binary drift', () => {
    const s = section(['0.00', '0.00', '0.00'], '0.3', '0');
    // In cents this is 10 + 20 = 30, exactly the limit, so one more cent is refused. In floating
    // point 0.1 + 0.2 already exceeds 0.3.
    change(s, 0, 0n, '0.1');
    change(s, 1, 0n, '0.2');
    expect(fmt(s.total)).toBe('0.30');
    expect(change(s, 2, 0n, '0.01').toast).toBe(MSG.overLimit);
  });
});

describe('store', () => {
  it('sends ids and amounts texts in the order of the rows, the guarantee as received', () => {
    const a = answer({
      order_service_money: '10',
      order_pickup_money: '0.03',
      order_guarrantee_money: '20.0',
    });
    const sections = buildSections(a);
    // With two rows, raising the first to 60 lowers the second to 40, so the sum still equals the
    // fee and the check passes.
    change(sections[0], 0, sections[0].rows[0].value, '60');
    expect(storeCheck(sections, a, { id: 5, st: 6 })).toEqual({
      fields: {
        ord_id: '5',
        mast_ids: '10,11,',
        mast_moneys: '60.00,40.00,',
        mast_service_moneys: '5.00,5.00,',
        mast_pickup_moneys: '0.01,0.02,',
        mast_guarrantee_money: '20.0',
      },
    });
  });

  it('leaves the texts of hidden sections empty', () => {
    const a = answer({}, 1);
    // Sections without an amount aren't built, so storeCheck finds none for them and sends an
    // empty text.
    const check = storeCheck(buildSections(a), a, { id: 5, st: 6 });
    expect(check).toMatchObject({
      fields: { mast_ids: '10,', mast_moneys: '100.00,', mast_service_moneys: '', mast_pickup_moneys: '' },
    });
  });

  // The index is the position among the sections built, so the delivery subsidy is at 1 when the
  // services are hidden.
  it.each<[string, Partial<AssignAnswer>, number, string, unknown]>([
    ['the basic sum lowered', {}, 0, '99', { alert: { title: '基础安装', msg: MSG.mismatch } }],
    [
      'the service sum lowered',
      { order_service_money: 10 },
      1,
      '1',
      { alert: { title: '增项服务', msg: MSG.mismatch } },
    ],
    [
      'the delivery sum lowered, services hidden',
      { order_pickup_money: 10 },
      1,
      '1',
      { alert: { title: '带货安装补贴', msg: MSG.mismatch } },
    ],
  ])('refuses %s with its titled alert', (_n, over, sectionIndex, typed, want) => {
    // One technician is needed here: with two, the other row would absorb the reduction and the
    // sum would stay right.
    const a = answer(over, 1);
    const sections = buildSections(a);
    const s = sections[sectionIndex];
    change(s, 0, s.rows[0].value, typed);
    expect(storeCheck(sections, a, { id: 1, st: 6 })).toEqual(want);
  });

  it('refuses a settled order after the sums pass', () => {
    const a = answer();
    // The status arrives as text and is compared as a number. The untouched even split passes the
    // sums, which are checked before the status.
    expect(storeCheck(buildSections(a), a, { id: 1, st: '7' })).toEqual({ toast: MSG.settled });
  });

  it('needs the basic boxes to add up to the basic fee without the guarantee', () => {
    const a = answer({ order_guarrantee_money: 20 }, 1);
    const sections = buildSections(a);
    // The limit is 100 without the guarantee, so 120 is refused and the row stays at 100.00, which
    // still matches the basic fee when storing.
    expect(change(sections[0], 0, sections[0].rows[0].value, '120').toast).toBe(MSG.overLimit);
    expect(storeCheck(sections, a, { id: 1, st: 6 })).toHaveProperty('fields');
  });
});
