import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { PNG_BYTES, api, multipart, signIn, start } from './helpers.ts';

const today = () => new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);

describe('writes that arrive together or twice', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  let rina: string;
  let sushmita: string;
  before(async () => {
    s = await start();
    rina = (await signIn(s.app, '9876543210')).accessToken;
    sushmita = (await signIn(s.app, '9876500002')).accessToken;
  });
  after(async () => { await s.app.close(); });

  const count = (sql: string, ...args: unknown[]) => (s.ctx.db.prepare(sql).get(...args) as { n: number }).n;
  const files = () => readdirSync(s.uploadsDir).length;
  const item = (name: string) => (s.ctx.db.prepare('SELECT item_id FROM items WHERE item_name = ?').get(name) as { item_id: number }).item_id;
  const upload = (url: string, fields: Record<string, string> = {}) => {
    const m = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'proof', filename: 'p.png', type: 'image/png', data: PNG_BYTES }]);
    return api(s.app, 'POST', url, { token: rina, payload: m.payload, headers: m.headers });
  };

  test('two uploads at once: one lands, the other is refused and leaves no file', async () => {
    const newOrder = async () => (await api(s.app, 'POST', '/api/v1/orders', {
      token: rina, body: { vendorId: 1, deliveryAddressId: 1, paymentMethod: 'UPI', items: [{ itemId: item('Fish Thali'), quantity: 1 }] },
    })).json.data.orderId as number;
    const orderId = await newOrder();
    const plan = { planId: '2', vendorId: '1', deliveryAddressId: '1', startDate: today(), autoRenew: 'false' };
    const cases: [string, () => ReturnType<typeof upload>, () => number, RegExp][] = [
      ['order payment', () => upload(`/api/v1/payments/orders/${orderId}/submit`),
        () => count(`SELECT COUNT(*) n FROM order_status_history WHERE order_id = ? AND status = 'PaymentSubmitted'`, orderId), /already submitted/],
      ['paid COD package', () => upload('/api/v1/subscriptions/submit', plan),
        () => count(`SELECT COUNT(*) n FROM subscriptions WHERE user_id = 1 AND plan_id = 2 AND status = 'PendingVerification'`), /already have this package/],
    ];
    for (const [name, submit, landed, refusal] of cases) {
      const before = files();
      const proofs = count('SELECT COUNT(*) n FROM payment_proofs');
      const answers = await Promise.all([submit(), submit(), submit()]);
      assert.deepEqual(answers.map((a) => a.status).sort(), [200, 409, 409], `${name}: ${JSON.stringify(answers.map((a) => a.json.message))}`);
      for (const a of answers.filter((x) => x.status === 409)) assert.match(a.json.message, refusal, name);
      assert.equal(landed(), 1, name);
      assert.equal(count('SELECT COUNT(*) n FROM payment_proofs'), proofs + 1, name);
      assert.equal(files(), before + 1, `${name}: refused uploads are removed`);
    }
  });

  test('Idempotency-Key: a repeated key of the same customer gets the first answer', async () => {
    const fish = item('Fish Thali');
    const order = (key: string | undefined, token = rina, items = [{ itemId: fish, quantity: 1 }], address = token === rina ? 1 : 3) =>
      api(s.app, 'POST', '/api/v1/orders', {
        token, headers: key === undefined ? {} : { 'idempotency-key': key },
        body: { vendorId: 1, deliveryAddressId: address, paymentMethod: 'UPI', items },
      });
    const reorder = (key: string) => api(s.app, 'POST', '/api/v1/orders/1/reorder', { token: rina, headers: { 'idempotency-key': key }, body: { deliveryAddressId: 1, paymentMethod: 'UPI' } });
    const orders = () => count('SELECT COUNT(*) n FROM orders');
    type Answer = Awaited<ReturnType<typeof order>>;
    const cases: [string, () => Promise<Answer>, () => Promise<Answer>, number, (a: Answer, b: Answer) => void][] = [
      ['same tap retried', () => order('k-1'), () => order('k-1'), 1, (a, b) => {
        assert.equal(a.status, 200);
        assert.deepEqual(b.json, a.json);
        assert.equal(b.res.headers['idempotent-replayed'], 'true');
      }],
      ['same tap twice at once', () => order('k-2'), () => order('k-2'), 1, (a, b) => assert.equal(b.json.data.orderId, a.json.data.orderId)],
      ['a refusal is the first answer too', () => order('k-3', rina, [{ itemId: item('Mishti Doi'), quantity: 1 }]),
        () => order('k-3', rina, [{ itemId: item('Mishti Doi'), quantity: 1 }]), 0, (a, b) => {
          assert.equal(a.status, 409);
          assert.deepEqual([b.status, b.json], [409, a.json]);
        }],
      ['same key, other request', () => order('k-4'), () => order('k-4', rina, [{ itemId: fish, quantity: 2 }]), 1, (a, b) => {
        assert.equal(b.status, 422);
        assert.equal(b.json.success, false);
        assert.match(b.json.message, /Idempotency-Key/);
      }],
      ['two customers may use one key', () => order('k-5'), () => order('k-5', sushmita), 2, (a, b) => assert.notEqual(b.json.data.orderId, a.json.data.orderId)],
      ['no key, two orders', () => order(undefined), () => order(undefined), 2, (a, b) => assert.notEqual(b.json.data.orderId, a.json.data.orderId)],
      ['reorder retried', () => reorder('k-6'), () => reorder('k-6'), 1, (a, b) => assert.equal(b.json.data.orderId, a.json.data.orderId)],
      ['a key that is no key', () => order('x'.repeat(101)), () => order('bad key'), 0, (a, b) => assert.deepEqual([a.status, b.status], [400, 400])],
    ];
    for (const [name, first, second, added, check] of cases) {
      const before = orders();
      const [a, b] = name.includes('at once') ? await Promise.all([first(), second()]) : [await first(), await second()];
      assert.equal(orders(), before + added, name);
      check(a, b);
    }
  });
});
