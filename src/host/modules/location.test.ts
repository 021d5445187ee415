// The location fix answers once, on the app's own clock when the browser keeps silent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIX_TIMEOUT_MS, locationFrom } from './location.ts';

type Answer = { success: PositionCallback; failure: PositionErrorCallback | null | undefined };

/** A Geolocation whose requests the test answers (or never does). */
function fakeGeolocation() {
  // Keeps the callbacks of each request in the order asked, so a test can settle asked[0] long
  // after its time-out, or leave it unanswered.
  const asked: Answer[] = [];
  const geo = {
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) =>
      void asked.push({ success, failure }),
  } as unknown as Geolocation;
  const fix = (a: Answer) =>
    a.success({ coords: { latitude: 30.642, longitude: 104.043 } } as GeolocationPosition);
  // Neither of these answers on its own: a request stays open until the test calls fix or the
  // stored failure callback.
  return { geo, asked, fix };
}

// The time-out runs on setTimeout, so with faked timers the ten seconds pass at once and stop at
// an exact millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the location fix', () => {
  it('answers without a fix after the time-out while the browser is silent, drops a late fix, and asks again next time', () => {
    const { geo, asked, fix } = fakeGeolocation();
    const loc = locationFrom(() => geo);
    const cb = vi.fn();
    loc.getLocation(cb);
    // With FIX_TIMEOUT_MS at 10 000 the clock stands at 9 999 here and nothing may have been
    // answered; the single millisecond after it reaches the limit and brings status false.
    vi.advanceTimersByTime(FIX_TIMEOUT_MS - 1);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb.mock.calls).toEqual([[{ status: false }]]);
    // The first request has already answered by time-out, so its late fix must leave the call
    // count at 1.
    fix(asked[0]);
    expect(cb).toHaveBeenCalledTimes(1);

    const again = vi.fn();
    loc.getLocation(again);
    expect(asked).toHaveLength(2);
    fix(asked[1]);
    expect(again.mock.calls).toEqual([[{ status: true, latitude: 30.642, longitude: 104.043 }]]);
  });

  it.each([
    [
      'a fix',
      (a: Answer, fix: (a: Answer) => void) => fix(a),
      { status: true, latitude: 30.642, longitude: 104.043 },
    ],
    ['an error', (a: Answer) => a.failure?.({ code: 1 } as GeolocationPositionError), { status: false }],
  ])('answers %s once, and the time-out adds nothing', (_what, settle, expected) => {
    const { geo, asked, fix } = fakeGeolocation();
    const cb = vi.fn();
    locationFrom(() => geo).getLocation(cb);
    settle(asked[0], fix);
    // Running to 20 000 ms would fire a timer left pending after the answer, which would show up
    // as a second call.
    vi.advanceTimersByTime(FIX_TIMEOUT_MS * 2);
    expect(cb.mock.calls).toEqual([[expected]]);
  });

  it.each([
    ['there is no Geolocation', () => undefined],
    [
      'the request throws',
      () =>
        ({
          getCurrentPosition: () => {
            throw new Error('insecure');
          },
        }) as unknown as Geolocation,
    ],
  ])('answers without a fix when %s', (_what, source) => {
    const cb = vi.fn();
    locationFrom(source).getLocation(cb);
    // Without a Geolocation the answer comes from a timer of 0 ms, so the clock has to be run even
    // though no time passes. The throwing source has answered from its catch block by then.
    vi.advanceTimersByTime(0);
    expect(cb.mock.calls).toEqual([[{ status: false }]]);
  });
});
