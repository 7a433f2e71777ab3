import type { Position } from '../../core/platform/location.types';
import { nearest } from './geo';

/** Farther than this from every city of the list, the position names none of them. */
export const NEAR_KM = 80;

export type Located = { place: { city: string; district: string | null } | null; message: string };

/** What "Поруч зі мною" makes of a position (or of none): the place to choose, and the toast. */
export function located(position: Position | null): Located {
  if (!position) return { place: null, message: 'Не вдалося визначити місце — дозвольте доступ до геолокації' };
  const n = nearest(position.latitude, position.longitude);
  if (n.km > NEAR_KM) return { place: null, message: `Поруч немає міст зі списку — найближче ${n.city}, ${n.km} км` };
  return {
    place: { city: n.city, district: n.district },
    message: n.district ? `${n.city}, ${n.district} район` : n.city,
  };
}
