// Nominatim- and Photon-shaped geocoders over the gazetteer.
import type { FastifyInstance } from 'fastify';
import { badRequest, optInt, optNum, optStr, query, reqNum } from './http.ts';
import { GAZETTEER, type Place } from './gazetteer.ts';
import { DEFAULT_CENTER, distanceKm } from './rules.ts';

const REGION_WORDS = new Set(['india', 'west bengal', 'hooghly', 'hooghly district', 'wb']);

/** The words a query asks for, without the region suffix that callers append. */
export function queryTerms(q: string): string[] {
  return q.split(',').map((s) => s.trim().toLowerCase()).filter((s) => s && !REGION_WORDS.has(s))
    .join(' ').split(/\s+/).filter((w) => w.length > 0);
}

function haystack(p: Place): string {
  return [p.name, p.road, p.neighbourhood, p.suburb, p.hamlet, p.village, p.town, p.city, p.county, p.state, p.country]
    .filter(Boolean).join(' ').toLowerCase();
}

function matches(p: Place, terms: string[]): boolean {
  if (terms.length === 0) return false;
  const h = haystack(p);
  return terms.every((t) => h.includes(t));
}

function placeName(p: Place) {
  return p.village ?? p.town ?? p.city ?? '';
}

function displayName(p: Place): string {
  const parts = [p.name, p.houseNumber && p.road ? `${p.houseNumber}, ${p.road}` : p.road, p.neighbourhood, p.suburb, p.hamlet !== p.name ? p.hamlet : undefined,
    placeName(p) !== p.name ? placeName(p) : undefined, p.county, p.state, p.postcode, p.country];
  return parts.filter((x, i, a) => x && a.indexOf(x) === i).join(', ');
}

function nominatimAddress(p: Place) {
  const a: Record<string, string> = {};
  if (p.houseNumber) a['house_number'] = p.houseNumber;
  if (p.road) a['road'] = p.road;
  if (p.neighbourhood) a['neighbourhood'] = p.neighbourhood;
  if (p.suburb) a['suburb'] = p.suburb;
  if (p.hamlet) a['hamlet'] = p.hamlet;
  if (p.village) a['village'] = p.village;
  if (p.town) a['town'] = p.town;
  if (p.city) a['city'] = p.city;
  a['county'] = p.county;
  a['state'] = p.state;
  if (p.postcode) a['postcode'] = p.postcode;
  a['country'] = p.country;
  a['country_code'] = p.countryCode;
  return a;
}

function nominatimPlace(p: Place) {
  return {
    place_id: 100000 + p.id, licence: 'Data from the local stand-in gazetteer', osm_type: 'node', osm_id: 900000 + p.id,
    lat: String(p.lat), lon: String(p.lon), category: p.category, type: p.type, place_rank: p.category === 'place' ? 19 : 30,
    importance: p.category === 'place' ? 0.4 : 0.2, addresstype: p.category === 'place' ? p.type : p.category, name: p.name,
    display_name: displayName(p), address: nominatimAddress(p),
    boundingbox: [String(p.lat - 0.002), String(p.lat + 0.002), String(p.lon - 0.002), String(p.lon + 0.002)],
  };
}

function parseViewbox(v: string | undefined) {
  if (!v) return null;
  const n = v.split(',').map(Number);
  if (n.length !== 4 || n.some((x) => !Number.isFinite(x))) throw badRequest('viewbox must be four numbers: x1,y1,x2,y2.');
  const [x1, y1, x2, y2] = n as [number, number, number, number];
  return { west: Math.min(x1, x2), east: Math.max(x1, x2), south: Math.min(y1, y2), north: Math.max(y1, y2) };
}

export function geoRoutes(app: FastifyInstance) {
  app.get('/geo/nominatim/search', async (req) => {
    const q = query(req);
    const text = optStr(q, 'q', { max: 300 }) ?? '';
    const limit = optInt(q, 'limit', { min: 1, max: 50 }) ?? 10;
    const countries = (optStr(q, 'countrycodes', { max: 100 }) ?? '').toLowerCase().split(',').map((s) => s.trim()).filter(Boolean);
    const box = parseViewbox(optStr(q, 'viewbox', { max: 100 }));
    const bounded = optStr(q, 'bounded') === '1';
    const inBox = (p: Place) => !box || (p.lon >= box.west && p.lon <= box.east && p.lat >= box.south && p.lat <= box.north);
    const centre = box ? { lat: (box.north + box.south) / 2, lon: (box.east + box.west) / 2 } : { lat: DEFAULT_CENTER.latitude, lon: DEFAULT_CENTER.longitude };
    const terms = queryTerms(text);
    const found = GAZETTEER.filter((p) => p.only !== 'photon' && matches(p, terms))
      .filter((p) => countries.length === 0 || countries.includes(p.countryCode))
      .filter((p) => !bounded || inBox(p))
      .sort((a, b) => Number(inBox(b)) - Number(inBox(a)) || distanceKm(centre.lat, centre.lon, a.lat, a.lon) - distanceKm(centre.lat, centre.lon, b.lat, b.lon));
    return found.slice(0, limit).map(nominatimPlace);
  });

  app.get('/geo/nominatim/reverse', async (req) => {
    const q = query(req);
    const lat = reqNum(q, 'lat', { min: -90, max: 90 });
    const lon = reqNum(q, 'lon', { min: -180, max: 180 });
    const nearest = GAZETTEER.filter((p) => p.only !== 'photon')
      .map((p) => ({ p, d: distanceKm(lat, lon, p.lat, p.lon) }))
      .sort((a, b) => a.d - b.d)[0];
    if (!nearest || nearest.d > 5) return { error: 'Unable to geocode' };
    return { ...nominatimPlace(nearest.p), lat: String(lat), lon: String(lon) };
  });

  app.get('/geo/photon/api/', async (req) => {
    const q = query(req);
    const text = optStr(q, 'q', { max: 300 }) ?? '';
    const limit = optInt(q, 'limit', { min: 1, max: 50 }) ?? 10;
    const lat = optNum(q, 'lat', { min: -90, max: 90 });
    const lon = optNum(q, 'lon', { min: -180, max: 180 });
    const terms = queryTerms(text);
    let found = GAZETTEER.filter((p) => p.only !== 'nominatim' && matches(p, terms));
    if (lat !== undefined && lon !== undefined) found = found.sort((a, b) => distanceKm(lat, lon, a.lat, a.lon) - distanceKm(lat, lon, b.lat, b.lon));
    return {
      type: 'FeatureCollection',
      features: found.slice(0, limit).map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [p.lon, p.lat] },
        properties: {
          osm_id: 900000 + p.id, osm_type: 'N', osm_key: p.category, osm_value: p.type, type: p.category === 'place' ? p.type : 'house',
          name: p.name, street: p.road, housenumber: p.houseNumber, district: p.neighbourhood ?? p.suburb ?? p.hamlet,
          city: placeName(p) || undefined, county: p.county, state: p.state, country: p.country, countrycode: p.countryCode.toUpperCase(), postcode: p.postcode,
        },
      })),
    };
  });
}
