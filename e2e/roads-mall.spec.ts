/** Road book, mall: the registered favourites and demo order pages, opened by their names. */
import { test, expect, goTo } from "./fixtures.ts";
import { loginAs } from "./login.ts";
import { look } from "./roads.ts";

test("mall road 28: the favourites and the demo order page stand", async ({ page, pageErrors }) => {
  await loginAs(page);
  for (const route of ["/MyCollection", "/OrderDetails"]) {
    await goTo(page, route);
    await expect(page.locator("body")).not.toBeEmpty();
    await look(page, `mall-${route.slice(1)}`);
  }
  expect(pageErrors).toEqual([]);
});
