/** Placeholder pictures that the fake back-end generates itself (solid-colour PNGs). */
import { deflateSync } from "node:zlib";

/**
 * Lookup table for the CRC-32 that PNG uses: entry n is the remainder of byte n after eight shift
 * steps with the reflected polynomial. It is built once, when the module loads.
 */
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
  // The final XOR gives a signed 32-bit number in JavaScript; without the unsigned shift, about
  // half the checksums would be negative and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so an empty IEND is 12 bytes long with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A width x height PNG in one colour with a lighter band, so pictures are told apart. */
export function placeholderPng(
  width: number,
  height: number,
  rgb: [number, number, number],
): Buffer {
  // IHDR: width, height, 8 bits per channel, colour type 2 (RGB without alpha). The last three
  // bytes stay 0: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte, left at 0 (no filter) by Buffer.alloc, followed by three
  // bytes per pixel: 901 bytes for a width of 300.
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    // Both bounds are exclusive: at height 200 the band covers rows 81 to 119.
    const band = y > height * 0.4 && y < height * 0.6;
    for (let x = 0; x < width; x++) {
      const o = y * row + 1 + x * 3;
      // A Buffer keeps just the low 8 bits, so 245 + 60 = 305 would be stored as 49, a dark value;
      // the cap makes it 255.
      raw[o] = band ? Math.min(255, rgb[0] + 60) : rgb[0];
      raw[o + 1] = band ? Math.min(255, rgb[1] + 60) : rgb[1];
      raw[o + 2] = band ? Math.min(255, rgb[2] + 60) : rgb[2];
    }
  }
  // The fixed PNG signature. IHDR has to follow it directly, and IEND has to come last.
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    sig,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A PNG drawn pixel by pixel (for pictures with content, such as a poster with a QR code). */
export function drawnPng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  // Same header and row layout as in placeholderPng; a change to the format has to be made in
  // both.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Called once per pixel, row by row from the top left. The channels are not capped here, so
      // the callback must return values from 0 to 255.
      const [r, g, b] = pixel(x, y);
      const o = y * row + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    sig,
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * Names pick a colour by hash modulo the length of this list, so adding or moving an entry
 * recolours existing pictures.
 */
const palette: Array<[number, number, number]> = [
  [230, 80, 70],
  [245, 160, 60],
  [90, 170, 110],
  [70, 130, 210],
  [150, 100, 200],
  [200, 90, 150],
];

/**
 * Finished PNGs by name and final size. Callers with the same key share one Buffer and must not
 * write to it; entries are never removed.
 */
const cache = new Map<string, Buffer>();

/** The picture for a file name; "?w=&h=" choose the size (defaults 375 x 200). */
export function pictureFor(name: string, w = 375, h = 200): Buffer {
  // Sizes are rounded and held within 1 to 1200, so 0 becomes 1 and 5000 becomes 1200. The key
  // uses the result, so requests that end at the same size share an entry.
  const width = Math.max(1, Math.min(1200, Math.round(w)));
  const height = Math.max(1, Math.min(1200, Math.round(h)));
  const key = `${name}|${width}|${height}`;
  let png = cache.get(key);
  if (!png) {
    let hash = 0;
    // The unsigned shift keeps the hash a non-negative 32-bit number, so the modulo below is a
    // valid index. For "ad": 97 * 31 + 100 = 3107, and 3107 % 6 = 5, the last colour.
    for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
    png = placeholderPng(width, height, palette[hash % palette.length]);
    cache.set(key, png);
  }
  return png;
}

/** What a generated picture stands for (see pictureLabels.ts). */
export interface PictureLabel {
  kind: "goods" | "banner" | "guide" | "coupon" | "backdrop" | "bank" | "plain";
  title: string;
  /** The size it is drawn at when the address names none (the slot it fills). */
  size?: [number, number];
  /** A hint drawn as a button (the guide's "点击继续"). */
  action?: string;
}

const FONT = "PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif";

/**
 * The ampersand must be replaced first, or the "&lt;" made from "<" would turn into "&amp;lt;".
 */
const xml = (s: string) =>
  s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/**
 * Lines of at most `perLine` characters (CJK text has no spaces to break at), at most `max`;
 * a line break in the text starts a new line.
 */
function wrap(text: string, perLine: number, max: number): string[] {
  const lines: string[] = [];
  for (const part of text.split("\n")) {
    // Spreading splits by code point, so a character outside the basic plane is not cut in half.
    const chars = [...part];
    // The minimum of 1 lets an empty part still give one empty line, which keeps blank lines in
    // the text.
    for (let i = 0; i < Math.max(1, chars.length); i += perLine) {
      lines.push(chars.slice(i, i + perLine).join(""));
    }
  }
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  // The ellipsis takes the place of the last kept character, so a full line stays within perLine:
  // 25 characters at 10 per line and 2 lines give 10, then 9 and "…".
  kept[max - 1] = [...kept[max - 1]].slice(0, -1).join("") + "…";
  return kept;
}

/**
 * Draws centred lines below `top`, with baselines 1.3 font sizes apart: top 100 and size 20 give
 * 126 and 152. Lines are escaped here, so callers pass raw text.
 */
function textBlock(
  lines: string[],
  cx: number,
  top: number,
  size: number,
  fill: string,
  weight = 600,
): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${cx}" y="${top + size * (i + 1) * 1.3}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle" font-family="${FONT}">${xml(line)}</text>`,
    )
    .join("");
}

/**
 * Needs whole numbers from 0 to 255, two digits each: [230, 80, 70] gives "#e65046".
 */
const hex = ([r, g, b]: [number, number, number]) =>
  "#" + [r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("");

/** The colour a picture of this name is drawn in (a plain picture is filled with it). */
export function baseColour(name: string): [number, number, number] {
  // The same hash as in pictureFor, so a name has the same base colour as PNG and as SVG as long
  // as both stay alike.
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return palette[hash % palette.length];
}

/**
 * An SVG picture that shows what it stands for: a product with its name and a shopping
 * bag, a banner with its title, a guide step with its text and the hint to tap on, a coupon.
 */
export function drawnPicture(label: PictureLabel, name: string, w = 375, h = 200): string {
  const width = Math.max(1, Math.min(1200, Math.round(w)));
  const height = Math.max(1, Math.min(1200, Math.round(h)));
  const base = baseColour(name);
  const colour = hex(base);
  // Moves each channel 80% of the way to white: [230, 80, 70] becomes [250, 220, 218]. Rounding is
  // needed because hex cannot take fractions.
  const light = hex(base.map((c) => Math.round(c + (255 - c) * 0.8)) as [number, number, number]);
  // Shapes and most fonts scale with the shorter side, so they fit wide and tall pictures alike.
  const s = Math.min(width, height);
  let body: string;
  switch (label.kind) {
    case "goods": {
      // The title below gets as many characters per line as fit in 86% of the width, counting each
      // as one font size wide: at 120 x 90 that is 103.2 / 7.65, so 13.
      const bag = s * 0.34;
      const x = width / 2 - bag / 2;
      const y = height * 0.16;
      body =
        `<rect width="${width}" height="${height}" fill="${light}"/>` +
        `<path d="M${x + bag * 0.3} ${y + bag * 0.25}v-${bag * 0.08}a${bag * 0.2} ${bag * 0.2} 0 0 1 ${bag * 0.4} 0v${bag * 0.08}" fill="none" stroke="${colour}" stroke-width="${s * 0.025}" stroke-linecap="round"/>` +
        `<rect x="${x}" y="${y + bag * 0.25}" width="${bag}" height="${bag * 0.85}" rx="${bag * 0.12}" fill="${colour}"/>` +
        `<circle cx="${width / 2}" cy="${y + bag * 0.62}" r="${bag * 0.12}" fill="${light}"/>` +
        textBlock(
          wrap(label.title, Math.max(4, Math.floor((width * 0.86) / (s * 0.085))), 2),
          width / 2,
          y + bag * 1.15,
          s * 0.085,
          "#333",
        );
      break;
    }
    case "banner":
      body =
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="#e82c50"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
        `<circle cx="${width * 0.88}" cy="${height * 0.18}" r="${s * 0.3}" fill="#fff" fill-opacity="0.15"/>` +
        `<circle cx="${width * 0.1}" cy="${height * 0.9}" r="${s * 0.22}" fill="#fff" fill-opacity="0.12"/>` +
        textBlock(
          wrap(label.title, Math.max(4, Math.floor((width * 0.8) / (s * 0.16))), 2),
          width / 2,
          height * 0.28,
          s * 0.16,
          "#fff",
          700,
        );
      break;
    case "guide": {
      // Font and line width both follow the picture's width, so a line holds 12 characters at any
      // size. That just fits "输入短信验证码，完成收款"; a longer line would wrap and could push the text past
      // its three lines.
      const size = width * 0.065;
      body =
        `<rect width="${width}" height="${height}" fill="#e82c50"/>` +
        `<rect x="${width * 0.3}" y="${height * 0.18}" width="${width * 0.4}" height="${width * 0.26}" rx="${width * 0.03}" fill="#fff" fill-opacity="0.9"/>` +
        `<circle cx="${width * 0.4}" cy="${height * 0.18 + width * 0.1}" r="${width * 0.05}" fill="#e82c50" fill-opacity="0.5"/>` +
        `<rect x="${width * 0.48}" y="${height * 0.18 + width * 0.07}" width="${width * 0.16}" height="${width * 0.025}" rx="${width * 0.012}" fill="#e82c50" fill-opacity="0.5"/>` +
        `<rect x="${width * 0.48}" y="${height * 0.18 + width * 0.12}" width="${width * 0.12}" height="${width * 0.025}" rx="${width * 0.012}" fill="#e82c50" fill-opacity="0.5"/>` +
        textBlock(
          wrap(label.title, Math.floor((width * 0.84) / size), 3),
          width / 2,
          height * 0.2 + width * 0.32,
          size,
          "#fff",
        );
      if (label.action) {
        const bw = width * 0.44;
        const bh = width * 0.12;
        body +=
          `<rect x="${(width - bw) / 2}" y="${height * 0.78}" width="${bw}" height="${bh}" rx="${bh / 2}" fill="#fff"/>` +
          `<text x="${width / 2}" y="${height * 0.78 + bh * 0.66}" font-size="${bh * 0.45}" font-weight="600" fill="#e82c50" text-anchor="middle" font-family="${FONT}">${xml(label.action)}</text>`;
      }
      break;
    }
    case "coupon":
      body =
        `<rect width="${width}" height="${height}" fill="#f44b4b"/>` +
        `<rect x="${width * 0.08}" y="${height * 0.12}" width="${width * 0.84}" height="${height * 0.5}" rx="${s * 0.05}" fill="#fff5e6"/>` +
        `<text x="${width / 2}" y="${height * 0.3}" font-size="${s * 0.14}" font-weight="700" fill="#f44b4b" text-anchor="middle" font-family="${FONT}">领券购买</text>` +
        textBlock(
          wrap(label.title, Math.max(4, Math.floor((width * 0.74) / (s * 0.07))), 3),
          width / 2,
          height * 0.33,
          s * 0.07,
          "#333",
          400,
        );
      break;
    case "backdrop": {
      // A plain design under a dialog's own texts: no text of its own.
      const r = s * 0.16;
      // Colours are fixed here, so the name does not change a backdrop.
      body =
        `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff8ee"/><stop offset="1" stop-color="#ffe3c4"/></linearGradient></defs>` +
        `<rect width="${width}" height="${height}" fill="url(#b)"/>` +
        `<circle cx="${width}" cy="0" r="${s * 0.7}" fill="#ffd29c" fill-opacity="0.35"/>` +
        `<circle cx="0" cy="${height}" r="${s * 0.5}" fill="#ffc27a" fill-opacity="0.2"/>` +
        `<circle cx="${width * 0.72}" cy="${height * 0.5}" r="${r}" fill="#fff" fill-opacity="0.35"/>`;
      break;
    }
    case "bank": {
      // The file name up to its first dot, cut to four letters: "bank/abcde.png" shows "ABCD". The
      // label's title steps in when nothing is left. No background is drawn, so the corners stay
      // transparent.
      const letters = (name.split("/").pop() ?? "").replace(/\..*$/, "").slice(0, 4).toUpperCase();
      body =
        `<circle cx="${width / 2}" cy="${height / 2}" r="${s / 2}" fill="${colour}"/>` +
        `<text x="${width / 2}" y="${height / 2 + s * 0.12}" font-size="${s * 0.32}" font-weight="700" fill="#fff" text-anchor="middle" font-family="${FONT}">${xml(letters || label.title)}</text>`;
      break;
    }
    // Takes "plain", and would also take a new kind that has no case of its own, without showing
    // its title.
    default:
      body =
        `<rect width="${width}" height="${height}" fill="${colour}"/>` +
        `<rect y="${height * 0.4}" width="${width}" height="${height * 0.2}" fill="#fff" fill-opacity="0.25"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}
