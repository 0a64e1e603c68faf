// Sample artwork that looks like a catalogue: each series gets its own colours, and every
// poster, banner and thumbnail carries its title (episodes also their number), drawn with a
// small pixel font so that no image library or font file is needed.
import { createHash } from 'node:crypto';

import type { Catalogue } from './catalogue';
import { encodePng } from './png';

// 5 x 7 glyphs, one text row per pixel row.
const FONT: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01111', '10000', '10000', '10000', '10000', '10000', '01111'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  '0': ['01110', '10011', '10101', '10101', '10101', '11001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  "'": ['00100', '00100', '01000', '00000', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

type RGB = [number, number, number];

/** Letters the font lacks (accents) fall back to their plain letter, the rest to a blank. */
function glyph(c: string): string[] {
  const plain = c
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
  return FONT[plain] ?? FONT[' '];
}

class Canvas {
  readonly px: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 3);
  }
  fill(colour: (x: number, y: number) => RGB) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.set(x, y, colour(x, y));
    }
  }
  set(x: number, y: number, [r, g, b]: RGB, alpha = 1) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.px[i] += (r - this.px[i]) * alpha;
    this.px[i + 1] += (g - this.px[i + 1]) * alpha;
    this.px[i + 2] += (b - this.px[i + 2]) * alpha;
  }
  rect(x0: number, y0: number, w: number, h: number, colour: RGB, alpha = 1) {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour, alpha);
    }
  }
  /** One line of text at scale `s` (pixels per font pixel), its top left at (x, y). */
  text(line: string, x: number, y: number, s: number, colour: RGB, shadow = true) {
    let cx = x;
    for (const c of line) {
      const rows = glyph(c);
      rows.forEach((row, gy) => {
        for (let gx = 0; gx < 5; gx++) {
          if (row[gx] !== '1') continue;
          if (shadow)
            this.rect(cx + gx * s + Math.ceil(s / 2), y + gy * s + Math.ceil(s / 2), s, s, [0, 0, 0], 0.45);
          this.rect(cx + gx * s, y + gy * s, s, s, colour);
        }
      });
      cx += 6 * s;
    }
  }
  png(): Buffer {
    const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
    return encodePng(this.width, this.height, (x, y) => {
      const i = (y * this.width + x) * 3;
      return [clamp(this.px[i]), clamp(this.px[i + 1]), clamp(this.px[i + 2])];
    });
  }
}

const lineWidth = (line: string, s: number) => (line.length * 6 - 1) * s;

/** Words into lines of at most `max` characters (a longer word stands alone). */
export function wrap(text: string, max: number): string[] {
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= max)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  return lines;
}

/** The largest scale at which the title fits the box in at most `maxLines` lines. */
function fit(text: string, width: number, height: number, maxLines: number, maxScale: number) {
  for (let s = maxScale; s >= 1; s--) {
    const perLine = Math.floor((width / s + 1) / 6);
    const lines = wrap(text, perLine);
    const tall = lines.length * 9 * s - 2 * s;
    if (lines.length <= maxLines && tall <= height && lines.every((l) => lineWidth(l, s) <= width)) {
      return { s, lines };
    }
  }
  return { s: 1, lines: wrap(text, Math.floor((width + 1) / 6)).slice(0, maxLines) };
}

function hsl(h: number, s: number, l: number): RGB {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

export interface Scheme {
  top: RGB;
  bottom: RGB;
  accent: RGB;
}

/** A colour scheme of its own for each series (by id), spread round the colour wheel. */
export function schemeFor(key: string | number): Scheme {
  const n = typeof key === 'number' ? key : createHash('sha256').update(key).digest().readUInt16BE(0);
  const hue = (n * 137.508) % 360;
  return {
    top: hsl(hue, 0.55, 0.42),
    bottom: hsl((hue + 25) % 360, 0.6, 0.12),
    accent: hsl((hue + 180) % 360, 0.85, 0.65),
  };
}

export interface Art {
  title: string;
  /** A short line above the title: the episode, "Trailer", "Live", "Collection". */
  label?: string;
  scheme: Scheme;
}

export interface DrawOptions {
  /**
   * A still of a video's frames: seen small and compressed, so its label is as large as the
   * title, its text has no shadow (fewer edges for the encoder) and its foot is left clear.
   */
  frame?: boolean;
}

/** Draws a poster (portrait) or a banner or thumbnail (landscape) of `width` x `height`. */
export function drawArt(art: Art, width: number, height: number, options: DrawOptions = {}): Buffer {
  const c = new Canvas(width, height);
  const { top, bottom, accent } = art.scheme;
  const mix = (a: RGB, b: RGB, t: number): RGB => [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
  ];
  c.fill((x, y) => {
    const base = mix(top, bottom, y / height);
    // A soft diagonal beam of light, like a key-art backdrop.
    const d = Math.abs((x / width) * 0.8 - (y / height) * 0.6 - 0.1);
    const glow = Math.max(0, 0.22 - d) * 1.6;
    return mix(base, [255, 255, 255], glow);
  });
  const portrait = height > width;
  const pad = Math.max(6, Math.round(Math.min(width, height) * 0.07));
  const boxW = width - 2 * pad;
  const frame = Boolean(options.frame) && !portrait;
  // A frame keeps its foot clear for the running time drawn over it.
  const area = frame ? height - Math.round(height * 0.18) : height;
  const titleBox = portrait ? height * 0.42 : area * (frame ? 0.68 : 0.5);
  const { s, lines } = fit(art.title, boxW, titleBox, portrait ? 4 : 3, portrait ? 5 : 6);
  const labelScale = frame
    ? Math.min(Math.max(2, Math.ceil(s * 0.75)), Math.floor(boxW / lineWidth(art.label ?? ' ', 1)))
    : Math.max(1, Math.floor(s * 0.55));
  const titleH = lines.length * 9 * s - 2 * s;
  const labelH = art.label ? 7 * labelScale + 3 * labelScale : 0;
  // Posters carry the title low, over a darker foot; landscape pictures at the left, centred.
  const y0 = portrait ? height - pad - titleH : Math.round((area - titleH - labelH) / 2) + labelH;
  if (portrait) {
    for (let y = Math.round(height * 0.5); y < height; y++) {
      c.rect(0, y, width, 1, [0, 0, 0], ((y - height * 0.5) / (height * 0.5)) * 0.55);
    }
  }
  const barY = Math.max(0, y0 - labelH - Math.max(2, s));
  c.rect(pad, barY, Math.round(boxW * 0.25), Math.max(2, Math.round(s / 2)), accent);
  if (art.label) c.text(art.label.toUpperCase(), pad, y0 - labelH + labelScale, labelScale, accent, false);
  lines.forEach((line, i) => {
    const x = portrait ? Math.round((width - lineWidth(line, s)) / 2) : pad;
    c.text(line, x, y0 + i * 9 * s, s, [255, 255, 255], !frame);
  });
  return c.png();
}

const titleCase = (slug: string) => slug.replace(/-/g, ' ');

/** What a picture of the catalogue shows, from its name ("northern-lights", "northern-lights-3-vertical", ...). */
export function artFor(name: string, catalogue: Catalogue): Art {
  const base = name.replace(/-vertical$/, '');
  const series = catalogue.series.find((s) => s.slug === base);
  if (series)
    return {
      title: series.title,
      label: series.bundle ? 'Collection' : undefined,
      scheme: schemeFor(series.id),
    };
  const video = catalogue.videos.find((v) => v.slug === base);
  if (video) {
    const own = catalogue.series.find((s) => s.id === video.collection);
    if (own) return { title: own.title, label: `Episode ${video.episode}`, scheme: schemeFor(own.id) };
    const trailerOf = catalogue.series.find((s) => `${s.slug}-trailer` === base);
    if (trailerOf) return { title: trailerOf.title, label: 'Trailer', scheme: schemeFor(trailerOf.id) };
    return {
      title: video.title,
      label: video.kind === 'live_replay' ? 'Replay' : video.type_element === 'live' ? 'Live' : undefined,
      scheme: schemeFor(video.id),
    };
  }
  const banner = /^banner-(.+)$/.exec(base);
  if (banner) {
    const named = catalogue.series.find((s) => s.slug === banner[1]);
    return {
      title: named?.title ?? titleCase(banner[1]),
      label: 'Tavrelo',
      scheme: schemeFor(named?.id ?? banner[1]),
    };
  }
  const product = /^product-(.+)$/.exec(base);
  if (product) {
    const p = catalogue.products.find((x) => x.slug === product[1]);
    return { title: p?.title ?? titleCase(product[1]), scheme: schemeFor(base) };
  }
  if (base === 'logo' || base === 'login-background') return { title: 'Tavrelo', scheme: schemeFor(833) };
  if (base === 'avatar') return { title: 'DV', scheme: schemeFor(base) };
  return { title: titleCase(base), scheme: schemeFor(base) };
}
