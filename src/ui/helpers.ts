/**
 * Date texts for lists and records, picture preparation for uploads, and the address
 * checks that server data goes through before the client loads it.
 */
import { settings } from "@/app/settings";

export type TimeValue = number | string | Date | null | undefined;

// Wall-clock texts as the server writes them: "2019-11-04 00:37:05", "2019/11/04",
// "2019-11-04T00:37:05.000" (no zone).
const WALL_CLOCK =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/;

/**
 * Reads a time value. Texts without a zone are local wall-clock times: older iOS WebViews
 * refuse "YYYY-MM-DD HH:mm:ss" outright, and a bare "YYYY-MM-DD" would otherwise be read
 * as UTC midnight and show the previous day west of Greenwich.
 */
export function toDate(value: TimeValue): Date | null {
  if (value === null || value === undefined || value === "") return null;
  let date: Date;
  if (value instanceof Date) {
    date = new Date(value.getTime());
  } else if (typeof value === "number") {
    date = new Date(value);
  } else {
    const textValue = String(value).trim();
    const wall = WALL_CLOCK.exec(textValue);
    if (/^-?\d+$/.test(textValue)) {
      date = new Date(Number(textValue));
    } else if (wall) {
      const [, y, mo, d, h = "0", mi = "0", s = "0"] = wall;
      date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
      // Reject overflowing parts ("2019-02-30") instead of rolling them into the next month.
      if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
    } else {
      // ISO texts with a zone; "+0800" needs its colon for the same older WebViews.
      date = new Date(textValue.replace(/([+-]\d{2})(\d{2})$/, "$1:$2"));
    }
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => (n < 10 ? "0" + n : String(n));

/** year-month-day, two blanks, hour:minute:second (local time); "" for an unreadable value. */
export function formatDate(value: TimeValue): string {
  const d = toDate(value);
  if (!d) return "";
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` +
    `  ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** year-month-day (local time); "" for an unreadable value. */
export function formatDay(value: TimeValue): string {
  const d = toDate(value);
  if (!d) return "";
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface DecodedPicture {
  naturalWidth: number;
  naturalHeight: number;
}

/**
 * Re-encodes a decoded picture as a JPEG data URL at quality 0.1, keeping its full pixel
 * size; transparent parts come out white.
 */
export function compressImage(
  img: CanvasImageSource & DecodedPicture,
  createCanvas: () => HTMLCanvasElement = () => document.createElement("canvas"),
): string {
  const canvas = createCanvas();
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2d drawing surface");
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(img, 0, 0, img.naturalWidth, img.naturalHeight);
  return canvas.toDataURL("image/jpeg", 0.1);
}

/**
 * Bytes and media type of a data URL ("data:image/jpeg;base64,..." or percent-encoded text).
 * Throws on a text that is not a data URL or whose Base64 is broken, so that nothing
 * uploads a truncated picture.
 */
export function dataUrlToBlob(dataUrl: string): Blob {
  const text = String(dataUrl);
  if (!/^data:/i.test(text)) throw new TypeError("not a data URL");
  // A comma may stand unencoded in the data: only the first one ends the header.
  const comma = text.indexOf(",");
  const header = comma === -1 ? text : text.slice(0, comma);
  const payload = comma === -1 ? "" : text.slice(comma + 1);
  const afterColon = header.slice(header.indexOf(":") + 1);
  const semi = afterColon.indexOf(";");
  const type = semi === -1 ? afterColon : afterColon.slice(0, semi);
  const chars = header.includes("base64") ? atob(payload) : percentDecode(payload);
  const bytes = new Uint8Array(chars.length);
  for (let i = 0; i < chars.length; i++) bytes[i] = chars.charCodeAt(i) % 256;
  return new Blob([bytes], { type });
}

/** Each %XX gives the byte XX; every other character stands for itself. */
function percentDecode(s: string): string {
  let out = "";
  for (let i = 0; i < s.length; i++) {
    const hex = s.slice(i + 1, i + 3);
    if (s[i] === "%" && /^[0-9a-fA-F]{2}$/.test(hex)) {
      out += String.fromCharCode(parseInt(hex, 16));
      i += 2;
    } else {
      out += s[i];
    }
  }
  return out;
}

/**
 * Server values shown as text, joined: texts and finite numbers as they are, anything else
 * (a missing field, null, a record) as nothing, so a page never shows "undefined" or "NaN".
 */
export function shownText(...values: unknown[]): string {
  return values
    .map((v) =>
      typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "",
    )
    .join("");
}

/** The address when it is an absolute http(s) address, else "" (server data is not trusted). */
export function httpUrl(value: unknown): string {
  if (typeof value !== "string") return "";
  const v = value.trim();
  if (!/^https?:\/\/[^/\s]/i.test(v)) return "";
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:" ? v : "";
  } catch {
    return "";
  }
}

/** A fixed picture of the object-storage bucket, e.g. bucketPicture("/mall/images/a.png"). */
export function bucketPicture(path: string): string {
  return settings.bucketUrl + (path.startsWith("/") ? path : "/" + path);
}
