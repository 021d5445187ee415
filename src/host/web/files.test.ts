// The file area over a store that keeps what it is given, one that refuses every file (as WebKit's
// private browsing refuses Blobs), and one that cannot be read at all.
import { describe, expect, it, vi } from 'vitest';
import { createFileArea, fromStored, type FileStore, type StoredFile } from './files.ts';

/** A store in memory that keeps only plain values, as a structured clone would. */
function memoryStore(refuse: 'never' | 'put' | 'load' = 'never'): FileStore & { kept: Map<string, unknown> } {
  // The map belongs to the store, not to a file area, so a second area over the same store sees
  // what the first one kept, as after a reload.
  const kept = new Map<string, unknown>();
  return {
    kept,
    async load() {
      // Only reading fails in this mode; a later put still succeeds.
      if (refuse === 'load') throw new Error('unreadable');
      return [...kept];
    },
    async put(key: string, value: StoredFile) {
      if (refuse === 'put') throw new Error('Error preparing Blob/File data to be stored in object store');
      // The file area catches this error and only warns, so a value of the wrong shape shows up as
      // a missing entry in `kept`.
      if (!(value.bytes instanceof ArrayBuffer)) throw new Error('not bytes');
      // slice(0) copies the buffer, so the store never shares memory with the caller.
      kept.set(key, { bytes: value.bytes.slice(0), type: value.type });
    },
    async delete(key: string) {
      kept.delete(key);
    },
    async clear() {
      kept.clear();
    },
  };
}

/**
 * A new six-byte Blob on each call.
 */
const picture = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 7, 8, 9])], { type: 'image/jpeg' });
const bytesOf = async (b: Blob | undefined) => (b ? [...new Uint8Array(await b.arrayBuffer())] : undefined);

describe('the file area', () => {
  it('keeps a picture as bytes with its type, and a new visit reads it back', async () => {
    const store = memoryStore();
    const path = await createFileArea(store).put('pictures', 'a.jpg', picture());
    expect(path).toBe('fs://pictures/a.jpg');
    expect(store.kept.get(path)).toMatchObject({ type: 'image/jpeg' });

    // This area starts with empty memory, so the picture can only come from the store through
    // load() and fromStored().
    const again = createFileArea(store);
    // get() waits for the load to finish. url() is synchronous and does not wait, so called before
    // this it could find nothing in memory.
    const back = await again.get(path);
    expect(back?.type).toBe('image/jpeg');
    expect(await bytesOf(back)).toEqual([0xff, 0xd8, 0xff, 7, 8, 9]);
    expect(again.url(path)).toMatch(/^blob:/);
    expect(await again.size()).toBe(6);
  });

  it.each([
    ['refuses the file', 'put'],
    ['cannot be read', 'load'],
  ] as const)('goes on with the picture in memory when the store %s', async (_what, refuse) => {
    // Both modes end in a console warning, one from the failed write and one from the failed load;
    // the spy keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const area = createFileArea(memoryStore(refuse));
    // put() fills memory before it tries the store, and resolves with the path even when the store
    // rejects.
    const path = await area.put('pictures', 'b.jpg', picture());
    expect(await bytesOf(await area.get(path))).toEqual([0xff, 0xd8, 0xff, 7, 8, 9]);
    expect(area.url(path)).toMatch(/^blob:/);
    warn.mockRestore();
  });

  it('removes one file and clears all, in memory and in the store', async () => {
    const store = memoryStore();
    const area = createFileArea(store);
    const a = await area.put('pictures', 'a.jpg', picture());
    const b = await area.put('pictures', 'b.jpg', picture());
    await area.remove(a);
    expect(await area.get(a)).toBeUndefined();
    // Removal drops the object URL along with the Blob, so no address is left to give, not even
    // one handed out earlier.
    expect(area.url(a)).toBe('');
    expect([...store.kept.keys()]).toEqual([b]);
    await area.clear();
    expect(store.kept.size).toBe(0);
    expect(await area.size()).toBe(0);
  });
});

describe('stored values', () => {
  // Bytes without a type still count as a file and give a Blob with an empty type. A stored Blob
  // is returned as it is.
  it.each([
    ['bytes with a type', { bytes: new Uint8Array([1, 2]).buffer, type: 'image/png' }, 'image/png', [1, 2]],
    ['bytes without a type', { bytes: new Uint8Array([3]).buffer }, '', [3]],
    [
      'a Blob an earlier version kept',
      new Blob([new Uint8Array([4])], { type: 'image/jpeg' }),
      'image/jpeg',
      [4],
    ],
  ])('read %s', async (_what, value, type, bytes) => {
    const blob = fromStored(value);
    expect(blob?.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  // The first two fail the object check, the last two the ArrayBuffer check. Undefined makes the
  // area skip such an entry while loading instead of failing the whole load.
  it.each([[undefined], ['text'], [{ bytes: 'abc', type: 'image/png' }], [{ type: 'image/png' }]])(
    'ignore what is not a file: %j',
    (value) => expect(fromStored(value)).toBeUndefined(),
  );
});
