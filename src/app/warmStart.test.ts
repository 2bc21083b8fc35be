/*
 * Checks the single-slot hand-over between a navigation that sends requests early and the page
 * that takes them. Each test builds its own instance, so the shared one stays untouched.
 */
import { describe, expect, it } from "vitest";
import { createWarmStarts } from "./warmStart";

describe("warm starts", () => {
  it("hands what a navigation sent to that route's page once", () => {
    let sent = 0;
    const warm = createWarmStarts({ home: () => `requests ${++sent}` });
    warm.begin("home");
    // Asking for another route must not use up the held value, which the next line still receives.
    expect(warm.take("cart")).toBeUndefined();
    expect(warm.take("home")).toBe("requests 1");
    expect(warm.take("home")).toBeUndefined();
    expect(sent).toBe(1);
  });

  it("drops what an earlier navigation sent when another begins", () => {
    const warm = createWarmStarts({ home: () => "home requests" });
    warm.begin("home");
    warm.begin("cart");
    expect(warm.take("home")).toBeUndefined();
    warm.begin("home");
    // Repeating a navigation to the same route sends again and replaces the held value.
    warm.begin("home");
    expect(warm.take("home")).toBe("home requests");
  });

  it("sends nothing for routes without a starter, inherited names among them", () => {
    const warm = createWarmStarts({ home: () => "home requests" });
    // A lookup on a plain object would find the last three names on its prototype.
    for (const route of ["my", "toString", "constructor", "__proto__"]) {
      warm.begin(route);
      expect(warm.take(route)).toBeUndefined();
    }
  });

  it("sends what a page registered, from its registration on", () => {
    const warm = createWarmStarts();
    warm.begin("home");
    expect(warm.take("home")).toBeUndefined();
    warm.register("home", () => "home requests");
    warm.begin("home");
    expect(warm.take("home")).toBe("home requests");
  });
});
