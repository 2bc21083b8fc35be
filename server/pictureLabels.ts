/** What each generated picture of the fake stands for, read from its file name. */
import type { FakeContext } from "./context.ts";
import type { PictureLabel } from "./pictures.ts";
import { goodsFixtures, productById } from "./catalogue.ts";
import { bannerFixtures } from "./routes/home.ts";
import { catalogueTitle } from "./routes/affiliate.ts";
import { affiliateTitle } from "./routes/tbk.ts";

/** The steps of the guides: the home page's certification guide, the collection guide. */
const GUIDE_STEPS: Record<string, string> = {
  storeOne: "第一步\n拍摄身份证正反面\n完成实名认证",
  storeTwo: "第二步\n绑定本人的银行卡",
  storeThree: "第三步\n完成人脸识别",
  storeFour: "第四步\n认证完成，即可收款",
  // The collection guide on the first "收款".
  stockOne: "第一步\n输入本次收款金额",
  stockTwo: "第二步\n选择本人的信用卡",
  stockThree: "第三步\n完成人脸识别",
  stockFour: "第四步\n输入短信验证码，完成收款",
};

const FIXED: Record<string, PictureLabel> = {
  // Backgrounds of the coupon dialogs, under texts of their own: the gift's rows and the
  // reward's card.
  coupon_register: { kind: "backdrop", title: "", size: [300, 66] },
  coupon_cert: { kind: "backdrop", title: "", size: [300, 66] },
  coupon_stock: { kind: "backdrop", title: "", size: [300, 66] },
  conponBg2: { kind: "backdrop", title: "", size: [300, 420] },
  ad: { kind: "banner", title: "品质生活 从这里开始" },
  // The rights-card offer's picture.
  "20190626224321": { kind: "banner", title: "权益卡", size: [300, 200] },
  "notice-cover": { kind: "banner", title: "平台公告" },
};

/** "goods-12a.png" -> "goods-12a"; a path or a query is left out. */
function baseName(name: string): string {
  const last = name.split("?")[0].split("/").filter(Boolean).pop() ?? "";
  return decodeURIComponent(last).replace(/\.[a-z0-9]+$/i, "");
}

export function pictureLabel(ctx: FakeContext, name: string): PictureLabel {
  const base = baseName(name);
  if (GUIDE_STEPS[base]) return { kind: "guide", title: GUIDE_STEPS[base], action: "点击继续" };
  if (FIXED[base]) return FIXED[base];
  let m = /^goods-(\d+)/.exec(base);
  if (m) {
    const id = Number(m[1]);
    const title =
      productById(ctx, id)?.name ?? goodsFixtures.find((g) => g.productId === id)?.name ?? "";
    return { kind: "goods", title: title || "精选好物" };
  }
  // The searchable catalogue: by position, or by item id in a coupon's address.
  m = /^tbk-(?:search|detail|desc)-(\d+)/.exec(base) ?? /^coupon-62(\d{10})$/.exec(base);
  if (m) {
    const title = catalogueTitle(Number(m[1]));
    if (title) return { kind: base.startsWith("coupon-") ? "coupon" : "goods", title };
  }
  // A material's items: material id and position.
  m = /^(coupon-|tbk-)(\d+)-(\d+)$/.exec(base);
  if (m) {
    const title = affiliateTitle(m[2], Number(m[3]));
    return { kind: m[1] === "coupon-" ? "coupon" : "goods", title };
  }
  const banner = bannerFixtures.find(
    (b) => b.pic === base || (b.content !== "" && baseName(b.content) === base),
  );
  if (banner) return { kind: "banner", title: banner.name };
  if (/bank/i.test(name)) return { kind: "bank", title: "银行" };
  return { kind: "plain", title: "" };
}
