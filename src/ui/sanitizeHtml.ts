/**
 * Server HTML made safe to show inside the client: no script of any kind, no event
 * attributes, no frames, objects, embeds or form controls, no link or picture address other
 * than http(s) (plus inline raster pictures), and inline styles reduced to text formatting
 * so that nothing can be laid over the rest of the page.
 */
import DOMPurify, { type Config } from "dompurify";

// A private instance: the hooks below must not leak into other users of DOMPurify.
const purifier = DOMPurify(window);

const FORBID_TAGS = [
  "script",
  "style",
  "link",
  "meta",
  "base",
  "title",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "portal",
  "form",
  "input",
  "button",
  "select",
  "option",
  "optgroup",
  "textarea",
  "fieldset",
  "datalist",
  "dialog",
  "template",
  "noscript",
];

const FORBID_ATTR = ["srcset", "formaction", "action", "ping", "target", "autofocus", "tabindex"];

const URL_ATTRS = new Set([
  "href",
  "src",
  "poster",
  "cite",
  "background",
  "longdesc",
  "xlink:href",
]);

// Inline styles keep only text formatting and box spacing; position, z-index, transforms,
// sizes in viewport units and anything loading an address are dropped.
const STYLE_ALLOWED = new Set([
  "color",
  "background-color",
  "font",
  "font-size",
  "font-weight",
  "font-style",
  "font-family",
  "font-variant",
  "line-height",
  "letter-spacing",
  "word-spacing",
  "text-align",
  "text-decoration",
  "text-decoration-line",
  "text-decoration-color",
  "text-indent",
  "text-transform",
  "white-space",
  "word-break",
  "word-wrap",
  "overflow-wrap",
  "vertical-align",
  "direction",
  "margin",
  "margin-top",
  "margin-bottom",
  "margin-left",
  "margin-right",
  "padding",
  "padding-top",
  "padding-bottom",
  "padding-left",
  "padding-right",
  "border",
  "border-top",
  "border-bottom",
  "border-left",
  "border-right",
  "border-color",
  "border-style",
  "border-width",
  "border-radius",
  "border-collapse",
  "width",
  "max-width",
  "min-width",
  "height",
  "max-height",
  "min-height",
  "display",
  "list-style",
  "list-style-type",
  "float",
  "clear",
]);

const STYLE_VALUE_REFUSED =
  /url\s*\(|expression\s*\(|javascript:|@import|\\|[<>]|v[wh]\b|vmin|vmax/i;
const NEGATIVE_LENGTH = /(^|[\s(,])-\d/;

function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const decl of style.split(";")) {
    const colon = decl.indexOf(":");
    if (colon <= 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    if (!STYLE_ALLOWED.has(prop) || value === "") continue;
    if (STYLE_VALUE_REFUSED.test(value)) continue;
    // Negative margins pull content over its neighbours.
    if (prop.startsWith("margin") && NEGATIVE_LENGTH.test(value)) continue;
    kept.push(`${prop}: ${value.replace(/!\s*important/gi, "").trim()}`);
  }
  return kept.join("; ");
}

const RASTER_DATA = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i;

/** The address to keep for an attribute, or null to drop it. */
function cleanUrl(attr: string, tag: string, raw: string): string | null {
  let value = raw.trim();
  if (value.startsWith("//")) value = "https:" + value;
  // Inline raster pictures cannot run anything; every other data: address goes.
  if (attr === "src" && tag === "img" && RASTER_DATA.test(value)) return value;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

purifier.addHook("uponSanitizeAttribute", (node, data) => {
  const name = data.attrName.toLowerCase();
  const tag = node.nodeName.toLowerCase();
  if (name === "style") {
    const cleaned = cleanStyle(data.attrValue);
    if (cleaned) data.attrValue = cleaned;
    else data.keepAttr = false;
    return;
  }
  if (URL_ATTRS.has(name)) {
    const cleaned = cleanUrl(name, tag, data.attrValue);
    if (cleaned === null) data.keepAttr = false;
    else data.attrValue = cleaned;
  }
});

purifier.addHook("afterSanitizeAttributes", (node) => {
  if (node.nodeName.toLowerCase() === "a" && node.hasAttribute("href")) {
    node.setAttribute("rel", "noopener noreferrer");
  }
});

const config: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: true,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  SANITIZE_NAMED_PROPS: true,
  // Keep the text of removed elements that hold prose, drop that of scripts and the like.
  KEEP_CONTENT: true,
};

const REFUSED_TAGS = new Set([...FORBID_TAGS, "svg", "math"]);

/**
 * Second look at the sanitised markup in an inert document (nothing loads or runs there):
 * true when something that must never reach the page is still in it. A safety net for a
 * WebView whose DOM misleads the sanitiser; it should never fire.
 */
export function hasUnsafeMarkup(html: string): boolean {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, "text/html");
  for (const el of Array.from(doc.body.querySelectorAll("*"))) {
    const tag = el.tagName.toLowerCase();
    if (REFUSED_TAGS.has(tag)) return true;
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.startsWith("on") || FORBID_ATTR.includes(name)) return true;
      if (URL_ATTRS.has(name) && cleanUrl(name, tag, attr.value) === null) return true;
      if (name === "style" && cleanStyle(attr.value) !== attr.value.trim()) return true;
    }
  }
  return false;
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Sanitised markup, safe for v-html. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== "string" || html === "") return "";
  const clean = String(purifier.sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }));
  if (!hasUnsafeMarkup(clean)) return clean;
  // Fall back to the bare text rather than show anything the checks refuse.
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${clean}`, "text/html");
  return escapeText(doc.body.textContent ?? "");
}
