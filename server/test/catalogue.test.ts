import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { api, signIn, start } from './helpers.ts';

const CENTRE = 'latitude=22.712163681296136&longitude=87.85182009999374';

describe('catalogue', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  let rina: string;
  let amit: string;
  before(async () => {
    s = await start();
    rina = (await signIn(s.app, '9876543210')).accessToken;
    amit = (await signIn(s.app, '9876500001')).accessToken;
  });
  after(async () => { await s.app.close(); });

  test('nearby kitchens: sorted by distance, filters and paging', async () => {
    const all = (await api(s.app, 'GET', `/api/v1/vendor/nearby?${CENTRE}&pageSize=20`)).json.data;
    assert.ok(all.totalCount >= 8);
    const d = all.items.map((v: any) => v.distanceKm);
    assert.deepEqual(d, [...d].sort((a, b) => a - b));
    assert.ok(all.items.some((v: any) => v.isActive === false));
    const shg = (await api(s.app, 'GET', `/api/v1/vendor/nearby?${CENTRE}&vendorType=SHG`)).json.data.items;
    assert.ok(shg.length > 0 && shg.every((v: any) => v.vendorType === 'SHG'));
    const zone = (await api(s.app, 'GET', `/api/v1/vendor/nearby?${CENTRE}&zoneId=2`)).json.data.items;
    assert.ok(zone.length > 0 && zone.every((v: any) => v.zoneName === 'Khanakul'));
    const page2 = (await api(s.app, 'GET', `/api/v1/vendor/nearby?${CENTRE}&pageSize=3&pageNumber=2`)).json.data;
    assert.deepEqual(page2.items.map((v: any) => v.vendorId), all.items.slice(3, 6).map((v: any) => v.vendorId));
    for (const bad of ['latitude=abc&longitude=87', 'longitude=87', `${CENTRE}&vendorType=Cafe`, `${CENTRE}&pageSize=0`]) {
      assert.equal((await api(s.app, 'GET', `/api/v1/vendor/nearby?${bad}`)).status, 400, bad);
    }
  });

  test('kitchen detail, menu, photos and stats', async () => {
    const detail = (await api(s.app, 'GET', '/api/v1/vendor/1', { token: rina })).json.data;
    assert.equal(detail.businessName, 'Maa Durga SHG Rasoi');
    assert.deepEqual(detail.deliveryCharges.map((x: any) => [x.minOrderValue, x.maxOrderValue]), [[0, 199], [200, 499], [500, null]]);
    assert.equal((await api(s.app, 'GET', '/api/v1/vendor/4', { token: rina })).json.data.deliveryCharges.length, 0);
    const night = (await api(s.app, 'GET', '/api/v1/vendor/5', { token: rina })).json.data.workingHours[0];
    assert.deepEqual([night.openTime, night.closeTime], ['18:00', '02:00']);

    const menu = (await api(s.app, 'GET', '/api/v1/menu/1')).json.data;
    const categoryIds = new Set(menu.categories.map((c: any) => c.categoryId));
    assert.ok(menu.categories.length >= 3);
    assert.ok(menu.items.some((i: any) => !categoryIds.has(i.categoryId)), 'a dish whose section is missing');
    assert.ok(menu.items.some((i: any) => !i.isAvailable));
    assert.ok(menu.items.some((i: any) => i.isVeg) && menu.items.some((i: any) => !i.isVeg));
    for (const i of menu.items) assert.equal(i.effectivePrice, i.discountedPrice || i.price);

    const photos = (await api(s.app, 'GET', '/api/v1/vendor/photos/1', { token: rina })).json.data;
    assert.ok(photos.length > 0 && photos.every((p: any) => /^http:\/\/.+\/media\/photo\//.test(p.photoUrl)));
    const picture = await api(s.app, 'GET', new URL(photos[0].photoUrl).pathname);
    assert.equal(picture.res.headers['content-type'], 'image/png');

    const stats = (await api(s.app, 'GET', '/api/v1/reviews/vendor/1/stats')).json.data;
    assert.equal(stats.stars5 + stats.stars4 + stats.stars3 + stats.stars2 + stats.stars1, stats.totalReviews);
    for (const path of ['/api/v1/vendor/999', '/api/v1/menu/999', '/api/v1/reviews/vendor/999/stats', '/api/v1/vendor/photos/999']) {
      const r = await api(s.app, 'GET', path, { token: rina });
      assert.equal(r.status, 404, path);
      assert.equal(r.json.success, false);
    }
  });

  test('search finds kitchens and dishes', async () => {
    const r = (await api(s.app, 'GET', `/api/v1/search?q=thali&${CENTRE}&pageNumber=1&pageSize=20`, { token: rina })).json.data;
    assert.ok(r.some((x: any) => x.resultType === 'Item' && x.title === 'Fish Thali' && x.vendorName === 'Maa Durga SHG Rasoi' && x.vendorId === 1));
    const k = (await api(s.app, 'GET', '/api/v1/search?q=BIRYANI%20house', { token: rina })).json.data;
    assert.equal(k[0].resultType, 'Vendor');
    assert.equal(k[0].resultId, 3);
    assert.deepEqual((await api(s.app, 'GET', '/api/v1/search?q=%25', { token: rina })).json.data, [], 'wildcards are plain text');
    assert.deepEqual((await api(s.app, 'GET', '/api/v1/search?q=zzzz', { token: rina })).json.data, []);
    assert.equal((await api(s.app, 'GET', '/api/v1/search', { token: rina })).status, 400);
  });

  test('addresses: save as default clears the others; another customer\'s address is refused', async () => {
    const save = (token: string, b: Record<string, unknown>) => api(s.app, 'POST', '/api/v1/addresses', {
      token, body: { addressType: 'Home', addressLine1: 'Pal Bari', city: 'Ulokpur', state: 'West Bengal', pinCode: '712406',
        latitude: 22.716, longitude: 87.855, zoneId: 1, isDefault: true, ...b },
    });
    assert.deepEqual((await api(s.app, 'GET', '/api/v1/addresses', { token: amit })).json.data, []);
    const first = await save(amit, { addressLabel: '  Amit  ', receiverMobileNumber: '+91 98765-00001' });
    assert.equal(first.status, 200);
    assert.equal(first.json.data.addressLabel, 'Amit');
    assert.equal(first.json.data.receiverMobileNumber, '9876500001');
    assert.equal(first.json.data.zoneName, 'Ulokpur');
    const second = await save(amit, { addressType: 'Work' });
    const list = (await api(s.app, 'GET', '/api/v1/addresses', { token: amit })).json.data;
    assert.deepEqual(list.map((a: any) => [a.addressId, a.isDefault]), [[first.json.data.addressId, false], [second.json.data.addressId, true]]);

    const cases: [Record<string, unknown>, RegExp][] = [
      [{ addressType: 'Palace' }, /addressType/], [{ pinCode: '7124' }, /pinCode/], [{ latitude: 0, longitude: 0 }, /India/],
      [{ zoneId: 99 }, /zone/i], [{ addressLine1: '' }, /addressLine1/], [{ receiverMobileNumber: '12345' }, /receiverMobileNumber/],
      [{ latitude: 'north' }, /latitude/],
    ];
    for (const [b, message] of cases) {
      const r = await save(amit, b);
      assert.equal(r.status, 400, JSON.stringify(b));
      assert.match(r.json.message, message);
    }
    assert.equal((await api(s.app, 'DELETE', `/api/v1/addresses/${first.json.data.addressId}`, { token: rina })).status, 403);
    assert.equal((await api(s.app, 'PUT', '/api/v1/addresses/1/default', { token: amit, body: {} })).status, 403);
    assert.equal((await api(s.app, 'GET', '/api/v1/addresses', { token: amit })).json.data.length, 2);
    const has = await api(s.app, 'GET', '/api/v1/addresses/has-address', { token: amit });
    assert.equal(has.json.data.hasAddress, true);
  });

  test('zones, states and districts', async () => {
    const zones = (await api(s.app, 'GET', '/api/v1/zones', { token: rina })).json.data;
    assert.ok(zones.length >= 3);
    const ulokpur = zones.find((z: any) => z.zoneName === 'Ulokpur');
    assert.equal(ulokpur.districtName, 'Hooghly');
    assert.equal(ulokpur.stateName, 'West Bengal');
    assert.ok(zones.some((z: any) => z.centerLatitude === null));
    const byDistrict = (await api(s.app, 'GET', '/api/v1/zones?districtId=2', { token: rina })).json.data;
    assert.ok(byDistrict.length > 0 && byDistrict.every((z: any) => z.districtId === 2));
    assert.equal((await api(s.app, 'GET', '/api/v1/zones/states', { token: rina })).json.data[0].stateName, 'West Bengal');
    assert.equal((await api(s.app, 'GET', '/api/v1/zones/districts?stateId=1', { token: rina })).json.data.length, 2);
  });

  test('ads and impressions', async () => {
    const ads = (await api(s.app, 'GET', '/api/v1/ads/active?placement=Banner')).json.data;
    assert.ok(ads.length >= 2 && ads.every((a: any) => a.placement === 'Banner'));
    assert.ok(ads.some((a: any) => a.redirectUrl === null) && ads.some((a: any) => a.redirectUrl));
    assert.ok(!ads.some((a: any) => a.adTitle === 'Old summer offer'), 'inactive ads stay out');
    assert.equal((await api(s.app, 'POST', '/api/v1/ads/impression', { token: rina, body: { adId: ads[0].adId, isClick: true } })).status, 200);
    const n = (s.ctx.db.prepare('SELECT COUNT(*) n FROM ad_impressions WHERE is_click = 1 AND user_id = 1').get() as { n: number }).n;
    assert.equal(n, 1);
    assert.equal((await api(s.app, 'POST', '/api/v1/ads/impression', { token: rina, body: { adId: 999 } })).status, 404);
    assert.equal((await api(s.app, 'POST', '/api/v1/ads/impression', { token: rina, body: { adId: 'x' } })).status, 400);
  });

  test('envelope on every failure: unknown routes, malformed JSON, wrong body types, CORS', async () => {
    const unknown = await api(s.app, 'GET', '/api/v1/nothing');
    assert.deepEqual([unknown.status, unknown.json.success], [404, false]);
    const malformed = await api(s.app, 'POST', '/api/v1/orders', { token: rina, payload: '{"vendorId":', headers: { 'content-type': 'application/json' } });
    assert.deepEqual([malformed.status, malformed.json.success], [400, false]);
    const array = await api(s.app, 'POST', '/api/v1/auth/send-otp', { body: [1, 2] });
    assert.equal(array.status, 400);
    const text = await api(s.app, 'POST', '/api/v1/auth/send-otp', { payload: 'hello', headers: { 'content-type': 'text/plain' } });
    assert.deepEqual([text.status, text.json.success], [415, false]);
    const pre = await s.app.inject({ method: 'OPTIONS', url: '/api/v1/orders', headers: {
      origin: 'http://127.0.0.1:8100', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,accept-language' } });
    assert.equal(pre.headers['access-control-allow-origin'], 'http://127.0.0.1:8100');
    assert.match(String(pre.headers['access-control-allow-headers']), /Accept-Language/);
    const foreign = await s.app.inject({ method: 'GET', url: '/api/v1/ads/active', headers: { origin: 'https://evil.example' } });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});
