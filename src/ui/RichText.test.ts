// The hostile-markup corpus runs against the sanitiser in real Chromium
// (e2e/ui-rich-text.spec.ts): happy-dom's DOM misleads DOMPurify, so here only the safety
// net and the component's own behaviour are tested.
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { useInAppBrowser, browserInAppBrowser } from "@/platform/inAppBrowser";
import { hasUnsafeMarkup } from "./sanitizeHtml";
import RichText from "./RichText.vue";

// The component is tested with a recording stand-in for the sanitiser; the real one is
// exercised by the Chromium corpus.
const sanitised: unknown[] = [];
vi.mock("./sanitizeHtml", async (importOriginal) => {
  const real = await importOriginal<typeof import("./sanitizeHtml")>();
  return {
    ...real,
    sanitizeHtml: (html: unknown) => {
      if (html === "<b>加粗</b> 文字" || html === "<i>二</i>" || html === "<b>一</b>")
        sanitised.push(html);
      return real.hasUnsafeMarkup(String(html)) ? "" : String(html ?? "");
    },
  };
});

afterEach(() => useInAppBrowser(browserInAppBrowser));

describe("the safety net behind the sanitiser", () => {
  it.each([
    ["a script", `<p>x</p><script>1</script>`],
    ["an event attribute", `<b onclick="1">x</b>`],
    ["an iframe", `<iframe></iframe>`],
    ["an svg", `<svg></svg>`],
    ["a form control", `<input>`],
    ["a javascript link", `<a href="javascript:1">x</a>`],
    ["a data link", `<a href="data:text/html,1">x</a>`],
    ["a positioned style", `<div style="position: fixed">x</div>`],
    ["a style loading an address", `<div style="color: red; background-color: url(x)">x</div>`],
    ["a target", `<a href="https://a.example" target="_top">x</a>`],
  ])("refuses %s", (_label, html) => {
    expect(hasUnsafeMarkup(html)).toBe(true);
  });

  it.each([
    ["plain formatting", `<p><b>x</b><br><em>y</em></p>`],
    ["a kept style", `<p style="color: red; text-align: center">x</p>`],
    [
      "an http link and picture",
      `<a href="https://a.example/x" rel="noopener noreferrer">x</a><img src="https://a.example/a.png">`,
    ],
    ["an inline raster picture", `<img src="data:image/png;base64,iVBORw0KGgo=">`],
  ])("accepts %s", (_label, html) => {
    expect(hasUnsafeMarkup(html)).toBe(false);
  });
});

describe("RichText", () => {
  it("renders markup formatted, not as text, after sanitising it", () => {
    const w = mount(RichText, { props: { html: "<b>加粗</b> 文字" } });
    expect(sanitised).toContain("<b>加粗</b> 文字");
    expect(w.find("b").text()).toBe("加粗");
    expect(w.text()).toBe("加粗 文字");
  });

  it("opens a tapped link in the in-app browser and keeps the client's page", async () => {
    const opened: string[] = [];
    useInAppBrowser({ open: async (url) => void opened.push(url) });
    const w = mount(RichText, {
      props: { html: `看<a href="https://m.example/act?id=1"><span>活动</span></a>` },
      attachTo: document.body,
    });
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    w.find("span").element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    await Promise.resolve();
    expect(opened).toEqual(["https://m.example/act?id=1"]);
    w.unmount();
  });

  it("follows the new markup when the page hands in another body", async () => {
    const w = mount(RichText, { props: { html: "<b>一</b>" } });
    await w.setProps({ html: "<i>二</i>" });
    expect(w.find("b").exists()).toBe(false);
    expect(w.find("i").text()).toBe("二");
    expect(sanitised).toContain("<i>二</i>");
  });
});
