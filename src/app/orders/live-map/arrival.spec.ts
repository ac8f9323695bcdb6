import { arrivalMinutes } from './arrival';

const door = { latitude: 22.7167, longitude: 87.8553 };

describe('arrivalMinutes', () => {
  it.each<
    [string, { latitude: number; longitude: number } | null, typeof door | null, number | null]
  >([
    ['3 km away at village road speed', { latitude: 22.7437, longitude: 87.8553 }, door, 12],
    ['at the door, still a minute', door, door, 1],
    ['without the rider', null, door, null],
    ['without the delivery point', door, null, null],
    ['with a position that is no number', { latitude: NaN, longitude: 87.8553 }, door, null],
  ])('%s', (_n, rider, destination, minutes) => {
    expect(arrivalMinutes(rider, destination)).toBe(minutes);
  });
});
