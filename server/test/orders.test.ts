import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { JPEG_BYTES, PNG_BYTES, WEBP_BYTES, api, multipart, signIn, start } from './helpers.ts';

const item = (s: Awaited<ReturnType<typeof start>>, name: string) =>
  (s.ctx.db.prepare('SELECT item_id FROM items WHERE item_name = ?').get(name) as { item_id: number }).item_id;

describe('orders', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  let rina: string;
  let sushmita: string;
  before(async () => {
    s = await start();
    rina = (await signIn(s.app, '9876543210')).accessToken;
    sushmita = (await signIn(s.app, '9876500002')).accessToken;
  });
  after(async () => { await s.app.close(); });

  const place = (token: string, b: Record<string, unknown>) =>
    api(s.app, 'POST', '/api/v1/orders', { token, body: { vendorId: 1, orderType: 'RealTime', deliveryAddressId: 1, paymentMethod: 'UPI', ...b } });

  test('prices on the server from effective prices, the slab and the coupon', async () => {
    // Veg Thali 99 (discounted from 120) x2 + Mishti Doi 35 = 233: slab 200-499 charges 20; SAVE10 gives 23.3
    const r = await place(rina, { items: [{ itemId: item(s, 'Veg Thali'), quantity: 2 }, { itemId: item(s, 'Mishti Doi'), quantity: 1 }], couponCode: 'save10' });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    const o = r.json.data;
    assert.equal(o.subTotal, 233);
    assert.equal(o.deliveryCharge, 20);
    assert.equal(o.discountAmount, 23.3);
    assert.equal(o.totalAmount, 229.7);
    assert.equal(o.orderStatus, 'AwaitingPayment');
    assert.deepEqual(o.items.map((i: any) => [i.quantity, i.totalPrice]), [[2, 198], [1, 35]]);
    assert.equal(o.statusHistory[0].status, 'AwaitingPayment');
  });

  test('refusals leave nothing behind', async () => {
    const before = (s.ctx.db.prepare('SELECT COUNT(*) n FROM orders').get() as { n: number }).n;
    const veg = item(s, 'Veg Thali');
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['below minimum', { items: [{ itemId: item(s, 'Mishti Doi'), quantity: 1 }] }, 409, /Minimum order for Maa Durga SHG Rasoi is Rs 100\. Add Rs 65 more\./],
      ['another kitchen', { items: [{ itemId: veg, quantity: 1 }, { itemId: item(s, 'Lassi'), quantity: 2 }] }, 400, /not served by/],
      ['unavailable', { items: [{ itemId: item(s, 'Beguni (4 pcs)'), quantity: 3 }] }, 409, /not available/],
      ['COD without package', { paymentMethod: 'COD', items: [{ itemId: veg, quantity: 2 }] }, 403, /COD package/],
      ['closed kitchen', { vendorId: 6, items: [{ itemId: item(s, 'Chole Bhature'), quantity: 1 }] }, 409, /not accepting orders/],
      ['closed today', { vendorId: 7, items: [{ itemId: item(s, 'Sandesh (4 pcs)'), quantity: 2 }] }, 409, /is closed today\./],
      ['someone else\'s address', { deliveryAddressId: 3, items: [{ itemId: veg, quantity: 2 }] }, 403, /another account/],
      ['unknown dish', { items: [{ itemId: 99999, quantity: 1 }] }, 400, /not found/],
      ['empty cart', { items: [] }, 400, /items/],
      ['bad quantity', { items: [{ itemId: veg, quantity: 0 }] }, 400, /quantity/],
      ['expired coupon', { couponCode: 'MONSOON25', items: [{ itemId: veg, quantity: 2 }] }, 400, /expired/],
      ['coupon for SHG in Ulokpur under its minimum', { couponCode: 'FLAT40', items: [{ itemId: veg, quantity: 2 }] }, 400, /FLAT40/],
      ['bad payment method', { paymentMethod: 'Card', items: [{ itemId: veg, quantity: 2 }] }, 400, /paymentMethod/],
    ];
    for (const [name, b, status, message] of cases) {
      const r = await place(rina, b);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.json)}`);
      assert.equal(r.json.success, false);
      assert.match(r.json.message, message, name);
    }
    assert.equal((s.ctx.db.prepare('SELECT COUNT(*) n FROM orders').get() as { n: number }).n, before);
  });

  test('opening hours are judged in IST, also past midnight', async () => {
    const hours = (open: string, close: string) => JSON.stringify([0, 1, 2, 3, 4, 5, 6].map((d) => ({ dayOfWeek: d, isClosed: false, openTime: open, closeTime: close })));
    const ist = new Date(Date.now() + 330 * 60_000);
    const hh = (h: number) => `${String(((h % 24) + 24) % 24).padStart(2, '0')}:00`;
    const h = ist.getUTCHours();
    const order = () => place(rina, { vendorId: 2, items: [{ itemId: item(s, 'Khichuri with Labra'), quantity: 2 }] });
    s.ctx.db.prepare('UPDATE vendors SET working_hours = ? WHERE vendor_id = 2').run(hours(hh(h + 2), hh(h + 3)));
    const closed = await order();
    assert.equal(closed.status, 409);
    assert.match(closed.json.message, /is closed now\. Today's hours:/);
    // a window that starts before now and runs past midnight, when read on a 24-hour clock
    s.ctx.db.prepare('UPDATE vendors SET working_hours = ? WHERE vendor_id = 2').run(hours(hh(h - 1), hh(h - 2)));
    assert.equal((await order()).status, 200);
    s.ctx.db.prepare('UPDATE vendors SET working_hours = ? WHERE vendor_id = 2').run(hours('00:00', '23:59'));
  });

  test('COD needs an active COD package; COD orders start Placed', async () => {
    const r = await place(sushmita, { deliveryAddressId: 3, paymentMethod: 'COD', items: [{ itemId: item(s, 'Fish Thali'), quantity: 1 }] });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.equal(r.json.data.orderStatus, 'Placed');
  });

  test('list, detail and another customer\'s order', async () => {
    const all = await api(s.app, 'GET', '/api/v1/orders?pageNumber=1&pageSize=10', { token: rina });
    assert.equal(all.status, 200);
    assert.equal(all.json.data.items.length, 10);
    assert.ok(all.json.data.totalCount > 10);
    const delivered = await api(s.app, 'GET', '/api/v1/orders?status=Delivered', { token: rina });
    assert.ok(delivered.json.data.items.every((o: any) => o.orderStatus === 'Delivered'));
    assert.deepEqual(delivered.json.data.items.map((o: any) => o.isReviewed).sort(), [false, true]);
    assert.equal((await api(s.app, 'GET', '/api/v1/orders?status=Shipped', { token: rina })).status, 400);
    assert.equal((await api(s.app, 'GET', '/api/v1/orders/1', { token: sushmita })).status, 403);
    assert.equal((await api(s.app, 'GET', '/api/v1/orders/9999', { token: rina })).status, 404);
    assert.equal((await api(s.app, 'GET', '/api/v1/orders/abc', { token: rina })).status, 400);
  });

  test('cancel only while Placed or Confirmed', async () => {
    const status = (id: number) => (s.ctx.db.prepare('SELECT order_status FROM orders WHERE order_id = ?').get(id) as { order_status: string }).order_status;
    const cancel = (id: number) => api(s.app, 'PUT', `/api/v1/orders/${id}/cancel`, { token: rina, body: { reason: 'Cancelled by customer' } });
    assert.equal((await cancel(9)).status, 409, 'Preparing');
    assert.equal(status(9), 'Preparing');
    const r = await cancel(7);
    assert.equal(r.status, 200);
    assert.equal(r.json.data.orderStatus, 'Cancelled');
    assert.equal(r.json.data.statusHistory.at(-1).notes, 'Cancelled by customer');
    assert.equal((await cancel(7)).status, 409);
  });

  test('reorder repeats the dishes as a new UPI order', async () => {
    const r = await api(s.app, 'POST', '/api/v1/orders/1/reorder', { token: rina, body: { deliveryAddressId: 1, paymentMethod: 'UPI' } });
    assert.equal(r.status, 200, JSON.stringify(r.json));
    assert.notEqual(r.json.data.orderId, 1);
    assert.equal(r.json.data.orderStatus, 'AwaitingPayment');
    assert.deepEqual(r.json.data.items.map((i: any) => i.itemName), ['Fish Thali', 'Mishti Doi']);
    assert.equal((await api(s.app, 'POST', '/api/v1/orders/1/reorder', { token: rina, body: { paymentMethod: 'UPI' } })).status, 400);
  });

  test('reviews: only delivered, only once, and the stats follow', async () => {
    const stats = async () => (await api(s.app, 'GET', '/api/v1/reviews/vendor/3/stats')).json.data;
    const before = await stats();
    const review = (orderId: number, extra: Record<string, unknown> = {}) =>
      api(s.app, 'POST', '/api/v1/reviews', { token: rina, body: { orderId, vendorId: 0, foodRating: 1, overallRating: 1, ...extra } });
    assert.equal((await review(6)).status, 409, 'not delivered');
    assert.equal((await review(1)).status, 409, 'already reviewed');
    assert.equal((await review(2, { overallRating: 6 })).status, 400);
    assert.equal((await review(2, { vendorId: 1 })).status, 400, 'kitchen mismatch');
    assert.equal((await review(2)).status, 200);
    assert.equal((await review(2)).status, 409);
    const after = await stats();
    assert.equal(after.totalReviews, before.totalReviews + 1);
    assert.equal(after.stars1, before.stars1 + 1);
    assert.ok(after.averageOverall < before.averageOverall);
  });

  test('payment screenshots: type by bytes, size, state and storage', async () => {
    const upload = (orderId: number, parts: Parameters<typeof multipart>[0], token = rina) => {
      const m = multipart(parts);
      return api(s.app, 'POST', `/api/v1/payments/orders/${orderId}/submit`, { token, payload: m.payload, headers: m.headers });
    };
    const files = () => readdirSync(s.uploadsDir).length;
    const count = files();
    const cases: [string, Parameters<typeof multipart>[0], number, RegExp?][] = [
      ['two files', [{ name: 'proof', filename: 'a.png', type: 'image/png', data: PNG_BYTES }, { name: 'proof', filename: 'b.png', type: 'image/png', data: PNG_BYTES }], 400, /one file/],
      ['gif', [{ name: 'proof', filename: 'p.gif', type: 'image/gif', data: Buffer.from('GIF89a' + 'x'.repeat(40)) }], 415],
      ['png name, text bytes', [{ name: 'proof', filename: 'p.png', type: 'image/png', data: Buffer.from('hello world, not an image') }], 415],
      ['too large', [{ name: 'proof', filename: 'big.jpg', type: 'image/jpeg', data: Buffer.concat([JPEG_BYTES, Buffer.alloc(5 * 1024 * 1024)]) }], 413],
      ['wrong part name', [{ name: 'file', filename: 'p.png', type: 'image/png', data: PNG_BYTES }], 400],
      ['no file', [{ name: 'note', value: 'x' }], 400],
    ];
    for (const [name, parts, status, message] of cases) {
      const r = await upload(6, parts);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.json)}`);
      assert.equal(r.json.success, false);
      if (message) assert.match(r.json.message, message, name);
    }
    const json = await api(s.app, 'POST', '/api/v1/payments/orders/6/submit', { token: rina, body: { proof: 'x' } });
    assert.equal(json.status, 415);
    assert.equal((await upload(6, [{ name: 'proof', filename: 'p.png', type: 'image/png', data: PNG_BYTES }], sushmita)).status, 403);
    assert.equal(files(), count);

    const good = await upload(6, [{ name: 'proof', filename: '../../etc/passwd.png', type: 'image/png', data: PNG_BYTES }]);
    assert.equal(good.status, 200, JSON.stringify(good.json));
    assert.equal(good.json.data.orderStatus, 'PaymentSubmitted');
    assert.equal(files(), count + 1);
    assert.ok(readdirSync(s.uploadsDir).every((f) => /^[0-9a-f-]{36}\.(png|jpg|webp)$/.test(f)));
    const again = await upload(6, [{ name: 'proof', filename: 'p.jpg', type: 'image/jpeg', data: JPEG_BYTES }]);
    assert.equal(again.status, 409);
    assert.match(again.json.message, /already submitted/);
  });

  test('a screenshot is decoded whole: a file that only starts like an image is refused', async () => {
    const html = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>');
    const flip = (b: Buffer, at: number) => { const c = Buffer.from(b); c[at] = c[at]! ^ 0xff; return c; };
    const png = PNG_BYTES;
    const iend = png.length - 12;
    const huge = await sharp({ create: { width: 8000, height: 7000, channels: 3, background: 'white' } }).png().toBuffer();
    const cases: [string, Buffer, 200 | 415][] = [
      ['PNG', png, 200],
      ['JPEG', JPEG_BYTES, 200],
      ['WebP', WEBP_BYTES, 200],
      ['JPEG with more after its end, as phone cameras write', Buffer.concat([JPEG_BYTES, Buffer.from('MotionPhoto_Data'), html]), 200],
      ['PNG signature, then a web page', Buffer.concat([png.subarray(0, 8), html]), 415],
      ['PNG header with its dimensions, then a web page', Buffer.concat([png.subarray(0, 33), html]), 415],
      ['whole PNG, then a web page', Buffer.concat([png, html]), 415],
      ['a web page between the image data and IEND', Buffer.concat([png.subarray(0, iend), html, png.subarray(iend)]), 415],
      ['PNG cut short', png.subarray(0, png.length - 20), 415],
      ['PNG whose header checksum is wrong', flip(png, 29), 415],
      ['PNG whose image data is broken', flip(png, png.indexOf('IDAT') + 6), 415],
      ['PNG of 56 million pixels in 200 kB', huge, 415],
      ['JPEG signature, then a web page', Buffer.concat([JPEG_BYTES.subarray(0, 4), html]), 415],
      ['JPEG cut short', JPEG_BYTES.subarray(0, JPEG_BYTES.length - 40), 415],
      ['WebP header, then a web page', Buffer.concat([WEBP_BYTES.subarray(0, 12), html]), 415],
      ['whole WebP, then a web page', Buffer.concat([WEBP_BYTES, html]), 415],
      ['WebP cut short', WEBP_BYTES.subarray(0, WEBP_BYTES.length - 10), 415],
    ];
    const newOrder = async () => (await place(rina, { items: [{ itemId: item(s, 'Veg Thali'), quantity: 2 }] })).json.data.orderId as number;
    const refusedOrder = await newOrder();
    for (const [name, data, status] of cases) {
      const orderId = status === 200 ? await newOrder() : refusedOrder;
      const files = readdirSync(s.uploadsDir).length;
      const m = multipart([{ name: 'proof', filename: 'paid.png', type: 'image/png', data }]);
      const r = await api(s.app, 'POST', `/api/v1/payments/orders/${orderId}/submit`, { token: rina, payload: m.payload, headers: m.headers });
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.json)}`);
      if (status === 415) {
        assert.deepEqual([r.json.success, r.json.message], [false, 'Select a JPEG, PNG, or WebP image under 5 MB.'], name);
        assert.equal(readdirSync(s.uploadsDir).length, files, `${name}: nothing stored`);
      }
    }
    const order = await api(s.app, 'GET', `/api/v1/orders/${refusedOrder}`, { token: rina });
    assert.equal(order.json.data.orderStatus, 'AwaitingPayment');
  });

  test('coupon validation answers', async () => {
    const v = (b: Record<string, unknown>) => api(s.app, 'POST', '/api/v1/coupons/validate', { token: rina, body: { vendorId: 1, orderAmount: 400, zoneId: 1, ...b } });
    const cases: [Record<string, unknown>, boolean, number][] = [
      [{ couponCode: 'SAVE10' }, true, 40],
      [{ couponCode: 'SAVE10', orderAmount: 900 }, true, 50],
      [{ couponCode: 'SAVE10', orderAmount: 150 }, false, 0],
      [{ couponCode: 'FLAT40' }, true, 40],
      [{ couponCode: 'FLAT40', vendorId: 3 }, false, 0],
      [{ couponCode: 'FLAT40', zoneId: 2 }, false, 0],
      [{ couponCode: 'NOPE' }, false, 0],
    ];
    for (const [b, valid, discount] of cases) {
      const r = await v(b);
      assert.equal(r.json.data.isValid, valid, JSON.stringify(b));
      assert.equal(r.json.success, valid);
      assert.equal(r.json.data.discountAmount, discount);
      if (!valid) assert.ok(r.json.data.message);
    }
    assert.equal((await v({ couponCode: 'SAVE10', vendorId: 999 })).status, 404);
    assert.equal((await v({ couponCode: 'SAVE10', orderAmount: 'lots' })).status, 400);
  });
});
