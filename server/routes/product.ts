/** The product page's endpoint. */
import { fail, ok, text } from "../api.ts";
import { productAnswer, productById } from "../catalogue.ts";
import { baseOf } from "../pictureUrl.ts";
import type { Area } from "./area.ts";

const register: Area = (api, ctx) => {
  api.get("/portal/product/updateInfo/:productId", (req) => {
    const id = text((req.raw.params as Record<string, unknown>).productId);
    // The digits-only test runs before the lookup, so an empty, signed or decimal id never reaches
    // the catalogue and gets the same 500 as an unknown one.
    const product = /^\d+$/.test(id) ? productById(ctx, id) : undefined;
    if (!product) return fail(500, "商品不存在");
    return ok(productAnswer(product, baseOf(req)));
  });
};
export default register;
