/*
 * Feeds keydown events to the handler directly, one table row per key, and checks both the action
 * and the cancelled default.
 */
import { describe, expect, it, vi } from 'vitest';
import { onActivateKey } from './keys.ts';

describe('onActivateKey', () => {
  it.each([
    ['Enter', 1, true],
    [' ', 1, true],
    ['Tab', 0, false],
    ['a', 0, false],
  ])('key %j runs the action %i time(s)', (key, calls, prevented) => {
    const fn = vi.fn();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const e = new KeyboardEvent('keydown', { key, cancelable: true });
    onActivateKey(fn)(e);
    expect(fn).toHaveBeenCalledTimes(calls);
    expect(e.defaultPrevented).toBe(prevented);
  });
});
