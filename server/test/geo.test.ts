import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { inflateSync } from 'node:zlib';
import { api, start } from './helpers.ts';

const inIndia = (lat: number, lon: number) => lat >= 6 && lat <= 38 && lon >= 68 && lon <= 98;

describe('geocoders and tiles', async () => {
  let s: Awaited<ReturnType<typeof start>>;
  before(async () => { s = await start({ dev: false }); });
  after(async () => { await s.app.close(); });

  const nominatim = (q: string, extra = '') =>
    api(s.app, 'GET', `/geo/nominatim/search?format=jsonv2&q=${encodeURIComponent(q).replace(/%20/g, '+')}&addressdetails=1&limit=8&countrycodes=in&dedupe=1&viewbox=87.25182009999374%2C23.312163681296136%2C88.45182009999374%2C22.112163681296136&bounded=0${extra}`);

  test('Nominatim search answers the fields the app reads, with the region suffix stripped', async () => {
    const r = await nominatim('Ulokpur High School, Hooghly, West Bengal, India');
    assert.equal(r.status, 200);
    const p = r.json[0];
    assert.equal(p.name, 'Ulokpur High School');
    assert.equal(typeof p.lat, 'string');
    assert.ok(inIndia(Number(p.lat), Number(p.lon)));
    for (const k of ['display_name', 'type', 'address']) assert.ok(k in p, k);
    assert.equal(p.address.village, 'Ulokpur');
    assert.equal(p.address.postcode, '712406');
    assert.equal(p.address.road, 'Ulokpur Main Road');
  });

  test('country codes keep foreign places out; Photon still knows them, and places Nominatim lacks', async () => {
    const rampur = (await nominatim('Rampur, India')).json;
    assert.ok(rampur.length > 0 && rampur.every((p: any) => p.address.country_code === 'in'));
    assert.ok(rampur.some((p: any) => p.address.state !== 'West Bengal'), 'a place in another state');
    assert.deepEqual((await nominatim('Ulokpur Haat, Hooghly, West Bengal, India')).json, [], 'only Photon has it');
    const photon = (q: string) => api(s.app, 'GET', `/geo/photon/api/?q=${encodeURIComponent(q)}&limit=10&lang=en&lat=22.712163681296136&lon=87.85182009999374`);
    const haat = (await photon('Ulokpur Haat')).json;
    assert.equal(haat.type, 'FeatureCollection');
    const f = haat.features[0];
    assert.equal(f.properties.name, 'Ulokpur Haat');
    assert.deepEqual(f.geometry.coordinates, [87.858, 22.724], 'longitude first');
    for (const k of ['street', 'city', 'county', 'state', 'country', 'postcode']) assert.ok(k in f.properties, k);
    const far = (await photon('Rampur')).json.features.map((x: any) => x.properties.country);
    assert.ok(far.includes('Nepal') && far.includes('India'));
    assert.ok((await photon('Ulokpur Road')).json.features.some((x: any) => x.properties.country === 'United Kingdom'));
  });

  test('reverse geocoding near a known place, and far from all', async () => {
    const r = (await api(s.app, 'GET', '/geo/nominatim/reverse?format=jsonv2&lat=22.7161&lon=87.855&zoom=18&addressdetails=1')).json;
    assert.equal(r.name, 'Shiv Mandir');
    assert.equal(r.address.neighbourhood, 'Shiv Mandir Para');
    assert.equal(r.address.village, 'Ulokpur');
    const none = (await api(s.app, 'GET', '/geo/nominatim/reverse?format=jsonv2&lat=10&lon=70')).json;
    assert.equal(none.address, undefined);
    assert.equal((await api(s.app, 'GET', '/geo/nominatim/reverse?lat=x&lon=1')).status, 400);
  });

  test('tiles are 256-pixel PNGs; bad tile paths are refused', async () => {
    const t = await s.app.inject({ method: 'GET', url: '/tiles/14/12191/7215.png' });
    assert.equal(t.statusCode, 200);
    assert.equal(t.headers['content-type'], 'image/png');
    const png = t.rawPayload;
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [256, 256]);
    const idat = png.subarray(png.indexOf('IDAT') + 4, png.indexOf('IEND') - 8);
    assert.equal(inflateSync(idat).length, (256 * 3 + 1) * 256);
    for (const bad of ['/tiles/3/9/1.png', '/tiles/a/1/1.png', '/tiles/3/1/1.jpg']) {
      assert.ok([400, 404].includes((await s.app.inject({ method: 'GET', url: bad })).statusCode), bad);
    }
  });
});
