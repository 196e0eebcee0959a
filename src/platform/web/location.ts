/*
 * Asks the browser for the current position and answers with latitude and longitude alone, turning
 * failures into error objects that tell missing support and refused permission from the rest.
 */
import type { LocationPort } from '../ports';

export function createWebLocation(): LocationPort {
  return {
    current() {
      return new Promise((resolve, reject) => {
        // Rejects without an errCode, as there is no geolocation error to take one from.
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject({ errMsg: 'getLocation:fail not supported' });
          return;
        }
        // the browser's position is WGS84, the coordinate system asked for
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) =>
            reject({
              errMsg: error.code === error.PERMISSION_DENIED ? 'getLocation:fail auth deny' : 'getLocation:fail',
              errCode: error.code,
            }),
          { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
        );
      });
    },
  };
}
