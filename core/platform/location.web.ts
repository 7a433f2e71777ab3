import type { Here, Position } from './location.types';

export type { Position };

/** The browser asks for permission itself; a refusal, a timeout or no geolocation at all give none. */
export const here: Here = () =>
  new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) return resolve(null);
    geo.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(null),
      // "Balanced": no satellite fix needed, a recent reading will do.
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
