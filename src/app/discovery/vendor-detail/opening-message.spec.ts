import { openingMessage, weekdayName } from './opening-message';

describe('openingMessage', () => {
  it.each([
    [
      { inDays: 0, dayOfWeek: 3, time: '18:00' },
      { key: 'MENU.OPENS_TODAY', params: { time: { time: '18:00' } } },
    ],
    [
      { inDays: 1, dayOfWeek: 4, time: '09:00' },
      { key: 'MENU.OPENS_TOMORROW_AT', params: { time: { time: '09:00' } } },
    ],
    [
      { inDays: 1, dayOfWeek: 4, time: null },
      { key: 'MENU.OPENS_TOMORROW', params: {} },
    ],
    [
      { inDays: 2, dayOfWeek: 5, time: '10:30' },
      { key: 'MENU.OPENS_DAY_AT', params: { time: { time: '10:30' }, day: 'Friday' } },
    ],
    [
      { inDays: 7, dayOfWeek: 3, time: null },
      { key: 'MENU.OPENS_DAY', params: { day: 'Wednesday' } },
    ],
    [null, null],
  ])('for %j says %j', (opens, message) => {
    expect(openingMessage(opens, 'en')).toEqual(message);
  });

  it.each([
    ['hi', 0, 'रविवार'],
    ['bn', 1, 'সোমবার'],
    ['en', 6, 'Saturday'],
    [null, 2, 'Tuesday'],
  ])('names the weekday in %s', (lang, day, name) => {
    expect(weekdayName(day, lang)).toBe(name);
  });
});
