/*
 * Checks which action a back press leads to, running the handler on mocked dependencies with no
 * router. The route and params sit in a mutable object that the dependencies read at call time, so
 * a test can change page between presses of one handler. The press count belongs to the handler,
 * so each setup starts again at 0.
 */
import { describe, expect, it, vi } from "vitest";
import { createBackButtonHandler, type BackButtonDeps } from "./backButton";

function setup(route = "home", params: Record<string, unknown> = {}) {
  const state = { route, params };
  const deps: BackButtonDeps = {
    routeName: () => state.route,
    params: () => state.params,
    replace: vi.fn(),
    back: vi.fn(),
    exitApp: vi.fn(),
    toast: vi.fn(),
    showWeituoLeaveDialog: vi.fn(),
  };
  return { state, deps, handler: createBackButtonHandler(deps) };
}

describe("hardware back button", () => {
  // The myOrder row goes back although toPay is set: the handler compares with === true, so the
  // text "yes" does not count.
  it.each([
    ["consignmentSaleResult", {}, "replace", "/stockList"],
    ["stockList", {}, "replace", "/my"],
    ["paySuccess", { toPay: true }, "replace", "/home"],
    ["myOrder", { toPay: "yes" }, "back", undefined],
    ["cart", {}, "back", undefined],
  ])("on %s with %o it calls %s %s", (route, params, action, target) => {
    const { deps, handler } = setup(route, params);
    handler.press();
    if (action === "replace") expect(deps.replace).toHaveBeenCalledWith(target);
    else expect(deps.back).toHaveBeenCalledOnce();
    expect(handler.presses()).toBe(0);
  });

  it("shows the exit hint once on home, and leaves on the second press whenever it comes", () => {
    const { state, deps, handler } = setup("home");
    handler.press();
    expect(deps.toast).toHaveBeenCalledWith("再按一次，退出当前应用", 3000);
    state.route = "cart";
    handler.press();
    handler.press();
    // The two presses on cart left the count at 1, so the next one on home is the second and
    // exits.
    expect(handler.presses()).toBe(1);
    state.route = "home";
    handler.press();
    expect(deps.exitApp).toHaveBeenCalledOnce();
    expect(deps.toast).toHaveBeenCalledTimes(1);
  });

  it("raises the consignment leave dialog and stays, again on a second press", () => {
    const { deps, handler } = setup("consignmentSale", { toPay: true });
    handler.press();
    handler.press();
    expect(deps.showWeituoLeaveDialog).toHaveBeenCalledTimes(2);
    expect(deps.replace).not.toHaveBeenCalled();
    expect(deps.back).not.toHaveBeenCalled();
  });
});
