/*
 * Checks that each named route except the redirect loads the page file its name calls for. The
 * loaders are never run: the file path is read from the source text of the loader function and
 * compared with the class that pageClassOf derives.
 */
import { describe, expect, it } from "vitest";
import { pageClassOf } from "./routeNames";
import { routes } from "./routes";

// A route's loader is the bundler's `() => import("<page file>")`: its text names the file.
const fileOf = (name: string) => {
  const route = routes.find((r) => r.name === name);
  // A route that is missing or whose loader names no .vue file gives "", which fails the checks
  // below instead of throwing.
  return String(route?.component).match(/[\w/.-]+\.vue/)?.[0] ?? "";
};

describe("the route table", () => {
  it.each([
    ["aboutUs", "/account/AboutUsPage.vue"],
    ["home", "/mall/storefront/HomePage.vue"],
    ["CreditCard", "/collection/cards/CreditCardPage.vue"],
    ["addBankCard", "/collection/cards/AddBankCardPage.vue"],
    ["activityForNew", "/member/activity/ActivityForNewPage.vue"],
    ["agentCenter", "/agent/centre/AgentCenterPage.vue"],
  ])("loads %s from its page file", (name, file) => {
    expect(fileOf(name).endsWith(file)).toBe(true);
  });

  it("gives every route a page of its own, none the placeholder", () => {
    // "Home" only redirects and has no component to inspect.
    const named = routes.filter((r) => r.name !== "Home");
    expect(named).toHaveLength(103);
    for (const r of named) {
      expect(fileOf(String(r.name))).not.toMatch(/NotBuiltPage\.vue$/);
      // The leading slash forces a match on the whole file name, not just its ending.
      expect(fileOf(String(r.name))).toMatch(new RegExp(`/${pageClassOf(String(r.name))}\\.vue$`));
    }
  });
});
