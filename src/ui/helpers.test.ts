/*
 * Checks the date texts, the data URL decoder, the picture re-encoding and the filters for
 * addresses and shown values, mostly as tables of input and expected output. The date cases depend
 * on the process time zone, which is set for the whole file and put back at the end. The picture
 * case runs against a recording canvas, so it checks the drawing steps rather than real pixels.
 */
import { afterAll, describe, expect, it } from "vitest";
import { compressImage, dataUrlToBlob, formatDate, formatDay, httpUrl, shownText } from "./helpers";

// The member's phone runs on Beijing time; a zone east of UTC shows local-vs-UTC mistakes.
// Set before the tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = "Asia/Shanghai";
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before is deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Takes the month counted from 1 and shifts it for Date, which counts from 0: local(2019, 11, 4)
 * is 4 November.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

describe("formatDate and formatDay", () => {
  // Texts without a zone keep their clock time, while those with one shift by eight hours:
  // 16:37:05 UTC on 3 November is 00:37:05 on the 4th here. The "+0000" row also covers the colon
  // that toDate inserts before parsing.
  it.each([
    ["a date value", local(2019, 11, 4, 0, 37, 5), "2019-11-04  00:37:05", "2019-11-04"],
    ["early in February", local(2020, 2, 1, 9, 5, 3), "2020-02-01  09:05:03", "2020-02-01"],
    [
      "the last second of a year",
      local(2019, 12, 31, 23, 59, 59),
      "2019-12-31  23:59:59",
      "2019-12-31",
    ],
    ["milliseconds", local(2019, 11, 4, 0, 37, 5).getTime(), "2019-11-04  00:37:05", "2019-11-04"],
    [
      "milliseconds as text",
      String(local(2021, 3, 7, 8).getTime()),
      "2021-03-07  08:00:00",
      "2021-03-07",
    ],
    ["a server text with a blank", "2019-11-04 00:37:05", "2019-11-04  00:37:05", "2019-11-04"],
    [
      "a server text with T and fraction",
      "2019-11-04T00:37:05.000",
      "2019-11-04  00:37:05",
      "2019-11-04",
    ],
    ["a text with slashes", "2020/1/5 7:08:09", "2020-01-05  07:08:09", "2020-01-05"],
    ["a day alone, read as local midnight", "2020-01-05", "2020-01-05  00:00:00", "2020-01-05"],
    [
      "a UTC text, shown in local time",
      "2019-11-03T16:37:05.000Z",
      "2019-11-04  00:37:05",
      "2019-11-04",
    ],
    ["a zone without colon", "2019-11-03T16:37:05.000+0000", "2019-11-04  00:37:05", "2019-11-04"],
  ])("formats %s", (_label, value, long, short) => {
    expect(formatDate(value)).toBe(long);
    expect(formatDay(value)).toBe(short);
  });

  // Date would roll 30 February 2019 over to 2 March; toDate notices that month and day no longer
  // match the text and returns null.
  it.each([
    ["null", null],
    ["undefined", undefined],
    ["an empty text", ""],
    ["words", "yesterday"],
    ["an impossible day", "2019-02-30 10:00:00"],
    ["an invalid date", new Date(NaN)],
  ])("gives an empty text rather than NaN for %s", (_label, value) => {
    expect(formatDate(value)).toBe("");
    expect(formatDay(value)).toBe("");
  });

  it("separates date and time by exactly two blanks", () => {
    // Splitting on two blanks proves the count: one blank would leave a single piece, and three
    // would leave a blank in front of the time.
    expect(formatDate(local(2019, 1, 1, 1, 1, 1)).split("  ")).toEqual(["2019-01-01", "01:01:01"]);
  });

  it("changes the day at local midnight, not at UTC midnight", () => {
    // 23:59 and 00:00 local lie 16 hours from UTC midnight in this zone.
    expect(formatDay(local(2020, 1, 5, 0, 0, 0))).toBe("2020-01-05");
    expect(formatDay(local(2020, 1, 5, 23, 59, 59))).toBe("2020-01-05");
    expect(formatDay(local(2020, 1, 6, 0, 0, 0))).toBe("2020-01-06");
    // 16:00 UTC on 5 January is midnight here, so the day is already the 6th.
    expect(formatDay(Date.UTC(2020, 0, 5, 16, 0, 0))).toBe("2020-01-06");
  });
});

describe("dataUrlToBlob", () => {
  const bytesOf = async (b: Blob) => Array.from(new Uint8Array(await b.arrayBuffer()));

  // In "100%" no two hex digits follow the percent sign, so it stays as byte 37. "%FF" must give
  // the single byte 255, not a UTF-8 sequence, and just the first comma ends the header.
  it.each([
    ["plain text", "data:text/plain,abc", "text/plain", [97, 98, 99]],
    ["percent-encoded bytes", "data:text/plain,a%20b%FF", "text/plain", [97, 32, 98, 255]],
    ["a lone percent sign", "data:text/plain,100%", "text/plain", [49, 48, 48, 37]],
    [
      "Base64 from the camera pages",
      "data:image/jpg;base64,/9j/AA==",
      "image/jpg",
      [255, 216, 255, 0],
    ],
    ["Base64 with parameters", "data:image/jpeg;charset=x;base64,AQID", "image/jpeg", [1, 2, 3]],
    ["commas in the data", "data:text/plain,a,b%2Cc", "text/plain", [97, 44, 98, 44, 99]],
  ])("decodes %s", async (_label, url, type, bytes) => {
    const blob = dataUrlToBlob(url);
    expect(blob.type).toBe(type);
    expect(await bytesOf(blob)).toEqual(bytes);
  });

  // The first text fails the check for the "data:" prefix; the second passes it, and atob throws
  // on the invalid characters.
  it.each([
    ["a text that is not a data URL", "hello"],
    ["broken Base64", "data:image/png;base64,@@@"],
  ])("refuses %s instead of returning wrong bytes", (_label, url) => {
    expect(() => dataUrlToBlob(url)).toThrow();
  });
});

describe("compressImage", () => {
  // All steps go into one list, so the test can compare their order as well as their arguments.
  function fakeCanvas() {
    const calls: string[] = [];
    const ctx = {
      fillStyle: "",
      // Records the colour in force at the moment of filling, so a style set too late would show
      // up as an empty one.
      fillRect: (...a: number[]) => calls.push(`fill ${ctx.fillStyle} ${a.join(",")}`),
      drawImage: (_img: unknown, ...a: number[]) => calls.push(`draw ${a.join(",")}`),
    };
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ctx,
      toDataURL: (type: string, q: number) => {
        // Notes the canvas size at encoding time, which shows that it was set from the picture
        // beforehand.
        calls.push(`encode ${type} ${q} ${canvas.width}x${canvas.height}`);
        return "data:image/jpeg;base64,AAAA";
      },
    };
    return { canvas: canvas as unknown as HTMLCanvasElement, calls };
  }

  // The order matters: white painted after the picture would cover it, and without white the
  // transparent parts would turn black, as JPEG has no transparency.
  it("paints white under the picture at its natural size and encodes a JPEG at 0.1", () => {
    const { canvas, calls } = fakeCanvas();
    const img = { naturalWidth: 640, naturalHeight: 480 } as HTMLImageElement;
    expect(compressImage(img, () => canvas)).toBe("data:image/jpeg;base64,AAAA");
    expect(calls).toEqual([
      "fill #fff 0,0,640,480",
      "draw 0,0,640,480",
      "encode image/jpeg 0.1 640x480",
    ]);
  });
});

describe("httpUrl", () => {
  // The URL parser would accept "https:/broken" and supply the missing slash, so the pattern that
  // demands two slashes has to refuse it first. Addresses without a scheme are refused too, even
  // where a page could resolve them.
  it.each([
    ["https://a.example/x.png", "https://a.example/x.png"],
    ["http://a.example/x.png", "http://a.example/x.png"],
    ["javascript:alert(1)", ""],
    ["data:image/png;base64,AAAA", ""],
    ["//a.example/x.png", ""],
    ["/mall/images/x.png", ""],
    ["https:/broken", ""],
    [null, ""],
  ])("passes %s as %j", (value, expected) => {
    expect(httpUrl(value)).toBe(expected);
  });
});

describe("shownText", () => {
  // Values that are neither texts nor finite numbers add nothing: the array ["x"] and true vanish
  // instead of showing as "x" and "true".
  it.each([
    [["广东省", "深圳市", "南山区"], "广东省深圳市南山区"],
    [["A", 12, "B"], "A12B"],
    [[undefined, null, "科技园"], "科技园"],
    [[NaN, Infinity, {}, ["x"], true], ""],
  ])("joins %j as %j", (values, expected) => {
    expect(shownText(...values)).toBe(expected);
  });
});
