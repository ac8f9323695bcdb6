import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { PNG_BYTES, api, multipart, signIn, start } from './helpers.ts';
import { simulateTick } from '../src/simulate.ts';

const today = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

describe('COD packages', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  let rina: string;
  before(async () => { s = await start(); rina = (await signIn(s.app, '9876543210')).accessToken; });
  after(async () => { await s.app.close(); });
  const eligible = async () => (await api(s.app, 'GET', '/api/v1/subscriptions/cod-eligibility', { token: rina })).json.data.isCODAllowed;

  test('plans list free, paid and non-COD packages', async () => {
    const plans = (await api(s.app, 'GET', '/api/v1/subscriptions/plans')).json.data;
    assert.ok(plans.some((p: any) => p.price === 0 && p.isCODEnabled));
    assert.ok(plans.some((p: any) => p.price > 0 && p.isCODEnabled));
    assert.ok(plans.some((p: any) => p.price > 0 && !p.isCODEnabled));
  });

  test('a free package is active at once and unlocks COD; pause, resume, cancel follow their rules', async () => {
    assert.equal(await eligible(), false);
    const body = { planId: 1, vendorId: 1, deliveryAddressId: 1, startDate: today(), autoRenew: false };
    const bad: [Record<string, unknown>, number][] = [
      [{ planId: 2 }, 400], [{ vendorId: 0 }, 400], [{ deliveryAddressId: 0 }, 400], [{ deliveryAddressId: 3 }, 403],
      [{ startDate: '2020-01-01' }, 400], [{ startDate: '31-12-2030' }, 400], [{ planId: 99 }, 404],
    ];
    for (const [b, status] of bad) assert.equal((await api(s.app, 'POST', '/api/v1/subscriptions', { token: rina, body: { ...body, ...b } })).status, status, JSON.stringify(b));
    const r = await api(s.app, 'POST', '/api/v1/subscriptions', { token: rina, body: { ...body, startDate: '' } });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.equal(r.json.data.status, 'Active');
    assert.equal(r.json.data.startDate, today());
    assert.equal(await eligible(), true);
    assert.equal((await api(s.app, 'POST', '/api/v1/subscriptions', { token: rina, body })).status, 409, 'one at a time');

    const id = r.json.data.subscriptionId;
    const put = (action: string, b: Record<string, unknown> = {}) => api(s.app, 'PUT', `/api/v1/subscriptions/${id}/${action}`, { token: rina, body: b });
    assert.equal((await put('resume')).status, 409);
    assert.equal((await put('pause', { pausedFrom: 'soon' })).status, 400);
    assert.equal((await put('pause', { pausedFrom: today() })).json.data.status, 'Paused');
    assert.equal(await eligible(), false, 'a paused package does not unlock COD');
    assert.equal((await put('resume')).json.data.status, 'Active');
    assert.equal((await put('cancel', { reason: 'Cancelled by user' })).json.data.status, 'Cancelled');
    assert.equal((await put('cancel')).status, 409);
    assert.equal(await eligible(), false);
    const sushmita = (await signIn(s.app, '9876500002')).accessToken;
    assert.equal((await api(s.app, 'PUT', `/api/v1/subscriptions/${id}/pause`, { token: sushmita, body: { pausedFrom: today() } })).status, 403);
  });

  test('a paid package waits for verification of its screenshot', async () => {
    const m = multipart([
      { name: 'planId', value: '2' }, { name: 'vendorId', value: '1' }, { name: 'deliveryAddressId', value: '1' },
      { name: 'startDate', value: today() }, { name: 'autoRenew', value: 'false' },
      { name: 'proof', filename: 'pay.png', type: 'image/png', data: PNG_BYTES },
    ]);
    const r = await api(s.app, 'POST', '/api/v1/subscriptions/submit', { token: rina, payload: m.payload, headers: m.headers });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.equal(r.json.data.status, 'PendingVerification');
    assert.equal(await eligible(), false);
    const mine = (await api(s.app, 'GET', '/api/v1/subscriptions/my', { token: rina })).json.data;
    assert.equal(mine[0].subscriptionId, r.json.data.subscriptionId);
    const v = await api(s.app, 'POST', `/dev/subscriptions/${r.json.data.subscriptionId}/verify`);
    assert.equal(v.json.data.status, 'Active');
    assert.equal(await eligible(), true);
    assert.equal((await api(s.app, 'POST', `/dev/subscriptions/${r.json.data.subscriptionId}/verify`)).status, 409);
  });
});

describe('operator side and simulation', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  let rina: string;
  before(async () => { s = await start({ simulateStepMs: 1000 }); rina = (await signIn(s.app, '9876543210')).accessToken; });
  after(async () => { await s.app.close(); });
  const detail = async (id: number) => (await api(s.app, 'GET', `/api/v1/orders/${id}`, { token: rina })).json.data;

  test('payment verdicts, status moves and the rider', async () => {
    assert.equal((await api(s.app, 'POST', '/dev/orders/6/payment', { body: { verdict: 'verify' } })).status, 409, 'nothing submitted');
    assert.equal((await api(s.app, 'POST', '/dev/orders/5/payment', { body: { verdict: 'maybe' } })).status, 400);
    assert.equal((await api(s.app, 'POST', '/dev/orders/5/payment', { body: { verdict: 'reject' } })).json.data.orderStatus, 'PaymentRejected');
    const moved = await api(s.app, 'POST', '/dev/orders/7/status', { body: { status: 'OutForDelivery' } });
    assert.equal(moved.json.data.orderStatus, 'OutForDelivery');
    const track = (await api(s.app, 'GET', '/api/v1/delivery/order/7/track', { token: rina })).json;
    assert.equal(track.success, true);
    assert.equal(track.data.deliveryBoyName, 'Bikash Hazra');
    await api(s.app, 'POST', '/dev/orders/7/rider', { body: { latitude: 22.7150, longitude: 87.8540 } });
    const again = (await api(s.app, 'GET', '/api/v1/delivery/order/7/track', { token: rina })).json.data;
    assert.deepEqual([again.currentLatitude, again.currentLongitude], [22.715, 87.854]);
    assert.equal((await api(s.app, 'GET', '/api/v1/delivery/order/3/track', { token: rina })).json.success, false, 'no rider on a cancelled order');
    assert.equal((await api(s.app, 'POST', '/dev/orders/7/status', { body: { status: 'Lost' } })).status, 400);
    assert.equal((await api(s.app, 'POST', '/dev/orders/999/status', { body: { status: 'Placed' } })).status, 404);
    const otp = await api(s.app, 'GET', '/dev/otp?contact=rina.das%40example.in');
    assert.equal(otp.json.success, false, 'no code was sent to the e-mail address');
  });

  test('simulation verifies a screenshot and delivers the order', async () => {
    const o = 6;
    const m = multipart([{ name: 'proof', filename: 'p.png', type: 'image/png', data: PNG_BYTES }]);
    await api(s.app, 'POST', `/api/v1/payments/orders/${o}/submit`, { token: rina, payload: m.payload, headers: m.headers });
    let now = Date.now();
    const seen: string[] = [];
    for (let i = 0; i < 40 && seen.at(-1) !== 'Delivered'; i++) {
      now += 500;
      simulateTick(s.ctx, now);
      const st = (await detail(o)).orderStatus;
      if (seen.at(-1) !== st) seen.push(st);
    }
    assert.deepEqual(seen.slice(seen.indexOf('Placed')), ['Placed', 'Confirmed', 'Preparing', 'OutForDelivery', 'Delivered']);
    assert.equal(seen.at(-1), 'Delivered');
    const d = await detail(o);
    assert.equal(d.paymentStatus, 'Paid');
    assert.deepEqual(d.statusHistory.map((h: any) => h.status).slice(-5), ['Placed', 'Confirmed', 'Preparing', 'OutForDelivery', 'Delivered']);
  });

  test('the kitchen changes a dish: the menu shows its price and whether it is served', async () => {
    const menu = async () => (await api(s.app, 'GET', '/api/v1/menu/9')).json.data.items as any[];
    const dish = (await menu()).find((i) => i.itemName === 'Pabda Jhal Meal');
    assert.deepEqual([dish.price, dish.discountedPrice, dish.effectivePrice], [170, 150, 150]);
    const change = (b: unknown, id = dish.itemId) => api(s.app, 'POST', `/dev/items/${id}`, { body: b });
    const cases: [unknown, number, [number, number, boolean] | null][] = [
      [{ discountedPrice: 160 }, 200, [170, 160, true]],
      [{ price: 180, discountedPrice: null }, 200, [180, 180, true]],
      [{ isAvailable: false }, 200, [180, 180, false]],
      [{ discountedPrice: 180 }, 400, null],
      [{ price: -5 }, 400, null],
      [{ isAvailable: 'soon' }, 400, null],
      [{}, 400, null],
    ];
    for (const [b, status, shown] of cases) {
      const r = await change(b);
      assert.equal(r.status, status, JSON.stringify(b));
      if (!shown) continue;
      const now = (await menu()).find((i) => i.itemId === dish.itemId);
      assert.deepEqual([now.price, now.effectivePrice, now.isAvailable], shown, JSON.stringify(b));
      assert.deepEqual([r.json.data.effectivePrice, r.json.data.isAvailable], shown.slice(1));
    }
    assert.equal((await change({ price: 10 }, 99999)).status, 404);
  });

  test('reset reseeds and the operator paths are absent without --dev', async () => {
    await api(s.app, 'POST', '/dev/orders/8/status', { body: { status: 'Delivered' } });
    assert.equal((await api(s.app, 'POST', '/dev/reset')).status, 200);
    const fresh = (await signIn(s.app)).accessToken;
    assert.equal((await api(s.app, 'GET', '/api/v1/orders/8', { token: fresh })).json.data.orderStatus, 'Confirmed');
    const prod = await start({ dev: false });
    assert.equal((await api(prod.app, 'GET', '/dev/otp?contact=9876543210')).status, 404);
    assert.equal((await api(prod.app, 'POST', '/dev/reset')).status, 404);
    assert.equal((await api(prod.app, 'POST', '/dev/items/1', { body: { price: 1 } })).status, 404);
    await prod.app.close();
  });
});
