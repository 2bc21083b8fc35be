/**
 * The college: banners, shop-keeper articles, the material gallery, poster backgrounds and
 * the poster composition, which draws a real QR code of the invitation link onto the
 * background and answers the stored picture's signed address.
 */
import { createHash } from "node:crypto";
import QRCode from "qrcode";
import type { Area } from "./area.ts";
import type { ApiRequest } from "../api.ts";
import type { FakeContext } from "../context.ts";
import { fail, ok, requireMember, text } from "../api.ts";
import { pictureFor } from "../pictureUrl.ts";
import { baseColour, drawnPng } from "../pictures.ts";

const HOUR = 3600000;

/** Articles outside this instance: https pages, one of them on WeChat's article site. */
export const ARTICLE_SITE = "https://school.quorvane.example";
export const WECHAT_ARTICLE = "https://mp.weixin.qq.com/s/velko-college-01";

/** The banners: an article (detailsPic null), a picture of its own url (""), a picture of detailsPic. */
export function collegeBanners(req: ApiRequest) {
  return [
    {
      title: "店主成长第一课",
      coverPic: pictureFor(req, "college-banner-1", 690, 300),
      detailsPic: null,
      url: `${ARTICLE_SITE}/articles/first-lesson.html`,
    },
    {
      title: "双十一海报",
      coverPic: pictureFor(req, "college-banner-2", 690, 300),
      detailsPic: "",
      url: `http://${req.headers.host}/pictures/college-poster-1111.png`,
    },
    {
      title: "开店宣传片",
      coverPic: pictureFor(req, "college-banner-3", 690, 300),
      detailsPic: `http://${req.headers.host}/pictures/college-shop.jpg`,
      url: `${ARTICLE_SITE}/articles/shop.html`,
    },
  ];
}

/** A set with a single banner, for scripting the carousel without looping. */
export const oneBannerSet = (req: ApiRequest) => collegeBanners(req).slice(0, 1);

/** Articles, newest first; the first two are 11 and 13 hours old when asked for. */
export function collegeArticles(req: ApiRequest, now = Date.now()) {
  const at = (hoursAgo: number) => now - hoursAgo * HOUR;
  const article = (n: number, title: string, hoursAgo: number, wechat = false) => ({
    title,
    note: `${title}的要点速览`,
    pic: pictureFor(req, `college-article-${n}`, 220, 148),
    publicTime: at(hoursAgo),
    detailPic: wechat ? pictureFor(req, `college-article-long-${n}`, 375, 1200) : "",
    url: wechat ? WECHAT_ARTICLE : `${ARTICLE_SITE}/articles/${n}.html`,
  });
  return [
    article(1, "如何做好社群营销", 11, true),
    article(2, "新手店主必读", 13),
    article(3, "进货代售全流程", 30),
    article(4, "提升复购的三个方法", 50),
    article(5, "朋友圈文案怎么写", 80),
    article(6, "店主收益说明", 120),
  ];
}

/** Gallery posts: three pictures, a video, and one published at 09:05 on 7 March. */
export function galleryPosts(req: ApiRequest, now = Date.now()) {
  const pic = (name: string) => `http://${req.headers.host}/pictures/${name}.png?w=300&h=300`;
  return [
    {
      title: "今日爆款推荐",
      content: "好物分享｜今日爆款限时特惠，手慢无！",
      pics: [pic("material-1"), pic("material-2"), pic("material-3")].join(";"),
      materialType: 0,
      coverPicture: "",
      publicTime: now - 2 * HOUR,
    },
    {
      title: "开店宣传视频",
      content: "一分钟了解如何开店赚钱",
      pics: `http://${req.headers.host}/pictures/material-video.mp4`,
      materialType: 1,
      coverPicture: pic("material-video-cover"),
      publicTime: now - 20 * HOUR,
    },
    {
      title: "春季上新",
      content: "春季新品上架，欢迎选购",
      pics: pic("material-spring"),
      materialType: 0,
      coverPicture: "",
      publicTime: new Date(2019, 2, 7, 9, 5, 0).getTime(),
    },
  ];
}

export function posterBackgrounds(req: ApiRequest) {
  return [1, 2, 3].map((n) => ({ pic: pictureFor(req, `poster-${n}`, 600, 1000) }));
}

interface Composed {
  backgroundUrl: string;
  qrCodeUrl: string;
}

function composed(ctx: FakeContext): Map<string, Composed> {
  return ctx.slice("composedPosters", () => new Map<string, Composed>());
}

/** The name a fixture picture's address draws it by: its path under /pictures/, no query. */
function pictureName(address: string): string {
  try {
    return new URL(address).pathname.replace(/^\/pictures\//, "");
  } catch {
    return "";
  }
}

/**
 * The composed poster: the chosen background (as its plain picture is drawn: its colour
 * with a lighter band across the middle) with the QR code of `qrCodeUrl` at its foot.
 */
export function composedPosterPng(ctx: FakeContext, id: string): Buffer | null {
  const poster = composed(ctx).get(id);
  if (!poster) return null;
  const qr = QRCode.create(poster.qrCodeUrl, { errorCorrectionLevel: "M" }).modules;
  const scale = 4;
  const quiet = 4;
  const side = (qr.size + quiet * 2) * scale;
  const width = 300;
  const height = 500;
  const left = width - side - 16;
  const top = height - side - 16;
  const colour = baseColour(pictureName(poster.backgroundUrl));
  const band = colour.map((c) => Math.round(c + (255 - c) * 0.25)) as [number, number, number];
  return drawnPng(width, height, (x, y) => {
    const qx = Math.floor((x - left) / scale) - quiet;
    const qy = Math.floor((y - top) / scale) - quiet;
    if (x >= left && x < left + side && y >= top && y < top + side) {
      const dark = qx >= 0 && qy >= 0 && qx < qr.size && qy < qr.size && qr.get(qy, qx);
      return dark ? [0, 0, 0] : [255, 255, 255];
    }
    const inBand = y >= height * 0.4 && y < height * 0.6;
    return inBand ? band : colour;
  });
}

const register: Area = (api, ctx) => {
  api.post("/portal/college/bannerAdvertisement", (req) => {
    requireMember(req);
    return ok(collegeBanners(req));
  });

  const paged = <T>(list: T[], req: ApiRequest) => {
    const size = Number(text(req.fields.pageSize ?? req.query.pageSize));
    const num = Number(text(req.fields.pageNum ?? req.query.pageNum)) || 1;
    const rows = size > 0 ? list.slice((num - 1) * size, num * size) : list;
    return ok({ list: rows, total: list.length });
  };

  api.post("/portal/college/shopkeeperCollege", (req) => {
    requireMember(req);
    return paged(collegeArticles(req), req);
  });

  api.post("/portal/college/materialGallery", (req) => {
    requireMember(req);
    return paged(galleryPosts(req), req);
  });

  api.get("/portal/college/posterRead", (req) => {
    requireMember(req);
    return paged(posterBackgrounds(req), req);
  });

  api.post("/portal/aliyun/oss/compositePoster", (req) => {
    const member = requireMember(req);
    const backgroundUrl = text(req.fields.backgroundUrl);
    const qrCodeUrl = text(req.fields.qrCodeUrl);
    if (!/^https?:\/\//.test(backgroundUrl) || !qrCodeUrl) return fail(500, "参数错误");
    const id = createHash("sha1")
      .update(`${member.id}|${backgroundUrl}|${qrCodeUrl}`)
      .digest("hex")
      .slice(0, 16);
    composed(ctx).set(id, { backgroundUrl, qrCodeUrl });
    const expires = Math.floor(Date.now() / 1000) + 3600;
    const signature = createHash("sha1").update(`${id}|${expires}`).digest("base64url");
    return ok(
      `http://${req.headers.host}/posters/${id}.png?Expires=${expires}&OSSAccessKeyId=fake&Signature=${signature}`,
    );
  });
};

export default register;
