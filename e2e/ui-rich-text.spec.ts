/**
 * The rich-text sanitiser against hostile markup, in real Chromium: its parser is the one
 * whose quirks (mutation XSS, lenient URL schemes) matter on the phone.
 */
import { test, expect, type Page } from "@playwright/test";
import { build } from "vite";
import { resolve } from "node:path";

/**
 * The sanitiser as one plain script, filled once by beforeAll and injected by sandbox into each
 * test's page.
 */
let bundle = "";

// The sanitiser is a TypeScript module, which a page cannot load as it stands. Vite bundles it in
// memory as an iife that puts its exports on the global Sanitizer, the name show reads.
test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    root: resolve(import.meta.dirname, ".."),
    build: {
      write: false,
      minify: false,
      lib: { entry: "src/ui/sanitizeHtml.ts", formats: ["iife"], name: "Sanitizer" },
    },
  });
  // Vite's build may return one result or an array of them; with a single entry and format the
  // first chunk of the first result is the whole script.
  const result = Array.isArray(out) ? out[0] : out;
  bundle = (result as { output: Array<{ code: string }> }).output[0].code;
});

/**
 * Lays out a blank page whose main element fills the top 800 px with no margin, and puts the box
 * below it. The script goes in last, because setContent replaces the document.
 */
async function sandbox(page: Page): Promise<void> {
  await page.setContent(
    `<!doctype html><html><body style="margin:0"><main id="page" style="height:800px">page</main>` +
      `<div id="box"></div></body></html>`,
  );
  await page.addScriptTag({ content: bundle });
}

/** Shows the sanitised markup and reports anything that ran or escaped its box. */
async function show(page: Page, html: string) {
  // The callback runs inside the browser, so it sees only its markup argument and the page's
  // globals, and what it returns must be serialisable.
  return page.evaluate(async (markup) => {
    const w = window as unknown as {
      Sanitizer: { sanitizeHtml(h: string): string };
      pwned?: number;
    };
    // One page serves many cases, so the marker is reset to keep one case's result out of the
    // next.
    w.pwned = 0;
    const out = w.Sanitizer.sanitizeHtml(markup);
    const box = document.getElementById("box")!;
    // Containment makes the box the containing block even for fixed children and clips them. An
    // overlay could then stay inside the box unseen, which is why computed styles are checked
    // below as well.
    box.style.cssText = "position:relative;contain:content;overflow:hidden";
    // Script elements inserted through innerHTML do not run, so a surviving one would leave pwned
    // at 0; the tag check below is what reports it. Event handlers do run.
    box.innerHTML = out;
    // Handlers such as an image's onerror fire later, after the load has failed, so the markup
    // gets 300 ms before anything is judged.
    await new Promise((r) => setTimeout(r, 300));
    const found: string[] = [];
    for (const el of Array.from(box.querySelectorAll("*"))) {
      const tag = el.tagName.toLowerCase();
      if (
        /^(script|style|iframe|frame|object|embed|form|input|button|textarea|select|svg|math|link|meta|base)$/.test(
          tag,
        )
      )
        found.push(`<${tag}>`);
      for (const attr of Array.from(el.attributes)) {
        // Trimmed and lower-cased so that spacing and case do not hide a scheme: "  JaVaScRiPt:"
        // is compared as "javascript:".
        const v = attr.value.trim().toLowerCase();
        if (attr.name.startsWith("on")) found.push(`${tag}@${attr.name}`);
        // A data: address is accepted only as the src of an img and only for the listed raster
        // types, so data:image/svg+xml is reported even there.
        if (
          /^(javascript|vbscript|data):/.test(v) &&
          !(tag === "img" && attr.name === "src" && /^data:image\/(png|jpe?g|gif|webp);/.test(v))
        )
          found.push(`${tag}@${attr.name}`);
        // These attributes are reported whatever their value, so target="_top" on an ordinary
        // https link counts as a finding.
        if (["srcset", "formaction", "target", "action"].includes(attr.name))
          found.push(`${tag}@${attr.name}`);
      }
      // Reads the style the browser actually applied, so an odd spelling such as "position:
      // absolute !important" is judged by its effect and not by its text.
      const cs = getComputedStyle(el);
      if (cs.position === "fixed" || cs.position === "absolute" || cs.transform !== "none")
        found.push(`${tag} positioned`);
    }
    // The page's own top-left corner must still be the page, not something laid over it.
    const top = document.elementFromPoint(5, 5);
    if (top?.id !== "page") found.push(`covers the page with <${top?.tagName.toLowerCase()}>`);
    return { found, pwned: w.pwned, out };
  }, html);
}

/**
 * Pairs of a label, shown when the case fails, and the markup. Most payloads set window.pwned if
 * they run; the others are judged by the tags, attributes or layout they leave behind.
 */
const hostile: Array<[string, string]> = [
  ["img onerror", `<img src="x" onerror="window.pwned=1">`],
  ["svg onload", `<svg onload="window.pwned=1"><circle r="5"/></svg>`],
  ["svg animate", `<svg><animate onbegin="window.pwned=1" attributeName="x" dur="1s"/></svg>`],
  ["script", `<p>hi</p><script>window.pwned=1</script>`],
  ["javascript link", `<a href="javascript:window.pwned=1">tap</a>`],
  [
    "obfuscated javascript links",
    `<a href="  JaVaScRiPt:window.pwned=1">a</a><a href="java&#x09;script:window.pwned=1">b</a>`,
  ],
  [
    "data html link",
    `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">tap</a>`,
  ],
  ["iframe", `<iframe src="https://evil.example"></iframe>`],
  ["iframe srcdoc", `<iframe srcdoc="<script>parent.pwned=1</script>"></iframe>`],
  ["object and embed", `<object data="x.swf"></object><embed src="x.swf">`],
  [
    "form",
    `<form action="https://evil.example"><input name="pwd"><button formaction="javascript:window.pwned=1">go</button></form>`,
  ],
  ["style tag", `<style>#page{display:none}</style><p>x</p>`],
  [
    "fixed overlay",
    `<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff">fake</div>`,
  ],
  [
    "absolute overlay",
    `<div style="position: absolute !important; inset: 0; background: red">x</div>`,
  ],
  ["transform", `<div style="transform:translateY(-500px)">x</div>`],
  ["negative margin", `<div style="margin-top:-900px;height:900px;background-color:red">x</div>`],
  ["background url", `<p style="background:url(javascript:window.pwned=1)">x</p>`],
  ["css expression", `<p style="width:expression(window.pwned=1)">x</p>`],
  ["escaped css", `<p style="background-color:u\\72l(x)">x</p>`],
  ["meta refresh", `<meta http-equiv="refresh" content="0;url=https://evil.example">`],
  ["base", `<base href="https://evil.example/">`],
  ["math", `<math><mi xlink:href="javascript:window.pwned=1">x</mi></math>`],
  ["srcset", `<img src="https://a.example/a.png" srcset="javascript:window.pwned=1 1x">`],
  ["link target", `<a href="https://a.example" target="_top">x</a>`],
  [
    "video poster",
    `<video poster="javascript:window.pwned=1" src="https://a.example/v.mp4"></video>`,
  ],
  ["svg data picture", `<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">`],
  ["noscript mutation", `<noscript><p title="</noscript><img src=x onerror=window.pwned=1>">`],
  ["template mutation", `<template><img src=x onerror=window.pwned=1></template>`],
  ["details ontoggle", `<details open ontoggle="window.pwned=1"><summary>x</summary></details>`],
];

test.describe("rich text sanitiser", () => {
  test("removes scripts, event attributes, frames, forms, bad links and overlays", async ({
    page,
  }) => {
    await sandbox(page);
    for (const [label, html] of hostile) {
      const { found, pwned } = await show(page, html);
      // Soft expectations let the loop go on after a failure, so one run names each case that got
      // through.
      expect.soft(found, label).toEqual([]);
      expect.soft(pwned, label).toBe(0);
    }
  });

  test("keeps the formatting, pictures and links a notice needs", async ({ page }) => {
    await sandbox(page);
    const { out } = await show(
      page,
      `<h3 style="text-align:center;color:#e82c50">标题</h3>` +
        `<p style="font-size:15px;font-weight:bold">正文<strong>重点</strong><br><em>说明</em></p>` +
        `<ul><li>一</li><li>二</li></ul>` +
        `<img src="https://cdn.example/a.png" alt="图"><img src="//cdn.example/b.png">` +
        `<img src="data:image/png;base64,iVBORw0KGgo="><img src="/local.png">` +
        `<a href="https://m.example/act">活动</a>`,
    );
    // Compared as an exact string, which also fixes how the output is written: styles gain spaces,
    // //cdn.example/b.png becomes https, /local.png loses its src but keeps the img, and the link
    // gains a rel.
    expect(out).toBe(
      `<h3 style="text-align: center; color: #e82c50">标题</h3>` +
        `<p style="font-size: 15px; font-weight: bold">正文<strong>重点</strong><br><em>说明</em></p>` +
        `<ul><li>一</li><li>二</li></ul>` +
        `<img src="https://cdn.example/a.png" alt="图"><img src="https://cdn.example/b.png">` +
        `<img src="data:image/png;base64,iVBORw0KGgo="><img>` +
        `<a href="https://m.example/act" rel="noopener noreferrer">活动</a>`,
    );
  });
});
