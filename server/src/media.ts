// Map tiles and placeholder pictures, drawn here so that everything works offline.
import type { FastifyInstance } from 'fastify';
import { ApiError, badRequest } from './http.ts';
import { encodePng, type Rgb } from './png.ts';
import { GAZETTEER } from './gazetteer.ts';

const LAND: Rgb = [242, 239, 233];
const GRID: Rgb = [226, 221, 212];
const ROAD: Rgb = [255, 255, 255];
const ROAD_EDGE: Rgb = [214, 200, 170];
const WATER: Rgb = [170, 211, 223];
const PLACE: Rgb = [232, 99, 10];

/**
 * Web Mercator in pixels: at zoom z the world is 256 * 2^z wide. Longitude 0 at zoom 1 gives 256,
 * the middle of 512.
 */
const lon2x = (lon: number, z: number) => ((lon + 180) / 360) * 2 ** z * 256;
/**
 * The matching vertical pixel, counted from the north downwards, so a larger latitude gives a
 * smaller y. The equator at zoom 1 gives 256. The formula grows without bound towards the poles.
 */
const lat2y = (lat: number, z: number) => {
  const r = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z * 256;
};

// A few roads and a river of the service area, as polylines of [lat, lon].
const ROADS: [number, number][][] = [
  [[22.60, 87.78], [22.69, 87.812], [22.712, 87.852], [22.734, 87.886], [22.80, 87.93]],
  [[22.64, 87.95], [22.705, 87.861], [22.7205, 87.8601], [22.745, 87.83], [22.88, 87.78]],
  [[22.69, 87.812], [22.7098, 87.8472], [22.7405, 87.8751], [22.77, 87.90]],
];
const RIVER: [number, number][] = [[22.55, 87.90], [22.66, 87.88], [22.70, 87.875], [22.726, 87.872], [22.79, 87.86], [22.90, 87.84]];

function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number) {
  const dx = bx - ax, dy = by - ay;
  // t is how far along the segment the nearest point lies, held between 0 and 1 so that it stays
  // on the segment. From (0,0) to (10,0), the point (5,3) gives t 0.5 and distance 3, while (13,4)
  // is held at t 1 and gives distance 5. The || 1 avoids dividing by zero when both ends coincide.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Holds encoded tiles for the whole process. A tile depends only on z, x, y and this module's
 * fixed map data, so entries need no expiry.
 */
const tileCache = new Map<string, Buffer>();

export function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const hit = tileCache.get(key);
  if (hit) return hit;
  const ox = x * 256, oy = y * 256;
  // Turns world pixels into pixels of this tile. Points may fall outside 0 to 255 and must be
  // kept, because a segment between two outside points can still cross the tile.
  const project = (line: [number, number][]) => line.map(([la, lo]) => [lon2x(lo, z) - ox, lat2y(la, z) - oy] as const);
  const roads = ROADS.map(project);
  const river = project(RIVER);
  // The filter keeps places up to 8 pixels outside the tile. A dot is 4 pixels in radius, so one
  // centred just over the edge still shows its part here and is not cut off at the seam.
  const places = GAZETTEER.filter((p) => p.country === 'India').map((p) => [lon2x(p.lon, z) - ox, lat2y(p.lat, z) - oy] as const)
    .filter(([px, py]) => px > -8 && px < 264 && py > -8 && py < 264);
  // The distance covered on each side of a road's centre line: 1.5 pixels up to zoom 10, then
  // growing, with 5.4 at zoom 15. The river is 1.6 times as wide.
  const width = Math.max(1.5, (z - 9) * 0.9);
  const near = (lines: (readonly (readonly [number, number])[])[], px: number, py: number) => {
    let best = Infinity;
    for (const l of lines) for (let i = 1; i < l.length; i++) best = Math.min(best, segDist(px, py, l[i - 1]![0], l[i - 1]![1], l[i]![0], l[i]![1]));
    return best;
  };
  // The order of the tests decides what lies on top: place dots, then the river, roads, road edges
  // and finally grid or land. Each pixel is measured against the segments of the river and roads,
  // which is the costly part that the cache saves.
  const png = encodePng(256, 256, (px, py) => {
    if (z >= 12) for (const [cx, cy] of places) if (Math.hypot(px - cx, py - cy) < 4) return PLACE;
    if (near([river], px, py) < width * 1.6) return WATER;
    const d = near(roads, px, py);
    if (d < width) return ROAD;
    if (d < width + 1) return ROAD_EDGE;
    return px % 64 === 0 || py % 64 === 0 ? GRID : LAND;
  });
  // The map is emptied in one go instead of dropping old entries singly. As the test runs before
  // the insert, it holds at most 2001 tiles.
  if (tileCache.size > 2000) tileCache.clear();
  tileCache.set(key, png);
  return png;
}

const PALETTE: Rgb[] = [[232, 99, 10], [46, 125, 50], [21, 101, 192], [245, 127, 23], [123, 31, 162], [0, 131, 143], [198, 40, 40]];

export function picture(seed: string, width: number, height: number): Buffer {
  let h = 0;
  // A text hash kept within 32 unsigned bits by >>> 0, so the remainder below is a valid index.
  // "ab" gives 97 * 31 + 98 = 3105, and 3105 % 7 = 4 picks the fifth colour. The same seed gives
  // the same picture.
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const base = PALETTE[h % PALETTE.length]!;
  const light: Rgb = [Math.min(255, base[0] + 60), Math.min(255, base[1] + 60), Math.min(255, base[2] + 60)];
  const cx = width / 2, cy = height / 2, r = Math.min(width, height) / 3;
  return encodePng(width, height, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    // Draws a white ring in the outer fifth of the radius and a light disc inside 0.55 of it. For
    // a 128 pixel logo r is about 42.7, so the ring starts near 34.1 and the disc ends near 23.5.
    // Elsewhere diagonal stripes 20 pixels wide show, shifted by the hash.
    if (d < r && d > r * 0.8) return [255, 255, 255];
    if (d < r * 0.55) return light;
    return (x + y + h) % 40 < 20 ? base : [Math.max(0, base[0] - 20), Math.max(0, base[1] - 20), Math.max(0, base[2] - 20)];
  });
}

/**
 * The keys are the picture kinds the media route serves, each with its width and height in pixels.
 * A new kind needs only an entry here.
 */
const SIZES: Record<string, [number, number]> = { cover: [480, 270], photo: [400, 300], logo: [128, 128], dish: [240, 180], ad: [640, 240] };

export function mediaRoutes(app: FastifyInstance) {
  app.get('/tiles/:z/:x/:y', async (req, res) => {
    const { z, x, y } = req.params as Record<string, string>;
    const m = /^(\d+)\.png$/.exec(y ?? '');
    if (!/^\d+$/.test(z!) || !/^\d+$/.test(x!) || !m) throw badRequest('Tile path must be /tiles/{z}/{x}/{y}.png.');
    const zi = Number(z), xi = Number(x), yi = Number(m[1]);
    // Zoom z has 2^z tiles on each side, so at zoom 3 both x and y run from 0 to 7. Checking this
    // first keeps impossible tiles from being drawn and cached.
    if (zi > 19 || xi >= 2 ** zi || yi >= 2 ** zi) throw new ApiError(404, 'No such tile.');
    return res.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(tile(zi, xi, yi));
  });

  app.get('/media/:kind/:name', async (req, res) => {
    const { kind, name } = req.params as Record<string, string>;
    const size = SIZES[kind!];
    if (!size || !/^[a-z0-9-]{1,40}\.png$/.test(name!)) throw new ApiError(404, 'Picture not found.');
    // Kind and name together form the seed, so two kinds with the same name can differ. The answer
    // depends on the path alone, which lets clients keep it for a day.
    return res.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(picture(`${kind}/${name}`, size[0], size[1]));
  });
}
