// Device-wide host events from the browser: the back button and Escape give keyback, page
// visibility gives resume and pause, the network gives online and offline, and an address with
// ?push=<json extra> (a tapped push that opened the app) gives appintent.
import type { HostEvent } from '../types.ts';
import { cancelTopLayer, layerOpen } from './layer.ts';

export type Emit = (name: string, ev: HostEvent) => void;

const GUARD = 'host-back-guard';

/** Reads the push extra of a launch address; undefined when absent or not a JSON record. */
export function launchExtra(search: string): unknown {
  const raw = new URLSearchParams(search).get('push');
  if (!raw) return undefined;
  try {
    const v = JSON.parse(raw) as unknown;
    return v && typeof v === 'object' ? v : undefined;
  } catch {
    return undefined;
  }
}

export function installHostEvents(emit: Emit): void {
  // The back button: an entry of our own always sits above the page's first entry, so going
  // back stays in the app and becomes keyback (or closes the open dialog). Each use puts a new
  // entry back. An entry made before the user touched the page may be skipped by the browser's
  // back button, so the first interaction adds a fresh one.
  const guard = () => history.pushState({ [GUARD]: true }, '');
  guard();
  const onFirstInput = () => {
    window.removeEventListener('pointerdown', onFirstInput, true);
    window.removeEventListener('keydown', onFirstInput, true);
    guard();
  };
  window.addEventListener('pointerdown', onFirstInput, true);
  window.addEventListener('keydown', onFirstInput, true);
  window.addEventListener('popstate', () => {
    guard();
    if (!cancelTopLayer()) emit('keyback', {});
  });

  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented || layerOpen()) return;
    emit('keyback', {});
  });

  document.addEventListener('visibilitychange', () => {
    emit(document.visibilityState === 'hidden' ? 'pause' : 'resume', {});
  });
  window.addEventListener('online', () => emit('online', {}));
  window.addEventListener('offline', () => emit('offline', {}));

  const extra = launchExtra(location.search);
  if (extra !== undefined) {
    const url = new URL(location.href);
    url.searchParams.delete('push');
    history.replaceState(history.state, '', url);
    // Raised before any screen listens; the window stack keeps it for the first listener.
    emit('appintent', { appParam: { ajpush: { extra } } });
  }
}
