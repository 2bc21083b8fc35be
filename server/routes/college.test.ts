/*
 * Drives the college and rights-card endpoints of a fake server over HTTP, with a credential
 * looked up by phone number. The poster tests follow the signed address in the answer, download
 * the PNG and decode it to raw pixels, so they judge the picture itself and not just the envelope.
 * Those pixels then go to a QR reader or are sampled for the background colour. The remaining
 * tests compare envelope codes, messages and list lengths.
 */
import { describe, expect, it } from "vitest";
import jsQR from "jsqr";
import { inflateSync } from "node:zlib";
import { useFakeServer } from "../testKit.ts";

const server = useFakeServer();

/** RGBA pixels of an unfiltered 8-bit RGB PNG, the kind the fake draws. */
function pixelsOf(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // the width sits at byte 16 and the height at byte 20, both big-endian.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  // Walks the chunks from just after the signature. Besides its data, a chunk takes 12 bytes: 4
  // for the length, 4 for the type and 4 for the CRC, hence the step of 12 + len.
  for (let o = 8; o < png.length;) {
    const len = png.readUInt32BE(o);
    if (png.toString("ascii", o + 4, o + 8) === "IDAT") idat.push(png.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  // IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // A raw row starts with one filter byte, which is skipped unread. At width 300 a row takes
      // 901 bytes, so pixel (2, 1) starts at 901 + 1 + 6 = 908.
      const i = y * (width * 3 + 1) + 1 + x * 3;
      data.set([raw[i], raw[i + 1], raw[i + 2], 255], (y * width + x) * 4);
    }
  return { data, width, height };
}

const { call } = server;
const tokenOf = (phone: string) => server.as(phone).auth;

describe("poster composition", () => {
  it("answers a signed address whose picture carries a QR code of the invitation link", async () => {
    const auth = tokenOf("13900000001");
    const res = await call(
      "POST",
      "/portal/aliyun/oss/compositePoster",
      {
        backgroundUrl: "http://x/pictures/poster-1.png",
        qrCodeUrl: "https://m.example/?invitationCode=VK0002",
      },
      { auth },
    );
    expect(res.code).toBe(200);
    const address = String(res.data);
    // The 16 hex digits are the shortened SHA-1 id under which the route stored the composition.
    // The port is left open in the pattern.
    expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/posters\/[0-9a-f]{16}\.png\?Expires=\d+&/);
    const png = pixelsOf(Buffer.from(await (await fetch(address)).arrayBuffer()));
    const code = jsQR(png.data, png.width, png.height);
    expect(code?.data).toBe("https://m.example/?invitationCode=VK0002");
  });

  it("draws the poster on the background the member chose", async () => {
    const auth = tokenOf("13900000001");
    const backgrounds = (
      (await call("GET", "/portal/college/posterRead", {}, { auth })).data as {
        list: Array<{ pic: string }>;
      }
    ).list.map((b) => b.pic);
    // Bytes 40 to 42 are red, green and blue of pixel 10 in the top row (40 / 4 = 10). That point
    // lies above both the lighter band and the QR code, so it shows the plain background colour.
    const corner = async (backgroundUrl: string) => {
      const res = await call(
        "POST",
        "/portal/aliyun/oss/compositePoster",
        { backgroundUrl, qrCodeUrl: "https://m.example/?invitationCode=VK0002" },
        { auth },
      );
      const png = pixelsOf(Buffer.from(await (await fetch(String(res.data))).arrayBuffer()));
      const [r, g, b] = png.data.subarray(40, 43);
      // Padding keeps two digits per channel: 10 becomes "0a", without which the string could not
      // equal a six-digit fill.
      return "#" + [r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("");
    };
    // Reads the background itself as SVG text and takes the fill of the first matching rect.
    // Without a match the result is undefined, which fails the comparison below.
    const fillOf = async (address: string) =>
      /<rect width="\d+" height="\d+" fill="(#[0-9a-f]{6})"/.exec(
        await (await fetch(address)).text(),
      )?.[1];
    for (const background of backgrounds.slice(0, 2))
      expect(await corner(background)).toBe(await fillOf(background));
    // Guards against a composition that ignores the choice; it needs the first two backgrounds to
    // differ in colour.
    expect(await corner(backgrounds[0])).not.toBe(await corner(backgrounds[1]));
  });

  it("refuses a composition without a background or without a member", async () => {
    const auth = tokenOf("13900000001");
    const bad = await call(
      "POST",
      "/portal/aliyun/oss/compositePoster",
      { qrCodeUrl: "x" },
      { auth },
    );
    expect(bad.code).toBe(500);
    // The body is complete here, so the 401 can only come from the missing credential.
    const anon = await call("POST", "/portal/aliyun/oss/compositePoster", {
      backgroundUrl: "http://x/a.png",
      qrCodeUrl: "x",
    });
    expect(anon.code).toBe(401);
  });
});

describe("rights card", () => {
  // The answer is a list of one-key objects, not one object, which is why later checks look for a
  // single entry such as { total: 60000 }.
  const amounts = async (auth: string) =>
    (await call("POST", "/payportal/UserActivity/getActivityAmount", {}, { auth })).data;

  it("claims once, then extends only from 60000 yuan, once", async () => {
    const auth = tokenOf("13900000001");
    expect(await amounts(auth)).toEqual([
      { begindata: 0 },
      { enddata: 0 },
      { lingqu: 0 },
      { total: 0 },
      { save: 0 },
    ]);
    expect((await call("POST", "/payportal/UserActivity/VIPactivity", {}, { auth })).message).toBe(
      "领取成功",
    );
    expect((await call("POST", "/payportal/UserActivity/VIPactivity", {}, { auth })).code).toBe(
      500,
    );
    // This member's total is 0, below the 60000 an extension needs, so having claimed the card
    // does not help.
    expect(
      (await call("POST", "/payportal/UserActivity/VIPactivityDelay", {}, { auth })).code,
    ).toBe(500);

    const rich = tokenOf("13900000002");
    // A total of exactly 60000 is the boundary case, and the extension below accepts it.
    expect((await amounts(rich)) as unknown[]).toContainEqual({ total: 60000 });
    expect((await amounts(rich)) as unknown[]).toContainEqual({ save: 48 });
    expect(
      (await call("POST", "/payportal/UserActivity/VIPactivityDelay", {}, { auth: rich })).code,
    ).toBe(200);
    expect((await amounts(rich)) as unknown[]).toContainEqual({ lingqu: 1 });
    expect(
      (await call("POST", "/payportal/UserActivity/VIPactivityDelay", {}, { auth: rich })).code,
    ).toBe(500);
  });

  it("does not hand the card to a member who is not certified", async () => {
    const res = await call(
      "POST",
      "/payportal/UserActivity/VIPactivity",
      {},
      { auth: tokenOf("13800000000") },
    );
    expect(res).toMatchObject({ code: 500, message: "请先完成实名认证" });
  });
});

describe("college lists", () => {
  it("pages the articles when asked for a page size, and gives all for empty texts", async () => {
    const auth = tokenOf("13900000001");
    const four = await call(
      "POST",
      "/portal/college/shopkeeperCollege",
      { pageSize: 4, pageNum: 1 },
      { auth },
    );
    expect((four.data as { list: unknown[] }).list).toHaveLength(4);
    // Empty texts become 0 through Number, and a size of 0 skips the slicing, so the six articles
    // come back whole.
    const all = await call(
      "POST",
      "/portal/college/shopkeeperCollege",
      { pageSize: "", pageNum: "" },
      { auth },
    );
    expect((all.data as { list: unknown[] }).list).toHaveLength(6);
  });
});
