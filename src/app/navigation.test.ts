/*
 * Runs the route table, the lazily completed router and the in-memory route parameters together
 * against real vue-router instances. createAppRouter binds the new router to the navigation
 * module, so push, replace, back and currentParams act on the router made last. That module state
 * is shared between tests, which is why the parameter tests reset it before creating a router.
 * Memory history gives the full table at once; the tests with hash history start with the first
 * address's routes and watch the rest arrive.
 */
import { describe, expect, it } from "vitest";
import { createAppRouter, firstRoutes } from "./router";
import {
  back,
  completeRoutes,
  currentParams,
  isRoute,
  push,
  replace,
  resetNavigationState,
} from "./navigation";
import { routes } from "./routes";

/**
 * back() returns nothing to await, and isReady() covers only a router's first navigation, so the
 * 20 ms pause is what lets the history step land.
 */
async function settle(router: ReturnType<typeof createAppRouter>) {
  await new Promise((r) => setTimeout(r, 20));
  await router.isReady();
}

describe("route table", () => {
  it("holds 104 named routes, '/' redirecting to home", async () => {
    const named = routes.filter((r) => r.name);
    // 103 names from the five subsystem lists (18 + 21 + 22 + 27 + 15) plus the "Home" redirect
    // record.
    expect(named).toHaveLength(104);
    const router = createAppRouter(true);
    await router.push("/");
    expect(router.currentRoute.value.name).toBe("home");
    expect(router.resolve("/creditCard").name).toBe("CreditCard");
    // Route names are case-sensitive: this page is named "CreditCard" while its path is
    // "/creditCard".
    expect(router.hasRoute("creditCard")).toBe(false);
    expect(router.resolve("/add_address").name).toBe("add_address");
    expect(router.resolve("/MyCollection").name).toBe("MyCollection");
  });
});

describe("route parameters", () => {
  it.each([
    ["push", push],
    ["replace", replace],
  ])("live only on the entry that %s created", async (_label, go) => {
    resetNavigationState();
    const router = createAppRouter(true);
    await router.push("/home");
    await go({ name: "cart" }, { toPay: true });
    expect(currentParams()).toEqual({ toPay: true });
    await push("/address");
    expect(currentParams()).toEqual({});
    // The step back reaches the cart entry with no pending parameters, so afterEach stores {}
    // although the entry was opened with toPay.
    back();
    await settle(router);
    expect(router.currentRoute.value.name).toBe("cart");
    expect(currentParams()).toEqual({});
  });

  it("are empty on the first navigation and on a plain router navigation", async () => {
    resetNavigationState();
    const router = createAppRouter(true);
    // Calling the router directly bypasses the module's push, so nothing is pending when the
    // navigation lands.
    await router.push("/cart");
    expect(currentParams()).toEqual({});
  });

  it("ignore unknown route names without navigating", async () => {
    resetNavigationState();
    const router = createAppRouter(true);
    await router.push("/home");
    // isRoute refuses the name before any parameters are made pending, so they can't leak into a
    // later navigation.
    expect(await push({ name: "noSuchRoute" }, { id: 1 })).toBe(false);
    expect(router.currentRoute.value.name).toBe("home");
  });

  it("are gone after a reload of the page content", async () => {
    resetNavigationState();
    const router = createAppRouter(true);
    await push({ name: "paySuccess" }, { code: 0 });
    resetNavigationState(); // a reload starts the module afresh
    const again = createAppRouter(true);
    // Only the address crosses over to the second router, and parameters are never part of it.
    await again.push(router.currentRoute.value.fullPath);
    expect(currentParams()).toEqual({});
  });
});

describe("a router started in the page", () => {
  // The page's router starts with the first navigation's routes and registers the rest later.
  async function startAt(hash: string) {
    resetNavigationState();
    // The hash must be set before the router is created, because createAppRouter reads it to
    // choose the first routes.
    window.history.replaceState(null, "", `/${hash}`);
    const router = createAppRouter();
    // No app installs this router, so the first navigation has to be started by hand.
    await router.push(window.location.hash.slice(1) || "/");
    return router;
  }

  // An unknown hash yields no first routes: the placeholder matches, the guard registers the table
  // and repeats the navigation, and the fallback then redirects to home.
  it.each([
    ["", "home"],
    ["#/", "home"],
    ["#/home", "home"],
    ["#/myOrder", "myOrder"],
    ["#/noSuchPage", "home"],
  ])("at %j lands on %s", async (hash, name) => {
    const router = await startAt(hash);
    expect(router.currentRoute.value.name).toBe(name);
  });

  it("goes anywhere from the first page before the rest are registered", async () => {
    const router = await startAt("#/home");
    // isRoute itself completes the table, otherwise a name outside the first routes would look
    // unknown here.
    expect(isRoute({ name: "MyCollection" })).toBe(true);
    expect(await push("/address")).toBe(true);
    expect(router.currentRoute.value.name).toBe("address");
    expect(await push({ name: "cart" }, { toPay: true })).toBe(true);
    expect(router.currentRoute.value.name).toBe("cart");
    expect(currentParams()).toEqual({ toPay: true });
  });

  it("sends a plain router navigation to a page, or home for an unknown path", async () => {
    const first = await startAt("#/home");
    await first.push("/myOrder?tab=2");
    // The guard restarts with fullPath, so the query survives the detour through the placeholder.
    expect(first.currentRoute.value.fullPath).toBe("/myOrder?tab=2");
    const second = await startAt("#/home");
    await second.push("/noSuchPage");
    expect(second.currentRoute.value.name).toBe("home");
  });

  it("holds the whole table once completed", async () => {
    const router = await startAt("#/home");
    completeRoutes();
    // The repeated call must change nothing; the count of 104 also shows that the named
    // placeholder is gone.
    completeRoutes();
    expect(router.resolve({ name: "MyCollection" }).path).toBe("/MyCollection");
    expect(router.getRoutes().filter((r) => r.name)).toHaveLength(104);
  });
});

describe("firstRoutes", () => {
  // "/" needs two records, the redirect and its target; an unknown path gives an empty list rather
  // than an error.
  it.each([
    ["/", ["Home", "home"]],
    ["/home", ["home"]],
    ["/creditCard", ["CreditCard"]],
    ["/noSuchPage", []],
  ])("for %s: %j", (path, names) => {
    expect(firstRoutes(routes, path).map((r) => r.name)).toEqual(names);
  });
});
