import type { Area } from "./area.ts";
import { ok } from "../api.ts";

/** The content version the server announces: the built release unless a test scripts another. */
const register: Area = (api, ctx) => {
  api.post("/portal/appVersion/viewVersion", () => ok([{ version: ctx.release, id: 1 }]));
};
export default register;
