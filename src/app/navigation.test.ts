import { describe, expect, it } from "vitest";
import { createAppRouter } from "./router";
import { back, currentParams, push, replace, resetNavigationState } from "./navigation";
import { routes } from "./routes";

async function settle(router: ReturnType<typeof createAppRouter>) {
  await new Promise((r) => setTimeout(r, 20));
  await router.isReady();
}

describe("route table", () => {
  it("holds 104 named routes, '/' redirecting to home", async () => {
    const named = routes.filter((r) => r.name);
    expect(named).toHaveLength(104);
    const router = createAppRouter(true);
    await router.push("/");
    expect(router.currentRoute.value.name).toBe("home");
    expect(router.resolve("/creditCard").name).toBe("CreditCard");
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
    back();
    await settle(router);
    expect(router.currentRoute.value.name).toBe("cart");
    expect(currentParams()).toEqual({});
  });

  it("are empty on the first navigation and on a plain router navigation", async () => {
    resetNavigationState();
    const router = createAppRouter(true);
    await router.push("/cart");
    expect(currentParams()).toEqual({});
  });

  it("ignore unknown route names without navigating", async () => {
    resetNavigationState();
    const router = createAppRouter(true);
    await router.push("/home");
    expect(await push({ name: "noSuchRoute" }, { id: 1 })).toBe(false);
    expect(router.currentRoute.value.name).toBe("home");
  });

  it("are gone after a reload of the page content", async () => {
    resetNavigationState();
    const router = createAppRouter(true);
    await push({ name: "paySuccess" }, { code: 0 });
    resetNavigationState(); // a reload starts the module afresh
    const again = createAppRouter(true);
    await again.push(router.currentRoute.value.fullPath);
    expect(currentParams()).toEqual({});
  });
});
