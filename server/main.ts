/** `npm start`: the built client and the fake back-end on one loopback port. */
import { resolve } from "node:path";
import { createFakeServer, DEMO_CODE } from "./app.ts";
import { DEV_RELEASE } from "../build/updateDescriptorPlugin.ts";

const port = Number(process.env.PORT || 8080);
// Beside the dev server (`npm run dev:server`) the client runs the development release.
const dev = process.argv.includes("--dev");
const server = await createFakeServer({
  distDir: resolve(import.meta.dirname, "../dist"),
  port,
  release: dev ? DEV_RELEASE : undefined,
  // The demo run shows the server-driven pop-ups, also after a reset; tests start without them.
  demo: true,
});
console.log(`Client and fake back-end: ${server.url}/`);
console.log(`Demo one-time code for every phone: ${DEMO_CODE}`);
console.log(`Demo member: 13800000000 (invitation code VK0001)`);
