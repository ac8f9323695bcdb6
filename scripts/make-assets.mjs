#!/usr/bin/env node
// Generates the app's packaged images and sound. The outputs are committed; rerun after a change:
//   npm run assets
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');
const BRAND = [0xe8, 0x63, 0x0a];

function out(path, bytes) {
  const file = join(assets, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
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

/** The logo: a thali (plate with three bowls) in white on a brand-orange rounded square. */
function logo() {
  // Shown at 88 px on screens of up to 3x density.
  const size = 264;
  const data = paint(size, size, (x, y) => {
    const inSquare = (() => {
      const r = 0.2,
        m = 0.02;
      const qx = Math.max(Math.abs(x - 0.5) - (0.5 - m - r), 0);
      const qy = Math.max(Math.abs(y - 0.5) - (0.5 - m - r), 0);
      return Math.hypot(qx, qy) <= r;
    })();
    if (!inSquare) return [0, 0, 0, 0];
    const d = dist(x, y, 0.5, 0.5);
    const white = [255, 255, 255, 1];
    const cream = [255, 236, 214, 1];
    if (d <= 0.34 && d >= 0.3) return white; // plate rim
    if (d < 0.3) {
      for (const [cx, cy] of [
        [0.5, 0.34],
        [0.36, 0.58],
        [0.64, 0.58],
      ]) {
        const bd = dist(x, y, cx, cy);
        if (bd <= 0.085) return bd >= 0.065 ? white : [0xf6, 0xa5, 0x3b, 1];
      }
      return cream;
    }
    return [...BRAND, 1];
  });
  const png = new PNG({ width: size, height: size });
  data.copy(png.data);
  return PNG.sync.write(png);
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
  const scale = 10,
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

out('icon/logo.png', logo());
out('images/food-placeholder.jpg', placeholder());
out('payment/upi-qr.jpeg', await upiQr());
out('sounds/notification.wav', chime());
