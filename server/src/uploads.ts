// Payment screenshots: read from a multipart body, checked, and stored so that a file lands only
// together with the row that names it.
import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { readdirSync, renameSync, rmSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Ctx } from './context.ts';
import type { DB } from './db.ts';
import { ApiError, ONE_FILE, badRequest } from './http.ts';

interface ImageType {
  mime: string; ext: string; format: 'jpeg' | 'png' | 'webp';
  /** The first bytes that name the type. */
  test: (b: Buffer) => boolean;
  /** Whether the file ends where the image does. */
  ends: (b: Buffer) => boolean;
}

const IMAGE_TYPES: ImageType[] = [
  // Phone cameras write more after a JPEG's end (a motion photo's video, maker data), so a JPEG is
  // held to what its decoder reads, not to where the file ends.
  { mime: 'image/jpeg', ext: 'jpg', format: 'jpeg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff, ends: () => true },
  { mime: 'image/png', ext: 'png', format: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])), ends: pngEndsWithIend },
  // A RIFF file is its header and the size it declares, nothing more.
  { mime: 'image/webp', ext: 'webp', format: 'webp', test: (b) => b.length > 12 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP', ends: (b) => b.readUInt32LE(4) + 8 === b.length },
];

/** A PNG's chunks follow each other from the signature to IEND, and IEND is the last byte. */
function pngEndsWithIend(b: Buffer): boolean {
  for (let at = 8; at + 12 <= b.length;) {
    const next = at + 12 + b.readUInt32BE(at);
    if (b.toString('latin1', at + 4, at + 8) === 'IEND') return next === b.length;
    at = next;
  }
  return false;
}

/**
 * More than any phone's screen or a camera photo that fits in 5 MB, and far less than a small file
 * that unpacks to gigabytes of pixels.
 */
const MAX_PIXELS = 50_000_000;

// Loaded with the first upload: libvips is native and big, and most runs never see an upload.
let decoder: Promise<typeof import('sharp')['default']> | undefined;
const loadDecoder = () => (decoder ??= import('sharp').then(({ default: sharp }) => {
  sharp.cache(false);
  return sharp;
}));

/**
 * The whole file is the image its first bytes say: its header gives the type and the dimensions, every
 * pixel decodes without a warning (a chunk's checksum, a cut-off stream), and nothing follows it. A
 * file that only starts like an image, such as a PNG header followed by a web page, fails here.
 */
async function holdsTogether(file: Buffer, kind: ImageType): Promise<boolean> {
  const sharp = await loadDecoder();
  try {
    const image = sharp(file, { failOn: 'warning', limitInputPixels: MAX_PIXELS, sequentialRead: true });
    const { format, width, height } = await image.metadata();
    if (format !== kind.format || !width || !height) return false;
    await image.stats();
  } catch {
    return false;
  }
  return kind.ends(file);
}

export interface Upload { fields: Record<string, string>; file: Buffer; mime: string; ext: string }

/** Reads a multipart body: text fields and one image part "proof", checked by its bytes. */
export async function readProof(req: FastifyRequest): Promise<Upload> {
  if (!req.isMultipart()) throw new ApiError(415, 'Send the screenshot as multipart/form-data with the part "proof".');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      if (part.fieldname !== 'proof' || file) { await part.toBuffer().catch(() => undefined); throw badRequest(ONE_FILE); }
      file = await part.toBuffer();
      if (part.file.truncated) throw new ApiError(413, 'The screenshot is larger than 5 MB.');
    } else {
      fields[part.fieldname] = String(part.value ?? '');
    }
  }
  if (!file || file.length === 0) throw badRequest('Upload payment screenshot in the part "proof".');
  const kind = IMAGE_TYPES.find((t) => t.test(file!));
  if (!kind || !(await holdsTogether(file, kind))) throw new ApiError(415, 'Select a JPEG, PNG, or WebP image under 5 MB.');
  return { fields, file, mime: kind.mime, ext: kind.ext };
}

// The names this process gives: a stored screenshot, and the same name while it is being written.
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const STORED = new RegExp(`^${UUID}\\.(jpg|png|webp)$`);
const PARTIAL = new RegExp(`^${UUID}\\.(jpg|png|webp)\\.part$`);

/**
 * Stores an upload with the write that records it. The bytes go to a partial name first; `write`
 * runs in one transaction with the name the file will have, and the file is renamed into place as
 * that transaction's last step. A refused or failed write leaves no file, and a crash part-way
 * leaves only what the sweep at start removes.
 */
export async function storeWith<T>(ctx: Ctx, up: Upload, write: (name: string) => T): Promise<T> {
  const name = `${randomUUID()}.${up.ext}`;
  const stored = join(ctx.opts.uploadsDir, name);
  const partial = `${stored}.part`;
  await writeFile(partial, up.file, { flag: 'wx' });
  try {
    return ctx.db.transaction(() => {
      const out = write(name);
      renameSync(partial, stored);
      return out;
    })();
  } catch (e) {
    // The commit itself may fail after the rename: then the stored name goes too.
    await Promise.all([partial, stored].map((f) => unlink(f).catch(() => undefined)));
    throw e;
  }
}

/**
 * Removes what a crash left in the uploads folder: partial files, and stored files that no row
 * names (the process died between the rename and the commit). Other files are not ours and stay.
 */
export function sweepUploads(db: DB, dir: string) {
  const named = new Set(db.prepare('SELECT file_name FROM payment_proofs').pluck().all() as string[]);
  for (const f of readdirSync(dir)) {
    if (PARTIAL.test(f) || (STORED.test(f) && !named.has(f))) rmSync(join(dir, f), { force: true });
  }
}
