// The customer's main path, step by step, as an iPhone runs it: sign in with an OTP, order from a
// kitchen, pay by UPI with a screenshot, follow the rider on the map; then the main screens again in
// Bengali and in Hindi. Each step ends on a screen a person would recognise.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const KITCHEN = 'Maa Durga SHG Rasoi';
const DISH = 'Veg Thali';
/** 3 km north of the customer's home. */
const RIDER = { latitude: 22.7437, longitude: 87.8553 };

const SCRIPT = { bn: /[\u0980-\u09FF]/, hi: /[\u0900-\u097F]/ };
/** "₹" and Latin digits, as every amount is written in every language. */
const AMOUNT = /₹\d[\d,]*(\.\d+)?/;
/** A tab of the bottom bar, by its place (the button's label is in the display language). */
const tab = (name) =>
  `ion-tab-bar ion-tab-button:nth-of-type(${['home', 'orders', 'subs', 'profile'].indexOf(name) + 1})`;

function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** A real picture, as a phone's screenshot would be. */
function proofPicture() {
  const png = new PNG({ width: 48, height: 96 });
  png.data.fill(200);
  const dir = mkdtempSync(join(tmpdir(), 'webkit-journey-'));
  const path = join(dir, 'paid.png');
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/**
 * The time an order was placed as its screens show it: the day and the time of day in India, in
 * Latin digits, whatever the language (the month and the time-of-day words are the language's).
 */
function placedAt(createdAt) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Kolkata',
      day: '2-digit',
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    })
      .formatToParts(new Date(createdAt))
      .map((p) => [p.type, p.value]),
  );
  return { day: parts.day, time: `${Number(parts.hour)}:${parts.minute}` };
}

/**
 * "05 অক্টোঃ, সন্ধ্যা 7:23", "5 अक्टूबर, शाम 7:23": the day (Hindi writes it without a leading
 * zero), a month word and a time-of-day word in the script, the time.
 */
function checkDate(text, lang, expected) {
  const m = /^(\d{1,2}) (\S+), (\S+) (\d{1,2}:\d{2})$/.exec(text);
  check(m, `the order's date reads "${text}", not day, month, time of day and time`);
  const [, day, month, period, time] = m;
  check(
    Number(day) === Number(expected.day) && time === expected.time,
    `the order's date reads "${text}"; placed on day ${expected.day} at ${expected.time} India time`,
  );
  check(
    SCRIPT[lang].test(month) && SCRIPT[lang].test(period),
    `the order's date "${text}" has a month or time of day not written in the language`,
  );
}

/**
 * The steps, in order. Each takes the journey's state ({ screen, standIn, customer, orderId }),
 * goes to its screen and checks it there, so the picture after a step shows the screen it names.
 */
export function journeySteps() {
  const english = [
    {
      name: 'login',
      async run({ screen, customer }) {
        await screen.goto('/auth/login');
        await screen.type('app-login [data-testid="contact-input"] input', customer.mobile);
        await screen.tap('app-login [data-testid="send-otp"]');
        await screen.find('app-login [role="status"]', 'OTP sent successfully');
      },
    },
    {
      name: 'OTP',
      async run({ screen, standIn, customer }) {
        const code = await standIn.lastOtp(customer.mobile);
        await screen.type('app-login [data-testid="otp-input"] input', code);
        await screen.tap('app-login [data-testid="verify-otp"]');
        await screen.untilPath(/^\/tabs\/home$/);
      },
    },
    {
      name: 'home',
      async run({ screen, customer }) {
        await screen.find('app-home .greeting h1', customer.fullName.split(' ')[0]);
        await screen.find('app-home .address-name', customer.fullName.split(' ')[0]);
        await screen.find('app-home button.card', KITCHEN);
      },
    },
    {
      // The way a phone opens the app most days: signed in, straight onto home, whose first
      // questions index.html's own script asked before the app had started.
      name: 'home after a restart',
      async run({ screen, customer }) {
        await screen.goto('/tabs/home');
        await screen.find('app-home .greeting h1', customer.fullName.split(' ')[0]);
        await screen.find('app-home button.card', KITCHEN);
        await screen.until('the first paint gone', () =>
          screen.script(`return !document.querySelector('app-first-paint')`),
        );
      },
    },
    {
      name: 'kitchen menu',
      async run({ screen }) {
        await screen.tap('app-home button.card', KITCHEN);
        await screen.untilPath(/^\/vendor\/\d+$/);
        const row = 'app-vendor-detail app-dish-row';
        await screen.find(row, DISH);
        // One thali is under the kitchen's minimum order.
        await screen.tap(`${row} button.add`);
        await screen.tap(`${row} .qty button:last-of-type`);
        await screen.find(`${row} .qty-count`, '2');
        await screen.find('app-vendor-detail .cart-bar', AMOUNT);
      },
    },
    {
      name: 'cart',
      async run({ screen }) {
        await screen.tap('app-vendor-detail .cart-bar');
        await screen.untilPath(/^\/cart$/);
        await screen.find('app-cart [data-testid="cart-line"]', DISH);
        await screen.find('app-cart [data-testid="address"]', 'Near the school');
        await screen.find('app-cart [data-testid="bill-total"]', AMOUNT);
        await screen.find('app-cart ion-radio[value="UPI"].radio-checked');
      },
    },
    {
      name: 'UPI order',
      async run(state) {
        const { screen } = state;
        await screen.tap('app-cart ion-footer ion-button.place');
        const path = await screen.untilPath(/^\/payment\/\d+$/);
        state.orderId = Number(path.split('/').pop());
        await screen.find('app-manual-payment [data-testid="amount"]', AMOUNT);
        await screen.find('app-manual-payment app-upi-pay img');
      },
    },
    {
      name: 'payment proof',
      async run({ screen, orderId }) {
        const picker = 'app-manual-payment app-proof-picker ion-button';
        await screen.choosePicture(picker, null, proofPicture());
        await screen.find('app-manual-payment app-proof-picker', 'paid.png');
        await screen.tap('app-manual-payment ion-button.submit');
        await screen.find('ion-toast', 'Payment submitted for verification.');
        await screen.untilPath(new RegExp(`^/tabs/orders/${orderId}$`));
        await screen.find('app-order-detail .banner h2', 'Payment submitted');
      },
    },
    {
      name: 'tracking with its map',
      async run({ screen, standIn, orderId }) {
        await standIn.sendOut(orderId, RIDER);
        // Home, come back to, shows where the order is now.
        await screen.tap(tab('home'));
        await screen.tap('app-home .live-order-card', 'Out for delivery');
        await screen.untilPath(new RegExp(`^/tracking/${orderId}$`));
        const map = 'app-order-tracking app-live-map';
        await screen.find(`${map} img[alt="Delivery partner"]`);
        await screen.find(`${map} img[alt="Your address"]`);
        await screen.until('a map tile drawn', () =>
          screen.script(
            `return [...document.querySelectorAll(arguments[0])].some((t) => t.complete && t.naturalWidth > 0)`,
            `${map} .leaflet-tile-loaded`,
          ),
        );
        await screen.find('app-order-tracking', '22.7437°N, 87.8553°E');
      },
    },
    {
      name: 'order detail',
      async run({ screen, orderId }) {
        await screen.tap('app-order-tracking ion-button.round');
        await screen.untilPath(/^\/tabs\/orders$/);
        await screen.tap('app-orders .order-row ion-item', KITCHEN);
        await screen.untilPath(new RegExp(`^/tabs/orders/${orderId}$`));
        await screen.find('app-order-detail .banner h2', 'Out for delivery');
        await screen.find('app-order-detail .bill-row.total', AMOUNT);
      },
    },
    {
      name: 'profile',
      async run({ screen, customer }) {
        await screen.tap(tab('profile'));
        await screen.untilPath(/^\/tabs\/profile$/);
        await screen.find('app-profile', customer.fullName);
        await screen.find('app-profile ion-item.current[lang="en"]', 'English');
      },
    },
  ];
  return [...english, ...languageSteps('bn'), ...languageSteps('hi')];
}

/**
 * The main screens again after the customer switches the app to `lang` on the profile. Each round
 * starts on the order's detail, where the one before ended.
 */
function languageSteps(lang) {
  const script = SCRIPT[lang];
  const tag = lang === 'bn' ? 'Bengali' : 'Hindi';
  return [
    {
      name: `profile in ${tag}`,
      async run({ screen }) {
        await screen.tap(tab('profile'));
        await screen.untilPath(/^\/tabs\/profile$/);
        await screen.tap(`app-profile ion-item[lang="${lang}"]`);
        await screen.find(`app-profile ion-item.current[lang="${lang}"]`);
        await screen.find('app-profile ion-list-header', script);
        await screen.find(tab('home'), script);
      },
    },
    {
      name: `home in ${tag}`,
      async run({ screen }) {
        await screen.tap(tab('home'));
        await screen.untilPath(/^\/tabs\/home$/);
        await screen.find('app-home .greeting p', script);
        await screen.find('app-home .live-order-status', script);
      },
    },
    {
      name: `kitchen menu in ${tag}`,
      async run({ screen }) {
        await screen.tap('app-home button.card', KITCHEN);
        await screen.untilPath(/^\/vendor\/\d+$/);
        await screen.find('app-vendor-detail app-dish-row', DISH);
        const dish = await screen.text('app-vendor-detail app-dish-row', DISH);
        check(AMOUNT.test(dish), `the dish row "${dish}" shows no amount`);
        await screen.find('app-vendor-detail app-dish-row button.add', script);
      },
    },
    {
      name: `orders in ${tag}`,
      async run({ screen, orderId, standIn, customer }) {
        await screen.tap('app-vendor-detail .top-bar button.round');
        await screen.untilPath(/^\/tabs\/home$/);
        // The tab opens where the customer left it: on the order.
        await screen.tap(tab('orders'));
        await screen.untilPath(new RegExp(`^/tabs/orders/${orderId}$`));
        await screen.tap('app-order-detail ion-back-button');
        await screen.untilPath(/^\/tabs\/orders$/);
        await screen.find('app-orders .status-chip', script);
        const order = await standIn.order(customer, orderId);
        const date = await screen.text('app-orders .order-row ion-label p:last-of-type');
        checkDate(date, lang, placedAt(order.createdAt));
      },
    },
    {
      name: `order detail in ${tag}`,
      async run({ screen, orderId }) {
        await screen.tap('app-orders .order-row ion-item', KITCHEN);
        await screen.untilPath(new RegExp(`^/tabs/orders/${orderId}$`));
        await screen.find('app-order-detail .banner h2', script);
        await screen.find('app-order-detail .bill-row.total', AMOUNT);
      },
    },
  ];
}
