/*
 * Checks the pure functions behind the rights card without mounting a page. The first group feeds
 * readCardState whole answers and expects either a complete state or null. The second covers the
 * 60000 threshold of the extension and the figures of the progress bar.
 */
import { describe, expect, it } from "vitest";
import { canExtend, progressOf, readCardState } from "./rightCard";

/**
 * Builds an answer in the shape readCardState expects: a list of one-key records found by
 * position, so their order matters. The defaults describe a card whose extension has not been
 * taken.
 */
const amounts = (begindata: unknown, lingqu = 0, total: unknown = 1000) => ({
  code: 200,
  data: [
    { begindata },
    { enddata: new Date(2020, 0, 2).getTime() },
    { lingqu },
    { total },
    { save: 0.8 },
  ],
});

describe("rights card state", () => {
  it("reads a claimed card", () => {
    // Months count from 0, so 9 is October. The date is built in local time at noon, well away
    // from either edge of the day.
    expect(readCardState(amounts(new Date(2019, 9, 3, 12).getTime(), 1))).toEqual({
      displayDate: "2019-10-03",
      validDate: "2020-01-02",
      getAlready: 1,
      total: 1000,
      save: 0.8,
    });
  });

  // The check for a time above 0 is written so that NaN fails it too. "soon" and the empty text
  // both become NaN and end in null, just as 0 and -5 do.
  it.each([
    ["an unclaimed card", amounts(0)],
    ["a negative claim time", amounts(-5)],
    ["another code", { ...amounts(1570000000000), code: 500 }],
    ["no list", { code: 200, data: { begindata: 1570000000000 } }],
    ["an empty list", { code: 200, data: [] }],
    ["a claim time that is no number", amounts("soon")],
    ["an empty claim time", amounts("")],
  ])("leaves the page as it is for %s", (_label, res) => {
    expect(readCardState(res)).toBeNull();
  });

  it("reads a claim time sent as text", () => {
    expect(readCardState(amounts(String(new Date(2019, 9, 3, 12).getTime())))).toMatchObject({
      displayDate: "2019-10-03",
      validDate: "2020-01-02",
    });
  });

  // The first entry alone decides whether the card is claimed. The later ones fall back to 0, or
  // to an empty text for the end date.
  it("reads a claimed card from its first entry, missing entries at the start values", () => {
    const claimed = new Date(2019, 9, 3, 12).getTime();
    expect(readCardState({ code: 200, data: [{ begindata: claimed }] })).toEqual({
      displayDate: "2019-10-03",
      validDate: "",
      getAlready: 0,
      total: 0,
      save: 0,
    });
  });
});

describe("task box", () => {
  // The limit itself counts as reached. 90000 stays closed because lingqu 1 means taken, and "abc"
  // because it cannot be compared.
  it.each([
    [59999, 0, false],
    [60000, 0, true],
    [60000.01, 0, true],
    [90000, 1, false],
    ["abc", 0, false],
  ])("total %s with lingqu %s: extension open %s", (total, lingqu, open) => {
    expect(canExtend(total, lingqu)).toBe(open);
  });

  // 59999 fills 99.998 percent while its bubble already rounds 5.9999 up to 6.00. 86420.5 would
  // fill 144 percent and is held at 100, but its bubble still shows the real 8.64.
  it.each([
    [0, 0, "0.00万"],
    [30000, 50, "3.00万"],
    [12345, 20.575, "1.23万"],
    [59999, 99.99833333333333, "6.00万"],
    [86420.5, 100, "8.64万"],
  ])("total %s fills %s%% and reads %s", (total, percent, bubble) => {
    const p = progressOf(total);
    expect(p.percent).toBeCloseTo(percent, 6);
    expect(p.bubble).toBe(bubble);
  });
});
