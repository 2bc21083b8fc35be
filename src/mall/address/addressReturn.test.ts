/*
 * Checks two parts of address editing without mounting a page: how many history steps a save goes
 * back, and when a region pick counts as complete. Each pick function takes the former pick and
 * returns the next, and closePick gives null until province, city and area are all chosen.
 */
import { describe, expect, it } from "vitest";
import {
  closePick,
  emptyPick,
  pickArea,
  pickCity,
  pickProvince,
  saveReturn,
  type EditorParams,
} from "./addressReturn";

describe("where a saved address returns to", () => {
  // A true flag of either kind means two steps, past the book; only an add clears the index as
  // well. An orderSelectAddress that is present but undefined counts as the plain book.
  it.each<[string, EditorParams, number, boolean]>([
    ["an edit from select mode", { id: 4, orderEditAddress: true }, 2, false],
    ["an edit from the plain book", { id: 4, orderEditAddress: false }, 1, false],
    ["an add from select mode", { orderSelectAddress: true }, 2, true],
    ["an add from the plain book", {}, 1, false],
    ["an add from a checkout check", { orderSelectAddress: undefined }, 1, false],
  ])("%s goes back %s step(s)", (_case, params, steps, clearAddressIndex) => {
    expect(saveReturn(params)).toEqual({ steps, clearAddressIndex });
  });
});

describe("the region pick", () => {
  it("is complete only after a province, a city and an area", () => {
    let pick = pickProvince(emptyPick(), "广东省");
    pick = pickCity(pick, "深圳市");
    expect(closePick(pick)).toBeNull();
    pick = pickArea(pick, "南山区");
    expect(closePick(pick)).toEqual({ province: "广东省", city: "深圳市", region: "南山区" });
  });

  it("never joins a new province to the former city and area", () => {
    let pick = pickArea(pickCity(pickProvince(emptyPick(), "广东省"), "深圳市"), "南山区");
    pick = pickProvince(pick, "浙江省");
    expect(closePick(pick)).toBeNull();
    pick = pickArea(pickCity(pick, "杭州市"), "西湖区");
    expect(closePick(pick)).toEqual({ province: "浙江省", city: "杭州市", region: "西湖区" });
  });

  it("drops the area when another city is tapped", () => {
    const pick = pickCity(
      pickArea(pickCity(pickProvince(emptyPick(), "广东省"), "深圳市"), "南山区"),
      "广州市",
    );
    expect(closePick(pick)).toBeNull();
  });
});
