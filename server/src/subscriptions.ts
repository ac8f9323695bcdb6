// COD packages: plans, purchases, pause, resume, cancel and COD eligibility.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from './context.ts';
import { authCustomer, type UserRow } from './auth.ts';
import { getVendor, ownAddress } from './catalogue.ts';
import { codAllowed } from './orders.ts';
import { readProof, storeWith } from './uploads.ts';
import { badRequest, body, conflict, forbidden, idParam, notFound, ok, optBool, optStr, query, reqInt, reqStr } from './http.ts';
import { istClock } from './rules.ts';

interface PlanRow { plan_id: number; plan_name: string; description: string | null; price: number; duration_days: number; is_cod_enabled: number; deliveries_per_day: number }
interface SubRow {
  subscription_id: number; user_id: number; plan_id: number; vendor_id: number; address_id: number; status: string; start_date: string; end_date: string;
  auto_renew: number; total_amount: number; paused_from: string | null; cancel_reason: string | null; created_at: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const addDays = (date: string, days: number) => new Date(Date.parse(`${date}T00:00:00Z`) + days * 86400_000).toISOString().slice(0, 10);

function validDate(key: string, v: string): string {
  if (!DATE.test(v) || Number.isNaN(Date.parse(`${v}T00:00:00Z`)) || new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) !== v) {
    throw badRequest(`${key} must be a date as yyyy-mm-dd.`);
  }
  return v;
}

function plan(p: PlanRow) {
  return {
    planId: p.plan_id, planName: p.plan_name, description: p.description, price: p.price, durationDays: p.duration_days,
    isCODEnabled: p.is_cod_enabled === 1, deliveriesPerDay: p.deliveries_per_day,
  };
}

function expireOld(ctx: Ctx) {
  ctx.db.prepare(`UPDATE subscriptions SET status = 'Expired' WHERE status IN ('Active', 'Paused') AND end_date < ?`).run(istClock().date);
}

export function subscriptionRecord(ctx: Ctx, s: SubRow) {
  const p = ctx.db.prepare('SELECT * FROM plans WHERE plan_id = ?').get(s.plan_id) as PlanRow;
  const v = ctx.db.prepare('SELECT business_name FROM vendors WHERE vendor_id = ?').get(s.vendor_id) as { business_name: string };
  return {
    subscriptionId: s.subscription_id, planId: s.plan_id, planName: p.plan_name, vendorId: s.vendor_id, vendorName: v.business_name,
    deliveryAddressId: s.address_id, status: s.status, startDate: s.start_date, endDate: s.end_date, deliveriesPerDay: p.deliveries_per_day,
    totalAmount: s.total_amount, isCODEnabled: p.is_cod_enabled === 1, autoRenew: s.auto_renew === 1, pausedFrom: s.paused_from, createdAt: s.created_at,
  };
}

function ownSub(ctx: Ctx, user: UserRow, id: number): SubRow {
  const s = ctx.db.prepare('SELECT * FROM subscriptions WHERE subscription_id = ?').get(id) as SubRow | undefined;
  if (!s) throw notFound('Subscription not found.');
  if (s.user_id !== user.user_id) throw forbidden('This subscription belongs to another account.');
  return s;
}

export function getSubscription(ctx: Ctx, id: number): SubRow {
  const s = ctx.db.prepare('SELECT * FROM subscriptions WHERE subscription_id = ?').get(id) as SubRow | undefined;
  if (!s) throw notFound('Subscription not found.');
  return s;
}

/** Checks a purchase and returns what to store. */
function purchase(ctx: Ctx, user: UserRow, f: Record<string, unknown>) {
  const planId = reqInt(f, 'planId', { min: 1 });
  const vendorId = reqInt(f, 'vendorId', { min: 0 });
  const addressId = reqInt(f, 'deliveryAddressId', { min: 0 });
  const startRaw = typeof f['startDate'] === 'string' ? (f['startDate'] as string).trim() : f['startDate'] ?? '';
  if (typeof startRaw !== 'string') throw badRequest('startDate must be a date as yyyy-mm-dd.');
  const autoRenew = optBool(f, 'autoRenew') ?? false;
  const p = ctx.db.prepare('SELECT * FROM plans WHERE plan_id = ? AND is_active = 1').get(planId) as PlanRow | undefined;
  if (!p) throw notFound('Package not found.');
  if (vendorId === 0) throw badRequest('Choose a kitchen for this package.');
  getVendor(ctx, vendorId);
  if (addressId === 0) throw badRequest('Add a delivery address first.');
  ownAddress(ctx, user.user_id, addressId);
  const today = istClock().date;
  const start = startRaw === '' ? today : validDate('startDate', startRaw);
  // The app sends the UTC date, which is a day behind IST just after midnight.
  if (start < addDays(today, -1)) throw badRequest('startDate cannot be in the past.');
  if (start > addDays(today, 60)) throw badRequest('startDate must be within the next 60 days.');
  const open = ctx.db.prepare(`SELECT 1 FROM subscriptions WHERE user_id = ? AND plan_id = ? AND status IN ('Active', 'Paused', 'PendingVerification')`).get(user.user_id, planId);
  if (open) throw conflict('You already have this package.');
  return { p, vendorId, addressId, start, end: addDays(start, p.duration_days - 1), autoRenew };
}

function insertSub(ctx: Ctx, user: UserRow, x: ReturnType<typeof purchase>, status: string): SubRow {
  const id = ctx.db.prepare(`INSERT INTO subscriptions (user_id, plan_id, vendor_id, address_id, status, start_date, end_date, auto_renew, total_amount, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.user_id, x.p.plan_id, x.vendorId, x.addressId, status, x.start, x.end, x.autoRenew ? 1 : 0,
    Math.max(0, x.p.price), new Date().toISOString()).lastInsertRowid;
  return getSubscription(ctx, Number(id));
}

export function subscriptionRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  app.get('/api/v1/subscriptions/plans', async () =>
    ok((db.prepare('SELECT * FROM plans WHERE is_active = 1 ORDER BY plan_id').all() as PlanRow[]).map(plan)));

  app.post('/api/v1/subscriptions', async (req) => {
    const user = await authCustomer(ctx, req);
    const x = purchase(ctx, user, body(req));
    if (x.p.price > 0) throw badRequest('This package needs a payment. Upload the payment screenshot with the purchase.');
    const s = insertSub(ctx, user, x, 'Active');
    return ok(subscriptionRecord(ctx, s), 'COD package activated.');
  });

  app.post('/api/v1/subscriptions/submit', async (req) => {
    const user = await authCustomer(ctx, req);
    const up = await readProof(req);
    // Refuse early what is already wrong, so nothing is stored for it.
    const first = purchase(ctx, user, up.fields);
    if (first.p.price <= 0) {
      const s = insertSub(ctx, user, first, 'Active');
      return ok(subscriptionRecord(ctx, s), 'COD package activated.');
    }
    // The check for an open package and the insert are in the upload's transaction, so two
    // submissions racing each other cannot both create a package.
    const s = await storeWith(ctx, up, (name) => {
      const x = purchase(ctx, user, up.fields);
      const sub = insertSub(ctx, user, x, 'PendingVerification');
      db.prepare(`INSERT INTO payment_proofs (user_id, subscription_id, amount, file_name, mime, size, status, created_at) VALUES (?, ?, ?, ?, ?, ?, 'Submitted', ?)`)
        .run(user.user_id, sub.subscription_id, x.p.price, name, up.mime, up.file.length, new Date().toISOString());
      return sub;
    });
    ctx.touched.add(-s.subscription_id);
    return ok(subscriptionRecord(ctx, s), 'COD subscription payment submitted. The package becomes active once an admin verifies the payment.');
  });

  app.get('/api/v1/subscriptions/my', async (req) => {
    const user = await authCustomer(ctx, req);
    const status = optStr(query(req), 'status', { max: 40 }) ?? null;
    expireOld(ctx);
    const rows = db.prepare('SELECT * FROM subscriptions WHERE user_id = ? AND (? IS NULL OR status = ?) ORDER BY subscription_id DESC')
      .all(user.user_id, status, status) as SubRow[];
    return ok(rows.map((s) => subscriptionRecord(ctx, s)));
  });

  app.put('/api/v1/subscriptions/:id/pause', async (req) => {
    const user = await authCustomer(ctx, req);
    expireOld(ctx);
    const s = ownSub(ctx, user, idParam(req, 'id'));
    const from = validDate('pausedFrom', reqStr(body(req), 'pausedFrom', { max: 10 }));
    if (s.status !== 'Active') throw conflict(`Only an active package can be paused; this one is ${s.status}.`);
    db.prepare(`UPDATE subscriptions SET status = 'Paused', paused_from = ? WHERE subscription_id = ?`).run(from, s.subscription_id);
    return ok(subscriptionRecord(ctx, getSubscription(ctx, s.subscription_id)), 'Package paused.');
  });

  app.put('/api/v1/subscriptions/:id/resume', async (req) => {
    const user = await authCustomer(ctx, req);
    expireOld(ctx);
    const s = ownSub(ctx, user, idParam(req, 'id'));
    if (s.status !== 'Paused') throw conflict(`Only a paused package can be resumed; this one is ${s.status}.`);
    db.prepare(`UPDATE subscriptions SET status = 'Active', paused_from = NULL WHERE subscription_id = ?`).run(s.subscription_id);
    return ok(subscriptionRecord(ctx, getSubscription(ctx, s.subscription_id)), 'Package resumed.');
  });

  app.put('/api/v1/subscriptions/:id/cancel', async (req) => {
    const user = await authCustomer(ctx, req);
    const s = ownSub(ctx, user, idParam(req, 'id'));
    const reason = optStr(body(req), 'reason', { max: 300 }) ?? 'Cancelled by user';
    if (s.status === 'Cancelled' || s.status === 'Expired') throw conflict(`This package is already ${s.status}.`);
    db.prepare(`UPDATE subscriptions SET status = 'Cancelled', cancel_reason = ? WHERE subscription_id = ?`).run(reason, s.subscription_id);
    return ok(subscriptionRecord(ctx, getSubscription(ctx, s.subscription_id)), 'Package cancelled.');
  });

  app.get('/api/v1/subscriptions/cod-eligibility', async (req) => {
    const user = await authCustomer(ctx, req);
    expireOld(ctx);
    const c = codAllowed(ctx, user.user_id);
    return ok({ isCODAllowed: c.allowed, subscriptionId: c.subscriptionId, validUntil: c.validUntil },
      c.allowed ? 'Cash on delivery is available.' : 'Cash on delivery needs an active COD package.');
  });
}
