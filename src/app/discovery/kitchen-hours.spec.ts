import type { IstClock } from '../checkout/checkout.models';
import { type KitchenOpening, kitchenOpening } from './kitchen-hours';
import type { WorkingHours } from './vendor.models';

const day = (
  dayOfWeek: number | string,
  openTime = '09:00',
  closeTime = '21:00',
  isClosed = false,
) => ({ dayOfWeek, openTime, closeTime, isClosed }) as WorkingHours;
const everyDay = [0, 1, 2, 3, 4, 5, 6].map((d) => day(d));
// Wednesday (3) at a given time.
const at = (hhmm: string, dayOfWeek = 3): IstClock => {
  const [h, m] = hhmm.split(':').map(Number);
  return { dayOfWeek, minutes: h * 60 + m };
};
const kitchen = (workingHours: WorkingHours[] | null, isActive?: boolean | null) => ({
  businessName: 'Maa Tara',
  workingHours,
  isActive,
});

describe('kitchenOpening', () => {
  it.each<[string, ReturnType<typeof kitchen>, IstClock, KitchenOpening]>([
    ['no hours: always open', kitchen(null), at('03:00'), { open: true }],
    ['inside its hours', kitchen(everyDay), at('09:00'), { open: true }],
    [
      'marked inactive, whatever its hours',
      kitchen(everyDay, false),
      at('12:00'),
      { open: false, opens: null },
    ],
    [
      'before opening: today',
      kitchen(everyDay),
      at('08:59'),
      { open: false, opens: { inDays: 0, dayOfWeek: 3, time: '09:00' } },
    ],
    [
      'after closing: tomorrow',
      kitchen(everyDay),
      at('21:01'),
      { open: false, opens: { inDays: 1, dayOfWeek: 4, time: '09:00' } },
    ],
    [
      'a day off today and tomorrow: the day after, first entry of a day counting',
      kitchen([
        day(3, '09:00', '21:00', true),
        day('4', '', '', true),
        day(4, '07:00'),
        day(5, '10:30:00'),
      ]),
      at('12:00'),
      { open: false, opens: { inDays: 2, dayOfWeek: 5, time: '10:30:00' } },
    ],
    [
      'the next day has no entry: open from its start',
      kitchen([day(3, '09:00', '10:00')]),
      at('11:00'),
      { open: false, opens: { inDays: 1, dayOfWeek: 4, time: null } },
    ],
    [
      'hours past midnight: open at 01:00, opening again at 18:00 at 03:00',
      kitchen([day(3, '18:00', '02:00')]),
      at('03:00'),
      { open: false, opens: { inDays: 0, dayOfWeek: 3, time: '18:00' } },
    ],
    [
      'closed every day of the week',
      kitchen([0, 1, 2, 3, 4, 5, 6].map((d) => day(d, '09:00', '21:00', true))),
      at('12:00'),
      { open: false, opens: null },
    ],
  ])('%s', (_what, vendor, clock, expected) => {
    expect(kitchenOpening(vendor, () => clock)).toEqual(expected);
  });

  it('reads the clock only for a kitchen with hours', () => {
    const clock = vi.fn(() => at('12:00'));
    kitchenOpening(kitchen([]), clock);
    kitchenOpening(kitchen(null, false), clock);
    expect(clock).not.toHaveBeenCalled();
    kitchenOpening(kitchen([day(3, '18:00', '02:00')]), clock);
    expect(clock).toHaveBeenCalledTimes(1);
    expect(kitchenOpening(kitchen([day(3, '18:00', '02:00')]), () => at('01:00'))).toEqual({
      open: true,
    });
  });
});
