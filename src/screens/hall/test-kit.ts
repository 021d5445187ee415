// Helpers for the unit tests of the task screens.
import { vi } from 'vitest';
import type { TestApp } from '../../test/harness.ts';

/** The names of the app events screens send, in order; the events are still delivered. */
export function recordSentEvents(app: TestApp): string[] {
  const sent: string[] = [];
  const send = app.stack.sendEvent.bind(app.stack);
  vi.spyOn(app.stack, 'sendEvent').mockImplementation((name, extra) => {
    sent.push(name);
    send(name, extra);
  });
  return sent;
}
