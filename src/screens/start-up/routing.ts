// What the start-up screen does to the local store and which window it opens first.
import type { Store } from '../../core/store.ts';
import { removeStored, setStored, stored } from '../../core/names.ts';

export type FirstWindow = 'launch' | 'login' | 'main';

/** The window a start opens first, read from the store as it is before the start prepares it. */
export function firstWindowOf(store: Store): FirstWindow {
  if (stored(store, 'launch') === undefined) return 'launch';
  if (stored(store, 'devoridu8') === undefined) return 'login';
  return stored(store, 'denglu') === undefined ? 'login' : 'main';
}

/**
 * Prepares the store for this run and names the first window. A store without the format
 * marker (a first install, or one written before the marker existed) is wiped except for the
 * guide flag; such a start never goes straight to the main shell.
 */
export function prepareStore(store: Store): FirstWindow {
  const first = firstWindowOf(store);
  if (stored(store, 'devoridu8') === undefined) {
    const launch = stored(store, 'launch');
    store.clear();
    setStored(store, 'devoridu8', 1);
    setStored(store, 'launch', launch);
  } else {
    removeStored(store, 'qlat');
    removeStored(store, 'qlon');
  }
  return first;
}

/** The Friday withdrawal flag lasts until the first start on another weekday. */
export function resetWeeklyFlag(store: Store, now: Date): void {
  if (now.getDay() !== 5) setStored(store, 'cishu', 0);
}

/** Whether a return to the foreground should refresh the verification state. */
export function needsVerifyRefresh(store: Store): boolean {
  const skills = stored(store, 'mastSkill');
  const certified = Number(stored(store, 'verify')) === 100;
  return !(certified && Array.isArray(skills) && skills.length > 0);
}
