/** Distances on the globe and the nearest city (and Kyiv district) of the catalog. */
import type { City, KyivDistrict } from '../../shared/catalog';

export type Point = { lat: number; lon: number };

/** Latitude and longitude of each city of CITIES, in the catalog's order: the order breaks ties. */
export const CITY_POINTS: readonly (readonly [City, number, number])[] = [
  ['Київ', 50.4501, 30.5234],
  ['Вінниця', 49.2331, 28.4682],
  ['Дніпро', 48.4647, 35.0462],
  ['Житомир', 50.2547, 28.6587],
  ['Запоріжжя', 47.8388, 35.1396],
  ['Івано-Франківськ', 48.9226, 24.7111],
  ['Кропивницький', 48.5079, 32.2623],
  ['Луцьк', 50.7472, 25.3254],
  ['Львів', 49.8397, 24.0297],
  ['Миколаїв', 46.975, 31.9946],
  ['Одеса', 46.4825, 30.7233],
  ['Полтава', 49.5883, 34.5514],
  ['Рівне', 50.6199, 26.2516],
  ['Суми', 50.9077, 34.7981],
  ['Тернопіль', 49.5535, 25.5948],
  ['Ужгород', 48.6208, 22.2879],
  ['Харків', 49.9935, 36.2304],
  ['Херсон', 46.6354, 32.6169],
  ['Хмельницький', 49.4229, 26.9871],
  ['Черкаси', 49.4444, 32.0598],
  ['Чернівці', 48.2921, 25.9358],
  ['Чернігів', 51.4982, 31.2893],
];

/** The same for each Kyiv district. */
export const KYIV_DISTRICT_POINTS: readonly (readonly [KyivDistrict, number, number])[] = [
  ['Голосіївський', 50.392, 30.51],
  ['Дарницький', 50.403, 30.668],
  ['Деснянський', 50.517, 30.605],
  ['Дніпровський', 50.457, 30.615],
  ['Оболонський', 50.51, 30.498],
  ['Печерський', 50.427, 30.55],
  ['Подільський', 50.48, 30.46],
  ['Святошинський', 50.46, 30.36],
  ["Солом'янський", 50.428, 30.46],
  ['Шевченківський', 50.46, 30.495],
];

/** Earth's diameter, km. */
const DIAMETER = 12742;
/** A position this close to Kyiv's centre is inside the city, so a district is worth naming. */
const KYIV_RADIUS_KM = 25;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function km(a: Point, b: Point): number {
  const h =
    Math.sin((rad(b.lat) - rad(a.lat)) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin((rad(b.lon) - rad(a.lon)) / 2) ** 2;
  return DIAMETER * Math.asin(Math.sqrt(h));
}

/** The first entry of the table, replaced only by a later one that is strictly nearer. */
function closest<N extends string>(table: readonly (readonly [N, number, number])[], p: Point): { name: N; d: number } {
  let best = { name: table[0][0], d: km(p, { lat: table[0][1], lon: table[0][2] }) };
  for (const [name, lat, lon] of table.slice(1)) {
    const d = km(p, { lat, lon });
    if (d < best.d) best = { name, d };
  }
  return best;
}

export type Nearest = { city: City; district: KyivDistrict | null; km: number };

export function nearest(latitude: number, longitude: number): Nearest {
  const p = { lat: latitude, lon: longitude };
  const city = closest(CITY_POINTS, p);
  const district = city.name === 'Київ' && city.d <= KYIV_RADIUS_KM ? closest(KYIV_DISTRICT_POINTS, p).name : null;
  return { city: city.name, district, km: Math.round(city.d) };
}
