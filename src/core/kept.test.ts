// The registry of kept entries: filed by technician, removed with their order, swept when old.
import { describe, expect, it } from 'vitest';
import {
  getKept,
  KEPT,
  keptEntries,
  putKept,
  removeKept,
  removeOrderKept,
  sweepKept,
  orderDraftKey,
  holdDraftsFor,
  isFormDraft,
} from './kept.ts';
import { createStore, memoryBackend, type Store } from './store.ts';

/**
 * Each test fills a fresh in-memory store, switches technicians, and compares the keys left over
 * and the file paths answered. The sweep tests save entries at ages counted back from a fixed
 * time, so their limits do not depend on the day they run.
 */
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 0, 31);

/**
 * Changes only the id from which entry keys are built; it neither moves nor removes entries, and
 * does not call holdDraftsFor.
 */
function signIn(store: Store, id: number | undefined) {
  if (id === undefined) store.remove('mast_id');
  else store.set('mast_id', id);
}

describe('entries filed by technician', () => {
  it('are read only by the technician who wrote them, and found again after signing back in', () => {
    const store = createStore(memoryBackend());
    signIn(store, 7);
    putKept(store, KEPT.typed, 'auth_wd', { name: '张三' }, { now: NOW });
    signIn(store, undefined);
    // Signed out, the owner part of the key is empty, so the lookup goes to another key than
    // technician 7's.
    expect(getKept(store, KEPT.typed, 'auth_wd')).toBeUndefined();
    signIn(store, 8);
    expect(getKept(store, KEPT.typed, 'auth_wd')).toBeUndefined();
    expect(keptEntries(store, KEPT.typed)).toEqual([]);
    putKept(store, KEPT.typed, 'auth_wd', { name: '李四' }, { now: NOW + 1 });
    // Removes technician 8's entry only. The answer is empty because the typed kind declares no
    // files.
    expect(removeKept(store, KEPT.typed, 'auth_wd')).toEqual([]);
    // The number and its text name one technician.
    store.set('mast_id', '7');
    expect(keptEntries(store, KEPT.typed)).toEqual([{ id: 'auth_wd', value: { name: '张三' }, saved: NOW }]);
  });
});

describe('completing an order', () => {
  const FILE = (n: string) => `fs://pictures/${n}.jpg`;
  it.each([
    ['standard', ['az_html', 'az_ty', 'az_ty_bz', 'wxq_ty', 'wxh_ty', 'morendadang', 'order_sq']],
    ['zykt', ['zykt_html', 'zykt_ty']],
    ['jsq', ['jsq_html', 'jsq_ty']],
    ['qx', ['qx_html', 'qx_ty', 'qx_list', 'qx_bznr', 'qx_other_serv']],
    ['dh', ['dh_html', 'dh_ty', 'dh_bznr', 'dh_fangshi', 'dh_tiaoma']],
  ] as const)('of kind %s removes its own drafts and what ends with it, of every technician', (kind, own) => {
    const store = createStore(memoryBackend());
    // Drafts of every kind for order 501 stand beside the row's own, and two belong to order 502,
    // so removing too much shows up as well as removing too little.
    const all = [
      ...['az_html', 'az_ty', 'zykt_ty', 'jsq_ty', 'qx_ty', 'dh_ty', 'morendadang'].map((p) => `${p}501`),
      ...own.map((p) => `${p}501`),
      'az_html502',
      'qx_ty502',
    ];
    for (const k of all) store.set(k, [1]);
    // The record names order 501 without a kind, so this key goes in every row of the table.
    store.set('order_yc', { record: 'order:501', pictures: ['http://p/a.jpg'] });
    signIn(store, 7);
    putKept(
      store,
      KEPT.uploads,
      `report:501:1`,
      { 'main:0': { file: FILE('a') } },
      { order: { kind, id: '501' } },
    );
    // Same order id but a different record kind: this entry and its file b.jpg must survive.
    putKept(
      store,
      KEPT.uploads,
      'other-kind',
      { 'main:0': { file: FILE('b') } },
      { order: { kind: kind === 'qx' ? 'dh' : 'qx', id: '501' } },
    );
    // With no kind given, the entry counts as belonging to any order 501 and is removed in every
    // row.
    putKept(
      store,
      KEPT.reasonTyped,
      'order_fangqidingdan_frm:order:501',
      { text: '客户不在' },
      { order: { id: '501' } },
    );
    putKept(
      store,
      KEPT.reasonTyped,
      'order_fangqidingdan_frm:order:502',
      { text: '另一单' },
      { order: { id: '502' } },
    );
    // Names the completed order yet stays, because the claim kind ends with 'accepted' and the
    // removal passes over it.
    putKept(store, KEPT.claimTyped, 'baoxiao501', [{ amount: '3' }], { order: { id: '501' } });
    signIn(store, 8);
    // The numeric id is stored as text, so it matches like the others. Technician 8 is signed in
    // during the removal, yet technician 7's entries go too.
    putKept(
      store,
      KEPT.uploads,
      'report:501:2',
      { 'main:0': { file: FILE('c') } },
      { order: { kind, id: 501 } },
    );
    const before = new Set(store.keys());

    expect(removeOrderKept(store, { kind, id: 501 }).sort()).toEqual([FILE('a'), FILE('c')]);

    // Comparing the whole difference catches a missed key and an extra one alike. For 'qx' it
    // holds nine keys: five drafts, order_yc and three entries.
    const gone = [...before].filter((k) => !store.keys().includes(k)).sort();
    expect(gone).toEqual(
      [
        ...new Set(own.map((p) => orderDraftKey(p, 501))),
        'order_yc',
        'kept:7:tupian_daichuan:report:501:1',
        'kept:8:tupian_daichuan:report:501:2',
        'kept:7:reason:order_fangqidingdan_frm:order:501',
      ].sort(),
    );
  });
});

describe('the sweep at start', () => {
  it('drops entries older than 30 days and unreadable ones, with their files', () => {
    const store = createStore(memoryBackend());
    signIn(store, 7);
    // Exactly 30 days is still within the limit; the next entry is one millisecond older and is
    // dropped.
    putKept(store, KEPT.typed, 'fresh', 1, { now: NOW - 30 * DAY });
    putKept(store, KEPT.uploads, 'old', { 's:0': { file: 'fs://p/old.jpg' } }, { now: NOW - 30 * DAY - 1 });
    signIn(store, 8);
    putKept(store, KEPT.typed, 'old', 1, { now: NOW - 31 * DAY });
    // Has no saved time, so it cannot be read. The entry after it is fresh but of an undeclared
    // kind, and goes regardless of age.
    store.set('kept:8:typed:broken', { v: 1 });
    store.set('kept:8:unknown-kind:x', { at: NOW, v: 1 });
    store.set('az_html501', [1]);
    expect(sweepKept(store, NOW)).toEqual(['fs://p/old.jpg']);
    expect(store.keys().sort()).toEqual(['az_html501', 'kept:7:typed:fresh', 'mast_id']);
  });

  it('never drops an outbox item still to be sent, nor its pictures; a sent one goes with its age', () => {
    const store = createStore(memoryBackend());
    signIn(store, 7);
    const old = { now: NOW - 40 * DAY };
    // The uploadsForm value ties this item to the pictures saved next under the same id; that link
    // alone protects them at 40 days.
    putKept(store, KEPT.outbox, 'a', { state: 'waiting', uploadsForm: 'report:9:0' }, old);
    putKept(store, KEPT.uploads, 'report:9:0', { 's:0': { file: 'fs://p/a.jpg' } }, old);
    // A refused item still counts as unsent, since only the state 'sent' lifts the protection.
    putKept(store, KEPT.outbox, 'b', { state: 'refused', uploadsForm: 'report:9:1' }, old);
    putKept(store, KEPT.outbox, 'c', { state: 'sent', uploadsForm: 'report:8:0' }, old);
    putKept(store, KEPT.uploads, 'report:8:0', { 's:0': { file: 'fs://p/c.jpg' } }, old);
    // No outbox item names this form, so its pictures go by age.
    putKept(store, KEPT.uploads, 'report:7:0', { 's:0': { file: 'fs://p/d.jpg' } }, old);
    expect(sweepKept(store, NOW).sort()).toEqual(['fs://p/c.jpg', 'fs://p/d.jpg']);
    expect(store.keys().sort()).toEqual([
      'kept:7:outbox:a',
      'kept:7:outbox:b',
      'kept:7:tupian_daichuan:report:9:0',
      'mast_id',
    ]);
  });
});

describe("the store's own form drafts on a shared phone", () => {
  it('hold the signed-in technician’s drafts: another’s are put away and come back when they sign in again', () => {
    const store = createStore(memoryBackend());
    const a = {
      auth_wd: ['http://p/a-id.jpg'],
      az_ty501: [null, ['http://p/a1.jpg']],
      baoxiao501: [['x']],
      morendadang501: 1,
    };
    // Records 7 as the holder. Without a holder, the later call for 8 would park nothing and leave
    // these drafts in place.
    holdDraftsFor(store, 7);
    for (const [k, v] of Object.entries(a)) store.set(k, v);
    store.set('ajaxCity', '{}');

    holdDraftsFor(store, 8, NOW);
    expect(store.keys().filter(isFormDraft)).toEqual([]);
    expect(store.get('ajaxCity')).toBe('{}');
    store.set('auth_wd', ['http://p/b-id.jpg']);

    // The text '7' and the number 7 give the same parked key. This call parks 8's auth_wd before
    // restoring 7's, so neither overwrites the other.
    holdDraftsFor(store, '7');
    expect(
      Object.fromEntries(
        store
          .keys()
          .filter(isFormDraft)
          .map((k) => [k, store.get(k)]),
      ),
    ).toEqual(a);
    holdDraftsFor(store, 8);
    expect(store.get('auth_wd')).toEqual(['http://p/b-id.jpg']);
    // Technician 8 never had this key, so its absence shows that 7's drafts are cleared away, not
    // merely overwritten where names coincide.
    expect(store.get('az_ty501')).toBeUndefined();
  });
});
