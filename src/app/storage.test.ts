// The store's durable copy: which copy a start reads back, and the batches written through.
import { describe, expect, it } from 'vitest';
import { createStore, memoryBackend, type Backend } from '../core/store.ts';
import { durableBackend, GEN_KEY, type Copy, type Mirror } from './storage.ts';

/** A mirror holding its copy in memory, as IndexedDB would after every completed transaction. */
function fakeMirror(copy: Copy | undefined) {
  // Logs only the batches sent through write; the replace done while reconciling at start leaves
  // no entry here.
  const writes: { changes: Record<string, string | null>; gen: number }[] = [];
  const mirror: Mirror & { copy: Copy | undefined } = {
    copy,
    // An undefined copy stands for a durable copy that cannot be read.
    read: async () => mirror.copy && { gen: mirror.copy.gen, entries: new Map(mirror.copy.entries) },
    write(changes, gen) {
      writes.push({ changes: Object.fromEntries(changes), gen });
      // Builds a new map from the old copy, or an empty one when there is none, then applies the
      // batch: null deletes a key, a text sets it.
      const entries = new Map(mirror.copy?.entries);
      for (const [k, v] of changes) {
        if (v === null) entries.delete(k);
        else entries.set(k, v);
      }
      mirror.copy = { gen, entries };
    },
    replace(entries, gen) {
      mirror.copy = { gen, entries: new Map(entries) };
    },
  };
  return { mirror, writes };
}

function local(entries: Record<string, string>): Backend {
  const b = memoryBackend();
  for (const [k, v] of Object.entries(entries)) b.setItem(k, v);
  return b;
}

/**
 * Raw backend entries: prefixed keys with JSON texts, which is why '7' is read back through the
 * store as the number 7.
 */
const session = { 'kv:mast_id': '7', 'kv:denglu': '1' };

describe('the store read back at start', () => {
  it.each([
    [
      'local storage lost the last batches (a kill): the durable copy wins, removals included',
      { ...session, 'kv:gone': '1', [GEN_KEY]: '3' },
      { gen: 5, entries: { ...session, 'kv:az_html9': '[1]' } },
      { mast_id: 7, denglu: 1, az_html9: [1] },
    ],
    [
      'nothing of the last run reached local storage: the durable copy wins',
      {},
      { gen: 2, entries: session },
      { mast_id: 7, denglu: 1 },
    ],
    [
      'both at one generation, local storage changed alone: local storage stands',
      { 'kv:mast_id': '7', [GEN_KEY]: '5' },
      { gen: 5, entries: session },
      { mast_id: 7 },
    ],
    [
      'keys written without a generation (an earlier version, a test) stand over an older copy',
      { 'kv:mast_id': '8' },
      { gen: 9, entries: session },
      { mast_id: 8 },
    ],
  ])('%s', async (_, before, copy, after) => {
    // In the first row 5 is later than 3, so kv:gone is removed and az_html9 arrives. In the
    // third, 5 equals 5, so the durable copy is replaced and loses denglu. In the last, a missing
    // generation beside a store key outweighs the 9.
    const { mirror } = fakeMirror({ gen: copy.gen, entries: new Map(Object.entries(copy.entries)) });
    const store = createStore(await durableBackend(local(before), mirror));
    expect(Object.fromEntries(store.keys().map((k) => [k, store.get(k)]))).toEqual(after);
    // The durable copy holds the store as it now stands.
    expect(Object.fromEntries(mirror.copy!.entries)).toEqual(
      Object.fromEntries(Object.entries(after).map(([k, v]) => [`kv:${k}`, JSON.stringify(v)])),
    );
  });

  it('runs on local storage alone when the durable copy cannot be read, and writes none', async () => {
    const { mirror, writes } = fakeMirror(undefined);
    const store = createStore(await durableBackend(local(session), mirror));
    store.set('x', 1);
    // Gives a queued flush its turn; without this wait the empty list of writes would prove
    // nothing.
    await Promise.resolve();
    expect(store.get('mast_id')).toBe(7);
    expect(writes).toEqual([]);
  });
});

describe('changes written through', () => {
  // Setting and then removing a in one task leaves a single null entry, since the batch keeps the
  // last value per key. The null is still sent, so that a durable copy already holding the key
  // would drop it.
  it('go as one batch per task with a later generation, in both places', async () => {
    const { mirror, writes } = fakeMirror({ gen: 4, entries: new Map() });
    const backend = local({ [GEN_KEY]: '4' });
    const store = createStore(await durableBackend(backend, mirror));
    store.set('a', 1);
    store.set('b', 'x');
    store.remove('a');
    // The flush is a microtask queued by the first change, so it runs before this await resumes,
    // and the next set opens a new batch with generation 6.
    await Promise.resolve();
    store.set('c', [2]);
    await Promise.resolve();
    expect(writes).toEqual([
      { changes: { 'kv:a': null, 'kv:b': '"x"' }, gen: 5 },
      { changes: { 'kv:c': '[2]' }, gen: 6 },
    ]);
    expect(backend.getItem(GEN_KEY)).toBe('6');
    // A later start reads the same store back from either copy.
    const again = createStore(await durableBackend(local({}), mirror));
    // Empty local storage counts as generation 0, so the durable copy at 6 wins and fills it.
    // Sorting keeps the check independent of key order.
    expect(again.keys().sort()).toEqual(['b', 'c']);
  });
});
