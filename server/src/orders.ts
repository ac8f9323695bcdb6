// Orders, payments, coupons, tracking and reviews.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import canonicalize from 'canonicalize';
import { createHash, randomUUID } from 'node:crypto';
import type { Ctx } from './context.ts';
import { authCustomer, type UserRow } from './auth.ts';
import { effectivePrice, getVendor, ownAddress, type ItemRow, type VendorRow } from './catalogue.ts';
import {
  ApiError, badRequest, body, conflict, forbidden, idParam, notFound, ok, optInt, optStr, paged, paging, query, reqInt, reqNum, reqStr, round2,
} from './http.ts';
import {
  ORDER_STATUSES, closedMessage, deliveryChargeFor, evaluateCoupon, istClock, minimumOrderMessage, type CouponRow, type Slab, type WorkingHours,
} from './rules.ts';
import { readProof, storeWith } from './uploads.ts';

export interface OrderRow {
  order_id: number; order_number: string; user_id: number; vendor_id: number; delivery_address_id: number; address_line1: string;
  address_line2: string | null; landmark: string | null; city: string; delivery_lat: number; delivery_lng: number; order_type: string;
  payment_method: string; payment_status: string; order_status: string; sub_total: number; discount_amount: number; delivery_charge: number;
  total_amount: number; coupon_id: number | null; special_instructions: string | null; created_at: string; updated_at: string;
  rider_id: number | null; rider_lat: number | null; rider_lng: number | null; cancel_reason: string | null;
}

export const MANUAL_CONFIG = { upiId: 'thaliyo@upi', payeeName: 'Thaliyo Foods', qrCodeUrl: null as string | null };
const PAYMENT_METHODS = ['COD', 'UPI'] as const;

export function getOrder(ctx: Ctx, id: number): OrderRow {
  const o = ctx.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as OrderRow | undefined;
  if (!o) throw notFound('Order not found.');
  return o;
}

function ownOrder(ctx: Ctx, user: UserRow, id: number): OrderRow {
  const o = getOrder(ctx, id);
  if (o.user_id !== user.user_id) throw forbidden('This order belongs to another account.');
  return o;
}

const isReviewed = (ctx: Ctx, orderId: number) => !!ctx.db.prepare('SELECT 1 FROM reviews WHERE order_id = ?').get(orderId);

export function orderDetail(ctx: Ctx, o: OrderRow) {
  const vendor = ctx.db.prepare('SELECT business_name FROM vendors WHERE vendor_id = ?').get(o.vendor_id) as { business_name: string };
  const items = ctx.db.prepare('SELECT order_item_id, item_id, item_name, quantity, unit_price, total_price FROM order_items WHERE order_id = ? ORDER BY order_item_id')
    .all(o.order_id) as Record<string, any>[];
  const history = ctx.db.prepare('SELECT status, notes, created_at FROM order_status_history WHERE order_id = ? ORDER BY id').all(o.order_id) as Record<string, any>[];
  return {
    orderId: o.order_id, orderNumber: o.order_number, vendorId: o.vendor_id, vendorName: vendor.business_name, orderStatus: o.order_status,
    orderType: o.order_type, isReviewed: isReviewed(ctx, o.order_id),
    items: items.map((i) => ({ orderItemId: i['order_item_id'], itemId: i['item_id'], itemName: i['item_name'], quantity: i['quantity'], unitPrice: i['unit_price'], totalPrice: i['total_price'] })),
    subTotal: o.sub_total, discountAmount: o.discount_amount, deliveryCharge: o.delivery_charge, totalAmount: o.total_amount,
    paymentMethod: o.payment_method, paymentStatus: o.payment_status, specialInstructions: o.special_instructions,
    deliveryAddressId: o.delivery_address_id, addressLine1: o.address_line1, addressLine2: o.address_line2, landmark: o.landmark, city: o.city,
    createdAt: o.created_at,
    statusHistory: history.map((h) => ({ status: h['status'], notes: h['notes'], createdAt: h['created_at'] })),
  };
}

type SummaryRow = OrderRow & { business_name: string; is_reviewed: number };

function orderSummary(o: SummaryRow) {
  return {
    orderId: o.order_id, orderNumber: o.order_number, vendorId: o.vendor_id, vendorName: o.business_name, totalAmount: o.total_amount,
    createdAt: o.created_at, orderStatus: o.order_status, paymentMethod: o.payment_method, isReviewed: o.is_reviewed === 1,
  };
}

/** Moves an order to a status and records the change. */
export function setStatus(ctx: Ctx, orderId: number, status: string, notes: string | null = null, paymentStatus?: string) {
  const now = new Date().toISOString();
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE orders SET order_status = ?, updated_at = ?, payment_status = COALESCE(?, payment_status) WHERE order_id = ?')
      .run(status, now, paymentStatus ?? null, orderId);
    ctx.db.prepare('INSERT INTO order_status_history (order_id, status, notes, created_at) VALUES (?, ?, ?, ?)').run(orderId, status, notes, now);
  })();
}

export function codAllowed(ctx: Ctx, userId: number): { allowed: boolean; subscriptionId: number | null; validUntil: string | null } {
  const today = istClock().date;
  const row = ctx.db.prepare(`SELECT s.subscription_id, s.end_date FROM subscriptions s JOIN plans p ON p.plan_id = s.plan_id
    WHERE s.user_id = ? AND s.status = 'Active' AND p.is_cod_enabled = 1 AND s.start_date <= ? AND s.end_date >= ? ORDER BY s.end_date DESC LIMIT 1`)
    .get(userId, today, today) as { subscription_id: number; end_date: string } | undefined;
  return { allowed: !!row, subscriptionId: row?.subscription_id ?? null, validUntil: row?.end_date ?? null };
}

function couponFor(ctx: Ctx, user: UserRow, code: string, vendor: VendorRow, amount: number, zoneId: number | null | undefined) {
  const c = ctx.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim().toUpperCase()) as CouponRow | undefined;
  const used = c ? (ctx.db.prepare(`SELECT COUNT(*) n FROM orders WHERE user_id = ? AND coupon_id = ? AND order_status != 'Cancelled'`)
    .get(user.user_id, c.coupon_id) as { n: number }).n : 0;
  return { coupon: c, verdict: evaluateCoupon(c, { amount, vendorType: vendor.vendor_type, zoneId, usedByUser: used, today: istClock().date }) };
}

interface Line { item: ItemRow; quantity: number }

/** Prices and checks an order; throws with a clear message when a rule refuses it. */
function createOrder(ctx: Ctx, user: UserRow, input: {
  vendorId: number; addressId: number; paymentMethod: string; lines: { itemId: number; quantity: number }[];
  couponCode?: string; instructions?: string | null; orderType: string;
}) {
  const vendor = getVendor(ctx, input.vendorId);
  const address = ownAddress(ctx, user.user_id, input.addressId);
  if (!vendor.is_active) throw conflict(`${vendor.business_name} is not accepting orders right now.`);
  const merged = new Map<number, number>();
  for (const l of input.lines) merged.set(l.itemId, (merged.get(l.itemId) ?? 0) + l.quantity);
  const lines: Line[] = [];
  for (const [itemId, quantity] of merged) {
    const item = ctx.db.prepare('SELECT * FROM items WHERE item_id = ?').get(itemId) as ItemRow | undefined;
    if (!item) throw badRequest(`Dish ${itemId} was not found.`);
    if (item.vendor_id !== vendor.vendor_id) throw badRequest(`${item.item_name} is not served by ${vendor.business_name}. A cart holds dishes of one kitchen.`);
    if (!item.is_available) throw conflict(`${item.item_name} is not available right now.`);
    if (quantity > 50) throw badRequest(`At most 50 portions of ${item.item_name} per order.`);
    lines.push({ item, quantity });
  }
  const subTotal = round2(lines.reduce((s, l) => s + effectivePrice(l.item) * l.quantity, 0));
  const refusal = minimumOrderMessage(vendor.business_name, vendor.min_order_value, subTotal)
    ?? closedMessage(vendor.business_name, JSON.parse(vendor.working_hours) as WorkingHours[], istClock());
  if (refusal) throw conflict(refusal);
  let discount = 0;
  let couponId: number | null = null;
  if (input.couponCode) {
    const { coupon, verdict } = couponFor(ctx, user, input.couponCode, vendor, subTotal, address.zone_id);
    if ('reason' in verdict) throw badRequest(verdict.reason);
    discount = verdict.discount;
    couponId = coupon!.coupon_id;
  }
  if (input.paymentMethod === 'COD' && !codAllowed(ctx, user.user_id).allowed) {
    throw forbidden('Cash on delivery needs an active COD package. Pay by UPI or get a COD package.');
  }
  const charge = deliveryChargeFor(JSON.parse(vendor.delivery_charges) as Slab[], subTotal);
  const total = Math.max(0, round2(subTotal + charge - discount));
  const status = input.paymentMethod === 'UPI' ? 'AwaitingPayment' : 'Placed';
  const now = new Date().toISOString();
  const id = ctx.db.transaction(() => {
    const info = ctx.db.prepare(`INSERT INTO orders (order_number, user_id, vendor_id, delivery_address_id, address_line1, address_line2, landmark, city, delivery_lat, delivery_lng,
      order_type, payment_method, payment_status, order_status, sub_total, discount_amount, delivery_charge, total_amount, coupon_id, special_instructions, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pending', ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(`TMP-${randomUUID()}`, user.user_id, vendor.vendor_id, address.address_id,
      address.line1, address.line2, address.landmark, address.city, address.lat, address.lng, input.orderType, input.paymentMethod, status, subTotal, discount, charge,
      total, couponId, input.instructions ?? null, now, now);
    const orderId = Number(info.lastInsertRowid);
    ctx.db.prepare('UPDATE orders SET order_number = ? WHERE order_id = ?').run(`TLY${now.slice(2, 10).replace(/-/g, '')}${String(orderId).padStart(4, '0')}`, orderId);
    const ins = ctx.db.prepare('INSERT INTO order_items (order_id, item_id, item_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)');
    for (const l of lines) ins.run(orderId, l.item.item_id, l.item.item_name, l.quantity, effectivePrice(l.item), round2(effectivePrice(l.item) * l.quantity));
    ctx.db.prepare('INSERT INTO order_status_history (order_id, status, notes, created_at) VALUES (?, ?, ?, ?)')
      .run(orderId, status, status === 'Placed' ? 'Cash on delivery' : 'Waiting for UPI payment', now);
    return orderId;
  })();
  ctx.touched.add(id);
  return orderDetail(ctx, getOrder(ctx, id));
}

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/;
const IDEMPOTENCY_TTL_MS = 24 * 3600 * 1000;

/**
 * The body in its canonical JSON form (keys sorted at every depth, numbers and strings written one
 * way), so that a retry whose client wrote the same fields in another order is the same request.
 */
function canonicalBody(b: unknown): string {
  try {
    return canonicalize(b ?? null) ?? 'null';
  } catch {
    // Text with a lone surrogate has no canonical form; nothing the app sends holds one.
    throw badRequest('The request body holds text that is not valid Unicode.');
  }
}

/**
 * Runs a write once per Idempotency-Key of a customer: a repeated key (a retry of the same tap) gets the
 * first answer again, refusals included, without doing the write twice. Without the header the write
 * simply runs. The write must be synchronous, so that check, write and record are one transaction.
 */
function once(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, user: UserRow, write: () => unknown) {
  const raw = req.headers['idempotency-key'];
  if (raw === undefined) return write();
  const key = Array.isArray(raw) ? raw[0] ?? '' : raw;
  if (!IDEMPOTENCY_KEY.test(key)) throw badRequest('Idempotency-Key must be 1 to 100 visible characters.');
  const fingerprint = createHash('sha256').update(`${req.method} ${req.url}\n${canonicalBody(req.body)}`).digest('hex');
  const answer = ctx.db.transaction(() => {
    const now = Date.now();
    ctx.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(now - IDEMPOTENCY_TTL_MS);
    const seen = ctx.db.prepare('SELECT request_hash, status, body FROM idempotency_keys WHERE user_id = ? AND key = ?').get(user.user_id, key) as
      { request_hash: string; status: number; body: string } | undefined;
    if (seen) {
      if (seen.request_hash !== fingerprint) {
        return { status: 422, replayed: false, body: errorBody(new ApiError(422, 'This Idempotency-Key was already used for another request.')) };
      }
      return { status: seen.status, replayed: true, body: JSON.parse(seen.body) as unknown };
    }
    let status = 200;
    let out: unknown;
    try {
      out = write();
    } catch (e) {
      // A failure of our own is not an answer to keep: the retry should try again.
      if (!(e instanceof ApiError) || e.status >= 500) throw e;
      status = e.status;
      out = errorBody(e);
    }
    ctx.db.prepare('INSERT INTO idempotency_keys (user_id, key, request_hash, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.user_id, key, fingerprint, status, JSON.stringify(out), now);
    return { status, replayed: false, body: out };
  })();
  if (answer.replayed) reply.header('idempotent-replayed', 'true');
  return reply.status(answer.status).send(answer.body);
}

/** Throws when an order in this status takes no screenshot. */
function refusePayment(status: string) {
  if (status === 'PaymentSubmitted') throw conflict('Payment already submitted. It is waiting for verification.');
  if (status !== 'AwaitingPayment' && status !== 'PaymentRejected') throw conflict('This order needs no payment now.');
}

const errorBody = (e: ApiError) => ({ success: false, message: e.message, data: e.data, errors: e.errors });

function orderInput(b: Record<string, unknown>) {
  const items = b['items'];
  if (!Array.isArray(items) || items.length === 0) throw badRequest('items must be a non-empty list.');
  if (items.length > 50) throw badRequest('An order holds at most 50 lines.');
  const lines = items.map((it, i) => {
    if (!it || typeof it !== 'object') throw badRequest(`items[${i}] must be an object.`);
    const o = it as Record<string, unknown>;
    return { itemId: reqInt(o, 'itemId', { min: 1 }), quantity: reqInt(o, 'quantity', { min: 1, max: 50 }) };
  });
  return lines;
}

export function orderRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  app.post('/api/v1/orders', async (req, reply) => {
    const user = await authCustomer(ctx, req);
    return once(ctx, req, reply, user, () => placeOrder(user, body(req)));
  });

  function placeOrder(user: UserRow, b: Record<string, unknown>) {
    const vendorId = reqInt(b, 'vendorId', { min: 1 });
    const orderType = optStr(b, 'orderType', { oneOf: ['RealTime'] }) ?? 'RealTime';
    const addressId = reqInt(b, 'deliveryAddressId', { min: 1 });
    const paymentMethod = reqStr(b, 'paymentMethod', { oneOf: PAYMENT_METHODS });
    const raw = b['specialInstructions'];
    if (raw !== undefined && raw !== null && typeof raw !== 'string') throw badRequest('specialInstructions must be text.');
    if (typeof raw === 'string' && raw.length > 500) throw badRequest('specialInstructions must be at most 500 characters.');
    const instructions = typeof raw === 'string' ? raw : null;
    const couponCode = optStr(b, 'couponCode', { max: 40 });
    const lines = orderInput(b);
    const order = createOrder(ctx, user, { vendorId, addressId, paymentMethod, lines, couponCode, instructions: instructions || null, orderType });
    return ok(order, paymentMethod === 'UPI' ? 'Order created. Complete the UPI payment to send it to the kitchen.' : 'Order placed successfully.');
  }

  // One page in SQL: a count and the page's rows with their kitchen and review, however many orders
  // the customer has.
  const countOrders = db.prepare('SELECT COUNT(*) n FROM orders WHERE user_id = ? AND (? IS NULL OR order_status = ?)');
  const pageOfOrders = db.prepare(`SELECT o.*, v.business_name, EXISTS (SELECT 1 FROM reviews r WHERE r.order_id = o.order_id) is_reviewed
    FROM orders o JOIN vendors v ON v.vendor_id = o.vendor_id
    WHERE o.user_id = ? AND (? IS NULL OR o.order_status = ?) ORDER BY o.created_at DESC, o.order_id DESC LIMIT ? OFFSET ?`);
  app.get('/api/v1/orders', async (req) => {
    const user = await authCustomer(ctx, req);
    const q = query(req);
    const status = optStr(q, 'status', { oneOf: ORDER_STATUSES }) ?? null;
    const page = paging(q, 10);
    const { n } = countOrders.get(user.user_id, status, status) as { n: number };
    const rows = pageOfOrders.all(user.user_id, status, status, page.pageSize, page.offset) as SummaryRow[];
    return ok({ items: rows.map(orderSummary), totalCount: n, pageNumber: page.pageNumber, pageSize: page.pageSize, totalPages: Math.ceil(n / page.pageSize) });
  });

  app.get('/api/v1/orders/:id', async (req) => {
    const user = await authCustomer(ctx, req);
    return ok(orderDetail(ctx, ownOrder(ctx, user, idParam(req, 'id'))));
  });

  app.put('/api/v1/orders/:id/cancel', async (req) => {
    const user = await authCustomer(ctx, req);
    const o = ownOrder(ctx, user, idParam(req, 'id'));
    const reason = optStr(body(req), 'reason', { max: 300 }) ?? 'Cancelled by customer';
    if (o.order_status !== 'Placed' && o.order_status !== 'Confirmed') {
      throw conflict(`This order is ${o.order_status} and can no longer be cancelled.`);
    }
    db.prepare('UPDATE orders SET cancel_reason = ? WHERE order_id = ?').run(reason, o.order_id);
    setStatus(ctx, o.order_id, 'Cancelled', reason, o.payment_status === 'Paid' ? 'Refunded' : 'Cancelled');
    return ok(orderDetail(ctx, getOrder(ctx, o.order_id)), 'Order cancelled.');
  });

  app.post('/api/v1/orders/:id/reorder', async (req, reply) => {
    const user = await authCustomer(ctx, req);
    return once(ctx, req, reply, user, () => reorder(user, req));
  });

  function reorder(user: UserRow, req: FastifyRequest) {
    const o = ownOrder(ctx, user, idParam(req, 'id'));
    const b = body(req);
    const addressId = reqInt(b, 'deliveryAddressId', { min: 1 });
    const paymentMethod = reqStr(b, 'paymentMethod', { oneOf: PAYMENT_METHODS });
    const lines = (db.prepare('SELECT item_id itemId, quantity FROM order_items WHERE order_id = ?').all(o.order_id) as { itemId: number; quantity: number }[]);
    const order = createOrder(ctx, user, { vendorId: o.vendor_id, addressId, paymentMethod, lines, instructions: o.special_instructions, orderType: 'RealTime' });
    return ok(order, 'Reorder placed.');
  }

  app.get('/api/v1/delivery/order/:orderId/track', async (req) => {
    const user = await authCustomer(ctx, req);
    const o = ownOrder(ctx, user, idParam(req, 'orderId'));
    if (!o.rider_id) return { success: false, message: 'No delivery partner assigned yet.', data: null };
    const rider = db.prepare('SELECT * FROM riders WHERE rider_id = ?').get(o.rider_id) as { rider_id: number; name: string; mobile: string };
    const deliveryStatus = o.order_status === 'Delivered' ? 'Delivered' : o.order_status === 'OutForDelivery' ? 'PickedUp' : 'Assigned';
    return ok({
      assignmentId: o.order_id * 10 + rider.rider_id, orderId: o.order_id, deliveryBoyName: rider.name, deliveryBoyMobile: rider.mobile,
      currentLatitude: o.rider_lat ?? 0, currentLongitude: o.rider_lng ?? 0, deliveryStatus, updatedAt: o.updated_at,
    });
  });

  // Payments
  app.get('/api/v1/payments/manual-config', async () => ok(MANUAL_CONFIG));

  app.post('/api/v1/payments/initiate', async (req) => {
    const user = await authCustomer(ctx, req);
    const o = ownOrder(ctx, user, reqInt(body(req), 'orderId', { min: 1 }));
    if (o.payment_method !== 'UPI') throw conflict('This order is paid in cash on delivery.');
    return ok({ orderId: o.order_id, amount: o.total_amount, ...MANUAL_CONFIG });
  });

  app.get('/api/v1/payments/history', async (req) => {
    const user = await authCustomer(ctx, req);
    const page = paging(query(req), 10);
    const rows = db.prepare('SELECT * FROM payment_proofs WHERE user_id = ? ORDER BY proof_id DESC').all(user.user_id) as Record<string, any>[];
    return ok(paged(rows.map((p) => ({
      paymentId: p['proof_id'], orderId: p['order_id'], subscriptionId: p['subscription_id'], amount: p['amount'], paymentMethod: 'UPI',
      status: p['status'], createdAt: p['created_at'],
    })), page));
  });

  app.post('/api/v1/payments/orders/:orderId/submit', async (req) => {
    const user = await authCustomer(ctx, req);
    const o = ownOrder(ctx, user, idParam(req, 'orderId'));
    if (o.payment_method !== 'UPI') throw conflict('This order is paid in cash on delivery.');
    refusePayment(o.order_status);
    const up = await readProof(req);
    // The state is checked again and written in the upload's transaction, so two submissions racing
    // each other cannot both land.
    const proofId = await storeWith(ctx, up, (name) => {
      const now = getOrder(ctx, o.order_id);
      refusePayment(now.order_status);
      const id = db.prepare(`INSERT INTO payment_proofs (user_id, order_id, amount, file_name, mime, size, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'Submitted', ?)`)
        .run(user.user_id, o.order_id, now.total_amount, name, up.mime, up.file.length, new Date().toISOString()).lastInsertRowid;
      setStatus(ctx, o.order_id, 'PaymentSubmitted', 'Payment screenshot uploaded', 'Submitted');
      return id;
    });
    ctx.touched.add(o.order_id);
    return ok({ orderId: o.order_id, proofId: Number(proofId), orderStatus: 'PaymentSubmitted', paymentStatus: 'Submitted' }, 'Payment submitted for verification.');
  });

  // Coupons
  app.post('/api/v1/coupons/validate', async (req) => {
    const user = await authCustomer(ctx, req);
    const b = body(req);
    const code = reqStr(b, 'couponCode', { max: 40 });
    const vendor = getVendor(ctx, reqInt(b, 'vendorId', { min: 1 }));
    const amount = reqNum(b, 'orderAmount', { min: 0 });
    const zoneId = optInt(b, 'zoneId', { min: 0 });
    const { coupon, verdict } = couponFor(ctx, user, code, vendor, amount, zoneId);
    if ('reason' in verdict) {
      return { success: false, message: verdict.reason, data: { isValid: false, discountAmount: 0, couponId: coupon?.coupon_id ?? null, message: verdict.reason } };
    }
    return ok({ isValid: true, discountAmount: verdict.discount, couponId: coupon!.coupon_id, couponCode: coupon!.code, message: coupon!.description }, 'Coupon applied');
  });

  // Reviews
  app.post('/api/v1/reviews', async (req) => {
    const user = await authCustomer(ctx, req);
    const b = body(req);
    const o = ownOrder(ctx, user, reqInt(b, 'orderId', { min: 1 }));
    const vendorId = optInt(b, 'vendorId', { min: 0 }) ?? 0;
    const overall = reqInt(b, 'overallRating', { min: 1, max: 5 });
    const food = optInt(b, 'foodRating', { min: 1, max: 5 }) ?? overall;
    const delivery = optInt(b, 'deliveryRating', { min: 1, max: 5 }) ?? null;
    const text = optStr(b, 'reviewText', { max: 1000 }) ?? null;
    if (vendorId !== 0 && vendorId !== o.vendor_id) throw badRequest('vendorId does not match the order.');
    if (o.order_status !== 'Delivered') throw conflict('You can review an order only after it is delivered.');
    if (isReviewed(ctx, o.order_id)) throw conflict('You have already reviewed this order.');
    db.prepare(`INSERT INTO reviews (order_id, user_id, customer_name, vendor_id, food_rating, delivery_rating, overall_rating, review_text, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(o.order_id, user.user_id, user.full_name, o.vendor_id, food, delivery, overall, text, new Date().toISOString());
    return ok(null, 'Thanks for your review!');
  });
}
