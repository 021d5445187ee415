// What the host tells about the device: a kept device id, the system type, the connection type
// and which map apps count as installed.

const DEVICE_KEY = 'host:deviceId';

/**
 * The map apps whose route addresses are web pages that work in any browser (and open the app
 * where it exists), so they count as installed; everything else is not.
 */
export const DEFAULT_INSTALLED_APPS = [
  'com.autonavi.minimap',
  'iosamap://',
  'androidamap://',
  'com.tencent.map',
  'qqmap://',
];

/** "iosamap", "iosamap:" and "iosamap://" name the same scheme. */
function normalise(id: string): string {
  return id
    .trim()
    .toLowerCase()
    .replace(/:(\/\/)?$/, '');
}

export function appInstalledIn(list: string[], appId: string): boolean {
  const want = normalise(appId);
  return want !== '' && list.some((x) => normalise(x) === want);
}

export function systemTypeOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

export function connectionTypeOf(
  nav: Pick<Navigator, 'onLine'> & { connection?: { type?: string } },
): string {
  if (!nav.onLine) return 'none';
  const t = nav.connection?.type;
  if (t === 'wifi' || t === 'ethernet') return 'wifi';
  if (t === 'cellular') return '4g';
  return 'unknown';
}

export function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

/** A value generated once and kept in localStorage (memory only when storage is refused). */
export function keptId(key: string): string {
  try {
    const have = localStorage.getItem(key);
    if (have) return have;
    const id = newId();
    localStorage.setItem(key, id);
    return id;
  } catch {
    return newId();
  }
}

export function deviceId(): string {
  return keptId(DEVICE_KEY);
}
