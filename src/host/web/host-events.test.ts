import { describe, expect, it, vi } from 'vitest';
import type { HostEvent } from '../types.ts';
import { deliverUntilRead, launchExtra } from './host-events.ts';

describe('launch from a push', () => {
  it.each([
    ['?push=%7B%22push_type%22%3A%22grapOrderMsg%22%7D', { push_type: 'grapOrderMsg' }],
    ['?a=1', undefined],
    ['?push=not-json', undefined],
    ['?push=3', undefined],
  ])('launchExtra(%s)', (search, want) => expect(launchExtra(search)).toEqual(want));

  it('offers the intent until a listener reads it, then stops', async () => {
    vi.useFakeTimers();
    try {
      const seen: HostEvent[] = [];
      let listening = false;
      deliverUntilRead(
        (_name, ev) => {
          seen.push(ev);
          if (listening) expect(ev.appParam).toEqual({ ajpush: { extra: { push_type: 'x' } } });
        },
        'appintent',
        () => ({ ajpush: { extra: { push_type: 'x' } } }),
        'appParam',
      );
      await vi.advanceTimersByTimeAsync(1000); // offered at 0, 500, 1000 with nobody listening
      expect(seen).toHaveLength(3);
      listening = true;
      await vi.advanceTimersByTimeAsync(500);
      await vi.advanceTimersByTimeAsync(5000);
      expect(seen).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
