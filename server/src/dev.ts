// Operator endpoints (only with --dev): the kitchen's, the admin's and the rider's side of every flow.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { badRequest, body, conflict, idParam, ok, optBool, optNum, query, reqNum, reqStr } from './http.ts';
import { itemOrThrow, menuItem } from './catalogue.ts';
import { contactFromIdentifier, latestOtp } from './otp.ts';
import { ORDER_STATUSES } from './rules.ts';
import { getOrder, orderDetail, setStatus } from './orders.ts';
import { getSubscription, subscriptionRecord } from './subscriptions.ts';
import { seed } from './seed.ts';
import { sweepUploads } from './uploads.ts';
import { opsPage } from './ops.ts';

export function verifyPayment(ctx: Ctx, orderId: number, verdict: 'verify' | 'reject') {
  const o = getOrder(ctx, orderId);
  if (o.order_status !== 'PaymentSubmitted') throw conflict(`Order ${o.order_number} has no payment waiting for verification (it is ${o.order_status}).`);
  ctx.db.prepare(`UPDATE payment_proofs SET status = ? WHERE order_id = ? AND status = 'Submitted'`).run(verdict === 'verify' ? 'Verified' : 'Rejected', orderId);
  if (verdict === 'verify') setStatus(ctx, orderId, 'Placed', 'Payment verified by admin', 'Paid');
  else setStatus(ctx, orderId, 'PaymentRejected', 'Payment screenshot rejected by admin', 'Rejected');
  return getOrder(ctx, orderId);
}

export function moveRider(ctx: Ctx, orderId: number, lat?: number, lng?: number) {
  const o = getOrder(ctx, orderId);
  if (o.rider_id && lat === undefined) return o;
  const v = ctx.db.prepare('SELECT lat, lng FROM vendors WHERE vendor_id = ?').get(o.vendor_id) as { lat: number; lng: number };
  ctx.db.prepare('UPDATE orders SET rider_id = COALESCE(rider_id, 1), rider_lat = ?, rider_lng = ?, updated_at = ? WHERE order_id = ?')
    .run(lat ?? o.rider_lat ?? v.lat, lng ?? o.rider_lng ?? v.lng, new Date().toISOString(), orderId);
  return getOrder(ctx, orderId);
}

export function moveOrder(ctx: Ctx, orderId: number, status: string, notes: string | null = null) {
  const o = getOrder(ctx, orderId);
  const payment = status === 'Delivered' ? 'Paid' : status === 'Cancelled' ? (o.payment_status === 'Paid' ? 'Refunded' : 'Cancelled') : undefined;
  setStatus(ctx, orderId, status, notes, payment);
  if (status === 'OutForDelivery') moveRider(ctx, orderId);
  if (status === 'Delivered') {
    ctx.db.prepare('UPDATE orders SET rider_lat = delivery_lat, rider_lng = delivery_lng WHERE order_id = ? AND rider_id IS NOT NULL').run(orderId);
  }
  return getOrder(ctx, orderId);
}

/**
 * The kitchen changes a dish: its list price, its discounted price (0 or null drops the discount)
 * or whether it is served now. Fields left out stay as they are.
 */
export function changeDish(ctx: Ctx, itemId: number, change: { price?: number; discountedPrice?: number | null; isAvailable?: boolean }) {
  const i = itemOrThrow(ctx, itemId);
  const price = change.price ?? i.price;
  const discounted = change.discountedPrice === undefined ? i.discounted_price : change.discountedPrice || null;
  if (discounted !== null && discounted >= price) throw badRequest('discountedPrice must be below price.');
  const available = change.isAvailable === undefined ? i.is_available : change.isAvailable ? 1 : 0;
  ctx.db.prepare('UPDATE items SET price = ?, discounted_price = ?, is_available = ? WHERE item_id = ?').run(price, discounted, available, itemId);
  return itemOrThrow(ctx, itemId);
}

export function verifySubscription(ctx: Ctx, id: number) {
  const s = getSubscription(ctx, id);
  if (s.status !== 'PendingVerification') throw conflict(`Subscription ${id} is ${s.status}, not waiting for verification.`);
  ctx.db.prepare(`UPDATE subscriptions SET status = 'Active' WHERE subscription_id = ?`).run(id);
  ctx.db.prepare(`UPDATE payment_proofs SET status = 'Verified' WHERE subscription_id = ?`).run(id);
  return getSubscription(ctx, id);
}

export function devRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get('/dev/otp', async (req) => {
    const raw = reqStr(query(req), 'contact', { max: 254 });
    const who = contactFromIdentifier(raw);
    if (!who) throw badRequest('contact must be a mobile number or an e-mail address.');
    const otp = latestOtp(ctx, who.contact);
    if (!otp) return { success: false, message: `No OTP was sent to ${who.contact}.`, data: null };
    return ok({ contact: otp.contact, code: otp.code, reqId: otp.req_id, expiresAt: new Date(otp.expires_at).toISOString(), verified: !!otp.verified_at, attempts: otp.attempts });
  });

  app.post('/dev/orders/:orderId/payment', async (req) => {
    const verdict = reqStr(body(req), 'verdict', { oneOf: ['verify', 'reject'] }) as 'verify' | 'reject';
    const o = verifyPayment(ctx, idParam(req, 'orderId'), verdict);
    ctx.touched.add(o.order_id);
    return ok(orderDetail(ctx, o), verdict === 'verify' ? 'Payment verified.' : 'Payment rejected.');
  });

  app.post('/dev/orders/:orderId/status', async (req) => {
    const status = reqStr(body(req), 'status', { oneOf: ORDER_STATUSES });
    const o = moveOrder(ctx, idParam(req, 'orderId'), status, 'Set by operator');
    return ok(orderDetail(ctx, o), `Order moved to ${status}.`);
  });

  app.post('/dev/orders/:orderId/rider', async (req) => {
    const b = body(req);
    const lat = reqNum(b, 'latitude', { min: -90, max: 90 });
    const lng = reqNum(b, 'longitude', { min: -180, max: 180 });
    const o = moveRider(ctx, idParam(req, 'orderId'), lat, lng);
    return ok({ orderId: o.order_id, riderId: o.rider_id, currentLatitude: o.rider_lat, currentLongitude: o.rider_lng }, 'Rider moved.');
  });

  app.post('/dev/items/:itemId', async (req) => {
    const b = body(req);
    const price = optNum(b, 'price', { min: 0.01, max: 100_000 });
    const discountedPrice = b['discountedPrice'] === null ? null : optNum(b, 'discountedPrice', { min: 0, max: 100_000 });
    const isAvailable = optBool(b, 'isAvailable');
    if (price === undefined && discountedPrice === undefined && isAvailable === undefined) {
      throw badRequest('Send price, discountedPrice or isAvailable.');
    }
    const item = changeDish(ctx, idParam(req, 'itemId'), { price, discountedPrice, isAvailable });
    return ok(menuItem(req, item), 'Dish changed.');
  });

  app.post('/dev/subscriptions/:subscriptionId/verify', async (req) => {
    const s = verifySubscription(ctx, idParam(req, 'subscriptionId'));
    return ok(subscriptionRecord(ctx, s), 'Package verified and active.');
  });

  app.post('/dev/reset', async () => {
    seed(ctx.db);
    sweepUploads(ctx.db, ctx.opts.uploadsDir);
    ctx.secret = Buffer.from((ctx.db.prepare(`SELECT value FROM meta WHERE key = 'tokenSecret'`).get() as { value: string }).value, 'hex');
    ctx.touched.clear();
    return ok(null, 'Database reseeded.');
  });

  app.get('/dev/state', async () => {
    const orders = ctx.db.prepare(`SELECT o.order_id orderId, o.order_number orderNumber, o.order_status orderStatus, o.payment_method paymentMethod,
      o.total_amount totalAmount, o.created_at createdAt, u.full_name customer, v.business_name vendorName, o.rider_lat riderLat, o.rider_lng riderLng
      FROM orders o JOIN users u ON u.user_id = o.user_id JOIN vendors v ON v.vendor_id = o.vendor_id ORDER BY o.order_id DESC LIMIT 100`).all();
    const subscriptions = ctx.db.prepare(`SELECT s.subscription_id subscriptionId, s.status, p.plan_name planName, u.full_name customer, s.start_date startDate, s.end_date endDate
      FROM subscriptions s JOIN plans p ON p.plan_id = s.plan_id JOIN users u ON u.user_id = s.user_id ORDER BY s.subscription_id DESC LIMIT 100`).all();
    const otps = ctx.db.prepare('SELECT contact, code, created_at createdAt, verified_at verifiedAt FROM otps ORDER BY id DESC LIMIT 10').all();
    return ok({ orders, subscriptions, otps, statuses: ORDER_STATUSES });
  });

  app.get('/ops', async (_req, res) => res.header('content-type', 'text/html; charset=utf-8').send(opsPage()));
}
