// The floor: the client's framework, router and control kit with nothing of the client in it.
// Its start-up is what any page of the client costs at the least.
import { createApp } from "vue";
import { createRouter, createWebHashHistory } from "vue-router";
import FloorApp from "./FloorApp.vue";

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: "/", redirect: "/home" },
    // Lazy like every page of the client.
    { path: "/home", component: () => import("./FloorPage.vue") },
  ],
});

createApp(FloorApp).use(router).mount("#app");
