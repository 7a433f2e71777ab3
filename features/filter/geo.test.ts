import { located } from './locate';
import { CITY_POINTS, km, nearest } from './geo';

/** A point `d` km due north (negative: south) of a place: along a meridian the arc is the distance. */
const north = (lat: number, lon: number, d: number) => ({ latitude: lat + ((d / 6371) * 180) / Math.PI, longitude: lon });
const KYIV = [50.4501, 30.5234] as const;
const CHERNIHIV = [51.4982, 31.2893] as const;

describe('km', () => {
  test('matches known distances', () => {
    expect(km({ lat: KYIV[0], lon: KYIV[1] }, { lat: 49.8397, lon: 24.0297 })).toBeCloseTo(469, -1); // Kyiv–Lviv
    expect(km({ lat: 0, lon: 0 }, { lat: 0, lon: 180 })).toBeCloseTo((12742 * Math.PI) / 2, 6);
    expect(km({ lat: 10, lon: 10 }, { lat: 10, lon: 10 })).toBe(0);
  });
});

describe('nearest', () => {
  test('30 km from the centre of Kyiv: Kyiv without a district', () => {
    const p = north(KYIV[0], KYIV[1], 30);
    expect(nearest(p.latitude, p.longitude)).toEqual({ city: 'Київ', district: null, km: 30 });
  });

  test('20 km from the centre: Kyiv and the nearest district', () => {
    const p = north(KYIV[0], KYIV[1], -20);
    expect(nearest(p.latitude, p.longitude)).toEqual({ city: 'Київ', district: 'Голосіївський', km: 20 });
  });

  test('standing in any city of the list names that city', () => {
    for (const [city, lat, lon] of CITY_POINTS) expect(nearest(lat, lon)).toMatchObject({ city, km: 0 });
  });
});

describe('"Поруч зі мною"', () => {
  test('80 km away still picks the city; 81 after rounding names it and changes nothing', () => {
    const at80 = north(CHERNIHIV[0], CHERNIHIV[1], 80.3);
    expect(located(at80)).toEqual({ place: { city: 'Чернігів', district: null }, message: 'Чернігів' });
    const at81 = north(CHERNIHIV[0], CHERNIHIV[1], 80.6);
    expect(located(at81)).toEqual({ place: null, message: 'Поруч немає міст зі списку — найближче Чернігів, 81 км' });
  });

  test('a district found is said with the city; no position asks for the permission', () => {
    expect(located(north(KYIV[0], KYIV[1], -20)).message).toBe('Київ, Голосіївський район');
    expect(located(null)).toEqual({ place: null, message: 'Не вдалося визначити місце — дозвольте доступ до геолокації' });
  });
});
