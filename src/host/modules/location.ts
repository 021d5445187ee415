// The location fix from the browser's Geolocation API. A failure answers status false and no
// coordinates.
import type { LocationModule } from '../types.ts';

export function createLocation(): LocationModule {
  return {
    getLocation(cb) {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        setTimeout(() => cb({ status: false }), 0);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => cb({ status: true, latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        () => cb({ status: false }),
        { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
      );
    },
  };
}
