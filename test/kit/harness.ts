/**
 * Component-test harness: a fake back-end instance, settings pointed at it, and pages
 * mounted with the real router, store and route parameters.
 */
import { createPinia, setActivePinia, type Pinia } from "pinia";
import { mount, flushPromises, type VueWrapper } from "@vue/test-utils";
import { defineComponent, h, KeepAlive, type Component } from "vue";
import { RouterView, type Router } from "vue-router";
import { Lazyload } from "vant";
import { createFakeServer, type FakeServer } from "../../server/app.ts";
import { configureSettings } from "@/app/settings";
import { createAppRouter } from "@/app/router";
import { push, resetNavigationState, type RouteParams } from "@/app/navigation";
import { useAppStore } from "@/app/store";
import { persistentStorage } from "@/platform/storage";
import { StorageKey } from "@/app/storageKeys";
import { settleFakes, startedFakes } from "./fakeRegistry";

export { settleFakes } from "./fakeRegistry";

export { flushPromises };

/**
 * Starts a fake back-end and points the client at it. Note: answers scripted with
 * `ctx.next` replace the route's handler, so they change no server state. Call close() in afterAll/afterEach. */
export async function startFake(): Promise<FakeServer> {
  const server = await createFakeServer({ release: "2026.01.01-00.00.00" });
  startedFakes.add(server);
  const close = server.close;
  server.close = async () => {
    startedFakes.delete(server);
    await close();
  };
  configureSettings({ apiBase: server.url + "/", bucketUrl: server.url });
  return server;
}

/** Logs a member of the fake in without going through the pages. */
export function loginMember(server: FakeServer, phone = "13800000000"): void {
  const member = server.ctx.members.byPhone(phone) ?? server.ctx.members.add({ phone });
  const { tokenHead, token } = server.ctx.members.issueToken(member);
  persistentStorage.set(StorageKey.login, "true");
  persistentStorage.set(StorageKey.authorization, tokenHead + token);
  const store = useAppStore();
  store.login = true;
  store.SET_USER_INFO(server.ctx.members.userInfo(member));
}

/** The seeded agent of the back-office. */
export const AGENT_PHONE = "13900000002";

/**
 * The back-office credential the "my" page obtains for an agent: the member's token on
 * //portal/sso/agentApp with its username as `phone`, joined as tokenHead + token.
 */
export async function agentCredential(server: FakeServer, phone = AGENT_PHONE): Promise<string> {
  const member = server.ctx.members.byPhone(phone);
  if (!member) throw new Error(`no member ${phone}`);
  const { tokenHead, token } = server.ctx.members.issueToken(member);
  const res = await fetch(`${server.url}//portal/sso/agentApp`, {
    method: "POST",
    headers: {
      Authorization: tokenHead + token,
      "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8",
    },
    body: `phone=${encodeURIComponent(member.username)}`,
  });
  const answer = (await res.json()) as { code: number; data: { tokenHead: string; token: string } };
  if (answer.code !== 200) throw new Error(`agentApp answered ${answer.code}`);
  return answer.data.tokenHead + answer.data.token;
}

/** Logs the agent in as a member and stores its back-office credential under `Authority`. */
export function loginAgent(server: FakeServer, credential: string, phone = AGENT_PHONE): void {
  loginMember(server, phone);
  persistentStorage.set(StorageKey.authority, credential);
}

/**
 * Enters the back-office as the "my" page does: a seeded agent logged in, a fresh
 * credential under `Authority`, then the agent centre (or `route`).
 */
export async function enterAgentCenter(
  server: FakeServer,
  opts: { phone?: string; route?: string | { name: string }; params?: RouteParams } = {},
): Promise<Mounted> {
  const phone = opts.phone ?? AGENT_PHONE;
  const credential = await agentCredential(server, phone);
  return mountRoute(opts.route ?? "/agentCenter", opts.params, {
    setup: () => loginAgent(server, credential, phone),
  });
}

export interface Mounted {
  wrapper: VueWrapper;
  router: Router;
  pinia: Pinia;
  store: ReturnType<typeof useAppStore>;
}

/**
 * Mounts the app shell (router-view with the page cache) on memory history, with a fresh
 * store, and navigates to `route` with `params`. Guards are not installed unless asked.
 */
export async function mountRoute(
  route: string | { name: string },
  params?: RouteParams,
  opts: { pinia?: Pinia; setup?: (router: Router) => void } = {},
): Promise<Mounted> {
  const pinia = opts.pinia ?? createPinia();
  setActivePinia(pinia);
  resetNavigationState();
  const router = createAppRouter(true);
  opts.setup?.(router);
  const Shell = defineComponent({
    render: () =>
      h(RouterView, null, {
        default: ({ Component: C, route: r }: { Component: Component; route: { name: string } }) =>
          h(KeepAlive, { include: ["HomePage", "ClassifyPage"] }, [
            C ? h(C, { key: r.name }) : null,
          ]),
      }),
  });
  const wrapper = mount(Shell, {
    global: { plugins: [pinia, router, [Lazyload, { lazyComponent: true }]] },
    attachTo: document.body,
  });
  await push(route, params);
  await router.isReady();
  await flushPromises();
  return { wrapper, router, pinia, store: useAppStore(pinia) };
}

/** Mounts one component with router and store (for shared pieces). */
export function mountWith(component: Component, props: Record<string, unknown> = {}) {
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createAppRouter(true);
  return mount(component, {
    props,
    global: { plugins: [pinia, router, [Lazyload, { lazyComponent: true }]] },
    attachTo: document.body,
  });
}

/**
 * Lets a page's requests go out and come back: waits `ms`, then until the fake back-end has
 * answered what it received (answers a test holds back with a delay are not waited for).
 */
export async function settle(ms = 60): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
  await settleFakes();
  await flushPromises();
}

/** Waits until `check` holds (polling real time), for answers from the fake back-end. */
export async function until(check: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
    await flushPromises();
  }
}

/**
 * The payment result asks for its pop-ups a second after it opens, also once it is left: waits
 * for that request, so that its answer lands in the test that opened the page, not the next.
 */
export function payResultPopupsAsked(server: FakeServer): Promise<void> {
  return until(
    () =>
      server.ctx
        .requestsTo("/portal/popup/getAppPopupList")
        .some((r) => new URLSearchParams(r.query).get("popupType") === "4"),
    6000,
  );
}
