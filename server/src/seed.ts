// Seed data of the service area around Ulokpur (Hooghly, West Bengal).
import type { DB } from './db.ts';
import { setMeta, wipe } from './db.ts';
import { istClock, type Slab, type WorkingHours } from './rules.ts';
import { randomBytes } from 'node:crypto';

/**
 * Mobiles are bare ten-digit strings, the same form normalizeContact produces. seedRows reads
 * these values for the user rows.
 */
export const SEED_CONTACTS = {
  rina: { mobile: '9876543210', email: 'rina.das@example.in' },
  amit: { mobile: '9876500001' },
  sushmita: { mobile: '9876500002' },
  vendor: { mobile: '9123456780' },
};

/**
 * Builds one row for each weekday, numbered 0 to 6 as in istClock, so closedMessage finds a row
 * whatever the day.
 */
const everyDay = (openTime: string, closeTime: string): WorkingHours[] =>
  [0, 1, 2, 3, 4, 5, 6].map((d) => ({ dayOfWeek: d, isClosed: false, openTime, closeTime }));

/**
 * The bands follow each other in whole rupees. The charge worked out in seedOrders uses the same
 * limits of 200 and 500, so a change here needs the same change there.
 */
const TIERED: Slab[] = [
  { minOrderValue: 0, maxOrderValue: 199, deliveryCharge: 30, isFreeDelivery: false },
  { minOrderValue: 200, maxOrderValue: 499, deliveryCharge: 20, isFreeDelivery: false },
  { minOrderValue: 500, maxOrderValue: null, deliveryCharge: 0, isFreeDelivery: true },
];
/**
 * Totals from 200 to 300 fall in both bands, which exercises the tie-break in deliveryChargeFor:
 * 250 costs 10, not 25.
 */
const OVERLAPPING: Slab[] = [
  { minOrderValue: 0, maxOrderValue: 300, deliveryCharge: 25, isFreeDelivery: false },
  { minOrderValue: 200, maxOrderValue: null, deliveryCharge: 10, isFreeDelivery: false },
];

/**
 * The fields are positional, so their order must match the destructuring in insertDish. A null
 * discounted price means no reduction, and leaving out the last element means the dish is
 * available.
 */
type Dish = [name: string, veg: boolean, price: number, discounted: number | null, prep: number, description: string, available?: boolean];
/**
 * An empty hours list means closedMessage never refuses, and an empty slabs list means
 * deliveryChargeFor returns 0. The menu's keys become category names, and their order sets the
 * category order. An orphan dish is stored without a matching category row.
 */
interface VendorSeed {
  name: string; type: 'SHG' | 'Restaurant'; active: boolean; line1: string; city: string; zone: number; lat: number; lng: number;
  min: number; radius: number; featured: boolean; hours: WorkingHours[]; slabs: Slab[]; description: string;
  menu: Record<string, Dish[]>; orphan?: Dish;
}

/**
 * A vendor's place in this array becomes its vendor_id, counted from 1. The seeded reviews, the
 * subscription and the owner link refer to vendors by that number, so add new ones at the end. It
 * is a function because one vendor's hours depend on the day of the call.
 */
function vendors(): VendorSeed[] {
  const today = istClock().dayOfWeek;
  // Closes the weekday on which seeding runs, in IST. That vendor is therefore closed for the rest
  // of the seeding day and open on the next one, until the same weekday returns. The other rows
  // pass through unchanged.
  const closedToday = everyDay('09:00', '21:00').map((h) => (h.dayOfWeek === today ? { ...h, isClosed: true } : h));
  return [
    {
      name: 'Maa Durga SHG Rasoi', type: 'SHG', active: true, line1: 'Near Ulokpur Bazar, Station Road', city: 'Ulokpur', zone: 1,
      lat: 22.7181, lng: 87.8569, min: 100, radius: 8, featured: true, hours: [], slabs: TIERED,
      description: 'Home-style Bengali meals cooked by the women of Maa Durga self-help group.',
      menu: {
        Thali: [
          ['Veg Thali', true, 120, 99, 20, 'Rice, dal, seasonal sabji, aloo bhaja, chutney'],
          ['Fish Thali', false, 180, null, 25, 'Rice, dal, rui macher jhol, bhaja, chutney'],
          ['Egg Curry Thali', false, 140, 125, 20, 'Rice, dal, dim er dalna, salad'],
        ],
        Rice: [
          ['Jeera Rice', true, 70, null, 10, 'Basmati rice tempered with cumin'],
          ['Chicken Biryani', false, 160, 140, 30, 'Kolkata style, with potato and egg'],
        ],
        Snacks: [
          ['Aloo Chop (4 pcs)', true, 40, null, 10, 'Spiced potato fritters'],
          ['Beguni (4 pcs)', true, 40, null, 10, 'Brinjal fritters in besan batter', false],
        ],
        Sweets: [['Mishti Doi', true, 35, null, 0, 'Sweet yoghurt in a clay pot']],
      },
      orphan: ['Chef Special Pitha', true, 60, null, 15, 'Listed under a section that has been removed'],
    },
    {
      name: 'Annapurna Mahila Samiti Kitchen', type: 'SHG', active: true, line1: 'Panchayat Office Lane', city: 'Ulokpur', zone: 1,
      lat: 22.7232, lng: 87.8625, min: 80, radius: 6, featured: false, hours: everyDay('00:00', '23:59'), slabs: TIERED,
      description: 'Daily tiffin and simple veg meals from the Annapurna women\'s group.',
      menu: {
        Tiffin: [
          ['Roti Sabji Tiffin', true, 60, null, 15, 'Four rotis with mixed vegetable'],
          ['Khichuri with Labra', true, 90, 80, 20, 'Bhuna khichuri, labra and papad'],
        ],
        Beverages: [
          ['Masala Chai', true, 15, null, 5, 'Milk tea with ginger and cardamom'],
          ['Aam Pora Sharbat', true, 30, null, 5, 'Roasted raw mango cooler'],
        ],
        Sweets: [['Rasgulla (2 pcs)', true, 30, null, 0, 'Soft chhena balls in syrup']],
      },
    },
    {
      name: 'Ulokpur Biryani House', type: 'Restaurant', active: true, line1: 'Khanakul Road, opposite the bus stand', city: 'Ulokpur', zone: 1,
      lat: 22.7098, lng: 87.8472, min: 150, radius: 10, featured: true, hours: everyDay('00:00', '23:59'), slabs: OVERLAPPING,
      description: 'Biryani, kebabs and rolls.',
      menu: {
        Biryani: [
          ['Mutton Biryani', false, 260, 240, 35, 'Slow cooked dum biryani'],
          ['Veg Biryani', true, 150, null, 25, 'Mixed vegetables and paneer'],
        ],
        Rolls: [
          ['Egg Roll', false, 50, null, 10, 'Paratha roll with egg and onion'],
          ['Paneer Roll', true, 80, 70, 10, 'Paneer tikka in a paratha'],
        ],
        Beverages: [['Lassi', true, 40, null, 5, 'Sweet Punjabi lassi']],
      },
    },
    {
      name: 'Khanakul Tiffin Centre', type: 'SHG', active: true, line1: 'Khanakul Hat Tala', city: 'Khanakul', zone: 2,
      lat: 22.7341, lng: 87.8842, min: 0, radius: 6, featured: false, hours: [], slabs: [],
      description: 'No minimum order, no fuss: rice meals every day.',
      menu: {
        Meals: [
          ['Bhaat Dal Torkari', true, 70, null, 15, 'Rice, dal and one vegetable'],
          ['Chicken Kosha Meal', false, 150, null, 25, 'Rice with slow-cooked chicken'],
        ],
        Snacks: [['Ghugni', true, 30, null, 10, 'Yellow peas curry with onion']],
      },
    },
    {
      name: 'Night Owl Dhaba', type: 'Restaurant', active: true, line1: 'Arambagh Road, Petrol Pump More', city: 'Khanakul', zone: 2,
      lat: 22.7405, lng: 87.8751, min: 120, radius: 12, featured: false, hours: everyDay('18:00', '02:00'), slabs: TIERED,
      description: 'Late-night tadka, rotis and chicken until 2 AM.',
      menu: {
        Mains: [
          ['Tadka Dal', true, 90, null, 15, 'Yellow dal with ghee tadka'],
          ['Butter Chicken', false, 220, 199, 25, 'Creamy tomato gravy'],
        ],
        Breads: [['Tandoori Roti', true, 12, null, 5, 'Whole wheat, from the tandoor']],
      },
    },
    {
      name: 'Sanjha Chulha', type: 'Restaurant', active: false, line1: 'Ulokpur College Road', city: 'Ulokpur', zone: 1,
      lat: 22.7150, lng: 87.8420, min: 100, radius: 8, featured: false, hours: everyDay('11:00', '22:00'), slabs: TIERED,
      description: 'North Indian meals. Temporarily closed for renovation.',
      menu: { Mains: [['Chole Bhature', true, 110, null, 15, 'Two bhature with chole']] },
    },
    {
      name: 'Rajhati Sweets & Snacks', type: 'Restaurant', active: true, line1: 'Rajhati Bazar', city: 'Rajhati', zone: 3,
      lat: 22.6912, lng: 87.8117, min: 60, radius: 8, featured: false, hours: closedToday, slabs: TIERED,
      description: 'Sweets, singara and kachori. Closed one day a week.',
      menu: {
        Sweets: [['Sandesh (4 pcs)', true, 60, null, 0, 'Nolen gur sandesh']],
        Snacks: [['Singara (4 pcs)', true, 40, null, 10, 'Bengali samosa with aloo filling']],
      },
    },
    {
      name: 'Bhattacharya Bhojanalay', type: 'Restaurant', active: true, line1: 'Ghoshpur Mor, Main Road', city: 'Ghoshpur', zone: 1,
      lat: 22.7055, lng: 87.8610, min: 150, radius: 9, featured: false, hours: everyDay('08:00', '22:00'), slabs: TIERED,
      description: 'Pure Bengali bhojanalay since 1987.',
      menu: {
        Thali: [
          ['Niramish Thali', true, 130, null, 15, 'Shukto, dal, posto, chutney, rice'],
          ['Chingri Malaikari Thali', false, 320, 290, 30, 'Prawn malaikari with rice'],
        ],
        Rice: [['Basanti Pulao', true, 110, null, 15, 'Sweet saffron pulao']],
      },
    },
    {
      name: 'Sabuj Sathi SHG Kitchen', type: 'SHG', active: true, line1: 'Rajhati Primary School Lane', city: 'Rajhati', zone: 3,
      lat: 22.6951, lng: 87.8190, min: 50, radius: 7, featured: false, hours: [], slabs: TIERED,
      description: 'Seasonal greens and fish from village ponds.',
      menu: {
        Meals: [
          ['Shaak Bhaat', true, 60, null, 15, 'Rice with seasonal greens'],
          ['Pabda Jhal Meal', false, 170, 150, 25, 'Pabda fish in mustard gravy with rice'],
        ],
      },
    },
  ];
}

/**
 * Gives a UTC timestamp in ISO form. Fractions work, so 0.5 is thirty minutes ago.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600_000).toISOString();
/**
 * Starts from the IST calendar date, treats it as midnight UTC and adds whole days, so no clock
 * change can shift the result. The output has the same YYYY-MM-DD form as istClock().date, which
 * the string comparisons in evaluateCoupon need. Negative values go into the past.
 */
const daysFromToday = (d: number) => {
  const base = new Date(`${istClock().date}T00:00:00Z`);
  return new Date(base.getTime() + d * 86400_000).toISOString().slice(0, 10);
};

/**
 * wipe runs before the transaction opens. If seedRows throws, the rows it inserted are rolled
 * back, but the wipe is not undone.
 */
export function seed(db: DB) {
  wipe(db);
  db.transaction(() => seedRows(db))();
}

/**
 * Rows go in from parent to child, with fixed ids that later statements repeat as plain numbers:
 * zones before addresses and vendors, plans before the subscription, items before orders. Changing
 * an id here means finding its other uses in this function and in seedOrders.
 */
function seedRows(db: DB) {
  // Each seeding draws a new secret of 32 random bytes, stored as 64 hex characters, so the value
  // does not survive a reseed.
  setMeta(db, 'tokenSecret', randomBytes(32).toString('hex'));
  setMeta(db, 'seededAt', new Date().toISOString());
  const now = new Date().toISOString();

  db.prepare('INSERT INTO states (state_id, state_name) VALUES (1, ?)').run('West Bengal');
  db.prepare('INSERT INTO districts (district_id, state_id, district_name) VALUES (?, 1, ?)').run(1, 'Hooghly');
  db.prepare('INSERT INTO districts (district_id, state_id, district_name) VALUES (?, 1, ?)').run(2, 'Paschim Medinipur');
  const zone = db.prepare('INSERT INTO zones (zone_id, zone_name, district_id, center_lat, center_lng, radius_km) VALUES (?, ?, ?, ?, ?, ?)');
  zone.run(1, 'Ulokpur', 1, 22.7205, 87.8601, 5);
  zone.run(2, 'Khanakul', 1, 22.7335, 87.8865, 4);
  zone.run(3, 'Rajhati', 1, 22.6905, 87.8125, 4);
  // This zone has neither centre nor radius, so code that measures distance to a zone must cope
  // with null in these columns.
  zone.run(4, 'Ghatal Road', 2, null, null, null);

  // User 1 owns the first two addresses and all seeded orders, user 3 holds the subscription, and
  // user 4 is the owner of vendor 1. User 2 gets no address and no order, which gives an account
  // with an empty history.
  const user = db.prepare('INSERT INTO users (user_id, full_name, email, mobile, roles, language_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  user.run(1, 'Rina Das', SEED_CONTACTS.rina.email, SEED_CONTACTS.rina.mobile, 'Customer', 'en', now);
  user.run(2, 'Amit Pal', null, SEED_CONTACTS.amit.mobile, 'Customer', 'en', now);
  user.run(3, 'Sushmita Ghosh', null, SEED_CONTACTS.sushmita.mobile, 'Customer', 'bn', now);
  user.run(4, 'Gopal Mondal', null, SEED_CONTACTS.vendor.mobile, 'Vendor', 'bn', now);

  // The state is a literal inside the SQL, so the values passed to run go straight from city to
  // pin code.
  const addr = db.prepare(`INSERT INTO addresses (address_id, user_id, address_type, address_label, receiver_mobile, line1, line2, landmark, city, state, pin_code, lat, lng, zone_id, is_default, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'West Bengal', ?, ?, ?, ?, ?, ?)`);
  addr.run(1, 1, 'Home', 'Rina Das', '9876543210', 'House 14, Shiv Mandir Para', 'Ulokpur Main Road', 'Ulokpur High School', 'Ulokpur', '712406', 22.7167, 87.8553, 1, 1, now);
  // A second, non-default address for user 1 in another zone, with no receiver mobile. It lets
  // zone-bound rules give different answers for one customer: a coupon tied to zone 1 is refused
  // when this address supplies the zone.
  addr.run(2, 1, 'Work', 'Khanakul Gramin Bank', null, 'Khanakul Gramin Bank, 1st floor', 'Hat Tala', null, 'Khanakul', '712406', 22.7322, 87.8839, 2, 0, now);
  addr.run(3, 3, 'Home', null, '9876500002', 'Ghosh Bari, Pukur Par', null, 'Rajhati Kali Mandir', 'Rajhati', '712417', 22.6921, 87.8139, 3, 1, now);

  // The only rider; seedOrders assigns id 1 to orders that are out for delivery or delivered.
  db.prepare('INSERT INTO riders (rider_id, name, mobile) VALUES (1, ?, ?)').run('Bikash Hazra', '9800011122');

  // working_hours and delivery_charges hold JSON text of the WorkingHours and Slab arrays, so a
  // reader has to parse them before passing them to the functions in rules.ts.
  const vIns = db.prepare(`INSERT INTO vendors (vendor_id, user_id, business_name, description, vendor_type, is_active, address_line1, city, zone_id, lat, lng, logo_url, cover_image_url, min_order_value, delivery_radius_km, featured, working_hours, delivery_charges, mobile)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const cIns = db.prepare('INSERT INTO categories (category_id, vendor_id, category_name, sort) VALUES (?, ?, ?, ?)');
  const iIns = db.prepare(`INSERT INTO items (item_id, vendor_id, category_id, item_name, description, is_veg, price, discounted_price, prep_minutes, image_url, is_available, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const pIns = db.prepare('INSERT INTO vendor_photos (vendor_id, photo_url, caption) VALUES (?, ?, ?)');
  // Both counters run on across all vendors, so category and item ids are unique in the whole
  // catalogue, not just within one vendor. Inserting a dish in the middle shifts the ids after it,
  // and the image paths with them.
  let categoryId = 0;
  let itemId = 0;
  vendors().forEach((v, i) => {
    const vid = i + 1;
    // Only vendor 1 is linked to a user account; the others have a null user_id. Flags are written
    // as 1 or 0. The mobile is a five-digit prefix plus five digits taken from 10000 + vid, so it
    // is ten digits long and differs for each vendor.
    vIns.run(vid, vid === 1 ? 4 : null, v.name, v.description, v.type, v.active ? 1 : 0, v.line1, v.city, v.zone, v.lat, v.lng,
      `/media/logo/v${vid}.png`, `/media/cover/v${vid}.png`, v.min, v.radius, v.featured ? 1 : 0,
      JSON.stringify(v.hours), JSON.stringify(v.slabs), `98300${String(10000 + vid).slice(-5)}`);
    for (let p = 1; p <= 3; p++) pIns.run(vid, `/media/photo/v${vid}-${p}.png`, `${v.name} ${p}`);
    // The dish order keeps counting through all of a vendor's categories instead of starting again
    // in each. With three dishes in the first category, the second one begins at 4.
    let sort = 0;
    Object.entries(v.menu).forEach(([cat, dishes], ci) => {
      // Raised before the insert, so the dishes below are filed under the category just written.
      categoryId++;
      cIns.run(categoryId, vid, cat, ci + 1);
      for (const d of dishes) insertDish(iIns, ++itemId, vid, categoryId, d, ++sort);
    });
    // No category row has this id: the menus use 1 to 20, while vendor 1's orphan gets 9001. The
    // item exists and points at a missing category, so a listing that joins items to categories
    // would drop it.
    if (v.orphan) insertDish(iIns, ++itemId, vid, 9000 + vid, v.orphan, ++sort);
  });

  const review = db.prepare(`INSERT INTO reviews (order_id, user_id, customer_name, vendor_id, food_rating, delivery_rating, overall_rating, review_text, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Fields are vendor id, name, food, delivery and overall rating, then text. The delivery rating
  // and the text may be null, so averages and lists have to allow for gaps.
  const voices: [number, string, number, number | null, number, string | null][] = [
    [1, 'Papia Sen', 5, 5, 5, 'Tastes like home. The fish thali is excellent.'],
    [1, 'Tapas Kar', 5, 4, 5, null],
    [1, 'Moumita Roy', 4, 4, 4, 'Good food, delivery a little late.'],
    [1, 'Arjun Bag', 5, null, 5, 'Best mishti doi in Ulokpur.'],
    [2, 'Soma Pal', 4, 4, 4, 'Simple and fresh.'],
    [2, 'Ratan Dey', 3, 3, 3, null],
    [3, 'Rahul Jana', 5, 5, 5, 'Mutton biryani is a must.'],
    [3, 'Nandini Maity', 4, 5, 4, null],
    [3, 'Subrata Manna', 2, 3, 2, 'Too oily this time.'],
    [8, 'Kalyani Dhara', 5, 4, 5, 'Shukto just like my grandmother made.'],
  ];
  // The first two nulls are order_id and user_id: these reviews belong to no seeded order or
  // account and carry only a name. All of them are dated 200 hours back.
  for (const [vid, name, food, delivery, overall, text] of voices) review.run(null, null, name, vid, food, delivery, overall, text, hoursAgo(200));
  // Adds nine reviews without text to vendor 3, rated 4 and 5 in turn, each an hour older than the
  // one before. With the three above, that vendor has twelve overall ratings summing to 51, an
  // average of 4.25.
  for (let k = 0; k < 9; k++) review.run(null, null, `Customer ${k + 1}`, 3, 4 + (k % 2), 4, 4 + (k % 2), null, hoursAgo(300 + k));

  // is_active is fixed at 1 in the SQL, so each run call passes the per-user limit straight after
  // the end date.
  const coupon = db.prepare(`INSERT INTO coupons (coupon_id, code, description, discount_type, discount_value, max_discount, min_order_amount, vendor_type, zone_id, valid_from, valid_to, is_active, per_user_limit)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`);
  // The cap takes effect from an amount of 500: 200 gives 20 off, 500 gives 50, and 700 still
  // gives 50.
  coupon.run(1, 'SAVE10', '10% off up to Rs 50 on orders of Rs 200 or more', 'Percentage', 10, 50, 200, null, null, daysFromToday(-30), daysFromToday(365), null);
  // Meets the vendor type, zone, minimum and per-user checks of evaluateCoupon at once. An amount
  // of 250 is answered with a request to add Rs 50 more, and a second use by the same customer is
  // refused.
  coupon.run(2, 'FLAT40', 'Rs 40 off SHG kitchens in Ulokpur on orders of Rs 300 or more, once per customer', 'Flat', 40, null, 300, 'SHG', 1, daysFromToday(-30), daysFromToday(365), 1);
  // Ended 30 days ago but still active, so evaluateCoupon gets as far as the date check and
  // reports it as expired rather than not found.
  coupon.run(3, 'MONSOON25', '25% off, monsoon offer', 'Percentage', 25, 100, 0, null, null, daysFromToday(-120), daysFromToday(-30), null);

  // The two COD packs have is_cod_enabled set and the tiffin plan does not, so holding a plan is
  // not by itself enough to tell whether cash on delivery is unlocked.
  const plan = db.prepare('INSERT INTO plans (plan_id, plan_name, description, price, duration_days, is_cod_enabled, deliveries_per_day) VALUES (?, ?, ?, ?, ?, ?, ?)');
  plan.run(1, 'COD Trial Pack', 'Free for 7 days: try cash on delivery', 0, 7, 1, 1);
  plan.run(2, 'COD Monthly Pack', 'Cash on delivery for 30 days', 99, 30, 1, 1);
  plan.run(3, 'Veg Tiffin Weekly', 'Lunch tiffin every day for a week (prepaid only)', 499, 7, 0, 1);

  // Day -5 to day 24 is 30 days with both ends counted, the duration_days of plan 2, and 99 is
  // that plan's price. The creation time of 120 hours ago matches the start five days back. Keep
  // these in step when the plan changes.
  db.prepare(`INSERT INTO subscriptions (subscription_id, user_id, plan_id, vendor_id, address_id, status, start_date, end_date, auto_renew, total_amount, created_at)
    VALUES (1, 3, 2, 1, 3, 'Active', ?, ?, 0, 99, ?)`).run(daysFromToday(-5), daysFromToday(24), hoursAgo(120));

  const ad = db.prepare('INSERT INTO ads (ad_id, ad_title, ad_image_url, ad_category, redirect_url, placement, is_active, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  ad.run(1, 'Pujo special thalis from SHG kitchens', '/media/ad/a1.png', 'Festive', 'https://example.in/offers/pujo', 'Banner', 1, 1);
  ad.run(2, 'Unlock cash on delivery with a COD pack', '/media/ad/a2.png', 'COD', null, 'Banner', 1, 2);
  ad.run(3, 'Flat Rs 40 off with FLAT40', '/media/ad/a3.png', 'Offer', 'https://example.in/offers/flat40', 'Banner', 1, 3);
  // Inactive, so a query for banners has a row to filter out.
  ad.run(4, 'Old summer offer', '/media/ad/a4.png', 'Offer', null, 'Banner', 0, 4);
  ad.run(5, 'Download the partner app', '/media/ad/a5.png', 'Partners', 'https://example.in/partners', 'Popup', 1, 5);

  // Has to come last, because it reads the seeded items and address 1 back from the database.
  seedOrders(db);
}

/**
 * Turns a Dish tuple into an item row. The default for available applies only when the element is
 * left out; an explicit false is stored as 0. The image path is built from the item id. The
 * statement is typed only by its run method, so anything with that shape will do.
 */
function insertDish(stmt: { run: (...args: unknown[]) => unknown }, id: number, vendorId: number, categoryId: number, d: Dish, sort: number) {
  const [name, veg, price, discounted, prep, description, available = true] = d;
  stmt.run(id, vendorId, categoryId, name, description, veg ? 1 : 0, price, discounted, prep, `/media/dish/i${id}.png`, available ? 1 : 0, sort);
}

/** Past orders of Rina Das, one or more in every status. */
function seedOrders(db: DB) {
  // Finds a dish by its exact name, so each name used in the plan below must be seeded, and only
  // once, or the wrong vendor's dish could be picked. A miss gives undefined, which the cast hides
  // from the type checker.
  const item = (name: string) => db.prepare('SELECT item_id, vendor_id, item_name, price, discounted_price FROM items WHERE item_name = ?').get(name) as
    { item_id: number; vendor_id: number; item_name: string; price: number; discounted_price: number | null };
  // The statuses an order passes through to reach the one in the key, as they appear in its
  // history. From Placed on, the lists leave out the payment steps, which are added further down
  // for UPI orders.
  const flows: Record<string, string[]> = {
    AwaitingPayment: ['AwaitingPayment'],
    PaymentSubmitted: ['AwaitingPayment', 'PaymentSubmitted'],
    PaymentRejected: ['AwaitingPayment', 'PaymentSubmitted', 'PaymentRejected'],
    Placed: ['Placed'],
    Confirmed: ['Placed', 'Confirmed'],
    Preparing: ['Placed', 'Confirmed', 'Preparing'],
    OutForDelivery: ['Placed', 'Confirmed', 'Preparing', 'OutForDelivery'],
    Delivered: ['Placed', 'Confirmed', 'Preparing', 'OutForDelivery', 'Delivered'],
    Cancelled: ['Placed', 'Cancelled'],
  };
  // The position gives the order id, and the ages fall from 240 hours to half an hour, so higher
  // ids are newer. The lines of one order must come from a single vendor, because the vendor is
  // taken from the first line alone.
  const plan: [status: string, method: 'UPI' | 'COD', ageHours: number, lines: [string, number][], reviewed?: boolean][] = [
    ['Delivered', 'COD', 240, [['Fish Thali', 1], ['Mishti Doi', 2]], true],
    ['Delivered', 'UPI', 72, [['Mutton Biryani', 1], ['Lassi', 1]]],
    ['Cancelled', 'COD', 60, [['Veg Thali', 2]]],
    ['PaymentRejected', 'UPI', 30, [['Roti Sabji Tiffin', 2]]],
    ['PaymentSubmitted', 'UPI', 5, [['Khichuri with Labra', 2]]],
    ['AwaitingPayment', 'UPI', 3, [['Egg Curry Thali', 1], ['Aloo Chop (4 pcs)', 1]]],
    ['Placed', 'COD', 2, [['Veg Thali', 1], ['Jeera Rice', 1]]],
    ['Confirmed', 'UPI', 1.5, [['Chicken Biryani', 1], ['Mishti Doi', 1]]],
    ['Preparing', 'COD', 1, [['Paneer Roll', 2], ['Egg Roll', 1]]],
    ['OutForDelivery', 'UPI', 0.5, [['Fish Thali', 1], ['Veg Thali', 1]]],
  ];
  // The address fields are copied into each order row besides the address id, so an order keeps
  // its own text and coordinates.
  const address = db.prepare('SELECT * FROM addresses WHERE address_id = 1').get() as Record<string, any>;
  // User 1, address 1, a discount of 0 and empty instructions are literals in the SQL, so these
  // columns have no value in the run call.
  const insOrder = db.prepare(`INSERT INTO orders (order_id, order_number, user_id, vendor_id, delivery_address_id, address_line1, address_line2, landmark, city, delivery_lat, delivery_lng,
    order_type, payment_method, payment_status, order_status, sub_total, discount_amount, delivery_charge, total_amount, special_instructions, created_at, updated_at, rider_id, rider_lat, rider_lng)
    VALUES (?, ?, 1, ?, 1, ?, ?, ?, ?, ?, ?, 'RealTime', ?, ?, ?, ?, 0, ?, ?, NULL, ?, ?, ?, ?, ?)`);
  const insLine = db.prepare('INSERT INTO order_items (order_id, item_id, item_name, quantity, unit_price, total_price) VALUES (?, ?, ?, ?, ?, ?)');
  const insHist = db.prepare('INSERT INTO order_status_history (order_id, status, notes, created_at) VALUES (?, ?, ?, ?)');
  plan.forEach(([status, method, age, lines, reviewed], idx) => {
    const id = idx + 1;
    const dishes = lines.map(([n, q]) => ({ ...item(n), q }));
    const vendorId = dishes[0]!.vendor_id;
    // A null or zero discounted price falls back to the full price. For order 1 that is 180 + 2 ×
    // 35 = 250.
    const sub = dishes.reduce((s, d) => s + (d.discounted_price || d.price) * d.q, 0);
    // The limits are written out here and the vendor's stored bands are not read. The 250 of order
    // 1 gets a charge of 20, so its total is 270.
    const charge = sub >= 500 ? 0 : sub >= 200 ? 20 : 30;
    const created = hoursAgo(age);
    // A UPI order is Pending before payment and after a rejection, Submitted while the payment is
    // being checked, and Paid from Placed on. A COD order turns Paid only when delivered, so the
    // cancelled one stays Pending.
    const paid = method === 'UPI' ? (['AwaitingPayment', 'PaymentRejected'].includes(status) ? 'Pending' : status === 'PaymentSubmitted' ? 'Submitted' : 'Paid') : status === 'Delivered' ? 'Paid' : 'Pending';
    const out = status === 'OutForDelivery';
    // Takes the UTC date from the timestamp as six digits, year first. With the id padded to four
    // digits, order 3 gets a number ending in 0003.
    const day = created.slice(2, 10).replace(/-/g, '');
    // Delivered orders keep the rider, but a rider position is stored only while the order is out.
    // created_at and updated_at start out equal.
    insOrder.run(id, `TLY${day}${String(id).padStart(4, '0')}`, vendorId, address.line1, address.line2, address.landmark, address.city, address.lat, address.lng,
      method, paid, status, sub, charge, sub + charge, created, created, out || status === 'Delivered' ? 1 : null, out ? 22.7172 : null, out ? 87.8561 : null);
    for (const d of dishes) {
      // Must follow the same price rule as the subtotal above, or the line totals would no longer
      // add up to sub_total.
      const unit = d.discounted_price || d.price;
      insLine.run(id, d.item_id, d.item_name, d.q, unit, unit * d.q);
    }
    // UPI orders past the payment stage get the two payment steps in front, so the delivered one
    // has seven history rows. The three payment statuses are left out because their flows already
    // begin with AwaitingPayment, which would otherwise appear twice.
    const steps = method === 'UPI' && !['AwaitingPayment', 'PaymentSubmitted', 'PaymentRejected'].includes(status)
      ? ['AwaitingPayment', 'PaymentSubmitted', ...flows[status]!] : flows[status]!;
    // Steps are six minutes apart, starting at the creation time. The order out for delivery is 30
    // minutes old and has six steps, so its last one falls at the moment of seeding. A wider gap
    // or a lower age would put history into the future.
    steps.forEach((s, k) => insHist.run(id, s, s === 'Cancelled' ? 'Cancelled by customer' : s === 'PaymentRejected' ? 'Screenshot unreadable' : null,
      new Date(Date.parse(created) + k * 6 * 60_000).toISOString()));
    // Unlike the reviews in seedRows, this one carries a real order and user id, so it shows an
    // order already reviewed. The other delivered order has no review and remains open for one.
    if (reviewed) {
      db.prepare(`INSERT INTO reviews (order_id, user_id, customer_name, vendor_id, food_rating, delivery_rating, overall_rating, review_text, created_at)
        VALUES (?, 1, 'Rina Das', ?, 5, 4, 5, 'Lovely food, came hot.', ?)`).run(id, vendorId, created);
    }
  });
}
