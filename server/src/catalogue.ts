// Zones, addresses, kitchens, menus, reviews, search and ads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import { authCustomer, optionalUser } from './auth.ts';
import {
  MOBILE, badRequest, body, forbidden, idParam, notFound, ok, optBool, optInt, optNum, optStr, paged, paging, publicUrl,
  query, reqInt, reqNum, reqStr, round2,
} from './http.ts';
import { distanceKm, isInsideIndia, type Slab, type WorkingHours } from './rules.ts';

/**
 * A vendors row plus zone_name from the join in VENDOR_SQL. The flags is_active and featured are
 * stored as 0 or 1, and working_hours and delivery_charges hold JSON text that vendorDetail
 * parses.
 */
export interface VendorRow {
  vendor_id: number; business_name: string; description: string | null; vendor_type: string; is_active: number; address_line1: string;
  city: string; zone_id: number | null; zone_name: string | null; lat: number; lng: number; logo_url: string | null; cover_image_url: string | null;
  min_order_value: number; delivery_radius_km: number; featured: number; working_hours: string; delivery_charges: string; mobile: string | null;
}

/**
 * An items row as stored, with 0 or 1 for is_veg and is_available. Convert it with menuItem before
 * sending it to a client.
 */
export interface ItemRow {
  item_id: number; vendor_id: number; category_id: number; item_name: string; description: string | null; is_veg: number; price: number;
  discounted_price: number | null; prep_minutes: number | null; image_url: string | null; is_available: number; sort: number;
}

/**
 * The test is for truthiness, so both null and 0 mean no discount. A price of 120 with a
 * discounted price of 99 gives 99; with 0 it gives 120.
 */
export const effectivePrice = (i: Pick<ItemRow, 'price' | 'discounted_price'>) => (i.discounted_price ? i.discounted_price : i.price);

/**
 * The left join keeps kitchens that have no zone; their zone_name is null. Callers append a WHERE
 * clause, so the aliases v and z are part of what they rely on.
 */
const VENDOR_SQL = 'SELECT v.*, z.zone_name FROM vendors v LEFT JOIN zones z ON z.zone_id = v.zone_id';

/**
 * Inactive kitchens are returned as well; callers that care must look at is_active. Routes use
 * this for its 404 before reading rows that belong to a kitchen.
 */
export function getVendor(ctx: Ctx, id: number): VendorRow {
  const v = ctx.db.prepare(`${VENDOR_SQL} WHERE v.vendor_id = ?`).get(id) as VendorRow | undefined;
  if (!v) throw notFound('Kitchen not found.');
  return v;
}

export function vendorStats(ctx: Ctx, vendorId: number) {
  // A comparison yields 0 or 1 in SQLite, so each SUM counts the reviews with that rating. With no
  // reviews COUNT gives 0 but AVG and SUM give null, which the mapping below turns into 0.
  const r = ctx.db.prepare(`SELECT COUNT(*) n, AVG(overall_rating) overall, AVG(food_rating) food, AVG(delivery_rating) delivery,
    SUM(overall_rating = 5) s5, SUM(overall_rating = 4) s4, SUM(overall_rating = 3) s3, SUM(overall_rating = 2) s2, SUM(overall_rating = 1) s1
    FROM reviews WHERE vendor_id = ?`).get(vendorId) as Record<string, number | null>;
  // Rounds to one decimal: 4.25 becomes 42.5, rounds to 43 and comes out as 4.3.
  const avg = (x: number | null) => (x === null ? 0 : Math.round(x * 10) / 10);
  return {
    vendorId,
    averageOverall: avg(r['overall']!), averageFood: avg(r['food']!), averageDelivery: avg(r['delivery']!),
    totalReviews: r['n'] ?? 0,
    stars5: r['s5'] ?? 0, stars4: r['s4'] ?? 0, stars3: r['s3'] ?? 0, stars2: r['s2'] ?? 0, stars1: r['s1'] ?? 0,
  };
}

/**
 * The short form for lists. A kitchen without reviews gets a null rating here, not the 0 that
 * vendorStats reports, and the distance is null when no starting point is given. Each call runs
 * its own query on reviews.
 */
function summary(ctx: Ctx, req: FastifyRequest, v: VendorRow, from?: { lat: number; lng: number }) {
  const s = vendorStats(ctx, v.vendor_id);
  return {
    vendorId: v.vendor_id,
    businessName: v.business_name,
    vendorType: v.vendor_type,
    isActive: v.is_active === 1,
    coverImageUrl: publicUrl(req, v.cover_image_url),
    logoUrl: publicUrl(req, v.logo_url),
    averageRating: s.totalReviews ? s.averageOverall : null,
    totalReviews: s.totalReviews,
    city: v.city,
    zoneId: v.zone_id,
    zoneName: v.zone_name,
    distanceKm: from ? round2(distanceKm(from.lat, from.lng, v.lat, v.lng)) : null,
    minOrderValue: v.min_order_value,
    featuredListing: v.featured === 1,
  };
}

/**
 * Unlike summary, this reports an average of 0 for a kitchen without reviews, so totalReviews is
 * what tells unrated from rated. Both JSON columns must hold valid JSON, or parsing throws and the
 * request ends as a 500.
 */
export function vendorDetail(ctx: Ctx, req: FastifyRequest, v: VendorRow) {
  const s = vendorStats(ctx, v.vendor_id);
  return {
    vendorId: v.vendor_id,
    businessName: v.business_name,
    description: v.description,
    addressLine1: v.address_line1,
    city: v.city,
    zoneId: v.zone_id,
    zoneName: v.zone_name,
    latitude: v.lat,
    longitude: v.lng,
    logoUrl: publicUrl(req, v.logo_url),
    coverImageUrl: publicUrl(req, v.cover_image_url),
    vendorType: v.vendor_type,
    isActive: v.is_active === 1,
    averageRating: s.averageOverall,
    totalReviews: s.totalReviews,
    minOrderValue: v.min_order_value,
    deliveryRadiusKm: v.delivery_radius_km,
    featuredListing: v.featured === 1,
    workingHours: JSON.parse(v.working_hours) as WorkingHours[],
    deliveryCharges: JSON.parse(v.delivery_charges) as Slab[],
  };
}

/**
 * Sends both stored prices along with the effective one, so clients need not repeat the discount
 * rule.
 */
export function menuItem(req: FastifyRequest, i: ItemRow) {
  return {
    itemId: i.item_id,
    vendorId: i.vendor_id,
    categoryId: i.category_id,
    itemName: i.item_name,
    description: i.description,
    isVeg: i.is_veg === 1,
    price: i.price,
    discountedPrice: i.discounted_price,
    effectivePrice: effectivePrice(i),
    preparationTimeMinutes: i.prep_minutes,
    imageUrl: publicUrl(req, i.image_url),
    isAvailable: i.is_available === 1,
  };
}

/**
 * An addresses row plus the joined zone_name. Both zone fields are null when the address was saved
 * without a zone.
 */
interface AddressRow {
  address_id: number; user_id: number; address_type: string; address_label: string | null; receiver_mobile: string | null; line1: string;
  line2: string | null; landmark: string | null; city: string; state: string; pin_code: string; lat: number; lng: number;
  zone_id: number | null; zone_name: string | null; is_default: number;
}

const ADDRESS_SQL = 'SELECT a.*, z.zone_name FROM addresses a LEFT JOIN zones z ON z.zone_id = a.zone_id';

/**
 * Maps a row to the API shape. The owner's user_id is left out, and is_default becomes a boolean.
 */
function address(a: AddressRow) {
  return {
    addressId: a.address_id, addressType: a.address_type, addressLabel: a.address_label, receiverMobileNumber: a.receiver_mobile,
    addressLine1: a.line1, addressLine2: a.line2, landmark: a.landmark, city: a.city, state: a.state, pinCode: a.pin_code,
    latitude: a.lat, longitude: a.lng, isDefault: a.is_default === 1, zoneId: a.zone_id, zoneName: a.zone_name,
  };
}

/** The customer's own address, or 404 / 403. */
export function ownAddress(ctx: Ctx, userId: number, id: number): AddressRow {
  const a = ctx.db.prepare(`${ADDRESS_SQL} WHERE a.address_id = ?`).get(id) as AddressRow | undefined;
  // A missing id gives 404 and someone else's address gives 403, so the two cases stay distinct
  // for the caller. Routes that change an address call this first, and their updates then trust
  // the id.
  if (!a) throw notFound('Delivery address not found.');
  if (a.user_id !== userId) throw forbidden('This address belongs to another account.');
  return a;
}

/**
 * Expects a row from the zones query that joins districts and states, since the district name and
 * the state fields do not come from the zones table itself.
 */
function zoneRecord(z: Record<string, any>) {
  return {
    zoneId: z['zone_id'], zoneName: z['zone_name'], districtId: z['district_id'], districtName: z['district_name'],
    stateId: z['state_id'], stateName: z['state_name'], centerLatitude: z['center_lat'], centerLongitude: z['center_lng'],
    radiusKm: z['radius_km'], isActive: true,
  };
}

/**
 * Only the stored text is lowered here, so the needle must already be in lower case. A null column
 * counts as empty text and does not match a search word.
 */
function contains(hay: string | null | undefined, needle: string) {
  return (hay ?? '').toLowerCase().includes(needle);
}

export function catalogueRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  // The column aliases in the SQL are the JSON field names, so renaming one changes the API.
  app.get('/api/v1/zones/states', async () =>
    ok((db.prepare('SELECT state_id stateId, state_name stateName FROM states ORDER BY state_id').all())));

  app.get('/api/v1/zones/districts', async (req) => {
    const stateId = optInt(query(req), 'stateId', { min: 0 });
    // Both a missing stateId and 0 return all districts. The placeholders are positional, which is
    // why the same value is bound three times.
    const rows = db.prepare(`SELECT district_id districtId, district_name districtName, d.state_id stateId, state_name stateName
      FROM districts d JOIN states s ON s.state_id = d.state_id WHERE (? IS NULL OR ? = 0 OR d.state_id = ?) ORDER BY district_id`)
      .all(stateId ?? null, stateId ?? null, stateId ?? null);
    return ok(rows);
  });

  app.get('/api/v1/zones', async (req) => {
    const q = query(req);
    // The trailing || null turns 0 into null, so 0 means no filter, just like leaving the
    // parameter out. The two filters are combined with AND: a district paired with a different
    // state gives an empty list.
    const districtId = optInt(q, 'districtId', { min: 0 }) || null;
    const stateId = optInt(q, 'stateId', { min: 0 }) || null;
    const rows = db.prepare(`SELECT z.*, d.district_name, s.state_id, s.state_name FROM zones z JOIN districts d ON d.district_id = z.district_id
      JOIN states s ON s.state_id = d.state_id WHERE (? IS NULL OR z.district_id = ?) AND (? IS NULL OR s.state_id = ?) ORDER BY z.zone_id`)
      .all(districtId, districtId, stateId, stateId) as Record<string, any>[];
    return ok(rows.map(zoneRecord));
  });

  // Addresses
  app.get('/api/v1/addresses', async (req) => {
    const user = await authCustomer(ctx, req);
    const rows = db.prepare(`${ADDRESS_SQL} WHERE a.user_id = ? ORDER BY a.address_id`).all(user.user_id) as AddressRow[];
    return ok(rows.map(address));
  });

  app.get('/api/v1/addresses/has-address', async (req) => {
    const user = await authCustomer(ctx, req);
    // COUNT returns a row even for a user with no addresses, so reading n from it directly works.
    const n = (db.prepare('SELECT COUNT(*) n FROM addresses WHERE user_id = ?').get(user.user_id) as { n: number }).n;
    return ok({ hasAddress: n > 0 });
  });

  app.post('/api/v1/addresses', async (req) => {
    const user = await authCustomer(ctx, req);
    const b = body(req);
    const addressType = reqStr(b, 'addressType', { oneOf: ['Home', 'Work', 'Other'] });
    const label = optStr(b, 'addressLabel', { max: 100 })?.trim() ?? null;
    const receiver = optStr(b, 'receiverMobileNumber', { max: 20 });
    // Strips everything but digits and keeps the last ten, so a number written with a two-digit
    // country code and spaces is reduced to the local part. The pattern is then tested on that
    // result, and the digits are what gets stored.
    const receiverDigits = receiver === undefined ? null : receiver.replace(/\D/g, '').slice(-10);
    if (receiverDigits !== null && !MOBILE.test(receiverDigits)) throw badRequest('receiverMobileNumber must be a 10-digit mobile number.');
    const line1 = reqStr(b, 'addressLine1', { max: 200 });
    const line2 = optStr(b, 'addressLine2', { max: 200 }) ?? null;
    const landmark = optStr(b, 'landmark', { max: 200 }) ?? null;
    const city = reqStr(b, 'city', { max: 100 });
    // A missing state is filled with this default, so the column receives a value on each insert.
    const state = optStr(b, 'state', { max: 100 }) ?? 'West Bengal';
    const pinCode = reqStr(b, 'pinCode', { pattern: /^\d{6}$/, patternMessage: 'pinCode must be 6 digits.' });
    const lat = reqNum(b, 'latitude');
    const lng = reqNum(b, 'longitude');
    // Checked on the coordinates alone, before anything is written.
    if (!isInsideIndia(lat, lng)) throw badRequest('The delivery point must lie inside India.');
    const zoneId = optInt(b, 'zoneId', { min: 1 }) ?? null;
    // Turns an unknown zone id into a 400 before the insert. Leaving the zone out is allowed and
    // stores null.
    if (zoneId !== null && !db.prepare('SELECT 1 FROM zones WHERE zone_id = ?').get(zoneId)) throw badRequest('Unknown zone.');
    // The first address becomes the default even when the request says isDefault false, so a
    // customer with addresses starts out with one chosen.
    const first = !db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(user.user_id);
    const isDefault = optBool(b, 'isDefault') === true || first;
    // Clearing the old default and inserting the new address belong together: if the insert fails,
    // the old default is restored. The pair of brackets at the end runs the transaction and hands
    // back the new row id. A label that was only spaces is stored as null.
    const id = db.transaction(() => {
      if (isDefault) db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.user_id);
      return db.prepare(`INSERT INTO addresses (user_id, address_type, address_label, receiver_mobile, line1, line2, landmark, city, state, pin_code, lat, lng, zone_id, is_default, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(user.user_id, addressType, label || null, receiverDigits, line1, line2, landmark, city, state,
        pinCode, lat, lng, zoneId, isDefault ? 1 : 0, new Date().toISOString()).lastInsertRowid;
    })();
    // Read again through the join so that the answer carries zone_name, which the request does not
    // supply.
    return ok(address(ownAddress(ctx, user.user_id, Number(id))), 'Address saved');
  });

  app.delete('/api/v1/addresses/:id', async (req) => {
    const user = await authCustomer(ctx, req);
    // The row is loaded before the delete, both to check the owner and because its is_default flag
    // is needed afterwards.
    const a = ownAddress(ctx, user.user_id, idParam(req, 'id'));
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE address_id = ?').run(a.address_id);
      // Passes the default on to the lowest remaining id. With addresses 3, 5 and 8, deleting the
      // default 3 makes 5 the default. This must follow the delete, or MIN could pick the row
      // being removed. If none remain, MIN is null and nothing is updated.
      if (a.is_default) {
        db.prepare('UPDATE addresses SET is_default = 1 WHERE address_id = (SELECT MIN(address_id) FROM addresses WHERE user_id = ?)').run(user.user_id);
      }
    })();
    return ok(null, 'Address deleted');
  });

  app.put('/api/v1/addresses/:id/default', async (req) => {
    const user = await authCustomer(ctx, req);
    // Ownership is settled before the transaction, so a foreign or unknown id leaves the current
    // default untouched.
    const a = ownAddress(ctx, user.user_id, idParam(req, 'id'));
    // Clears the flag on all of the customer's addresses and then sets it on one. In a single
    // transaction, a failure in between cannot leave the customer without a default.
    db.transaction(() => {
      db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(user.user_id);
      db.prepare('UPDATE addresses SET is_default = 1 WHERE address_id = ?').run(a.address_id);
    })();
    // The row loaded earlier still holds the old flag, so it is fetched again for the answer.
    return ok(address(ownAddress(ctx, user.user_id, a.address_id)), 'Default address updated');
  });

  // Kitchens
  app.get('/api/v1/vendor/nearby', async (req) => {
    const q = query(req);
    const lat = reqNum(q, 'latitude', { min: -90, max: 90 });
    const lng = reqNum(q, 'longitude', { min: -180, max: 180 });
    const zoneId = optInt(q, 'zoneId', { min: 0 }) || null;
    const vendorType = optStr(q, 'vendorType', { oneOf: ['SHG', 'Restaurant'] });
    // The radius is the caller's search radius, 25 km if not given. It is not the kitchen's own
    // delivery_radius_km, which this route does not consult.
    const radiusKm = optNum(q, 'radiusKm', { min: 0.1, max: 100 }) ?? 25;
    const page = paging(q, 20);
    // SQL narrows by zone and type; distance is worked out in code, then used to filter and to
    // sort nearest first. The summaries are built for all matches before paging, so the number of
    // review queries grows with the matches and not with the page size.
    const rows = (db.prepare(`${VENDOR_SQL} WHERE (? IS NULL OR v.zone_id = ?) AND (? IS NULL OR v.vendor_type = ?)`)
      .all(zoneId, zoneId, vendorType ?? null, vendorType ?? null) as VendorRow[])
      .map((v) => ({ v, d: distanceKm(lat, lng, v.lat, v.lng) }))
      .filter((x) => x.d <= radiusKm)
      .sort((a, b) => a.d - b.d)
      .map((x) => summary(ctx, req, x.v, { lat, lng }));
    return ok(paged(rows, page));
  });

  app.get('/api/v1/vendor/photos/:vendorId', async (req) => {
    // Without this lookup an unknown kitchen would return an empty list instead of a 404.
    const v = getVendor(ctx, idParam(req, 'vendorId'));
    const rows = db.prepare('SELECT photo_id, photo_url, caption FROM vendor_photos WHERE vendor_id = ? ORDER BY photo_id').all(v.vendor_id) as
      { photo_id: number; photo_url: string; caption: string | null }[];
    return ok(rows.map((p) => ({ photoId: p.photo_id, photoUrl: publicUrl(req, p.photo_url), caption: p.caption })));
  });

  // The fixed path for nearby is not swallowed by this one, because Fastify's router prefers a
  // static segment to a parameter, whatever the order of registration.
  app.get('/api/v1/vendor/:id', async (req) => ok(vendorDetail(ctx, req, getVendor(ctx, idParam(req, 'id')))));

  app.get('/api/v1/menu/items/:itemId/variants', async (req) => {
    // Called only for its 404 on an unknown dish; a known dish gets an empty list.
    itemOrThrow(ctx, idParam(req, 'itemId'));
    return ok([]);
  });

  app.get('/api/v1/menu/items/:itemId/addons', async (req) => {
    itemOrThrow(ctx, idParam(req, 'itemId'));
    return ok([]);
  });

  app.get('/api/v1/menu/:vendorId', async (req) => {
    const v = getVendor(ctx, idParam(req, 'vendorId'));
    const categories = db.prepare('SELECT category_id categoryId, category_name categoryName, sort displayOrder FROM categories WHERE vendor_id = ? ORDER BY sort')
      .all(v.vendor_id);
    // Items are sent as one flat list, to be matched to the categories by categoryId. Unavailable
    // dishes are included and marked by isAvailable.
    const items = db.prepare('SELECT * FROM items WHERE vendor_id = ? ORDER BY sort').all(v.vendor_id) as ItemRow[];
    return ok({ vendorId: v.vendor_id, categories, items: items.map((i) => menuItem(req, i)) });
  });

  // Reviews
  app.get('/api/v1/reviews/vendor/:vendorId/stats', async (req) => ok(vendorStats(ctx, getVendor(ctx, idParam(req, 'vendorId')).vendor_id)));

  app.get('/api/v1/reviews/vendor/:vendorId', async (req) => {
    const v = getVendor(ctx, idParam(req, 'vendorId'));
    const page = paging(query(req), 10);
    // The review_id breaks ties between reviews with the same creation time, which keeps the order
    // fixed from one page request to the next.
    const rows = (db.prepare('SELECT * FROM reviews WHERE vendor_id = ? ORDER BY created_at DESC, review_id DESC').all(v.vendor_id) as Record<string, any>[])
      .map((r) => ({
        reviewId: r['review_id'], orderId: r['order_id'], customerName: r['customer_name'], foodRating: r['food_rating'],
        deliveryRating: r['delivery_rating'], overallRating: r['overall_rating'], reviewText: r['review_text'], createdAt: r['created_at'],
      }));
    return ok(paged(rows, page));
  });

  // Search
  app.get('/api/v1/search', async (req) => {
    const q = query(req);
    // Lowered here because contains expects a lower-case needle.
    const text = reqStr(q, 'q', { max: 100 }).trim().toLowerCase();
    const zoneId = optInt(q, 'zoneId', { min: 0 }) || null;
    const lat = optNum(q, 'latitude', { min: -90, max: 90 });
    const lng = optNum(q, 'longitude', { min: -180, max: 180 });
    const page = paging(q, 20);
    // Measured after trimming, so a letter and a space count as one character and give an empty
    // list, not an error. The other parameters have been validated by then, so a bad one still
    // fails the request.
    if (text.length < 2) return ok([]);
    // Both coordinates are needed; with just one of them the search runs as if no position had
    // been sent.
    const from = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    // Without a position each distance is 0, and since the sort is stable the kitchens keep the
    // order the database returned.
    const vendors = (db.prepare(`${VENDOR_SQL} WHERE (? IS NULL OR v.zone_id = ?)`).all(zoneId, zoneId) as VendorRow[])
      .map((v) => ({ v, d: from ? distanceKm(from.lat, from.lng, v.lat, v.lng) : 0 }))
      .sort((a, b) => a.d - b.d);
    const results: Record<string, unknown>[] = [];
    // Two passes over the same sorted list put all kitchen hits ahead of all dish hits, each group
    // nearest first when a position is known.
    for (const { v } of vendors) {
      if (contains(v.business_name, text) || contains(v.city, text) || contains(v.description, text) || contains(v.vendor_type, text)) {
        const s = vendorStats(ctx, v.vendor_id);
        results.push({
          resultType: 'Vendor', resultId: v.vendor_id, vendorId: v.vendor_id, title: v.business_name, subtitle: v.description,
          imageUrl: publicUrl(req, v.cover_image_url), city: v.city, vendorType: v.vendor_type, rating: s.totalReviews ? s.averageOverall : null,
          vendorName: v.business_name,
        });
      }
    }
    for (const { v } of vendors) {
      // Looks at the dishes of each kitchen in the zone, including those whose own name did not
      // match. That costs one query per kitchen.
      const items = db.prepare('SELECT * FROM items WHERE vendor_id = ? ORDER BY sort').all(v.vendor_id) as ItemRow[];
      for (const i of items) {
        if (contains(i.item_name, text) || contains(i.description, text)) {
          results.push({
            resultType: 'Item', resultId: i.item_id, vendorId: v.vendor_id, title: i.item_name, subtitle: i.description,
            imageUrl: publicUrl(req, i.image_url), city: v.city, vendorType: v.vendor_type, rating: null, vendorName: v.business_name,
            price: effectivePrice(i), isVeg: i.is_veg === 1,
          });
        }
      }
    }
    // Paging is applied after both passes, so a page can hold the last kitchens and the first
    // dishes. The answer is a bare array and does not go through paged.
    return ok(results.slice(page.offset, page.offset + page.pageSize));
  });

  // Ads
  app.get('/api/v1/ads/active', async (req) => {
    const placement = optStr(query(req), 'placement', { max: 40 }) ?? null;
    // A missing placement is bound as null and lifts that filter; inactive ads stay hidden either
    // way.
    const rows = db.prepare('SELECT * FROM ads WHERE is_active = 1 AND (? IS NULL OR placement = ?) ORDER BY sort').all(placement, placement) as Record<string, any>[];
    return ok(rows.map((a) => ({
      adId: a['ad_id'], adTitle: a['ad_title'], adImageUrl: publicUrl(req, a['ad_image_url']), adCategory: a['ad_category'],
      redirectUrl: a['redirect_url'], placement: a['placement'],
    })));
  });

  app.get('/api/v1/ads/plans', async () => ok([]));

  app.post('/api/v1/ads/impression', async (req) => {
    const b = body(req);
    const adId = reqInt(b, 'adId', { min: 1 });
    const isClick = optBool(b, 'isClick') ?? false;
    // Checked before the insert, so an unknown ad is answered with 404 and leaves no impression
    // row.
    if (!db.prepare('SELECT 1 FROM ads WHERE ad_id = ?').get(adId)) throw notFound('Ad not found.');
    // Guests count too: with no token, or one that is no longer valid, the row is stored with a
    // null user_id.
    const user = await optionalUser(ctx, req);
    db.prepare('INSERT INTO ad_impressions (ad_id, user_id, is_click, created_at) VALUES (?, ?, ?, ?)').run(adId, user?.user_id ?? null, isClick ? 1 : 0, new Date().toISOString());
    return ok(null, isClick ? 'Click recorded' : 'Impression recorded');
  });
}

/**
 * Finds a dish by id alone, whatever its kitchen or availability, so a caller that needs either
 * must check vendor_id or is_available on the returned row.
 */
export function itemOrThrow(ctx: Ctx, id: number): ItemRow {
  const i = ctx.db.prepare('SELECT * FROM items WHERE item_id = ?').get(id) as ItemRow | undefined;
  if (!i) throw notFound('Dish not found.');
  return i;
}
