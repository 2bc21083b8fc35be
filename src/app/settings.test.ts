/*
 * Feeds readAffiliateMaterials good and malformed texts; home and sections fall back separately,
 * so one bad part leaves the other in force.
 */
import { describe, expect, it } from "vitest";
import { defaultAffiliateMaterials, readAffiliateMaterials } from "./settings";

describe("affiliate material ids setting", () => {
  // Three lists, because any other count is rejected before it can show how the ids are judged.
  const sections = [[1, 2], [3], [4, 5]];
  it.each([
    ["empty", "", defaultAffiliateMaterials],
    ["not JSON", "{", defaultAffiliateMaterials],
    ["a full record", JSON.stringify({ home: 7, sections }), { home: 7, sections }],
    ["a bad home id", JSON.stringify({ home: "x", sections }), { home: 13366, sections }],
    [
      "ids that are not whole numbers",
      JSON.stringify({ home: 7, sections: [[1.5], [3], [4]] }),
      { home: 7, sections: defaultAffiliateMaterials.sections },
    ],
  ])("reads %s", (_label, text, expected) => {
    expect(readAffiliateMaterials(text)).toEqual(expected);
  });
});
