/*
 * Mounts the root view on an in-memory router with three small counting pages and a device whose
 * back-button handlers are captured, then checks which pages survive a detour and how the back
 * button behaves. The module-level `created` list is shared by the tests, so it is emptied after
 * each one, when the browser device and the navigation state are also put back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, ref } from "vue";
import { mount, flushPromises } from "@vue/test-utils";
import { createPinia } from "pinia";
import { createMemoryHistory, createRouter } from "vue-router";
import App from "./App.vue";
import { bindRouter, resetNavigationState } from "@/app/navigation";
import { browserDevice, useDevice, type DeviceBridge } from "@/platform/device";
import { until } from "@test/kit/harness";

/** A page that counts its own taps and its creations. */
const created: string[] = [];
function page(name: string) {
  return defineComponent({
    name,
    setup() {
      // `setup` runs once per instance, so a page kept alive adds no second entry when it is shown
      // again.
      created.push(name);
      const taps = ref(0);
      return () => h("button", { class: "taps", onClick: () => taps.value++ }, String(taps.value));
    },
  });
}

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ["HomePage", "ClassifyPage", "CartPage"].map((name) => ({
      path: `/${name.replace("Page", "").toLowerCase()}`,
      name: name.replace("Page", "").toLowerCase(),
      component: page(name),
    })),
  });
  bindRouter(router);
  const unbind = vi.fn();
  const pressed: Array<() => void> = [];
  const device: DeviceBridge = {
    ...browserDevice,
    // The comma expression stores the callback for the test to press and returns `unbind` as the
    // release function.
    onBackButton: (cb) => (pressed.push(cb), unbind),
    exitApp: vi.fn(),
  };
  // The device must be in place before the mount, because the root view binds the back button
  // while it is being created.
  useDevice(device);
  const wrapper = mount(App, { global: { plugins: [createPinia(), router] } });
  return { router, wrapper, pressed, unbind, device };
}

async function tapsAfterVisit(t: ReturnType<typeof setup>, path: string) {
  await t.router.push(path);
  await flushPromises();
  return t.wrapper.get(".taps").text();
}

afterEach(() => {
  useDevice(browserDevice);
  resetNavigationState();
  created.length = 0;
});

describe("the root view", () => {
  // Home and classify come back with their tap and a single creation; the cart is built anew and
  // starts from 0.
  it.each([
    ["/home", "1", 1],
    ["/classify", "1", 1],
    ["/cart", "0", 2],
  ])("on a return to %s shows %s taps, the page created %i times", async (path, taps, times) => {
    const t = setup();
    await tapsAfterVisit(t, path);
    await t.wrapper.get(".taps").trigger("click");
    await tapsAfterVisit(t, path === "/cart" ? "/home" : "/cart");
    expect(await tapsAfterVisit(t, path)).toBe(taps);
    // `created` also holds the page of the detour, so only names that start with the visited path
    // count, such as "HomePage" for "/home".
    expect(created.filter((n) => n.toLowerCase().startsWith(path.slice(1)))).toHaveLength(times);
    t.wrapper.unmount();
  });

  it("binds the hardware back button when created and lets it go when unmounted", async () => {
    const t = setup();
    expect(t.pressed).toHaveLength(1);
    await tapsAfterVisit(t, "/home");
    t.pressed[0]();
    await until(() => document.body.textContent?.includes("再按一次，退出当前应用") === true);
    // The second press comes while the hint of the first is still fresh, and only then does the
    // app exit.
    t.pressed[0]();
    expect(t.device.exitApp).toHaveBeenCalledOnce();
    t.wrapper.unmount();
    expect(t.unbind).toHaveBeenCalledOnce();
  });
});
