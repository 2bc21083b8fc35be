/*
 * Checks the id prefixing on plain SVG text, then follows one real picture from its `?component`
 * import to rendered markup. Vue's server renderer returns a string, so no DOM is needed.
 */
import { h, type Component } from "vue";
import { renderToString } from "vue/server-renderer";
import { describe, expect, it } from "vitest";
import { scopeSvgIds } from "./svgComponentPlugin.ts";

describe("SVG pictures drawn inline", () => {
  // In the third case, replacing `a` leaves `ab` alone because each match includes the closing
  // quote or bracket. In the fourth, `data-id` is spared because an id must follow white space.
  it.each([
    [
      "a gradient and its use",
      '<svg><linearGradient id="g"/><rect fill="url(#g)"/></svg>',
      '<svg><linearGradient id="logo-g"/><rect fill="url(#logo-g)"/></svg>',
    ],
    [
      "a reference by address",
      '<svg><path id="p"/><use href="#p"/><use xlink:href="#p"/></svg>',
      '<svg><path id="logo-p"/><use href="#logo-p"/><use xlink:href="#logo-p"/></svg>',
    ],
    [
      "an id that starts another's name",
      '<svg><g id="a"/><g id="ab"/><rect fill="url(#ab)"/></svg>',
      '<svg><g id="logo-a"/><g id="logo-ab"/><rect fill="url(#logo-ab)"/></svg>',
    ],
    [
      "on a new line, beside an attribute whose name ends in id",
      '<svg><g\n  id="a" data-id="a"/><rect fill="url(#a)"/></svg>',
      '<svg><g\n  id="logo-a" data-id="a"/><rect fill="url(#logo-a)"/></svg>',
    ],
    ["no ids", '<svg><path d="M0 0"/></svg>', '<svg><path d="M0 0"/></svg>'],
  ])("prefixes the file's ids: %s", (_case, svg, scoped) => {
    expect(scopeSvgIds(svg, "logo")).toBe(scoped);
  });

  it("renders the file as an svg element with its ids scoped and the caller's attributes", async () => {
    // Through the build's own resolution (the path is the client's, not this project's).
    const file = "@/mall/storefront/assets/home-logo.svg?component";
    const { default: Logo } = (await import(/* @vite-ignore */ file)) as { default: Component };
    const html = await renderToString(h(Logo, { class: "home__logo", "aria-label": "首页" }));
    expect(html.startsWith("<svg ")).toBe(true);
    expect(html).toContain('class="home__logo"');
    expect(html).toContain('aria-label="首页"');
    // The prefix is the file's name without ".svg": `g` in home-logo.svg becomes `home-logo-g`,
    // and the fill must change with it or it would point at nothing.
    expect(html).toContain('id="home-logo-g"');
    expect(html).toContain('fill="url(#home-logo-g)"');
    expect(html).not.toContain('"url(#g)"');
  });
});
