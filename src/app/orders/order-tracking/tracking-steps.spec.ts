/*
 * Checks the pure functions behind the tracking screen without a component or TestBed. Tables give
 * a status, colour or number and the expected result, covering step progress, step times, header
 * look, position text and the map link. Statuses outside the five steps, null and undefined appear
 * among the inputs because the screen can meet them too.
 */
import { OrderDetail } from '../order.models';
import {
  TRACKING_STEPS,
  currentStep,
  headerTextColor,
  fourDecimals,
  isStepActive,
  isStepDone,
  osmMapPageUrl,
  positionText,
  statusColor,
  stepTime,
} from './tracking-steps';

/**
 * Taken from the real step list, so the filters below keep its order and the expected arrays check
 * that order as well.
 */
const STEP_IDS = TRACKING_STEPS.map((s) => s.id);

function order(history: { status: string; createdAt: string }[], status = 'Placed'): OrderDetail {
  // The cast lets a test give just the status and the history instead of a whole order.
  return { orderStatus: status, statusHistory: history } as OrderDetail;
}

describe('progress steps', () => {
  // status, done steps, active step
  it.each([
    ['Placed', [], 'Placed'],
    ['Preparing', ['Placed', 'Confirmed'], 'Preparing'],
    ['OutForDelivery', ['Placed', 'Confirmed', 'Preparing'], 'OutForDelivery'],
    ['Delivered', ['Placed', 'Confirmed', 'Preparing', 'OutForDelivery'], 'Delivered'],
    ['Cancelled', [], null],
    ['AwaitingPayment', [], null],
    ['PaymentSubmitted', [], null],
    ['PaymentRejected', [], null],
    ['delivered', [], null],
    [undefined, [], null],
  ])('%s', (status, done, active) => {
    // Filtering all step ids shows both sides at once: which steps match and that no other does.
    // The row 'delivered' matches nothing because statuses are compared with their case.
    expect(STEP_IDS.filter((id) => isStepDone(status, id))).toEqual(done);
    expect(STEP_IDS.filter((id) => isStepActive(status, id))).toEqual(active ? [active] : []);
  });

  it('gives a step its first time in the history', () => {
    const o = order([
      { status: 'Placed', createdAt: '2026-03-05T19:30:00' },
      { status: 'Confirmed', createdAt: '2026-03-05T19:35:00' },
      { status: 'Placed', createdAt: '2026-03-05T20:00:00' },
      { status: 'Cancelled', createdAt: '2026-03-05T20:05:00' },
    ]);
    // Placed occurs at 19:30 and again at 20:00, and the earlier one counts. The month argument
    // starts at 0, so 2 is March, and both sides are in local time.
    expect(stepTime(o, 'Placed')).toEqual(new Date(2026, 2, 5, 19, 30));
    expect(stepTime(o, 'Confirmed')).toEqual(new Date(2026, 2, 5, 19, 35));
    expect(stepTime(o, 'Preparing')).toBeNull();
    // An order without any history gives null and doesn't throw.
    expect(stepTime({ orderStatus: 'Placed' } as OrderDetail, 'Placed')).toBeNull();
    expect(stepTime(null, 'Placed')).toBeNull();
  });
});

describe('header', () => {
  // A missing status looks like Placed. A status without a step keeps its own name as label and
  // gets the clock icon, while its colour may differ: red for Cancelled, the first step's orange
  // for PaymentSubmitted.
  it.each([
    ['Placed', 'Order\nPlaced', '#E8630A', 'receipt'],
    ['OutForDelivery', 'On the\nWay', '#2C6B2F', 'bicycle'],
    ['Delivered', 'Delivered', '#27AE60', 'home'],
    ['Cancelled', 'Cancelled', '#D32F2F', 'time'],
    ['PaymentSubmitted', 'PaymentSubmitted', '#E8630A', 'time'],
    [null, 'Order\nPlaced', '#E8630A', 'receipt'],
  ])('%s → %j in %s', (status, label, color, icon) => {
    const step = currentStep(status);
    expect([step.label, step.color, step.icon]).toEqual([label, color, icon]);
    // The null row is left out because it has no status to look up.
    if (status) expect(statusColor(status)).toBe(color);
  });
});

describe('header text', () => {
  // In each row the text is the one with the higher contrast. On #E8630A white reaches about 3.4:1
  // by the WCAG formula and #1a1a1a about 5.2:1, so dark wins; on #D32F2F white leads with about
  // 5:1.
  it.each([
    ['#1565C0', '#ffffff'],
    ['#2C6B2F', '#ffffff'],
    ['#D32F2F', '#ffffff'],
    ['#E8630A', '#1a1a1a'],
    ['#F57F17', '#1a1a1a'],
    ['#27AE60', '#1a1a1a'],
  ])('on %s is %s', (bg, text) => expect(headerTextColor(bg)).toBe(text));
});

describe('position', () => {
  // A 5 in the fifth decimal rounds away from zero on both sides: 22.71225 gives 22.7123 and
  // -22.71225 gives -22.7123. A tiny negative value that rounds to zero loses its minus sign.
  it.each([
    [22.71225, '22.7123'],
    [87.85182009999374, '87.8518'],
    [0.5, '0.5000'],
    [22.00005, '22.0001'],
    [-0.00004, '0.0000'],
    [-22.71225, '-22.7123'],
  ])('%s to four decimals is %s', (value, text) => expect(fourDecimals(value)).toBe(text));

  it('writes north and east', () => {
    expect(positionText(22.7, 87.85)).toBe('22.7000°N, 87.8500°E');
  });

  it('builds the map page in shortest form at zoom 17', () => {
    // The base ends in a slash and the result still has just one. The numbers go in unpadded and
    // uncut, unlike the position text, so the marker sits exactly where the rider was reported.
    expect(osmMapPageUrl(22.5, 87.123456789, 'https://osm.example/')).toBe(
      'https://osm.example/?mlat=22.5&mlon=87.123456789#map=17/22.5/87.123456789',
    );
  });
});
