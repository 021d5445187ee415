// Where the technician was: the windows of the stack (names and page parameters, no data) kept
// for the browser tab's session, so that a reload or a tab the browser brought back starts on the
// same screen. The tab's session storage is the place: it ends with the tab, and another tab has
// its own. A place is the signed-in technician's: it is written down with their id and read back
// only while the same technician is signed in.

export interface Place {
  name: string;
  pageParam: Record<string, unknown>;
}

export interface PlaceStore {
  save(places: readonly Place[]): void;
  load(): Place[];
  clear(): void;
}

const KEY = 'kestrova:place';

function isPlace(x: unknown): x is Place {
  if (typeof x !== 'object' || x === null) return false;
  const p = x as Record<string, unknown>;
  return (
    typeof p.name === 'string' &&
    /^[A-Za-z_][\w]*$/.test(p.name) &&
    typeof p.pageParam === 'object' &&
    p.pageParam !== null &&
    !Array.isArray(p.pageParam)
  );
}

/**
 * A place store over the tab's session storage, for the technician `owner()` names ('' while
 * nobody is signed in); without a session storage (private modes) it keeps nothing.
 */
export function createPlaceStore(
  owner: () => string,
  storage: Storage | undefined = sessionStorageOrNone(),
): PlaceStore {
  return {
    save(places) {
      if (!storage) return;
      try {
        storage.setItem(KEY, JSON.stringify({ by: owner(), places }));
      } catch {
        // a page parameter that cannot be written down (or a full storage): the place is not kept
        storage.removeItem(KEY);
      }
    },
    load() {
      if (!storage) return [];
      try {
        const v: unknown = JSON.parse(storage.getItem(KEY) ?? '{}');
        if (typeof v !== 'object' || v === null || (v as { by?: unknown }).by !== owner()) return [];
        const places = (v as { places?: unknown }).places;
        return Array.isArray(places) && places.every(isPlace) ? places : [];
      } catch {
        return [];
      }
    },
    clear() {
      storage?.removeItem(KEY);
    },
  };
}

function sessionStorageOrNone(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}
