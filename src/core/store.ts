// The local key-value store. Values are JSON values; writing an absent value leaves the key
// absent; reading an absent key gives undefined. Readers compare numbers by value, not by type.

export interface Store {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export interface Backend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  key(index: number): string | null;
  readonly length: number;
}

const PREFIX = 'kv:';

export function createStore(backend: Backend): Store {
  return {
    get<T>(key: string): T | undefined {
      const raw = backend.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined || value === null) return;
      backend.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      backend.removeItem(PREFIX + key);
    },
    clear() {
      for (const k of this.keys()) backend.removeItem(PREFIX + k);
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i);
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}

/** An in-memory backend for tests and for browsers that refuse storage. */
export function memoryBackend(): Backend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    key: (i) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

/** Session keys removed on logout, password change and session end. */
export const SESSION_KEYS = ['mast_id', 'verify', 'denglu', 'check_key'] as const;
