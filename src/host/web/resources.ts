// Resource-folder paths, downloads into the file area, and which addresses may be opened.
import type { DownloadReport } from '../types.ts';
import { newId } from './device.ts';
import type { FileArea } from './files.ts';
import { getResource } from './http.ts';

/**
 * A path inside the resource folder ("city.json", "res/city.json", "widget://res/city.json"
 * alike); undefined for anything that would climb out of it.
 */
export function resourcePath(path: string): string | undefined {
  const p = path
    .trim()
    .replace(/^widget:\/\//, '')
    .replace(/^\.?\/+/, '')
    .replace(/^res\//, '');
  if (!p || /^[a-z][a-z0-9+.-]*:/i.test(p)) return undefined;
  const parts = p.split('/');
  if (parts.some((s) => s === '..' || s === '.' || s === '' || s.includes('\\'))) return undefined;
  return parts.map(encodeURIComponent).join('/');
}

const BLOCKED = /^(javascript|data|vbscript|blob|file|about):/i;

/** The address when it may be opened outside the app; undefined for script and local kinds. */
export function safeExternalUrl(url: string): string | undefined {
  const u = url.trim();
  if (!u || BLOCKED.test(u.replace(/[\s\u0000-\u001f]/g, ''))) return undefined;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(u)) return undefined;
  return u;
}

export async function downloadTo(
  files: FileArea,
  url: string,
  cb: (ret: DownloadReport) => void,
): Promise<void> {
  try {
    const res = await getResource(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const total = Number(res.headers.get('content-length')) || 0;
    const chunks: Uint8Array[] = [];
    let got = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        got += value.length;
        cb({ state: 0, percent: total ? Math.min(99, Math.floor((got / total) * 100)) : 0 });
      }
    } else {
      chunks.push(new Uint8Array(await res.arrayBuffer()));
    }
    const name =
      decodeURIComponent(new URL(url, document.baseURI).pathname.split('/').pop() || '') || newId();
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    const savePath = await files.put('download', name, new Blob(chunks as BlobPart[], { type }));
    cb({ state: 1, percent: 100, savePath });
  } catch (e) {
    console.error('download failed', e);
    cb({ state: 2 });
  }
}
