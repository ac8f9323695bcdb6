import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    const order = (key: string | undefined, token = rina, items: object[] = [{ itemId: fish, quantity: 1 }], address = token === rina ? 1 : 3) =>
      api(s.app, 'POST', '/api/v1/orders', {
        token, headers: key === undefined ? {} : { 'idempotency-key': key },
        body: { vendorId: 1, deliveryAddressId: address, paymentMethod: 'UPI', items },
      });
    // The same request as the client may write it: the body's text given as it is, not rebuilt.
    const orderText = (key: string, text: string) =>
      api(s.app, 'POST', '/api/v1/orders', { token: rina, headers: { 'idempotency-key': key, 'content-type': 'application/json' }, payload: text });
    const fields = `"vendorId": 1, "deliveryAddressId": 1, "paymentMethod": "UPI"`;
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
      ['same fields in another order, at every depth', () => orderText('k-7', `{${fields}, "items": [{"itemId": ${fish}, "quantity": 1}]}`),
        () => orderText('k-7', `{"items": [{"quantity": 1, "itemId": ${fish}}], "paymentMethod": "UPI", "deliveryAddressId": 1, "vendorId": 1}`), 1, (a, b) => {
          assert.equal(a.status, 200);
          assert.deepEqual([b.status, b.res.headers['idempotent-replayed'], b.json], [200, 'true', a.json]);
        }],
      ['same fields, other spacing and escapes', () => orderText('k-8', `{${fields}, "items": [{"itemId": ${fish}, "quantity": 1}]}`),
        () => orderText('k-8', `{"vendorId":1,"deliveryAddressId":1.0,"paymentMethod":"\\u0055PI","items":[{"itemId":${fish},"quantity":1}]}`), 1,
        (a, b) => assert.equal(b.json.data.orderId, a.json.data.orderId)],
      ['lines in another order are another request', () => order('k-9', rina, [{ itemId: fish, quantity: 1 }, { itemId: item('Veg Thali'), quantity: 1 }]),
        () => order('k-9', rina, [{ itemId: item('Veg Thali'), quantity: 1 }, { itemId: fish, quantity: 1 }]), 1, (a, b) => assert.deepEqual([a.status, b.status], [200, 422])],
      ['a body with no canonical form', () => orderText('k-10', `{${fields}, "specialInstructions": "\\ud800", "items": [{"itemId": ${fish}, "quantity": 1}]}`),
        () => orderText('k-10', `{${fields}, "items": [{"itemId": ${fish}, "quantity": 1}]}`), 1, (a, b) => {
          assert.deepEqual([a.status, a.json.success], [400, false]);
          assert.equal(b.status, 200, 'a refused body keeps no answer for the key');
        }],
    ];
    for (const [name, first, second, added, check] of cases) {
      const before = orders();
      const [a, b] = name.includes('at once') ? await Promise.all([first(), second()]) : [await first(), await second()];
      assert.equal(orders(), before + added, name);
      check(a, b);
    }
  });
});

describe('an upload whose write fails or is cut short', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'thaliyo-crash-'));
  const db = join(dir, 'thaliyo.db');
  const uploadsDir = join(dir, 'uploads');
  let s: Awaited<ReturnType<typeof start>>;
  let rina: string;
  before(async () => {
    s = await start({ db, uploadsDir });
    rina = (await signIn(s.app, '9876543210')).accessToken;
  });
  after(async () => { await s.app.close(); });

  const upload = (url: string, fields: Record<string, string> = {}) => {
    const m = multipart([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'proof', filename: 'p.png', type: 'image/png', data: PNG_BYTES }]);
    return api(s.app, 'POST', url, { token: rina, payload: m.payload, headers: m.headers });
  };
  const newOrder = async () => (await api(s.app, 'POST', '/api/v1/orders', {
    token: rina, body: { vendorId: 1, deliveryAddressId: 1, paymentMethod: 'UPI', items: [{ itemId: fishThali(), quantity: 1 }] },
  })).json.data.orderId as number;
  const fishThali = () => (s.ctx.db.prepare(`SELECT item_id FROM items WHERE item_name = 'Fish Thali'`).get() as { item_id: number }).item_id;

  test('a transaction that fails leaves no file, partial or stored', async () => {
    const before = readdirSync(uploadsDir);
    // The database refuses the proof's row, as a full disk or a broken file would.
    s.ctx.db.exec(`CREATE TRIGGER refuse_proofs BEFORE INSERT ON payment_proofs BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    const orderId = await newOrder();
    const cases: [string, () => ReturnType<typeof upload>][] = [
      ['order payment', () => upload(`/api/v1/payments/orders/${orderId}/submit`)],
      ['paid COD package', () => upload('/api/v1/subscriptions/submit', { planId: '2', vendorId: '1', deliveryAddressId: '1', startDate: today, autoRenew: 'false' })],
    ];
    try {
      for (const [name, submit] of cases) {
        const r = await submit();
        assert.equal(r.status, 500, `${name}: ${JSON.stringify(r.json)}`);
        assert.equal(r.json.success, false, name);
        assert.deepEqual(readdirSync(uploadsDir), before, name);
      }
      const order = await api(s.app, 'GET', `/api/v1/orders/${orderId}`, { token: rina });
      assert.equal(order.json.data.orderStatus, 'AwaitingPayment', 'the order did not move either');
    } finally {
      s.ctx.db.exec('DROP TRIGGER refuse_proofs');
    }
  });

  test('at start, partial files and files no row names are swept; stored screenshots and other files stay', async () => {
    const stored = await upload(`/api/v1/payments/orders/${await newOrder()}/submit`);
    assert.equal(stored.status, 200, JSON.stringify(stored.json));
    const kept = readdirSync(uploadsDir);
    assert.equal(kept.length, 1);
    await s.app.close();

    // What a process killed while storing leaves: a file still being written, or one renamed just
    // before its row was committed.
    const leftovers = [`${randomUUID()}.png.part`, `${randomUUID()}.jpg.part`, `${randomUUID()}.webp`];
    const foreign = ['notes.txt', `${randomUUID()}.png.bak`];
    for (const f of [...leftovers, ...foreign]) writeFileSync(join(uploadsDir, f), PNG_BYTES);
    mkdirSync(join(uploadsDir, 'keep'));

    s = await start({ db, uploadsDir });
    assert.deepEqual(readdirSync(uploadsDir).sort(), [...kept, ...foreign, 'keep'].sort());
    rina = (await signIn(s.app, '9876543210')).accessToken;
    assert.equal((await api(s.app, 'GET', '/api/v1/payments/history', { token: rina })).json.data.items.length > 0, true, 'the stored screenshot still has its row');
  });
});
