#!/usr/bin/env node
// Generates the app's packaged images and sound. The outputs are committed; rerun after a change:
//   npm run assets
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'src', 'assets');
const BRAND = [0xe8, 0x63, 0x0a];

function out(path, bytes, base = assets) {
  const file = join(base, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${file.slice(root.length + 1)}: ${bytes.length} bytes`);
}

/** A canvas of RGBA pixels painted by a shader, 4×4 supersampled for smooth edges. */
function paint(width, height, shade) {
  const data = Buffer.alloc(width * height * 4);
  const S = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const [pr, pg, pb, pa] = shade(
            (x + (sx + 0.5) / S) / width,
            (y + (sy + 0.5) / S) / height,
          );
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      const i = (y * width + x) * 4;
      const n = S * S;
      data[i] = a ? r / a : 0;
      data[i + 1] = a ? g / a : 0;
      data[i + 2] = a ? b / a : 0;
      data[i + 3] = (a / n) * 255;
    }
  }
  return data;
}

const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

const WHITE = [255, 255, 255, 1];

/** The thali (a plate with three bowls) in a unit square, or null where the plate is not. */
function thali(x, y) {
  const d = dist(x, y, 0.5, 0.5);
  if (d > 0.34) return null;
  if (d >= 0.3) return WHITE; // plate rim
  for (const [cx, cy] of [
    [0.5, 0.34],
    [0.36, 0.58],
    [0.64, 0.58],
  ]) {
    const bd = dist(x, y, cx, cy);
    if (bd <= 0.085) return bd >= 0.065 ? WHITE : [0xf6, 0xa5, 0x3b, 1];
  }
  return [255, 236, 214, 1];
}

/** The thali at `scale` of the canvas, centred on `fill` (a colour, or transparent when null). */
const thaliOn =
  (fill, scale = 1) =>
  (x, y) =>
    thali(0.5 + (x - 0.5) / scale, 0.5 + (y - 0.5) / scale) ?? fill ?? [0, 0, 0, 0];

/** A PNG of RGBA pixels; `opaque` drops the alpha channel (the App Store refuses icons with one). */
function png(width, height, data, opaque = false) {
  const image = new PNG({ width, height });
  data.copy(image.data);
  return PNG.sync.write(image, opaque ? { colorType: 2 } : {});
}

/** The logo: the thali in white on a brand-orange rounded square. */
function logo(size) {
  return png(
    size,
    size,
    paint(size, size, (x, y) => {
      const r = 0.2,
        m = 0.02;
      const qx = Math.max(Math.abs(x - 0.5) - (0.5 - m - r), 0);
      const qy = Math.max(Math.abs(y - 0.5) - (0.5 - m - r), 0);
      return Math.hypot(qx, qy) <= r ? thaliOn([...BRAND, 1])(x, y) : [0, 0, 0, 0];
    }),
  );
}

/**
 * The logo as the page draws it: the same plate, bowls and rounded square as `logo()`, in 100
 * units. A few hundred bytes where the 264 px PNG was 11 kB, and sharp at any density. The login
 * and registration pages draw it inline (src/app/shared/ui/logo.component.ts has it as its
 * template), as does the early login screen.
 */
function logoSvg() {
  const bowls = [
    [50, 34],
    [36, 58],
    [64, 58],
  ]
    .map(([cx, cy]) => `<circle cx="${cx}" cy="${cy}" r="7.5"/>`)
    .join('');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">' +
    '<rect x="2" y="2" width="96" height="96" rx="20" fill="#e8630a"/>' +
    '<circle cx="50" cy="50" r="34" fill="#fff"/><circle cx="50" cy="50" r="30" fill="#ffecd6"/>' +
    `<g fill="#f6a53b" stroke="#fff" stroke-width="2">${bowls}</g></svg>\n`;
  return Buffer.from(svg);
}

/** The launcher's round icon: the thali on a brand-orange disc. */
function roundIcon(size) {
  const shade = thaliOn([...BRAND, 1]);
  return png(
    size,
    size,
    paint(size, size, (x, y) => (dist(x, y, 0.5, 0.5) <= 0.5 ? shade(x, y) : [0, 0, 0, 0])),
  );
}

/**
 * A splash screen: brand orange with the thali in the middle. Only the thali's square is shaded;
 * the rest is one colour, so the 2732-pixel iOS splash takes a moment, not a minute.
 */
function splash(width, height) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([...BRAND, 255], i);
  const box = Math.round(Math.min(width, height) * 0.5);
  const tile = paint(box, box, thaliOn([...BRAND, 1]));
  const left = Math.floor((width - box) / 2),
    top = Math.floor((height - box) / 2);
  for (let y = 0; y < box; y++) {
    tile.copy(data, ((top + y) * width + left) * 4, y * box * 4, (y + 1) * box * 4);
  }
  return png(width, height, data, true);
}

/** The food placeholder: a warm gradient with a plate and a steam curl, as JPEG. */
function placeholder() {
  const w = 480,
    h = 320;
  const data = paint(w, h, (x, y) => {
    const base = [255 - 20 * y, 236 - 40 * y, 214 - 50 * y, 1];
    const px = (x - 0.5) * (w / h),
      py = y - 0.58;
    const d = Math.hypot(px, py);
    if (d <= 0.26 && d >= 0.22) return [255, 255, 255, 1];
    if (d < 0.22) return [255, 246, 235, 1];
    const steam = Math.abs(px - 0.04 * Math.sin(py * 30)) < 0.012 && py < -0.3 && py > -0.5;
    if (steam) return [255, 255, 255, 1];
    return base;
  });
  return Buffer.from(jpeg.encode({ data, width: w, height: h }, 85).data);
}

/** A scannable UPI QR for the placeholder payee (the real one comes from the backend's config). */
async function upiQr() {
  const text = 'upi://pay?pa=thaliyo@upi&pn=Thaliyo&cu=INR';
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  // Eight pixels a module: each of JPEG's 8×8 blocks is then one flat colour, which it stores in
  // a few bits without the ringing a split block gets at its edges (4 kB, where ten pixels a
  // module took 30 kB).
  const scale = 8,
    quiet = 4;
  const size = (modules + quiet * 2) * scale;
  const data = Buffer.alloc(size * size * 4, 255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const mx = Math.floor(x / scale) - quiet,
        my = Math.floor(y / scale) - quiet;
      const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && qr.modules.get(my, mx);
      const i = (y * size + x) * 4;
      const v = dark ? 0 : 255;
      data[i] = data[i + 1] = data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width: size, height: size }, 95).data);
}

/** A short two-note chime: 16-bit mono PCM WAV. */
function chime() {
  const rate = 22050,
    seconds = 0.6;
  const n = Math.floor(rate * seconds);
  const pcm = Buffer.alloc(n * 2);
  const notes = [
    { f: 880, start: 0 },
    { f: 1318.5, start: 0.12 },
  ];
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let v = 0;
    for (const { f, start } of notes) {
      if (t < start) continue;
      const u = t - start;
      v += Math.sin(2 * Math.PI * f * u) * Math.exp(-u * 7) * 0.45;
    }
    pcm.writeInt16LE(Math.max(-1, Math.min(1, v)) * 32767, i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

out('icon/logo.svg', logoSvg());
// The browser's tab icon: a small picture, which the browser decodes in a moment, where the SVG
// logo makes it build a whole drawing document while the first screen starts.
out('icon/favicon.png', logo(48));
out('images/food-placeholder.jpg', placeholder());
out('payment/upi-qr.jpeg', await upiQr());
out('sounds/notification.wav', chime());

// The phone shells' launcher icons and splash screens, in the places and sizes the Capacitor CLI
// created them with (android/ and ios/ are made by `npm run cap -- add`).
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, k] of Object.entries(densities)) {
  out(`mipmap-${density}/ic_launcher.png`, logo(48 * k), androidRes);
  out(`mipmap-${density}/ic_launcher_round.png`, roundIcon(48 * k), androidRes);
  // Adaptive icon: 108 dp, of which the launcher's mask always shows the middle 66 dp circle;
  // the orange behind it is the colour ic_launcher_background.
  const fg = 108 * k;
  out(
    `mipmap-${density}/ic_launcher_foreground.png`,
    png(fg, fg, paint(fg, fg, thaliOn(null, 0.8))),
    androidRes,
  );
}
const splashes = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};
for (const [folder, [w, h]] of Object.entries(splashes))
  out(`${folder}/splash.png`, splash(w, h), androidRes);

const xcassets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
// The App Store refuses an icon with transparency: a full orange square, iOS rounds the corners.
out(
  'AppIcon.appiconset/AppIcon-512@2x.png',
  png(1024, 1024, paint(1024, 1024, thaliOn([...BRAND, 1])), true),
  xcassets,
);
const iosSplash = splash(2732, 2732);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  out(`Splash.imageset/${name}`, iosSplash, xcassets);
