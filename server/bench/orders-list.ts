// How long GET /orders takes for a customer with few and with many orders.
//   npm --prefix server run bench
// Prints one line per size: the median of the first page and of a late page, in milliseconds.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';

const SIZES = [30, 4000];
const RUNS = 30;

const { app, ctx } = await buildServer({ db: ':memory:', dev: true, uploadsDir: mkdtempSync(join(tmpdir(), 'thaliyo-bench-')) });
const db = ctx.db;

async function token(contactValue: string): Promise<string> {
  const body = { contactValue, contactType: 'Mobile', purpose: 'Login' };
  await app.inject({ method: 'POST', url: '/api/v1/auth/send-otp', payload: body });
  const code = (await app.inject({ method: 'GET', url: `/dev/otp?contact=${contactValue}` })).json().data.code;
  await app.inject({ method: 'POST', url: '/api/v1/auth/verify-otp', payload: { ...body, otpCode: code } });
  return (await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: body })).json().data.accessToken;
}

// The seed customer without orders gets copies of a seed order, every third one reviewed.
const amit = (db.prepare('SELECT user_id FROM users WHERE mobile = ?').get('9876500001') as { user_id: number }).user_id;
const auth = { authorization: `Bearer ${await token('9876500001')}` };
const cols = (db.prepare('PRAGMA table_info(orders)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'order_id');
const copy = db.prepare(`INSERT INTO orders (${cols.join(', ')}) SELECT ${cols.map((c) =>
  c === 'user_id' ? '?' : c === 'order_number' ? `'B' || ?` : c === 'created_at' ? `strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-' || ? || ' minutes')` : c).join(', ')} FROM orders WHERE order_id = 1`);
const line = db.prepare(`INSERT INTO order_items (order_id, item_id, item_name, quantity, unit_price, total_price)
  SELECT ?, item_id, item_name, quantity, unit_price, total_price FROM order_items WHERE order_id = 1`);
const review = db.prepare(`INSERT INTO reviews (order_id, user_id, customer_name, vendor_id, food_rating, overall_rating, created_at)
  SELECT ?, user_id, 'Amit Pal', vendor_id, 4, 4, created_at FROM orders WHERE order_id = ?`);
let made = 0;
const grow = db.transaction((to: number) => {
  for (; made < to; made++) {
    const id = Number(copy.run(String(made), amit, made).lastInsertRowid);
    line.run(id);
    if (made % 3 === 0) review.run(id, id);
  }
});

async function median(url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = process.hrtime.bigint();
    const r = await app.inject({ method: 'GET', url, headers: auth });
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
    if (r.statusCode !== 200) throw new Error(`${url}: ${r.statusCode} ${r.body}`);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

for (const size of SIZES) {
  grow(size);
  const first = await median('/api/v1/orders?pageNumber=1&pageSize=10');
  const late = await median(`/api/v1/orders?pageNumber=${Math.max(1, Math.floor(size / 20))}&pageSize=10`);
  console.log(`GET /orders with ${size} orders: first page ${first.toFixed(2)} ms, page ${Math.max(1, Math.floor(size / 20))} ${late.toFixed(2)} ms (median of ${RUNS})`);
}
await app.close();
