// The local store's backing: the browser's local storage, or memory where the browser refuses it
// (some private modes), so that the app still runs, forgetting at the end.
import { memoryBackend, type Backend } from '../core/store.ts';

export function storageBackend(): Backend {
  try {
    const probe = '__probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return memoryBackend();
  }
}
