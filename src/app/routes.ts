import type { Component } from "vue";
import type { RouteRecordRaw, RouterScrollBehavior } from "vue-router";
import {
  accountRoutes,
  agentRoutes,
  collectionRoutes,
  mallRoutes,
  memberRoutes,
  pageClassOf,
} from "./routeNames";

type Loader = () => Promise<{ default: Component }>;

// Every page file, loaded on first use.
const pageFiles = import.meta.glob<{ default: Component }>([
  "../account/*Page.vue",
  "../*/*/*Page.vue",
]);

// "folder/PageClass" to its loader: the table is built at start, a lookup per route.
const pageLoaders = new Map<string, Loader>();
for (const file in pageFiles) {
  const parts = file.split("/");
  const key = `${parts[1]}/${parts[parts.length - 1].replace(/\.vue$/, "")}`;
  if (!pageLoaders.has(key)) pageLoaders.set(key, pageFiles[file]);
}

/** The page file of a subsystem folder, whichever feature folder holds it. */
function loaderFor(folder: string, pageClass: string): Loader {
  const loader = pageLoaders.get(`${folder}/${pageClass}`);
  if (!loader) throw new Error(`no page file ${folder}/**/${pageClass}.vue`);
  return loader;
}

function routesOf(folder: string, names: readonly string[]): RouteRecordRaw[] {
  return names.map((name) => ({
    path: name === "CreditCard" ? "/creditCard" : `/${name}`,
    name,
    component: loaderFor(folder, pageClassOf(name)),
    meta: name === "classify" ? { keepAlive: true } : {},
  }));
}

export const routes: RouteRecordRaw[] = [
  { path: "/", name: "Home", redirect: "/home" },
  ...routesOf("account", accountRoutes),
  ...routesOf("mall", mallRoutes),
  ...routesOf("collection", collectionRoutes),
  ...routesOf("member", memberRoutes),
  ...routesOf("agent", agentRoutes),
];

/** Addresses outside the table land on the home page rather than a blank screen. */
export const fallbackRoute: RouteRecordRaw = { path: "/:pathMatch(.*)*", redirect: "/home" };

/**
 * History steps restore the kept position; leaving the category page remembers its offset,
 * which a forward navigation back to it restores; everything else starts at the top.
 */
export const scrollBehavior: RouterScrollBehavior = (to, from, savedPosition) => {
  if (savedPosition) return savedPosition;
  if (from.meta.keepAlive) from.meta.savedPosition = window.scrollY;
  const top = typeof to.meta.savedPosition === "number" ? to.meta.savedPosition : 0;
  return { left: 0, top };
};

declare module "vue-router" {
  interface RouteMeta {
    keepAlive?: boolean;
    savedPosition?: number;
  }
}
