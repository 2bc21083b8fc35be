/** `npm start`: the built client and the fake back-end on one loopback port. */
import { resolve } from "node:path";
import { createFakeServer, DEMO_CODE } from "./app.ts";
import { seedDemoPopups } from "./routes/popup.ts";

const port = Number(process.env.PORT || 8080);
const server = await createFakeServer({ distDir: resolve(import.meta.dirname, "../dist"), port });
// The demo run shows the server-driven pop-ups; tests start without them.
seedDemoPopups(server.ctx);
console.log(`Client and fake back-end: ${server.url}/`);
console.log(`Demo one-time code for every phone: ${DEMO_CODE}`);
console.log(`Demo member: 13800000000 (invitation code VK0001)`);
