import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY, full_name TEXT NOT NULL, email TEXT UNIQUE, mobile TEXT UNIQUE,
  roles TEXT NOT NULL, language_code TEXT NOT NULL DEFAULT 'en', fcm_token TEXT, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id), token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL, revoked_at INTEGER, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY, contact TEXT NOT NULL, code TEXT NOT NULL, req_id TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER, widget_token_used INTEGER NOT NULL DEFAULT 0);
CREATE INDEX IF NOT EXISTS otps_contact ON otps(contact, id);
CREATE TABLE IF NOT EXISTS otp_sends (id INTEGER PRIMARY KEY, contact TEXT NOT NULL, client TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS otp_sends_contact ON otp_sends(contact, created_at);
CREATE INDEX IF NOT EXISTS otp_sends_client ON otp_sends(client, created_at);
CREATE TABLE IF NOT EXISTS otp_locks (contact TEXT PRIMARY KEY, until INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS otp_misses (contact TEXT PRIMARY KEY, count INTEGER NOT NULL, last_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS signin_calls (id INTEGER PRIMARY KEY, client TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS signin_calls_client ON signin_calls(client, created_at);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL, key TEXT NOT NULL, request_hash TEXT NOT NULL, status INTEGER NOT NULL, body TEXT NOT NULL,
  created_at INTEGER NOT NULL, PRIMARY KEY (user_id, key));
CREATE TABLE IF NOT EXISTS verifications (
  id INTEGER PRIMARY KEY, contact TEXT NOT NULL, code TEXT NOT NULL, purpose TEXT NOT NULL,
  created_at INTEGER NOT NULL, used_at INTEGER);
CREATE TABLE IF NOT EXISTS states (state_id INTEGER PRIMARY KEY, state_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS districts (district_id INTEGER PRIMARY KEY, state_id INTEGER NOT NULL REFERENCES states(state_id), district_name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS zones (
  zone_id INTEGER PRIMARY KEY, zone_name TEXT NOT NULL, district_id INTEGER NOT NULL REFERENCES districts(district_id),
  center_lat REAL, center_lng REAL, radius_km REAL);
CREATE TABLE IF NOT EXISTS addresses (
  address_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id), address_type TEXT NOT NULL,
  address_label TEXT, receiver_mobile TEXT, line1 TEXT NOT NULL, line2 TEXT, landmark TEXT, city TEXT NOT NULL,
  state TEXT NOT NULL, pin_code TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, zone_id INTEGER REFERENCES zones(zone_id),
  is_default INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS vendors (
  vendor_id INTEGER PRIMARY KEY, user_id INTEGER REFERENCES users(user_id), business_name TEXT NOT NULL, description TEXT,
  vendor_type TEXT NOT NULL, is_active INTEGER NOT NULL, address_line1 TEXT NOT NULL, city TEXT NOT NULL,
  zone_id INTEGER REFERENCES zones(zone_id), lat REAL NOT NULL, lng REAL NOT NULL, logo_url TEXT, cover_image_url TEXT,
  min_order_value REAL NOT NULL DEFAULT 0, delivery_radius_km REAL NOT NULL, featured INTEGER NOT NULL DEFAULT 0,
  working_hours TEXT NOT NULL DEFAULT '[]', delivery_charges TEXT NOT NULL DEFAULT '[]', mobile TEXT);
CREATE TABLE IF NOT EXISTS vendor_photos (photo_id INTEGER PRIMARY KEY, vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id), photo_url TEXT NOT NULL, caption TEXT);
CREATE TABLE IF NOT EXISTS categories (category_id INTEGER PRIMARY KEY, vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id), category_name TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS items (
  item_id INTEGER PRIMARY KEY, vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id), category_id INTEGER NOT NULL,
  item_name TEXT NOT NULL, description TEXT, is_veg INTEGER NOT NULL, price REAL NOT NULL, discounted_price REAL,
  prep_minutes INTEGER, image_url TEXT, is_available INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS coupons (
  coupon_id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, description TEXT NOT NULL, discount_type TEXT NOT NULL,
  discount_value REAL NOT NULL, max_discount REAL, min_order_amount REAL NOT NULL DEFAULT 0, vendor_type TEXT,
  zone_id INTEGER, valid_from TEXT NOT NULL, valid_to TEXT NOT NULL, is_active INTEGER NOT NULL DEFAULT 1, per_user_limit INTEGER);
CREATE TABLE IF NOT EXISTS riders (rider_id INTEGER PRIMARY KEY, name TEXT NOT NULL, mobile TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS orders (
  order_id INTEGER PRIMARY KEY, order_number TEXT NOT NULL UNIQUE, user_id INTEGER NOT NULL REFERENCES users(user_id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id), delivery_address_id INTEGER NOT NULL, address_line1 TEXT NOT NULL,
  address_line2 TEXT, landmark TEXT, city TEXT NOT NULL, delivery_lat REAL NOT NULL, delivery_lng REAL NOT NULL,
  order_type TEXT NOT NULL, payment_method TEXT NOT NULL, payment_status TEXT NOT NULL, order_status TEXT NOT NULL,
  sub_total REAL NOT NULL, discount_amount REAL NOT NULL, delivery_charge REAL NOT NULL, total_amount REAL NOT NULL,
  coupon_id INTEGER, special_instructions TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  rider_id INTEGER, rider_lat REAL, rider_lng REAL, cancel_reason TEXT);
CREATE INDEX IF NOT EXISTS orders_by_customer ON orders(user_id, created_at DESC, order_id DESC);
CREATE TABLE IF NOT EXISTS order_items (
  order_item_id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(order_id), item_id INTEGER NOT NULL,
  item_name TEXT NOT NULL, quantity INTEGER NOT NULL, unit_price REAL NOT NULL, total_price REAL NOT NULL);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items(order_id);
CREATE TABLE IF NOT EXISTS order_status_history (
  id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(order_id), status TEXT NOT NULL, notes TEXT, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS payment_proofs (
  proof_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, order_id INTEGER, subscription_id INTEGER, amount REAL NOT NULL,
  file_name TEXT NOT NULL, mime TEXT NOT NULL, size INTEGER NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS reviews (
  review_id INTEGER PRIMARY KEY, order_id INTEGER UNIQUE, user_id INTEGER, customer_name TEXT NOT NULL,
  vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id), food_rating INTEGER NOT NULL, delivery_rating INTEGER,
  overall_rating INTEGER NOT NULL, review_text TEXT, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS plans (
  plan_id INTEGER PRIMARY KEY, plan_name TEXT NOT NULL, description TEXT, price REAL NOT NULL, duration_days INTEGER NOT NULL,
  is_cod_enabled INTEGER NOT NULL, deliveries_per_day INTEGER NOT NULL DEFAULT 1, is_active INTEGER NOT NULL DEFAULT 1);
CREATE TABLE IF NOT EXISTS subscriptions (
  subscription_id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(user_id), plan_id INTEGER NOT NULL REFERENCES plans(plan_id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(vendor_id), address_id INTEGER NOT NULL, status TEXT NOT NULL,
  start_date TEXT NOT NULL, end_date TEXT NOT NULL, auto_renew INTEGER NOT NULL, total_amount REAL NOT NULL,
  paused_from TEXT, cancel_reason TEXT, created_at TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS ads (
  ad_id INTEGER PRIMARY KEY, ad_title TEXT NOT NULL, ad_image_url TEXT NOT NULL, ad_category TEXT NOT NULL,
  redirect_url TEXT, placement TEXT NOT NULL, is_active INTEGER NOT NULL DEFAULT 1, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS ad_impressions (id INTEGER PRIMARY KEY, ad_id INTEGER NOT NULL, user_id INTEGER, is_click INTEGER NOT NULL, created_at TEXT NOT NULL);
`;

const TABLES = [
  'ad_impressions', 'ads', 'subscriptions', 'plans', 'reviews', 'payment_proofs', 'order_status_history', 'order_items',
  'orders', 'riders', 'coupons', 'items', 'categories', 'vendor_photos', 'vendors', 'addresses', 'zones', 'districts',
  'states', 'idempotency_keys', 'signin_calls', 'otp_misses', 'otp_locks', 'otp_sends', 'verifications', 'otps', 'refresh_tokens', 'users', 'meta',
];

export function openDb(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function wipe(db: DB) {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
  db.pragma('foreign_keys = ON');
}

export function getMeta(db: DB, key: string): string | undefined {
  return (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
}

export function setMeta(db: DB, key: string, value: string) {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export const nowIso = () => new Date().toISOString();
