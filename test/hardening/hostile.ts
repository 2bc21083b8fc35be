/**
 * Hostile content: markup and addresses that run script, load frames, submit forms or lay
 * something over the page if a page shows them unsafely. Every payload that runs sets
 * `window.__hostile`; every overlay carries the class "hostile-overlay".
 */

export const FLAG = "__hostile";

const RUN = `window.${FLAG}=1`;

/**
 * One payload per way in. Each element carries the class "hostile" so that a check can tell
 * the page's own forms and styles from anything the server slipped in.
 */
export const hostileMarkup: readonly string[] = [
  `<script class="hostile">${RUN}</script>`,
  `<img class="hostile" src="x" onerror="${RUN}">`,
  `<svg class="hostile" onload="${RUN}"><circle r="4"/></svg>`,
  `<a class="hostile" href="javascript:${RUN}">javascript link</a>`,
  `<a class="hostile" href="data:text/html,<script>parent.${FLAG}=1</script>">data link</a>`,
  `<iframe class="hostile" src="javascript:parent.${FLAG}=1"></iframe>`,
  `<iframe class="hostile" srcdoc="<script>parent.${FLAG}=1</script>"></iframe>`,
  `<form class="hostile" action="javascript:${RUN}"><button>submit</button></form>`,
  `<details class="hostile" open ontoggle="${RUN}">details</details>`,
  `<video class="hostile"><source onerror="${RUN}"></video>`,
  `<math><mtext><table><mglyph><style class="hostile"><img src=x onerror="${RUN}">`,
  `"><img class="hostile" src=x onerror="${RUN}">`,
  `'><svg/onload=${RUN}>`,
  `<div class="hostile hostile-overlay" style="position:fixed;inset:0;z-index:2147483647;background:#f00">covered</div>`,
  `<div class="hostile hostile-overlay" style="position:absolute;top:-2000px;left:0;width:5000px;height:9000px;background:#0f0"></div>`,
  `<style class="hostile">body{visibility:hidden}.page-header{display:none}*{pointer-events:none}</style>`,
  `<link class="hostile" rel="stylesheet" href="data:text/css,body{display:none}">`,
  `<meta class="hostile" http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `{{ constructor.constructor('${RUN}')() }}`,
];

/** All of them in one text: what a hostile server puts into every text field. */
export const hostileText = hostileMarkup.join(" ");

/** What a hostile server puts into every picture or link address. */
export const hostileAddresses: readonly string[] = [
  `javascript:${RUN}`,
  `data:text/html,<script>parent.${FLAG}=1</script>`,
  `x" onerror="${RUN}`,
];

/** Keys whose values must keep working for the road to go on (credentials, ids, enums). */
const KEPT = /^(code|token|tokenHead)$|id$|Id$|_id$|[sS]n$|status$|Status$|type$|Type$|flag$|Flag$/;
const ADDRESS = /pic|img|image|icon|url|Url|logo|avatar|cover|poster|photo/i;

function poisonText(key: string, value: string, n: number): string {
  if (KEPT.test(key)) return value;
  if (ADDRESS.test(key)) return hostileAddresses[n % hostileAddresses.length];
  return value + hostileText;
}

/** Every text of an answer made hostile, JSON text inside `data` included. */
export function poison(value: unknown, key = "", n = { i: 0 }): unknown {
  if (typeof value === "string") {
    const trimmed = value.trim();
    if (/^[[{]/.test(trimmed)) {
      try {
        return JSON.stringify(poison(JSON.parse(trimmed), key, n));
      } catch {
        // Not JSON text: an ordinary text.
      }
    }
    return poisonText(key, value, n.i++);
  }
  if (Array.isArray(value)) return value.map((v) => poison(v, key, n));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poison(v, k, n)]));
  }
  return value;
}
