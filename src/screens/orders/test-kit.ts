// Helpers for the unit tests of the order screens.
import { vi } from 'vitest';
import type { TestApp } from '../../test/harness.ts';

/** Lets lazily loaded screens arrive and start: module loads, then the host's own queue, a few rounds. */
export async function settleScreens(app: TestApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled();
    await app.settle();
  }
}
