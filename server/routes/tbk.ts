/**
 * Affiliate goods area: the platform's affiliate answers are passed on as JSON text in
 * `data`, as the real server does.
 */
import type { Area } from "./area.ts";
import type { ApiRequest } from "../api.ts";
import { ok, text } from "../api.ts";

/** Items each material holds in all; the page after the last one comes back empty. */
export const ITEMS_PER_MATERIAL = 25;

// As many goods as a material holds, so that no name repeats within one.
const titles = [
  "补水滋养面膜 学生党平价保湿",
  "纯棉四件套 亲肤裸睡床品",
  "无线蓝牙耳机 降噪长续航",
  "家用电热水壶 1.7L 304不锈钢",
  "休闲运动鞋 男女同款 透气",
  "儿童保温杯 带吸管防摔",
  "手工牛轧糖 500g 独立包装",
  "大容量双肩包 通勤旅行",
  "护眼台灯 LED 三档调光",
  "冰丝凉席 可折叠 夏季",
  "空气炸锅 家用大容量 4.5L",
  "原切牛排 套餐 10片装",
  "速干运动T恤 男款 冰感",
  "珍珠奶茶 冲饮 20杯装",
  "电动牙刷 声波 软毛",
  "厨房收纳置物架 免打孔",
  "坚果礼盒 每日混合坚果 30包",
  "防晒霜 清爽不油腻 SPF50",
  "宠物猫粮 全价成猫粮 2kg",
  "手机支架 桌面可折叠",
  "一次性洗脸巾 抽取式 6包",
  "保温饭盒 上班族 双层",
  "加绒卫衣 宽松连帽",
  "婴儿湿巾 手口可用 80抽",
  "车载香薰 出风口 持久留香",
];

/** The title of item `index` of a material; each material starts at a place of its own. */
export function affiliateTitle(material: string, index: number): string {
  let start = 0;
  for (const ch of material) start = (start * 31 + ch.charCodeAt(0)) % titles.length;
  return titles[(start + index) % titles.length];
}

const descriptions = ["领券立减 限时特惠", "", "爆款回馈 买一送一", "官方正品 七天无理由"];

export interface AffiliateFixtureItem {
  num_iid: string;
  title: string;
  pict_url: string;
  item_description: string;
  coupon_amount: string;
  zk_final_price: string;
  reserve_price: string;
  coupon_share_url: string;
  coupon_remain_count: number;
  volume: number;
}

/** Item `index` (from 0) of a material; odd items' pictures come without a scheme. */
export function affiliateItem(
  req: ApiRequest,
  material: string,
  index: number,
): AffiliateFixtureItem {
  const host = req.headers.host ?? "127.0.0.1";
  const key = `${material}-${index}`;
  const price = (19.9 + ((index * 7) % 30) * 3).toFixed(2);
  const picture = `//${host}/pictures/tbk-${key}?w=300&h=300`;
  return {
    num_iid: `6${material}${String(index).padStart(4, "0")}`,
    title: affiliateTitle(material, index),
    pict_url: index % 2 === 1 ? picture : `http:${picture}`,
    item_description: descriptions[index % descriptions.length],
    coupon_amount: String(5 + (index % 4) * 5),
    zk_final_price: price,
    reserve_price: (Number(price) + 30).toFixed(2),
    coupon_share_url: `//${host}/pictures/coupon-${key}?w=375&h=600`,
    coupon_remain_count: index % 5 === 4 ? 0 : 100 + index,
    volume: 1000 + index * 37,
  };
}

/** The items of one page of a material (pageNum from 1; 0 is served as 1). */
export function materialPage(
  req: ApiRequest,
  material: string,
  pageNum: number,
  pageSize: number,
): AffiliateFixtureItem[] {
  const size = Math.max(1, Math.min(50, pageSize));
  const start = (Math.max(1, pageNum) - 1) * size;
  const items: AffiliateFixtureItem[] = [];
  for (let i = start; i < Math.min(start + size, ITEMS_PER_MATERIAL); i++) {
    items.push(affiliateItem(req, material, i));
  }
  return items;
}

const whole = (v: unknown, fallback: number) => {
  const n = Number(text(v));
  return text(v) === "" || !Number.isFinite(n) ? fallback : Math.trunc(n);
};

const register: Area = (api) => {
  api.get("/portal/tbkApi/optimus/material", (req) => {
    const material = text(req.query.material_id) || "0";
    const items = materialPage(
      req,
      material,
      whole(req.query.pageNum, 1),
      whole(req.query.pageSize, 10),
    );
    return ok(
      JSON.stringify({
        tbk_dg_optimus_material_response: {
          result_list: { map_data: items },
          request_id: `fake-${material}`,
        },
      }),
    );
  });
};
export default register;
