// A tiny PNG encoder for the generated pictures: 8-bit RGB, no filtering, zlib from node.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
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

/** Encodes `pixel(x, y)` -> [r, g, b] as a PNG file. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A picture whose colours and pattern follow from its name, so each content looks different. */
export function namedPicture(name: string, width: number, height: number): Buffer {
  const h = createHash('sha256').update(name).digest();
  const hue = (h[0] / 255) * 360;
  const base = hsl(hue, 0.55, 0.35);
  const accent = hsl((hue + 40 + h[1]) % 360, 0.7, 0.6);
  const pattern = h[2] % 3;
  const bands = 3 + (h[3] % 6);
  return encodePng(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    let on: boolean;
    if (pattern === 0) on = Math.floor((u + v) * bands) % 2 === 0;
    else if (pattern === 1) on = Math.floor(u * bands) % 2 === Math.floor(v * bands) % 2;
    else on = Math.hypot(u - 0.5, v - 0.5) * bands * 2 < 1 + (Math.floor(u * bands) % 2);
    const shade = 0.75 + 0.25 * (1 - v);
    const c = on ? accent : base;
    return [Math.round(c[0] * shade), Math.round(c[1] * shade), Math.round(c[2] * shade)];
  });
}
