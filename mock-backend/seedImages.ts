import { deflateSync } from 'node:zlib';

/**
 * Pictures of the seed data. Records hold "mock-image:<area>/<name>.png"; the backend turns that
 * into an address of its own ("<origin>/seed-images/<area>/<name>.png") when it answers, and
 * draws a small picture for it, so the web preview shows pictures without any outside host.
 */
export const SEED_IMAGE_PREFIX = 'mock-image:';

export function seedImage(path: string): string {
  return `${SEED_IMAGE_PREFIX}${path}`;
}

/** A JSON replacer that turns seed-image markers into addresses under `origin`. */
export function seedImageReplacer(origin: string) {
  return (_key: string, value: unknown): unknown =>
    typeof value === 'string' && value.startsWith(SEED_IMAGE_PREFIX)
      ? `${origin}/seed-images/${value.slice(SEED_IMAGE_PREFIX.length)}`
      : value;
}

/** Deep copy with the markers replaced (for socket payloads). */
export function withSeedImages<T>(value: T, origin: string): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value, seedImageReplacer(origin))) as T;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG (320×200 unless sized) in soft colours picked from the name: a diagonal blend, the same every time. */
export function seedImagePng(name: string, width = 320, height = 200): Buffer {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const rgb = (h: number, l: number): [number, number, number] => {
    const a = 0.45 * Math.min(l, 1 - l);
    const f = (n: number) => {
      const k = (n + h / 30) % 12;
      return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
    };
    return [f(0), f(8), f(4)];
  };
  const from = rgb(hue, 0.72);
  const to = rgb((hue + 40) % 360, 0.55);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
