import { deflateSync } from 'node:zlib';

/** Pictures are made on request: `/__sample/image/<width>x<height>/<rrggbb>.png`. */
export const IMAGE_PREFIX = '/__sample/image/';
const MAX_SIDE = 2400;

export function imageUrl(origin: string, width: number, height: number, colour: string): string {
  return `${origin}${IMAGE_PREFIX}${width}x${height}/${colour.replace('#', '').toLowerCase()}.png`;
}

/** The PNG named by an image path, or undefined when the path names none. */
export function imageForPath(pathname: string): Buffer | undefined {
  if (!pathname.startsWith(IMAGE_PREFIX)) return undefined;
  const match = /^(\d{1,4})x(\d{1,4})\/([0-9a-f]{6})\.png$/.exec(pathname.slice(IMAGE_PREFIX.length));
  if (!match) return undefined;
  const [width, height] = [Number(match[1]), Number(match[2])];
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) return undefined;
  const key = `${width}x${height}/${match[3]}`;
  let png = cache.get(key);
  if (!png) {
    png = bannerPng(width, height, match[3]);
    cache.set(key, png);
  }
  return png;
}

const cache = new Map<string, Buffer>();

/** A picture in the colour with a lighter diagonal band, so that it reads as a picture. */
export function bannerPng(width: number, height: number, colour: string): Buffer {
  const base = [0, 2, 4].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const light = base.map((value) => Math.round(value + (255 - value) * 0.35));
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const band = Math.max(4, Math.round(Math.min(width, height) / 3));
  for (let y = 0; y < height; y++) {
    const start = y * (width * 3 + 1);
    rows[start] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const inBand = (x + y) % (band * 4) < band;
      const [r, g, b] = inBand ? light : base;
      rows[start + 1 + x * 3] = r;
      rows[start + 2 + x * 3] = g;
      rows[start + 3 + x * 3] = b;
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
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([length, body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
