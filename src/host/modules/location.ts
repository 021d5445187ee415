// The location fix from the browser's Geolocation API. A failure answers status false and no
// coordinates. The wait is timed on the app's own clock: while the browser's permission question
// is open some engines (WebKit) answer neither a fix nor an error, and the API's own time-out only
// starts once the question is answered. Each request answers exactly once; a fix arriving after
// the time-out is dropped, and the next request asks again.
import type { LocationModule } from '../types.ts';

/** How long a fix may take before the request answers without one. */
export const FIX_TIMEOUT_MS = 10_000;

export function createLocation(): LocationModule {
  return locationFrom(() => globalThis.navigator?.geolocation);
}

/** The module over a Geolocation source (the browser's, or a test's). */
export function locationFrom(source: () => Geolocation | undefined): LocationModule {
  return {
    getLocation(cb) {
      const geo = source();
      let answered = false;
      const answer = (ret: Parameters<typeof cb>[0]) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        cb(ret);
      };
      const timer = setTimeout(() => answer({ status: false }), geo ? FIX_TIMEOUT_MS : 0);
      if (!geo) return;
      try {
        geo.getCurrentPosition(
          (pos) => answer({ status: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          () => answer({ status: false }),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
        );
      } catch {
        answer({ status: false });
      }
    },
  };
}
