// What the start-up screen does to the local store and which window it opens first.
import type { Store } from '../../core/store.ts';

export type FirstWindow = 'launch' | 'login' | 'main';

/** The window a start opens first, read from the store as it is before the start prepares it. */
export function firstWindowOf(store: Store): FirstWindow {
  if (store.get('launch') === undefined) return 'launch';
  if (store.get('devoridu8') === undefined) return 'login';
  return store.get('denglu') === undefined ? 'login' : 'main';
}

/**
 * Prepares the store for this run and names the first window. A store without the format
 * marker (a first install, or one written before the marker existed) is wiped except for the
 * guide flag; such a start never goes straight to the main shell.
 */
export function prepareStore(store: Store): FirstWindow {
  const first = firstWindowOf(store);
  if (store.get('devoridu8') === undefined) {
    const launch = store.get('launch');
    store.clear();
    store.set('devoridu8', 1);
    store.set('launch', launch);
  } else {
    store.remove('qlat');
    store.remove('qlon');
  }
  return first;
}

/** The Friday withdrawal flag lasts until the first start on another weekday. */
export function resetWeeklyFlag(store: Store, now: Date): void {
  if (now.getDay() !== 5) store.set('cishu', 0);
}

/** Whether a return to the foreground should refresh the verification state. */
export function needsVerifyRefresh(store: Store): boolean {
  const skills = store.get('mastSkill');
  const certified = Number(store.get('verify')) === 100;
  return !(certified && Array.isArray(skills) && skills.length > 0);
}
