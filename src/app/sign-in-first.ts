// Whether a start shows the sign-in page first, decided from what the page holds before the app
// has loaded, so that the page's first script can paint it at once.
import type { Store } from '../core/store.ts';
import type { Place } from '../host/web/place.ts';
import { firstWindowOf } from '../screens/start-up/routing.ts';
import { windowsToRestore } from './restore.ts';

/**
 * The start will open the sign-in window first and leave it on top: no developer screen is named
 * in the address, the store sends a start to the sign-in page, and no windows of an earlier visit
 * open again above it.
 */
export function paintsSignInFirst(hash: string, store: Store, place: readonly Place[]): boolean {
  return hash === '' && firstWindowOf(store) === 'login' && windowsToRestore(place).length === 0;
}
