// Plays the kitchen, the admin and the rider for orders placed while the server runs.
import type { Ctx } from './context.ts';
import { getOrder } from './orders.ts';
import { moveOrder, moveRider, verifyPayment, verifySubscription } from './dev.ts';

const NEXT: Record<string, string> = { Placed: 'Confirmed', Confirmed: 'Preparing', Preparing: 'OutForDelivery', OutForDelivery: 'Delivered' };
const RIDER_STEPS = 6;

/** One tick of the simulation; returns nothing, changes the database. */
export function simulateTick(ctx: Ctx, now = Date.now()) {
  const step = ctx.opts.simulateStepMs;
  for (const id of [...ctx.touched]) {
    try {
      if (id < 0) {
        const s = ctx.db.prepare('SELECT status, created_at FROM subscriptions WHERE subscription_id = ?').get(-id) as { status: string; created_at: string } | undefined;
        if (s?.status === 'PendingVerification' && now - Date.parse(s.created_at) >= step / 4) verifySubscription(ctx, -id);
        if (!s || s.status !== 'PendingVerification') ctx.touched.delete(id);
        continue;
      }
      const o = getOrder(ctx, id);
      const age = now - Date.parse(o.updated_at);
      if (o.order_status === 'PaymentSubmitted') {
        if (age >= step / 4) verifyPayment(ctx, id, 'verify');
      } else if (o.order_status === 'OutForDelivery') {
        const from = ctx.db.prepare('SELECT lat, lng FROM vendors WHERE vendor_id = ?').get(o.vendor_id) as { lat: number; lng: number };
        const k = Math.min(1, age / step);
        if (k >= 1) moveOrder(ctx, id, 'Delivered', 'Delivered by rider');
        else {
          const stepK = Math.ceil(k * RIDER_STEPS) / RIDER_STEPS;
          const lat = from.lat + (o.delivery_lat - from.lat) * stepK;
          const lng = from.lng + (o.delivery_lng - from.lng) * stepK;
          moveRider(ctx, id, lat, lng);
          // moving the rider touches updated_at; keep the status clock from the status change instead
          ctx.db.prepare('UPDATE orders SET updated_at = ? WHERE order_id = ?').run(o.updated_at, id);
        }
      } else if (NEXT[o.order_status] && age >= step) {
        moveOrder(ctx, id, NEXT[o.order_status]!, 'Simulated kitchen');
      } else if (!NEXT[o.order_status] && o.order_status !== 'AwaitingPayment' && o.order_status !== 'PaymentRejected') {
        ctx.touched.delete(id);
      }
    } catch {
      ctx.touched.delete(id);
    }
  }
}

export function startSimulation(ctx: Ctx): () => void {
  const timer = setInterval(() => simulateTick(ctx), Math.max(250, Math.min(2000, ctx.opts.simulateStepMs / 10)));
  timer.unref();
  return () => clearInterval(timer);
}
