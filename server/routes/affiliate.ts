/**
 * Affiliate search and item detail. Like the real server, the platform's own answer goes
 * out as JSON text in `data`; a refusal of the platform is still code 200, its text then
 * holding `error_response` instead of the answer's member.
 */
import type { Area } from "./area.ts";
import type { ApiRequest } from "../api.ts";
import { ok, text } from "../api.ts";

export interface CatalogueItem {
  num_iid: string;
  title: string;
  pict_url: string;
  item_description: string;
  coupon_amount: string;
  zk_final_price: string;
  reserve_price: string;
  /** Empty for an item without a coupon. */
  coupon_share_url: string;
  coupon_remain_count: number;
  volume: number;
  /** 1 = a Tmall shop, 0 = a Taobao shop. */
  user_type: number;
  provcity: string;
}

interface Seed {
  title: string;
  description: string;
  price: number;
  volume: number;
  tmall: boolean;
  /** Coupon value in yuan; 0 = no coupon. */
  coupon: number;
  /** Coupons left (an item may show a coupon value while none are left). */
  remain: number;
  provcity: string;
}

const seed = (
  title: string,
  price: number,
  volume: number,
  tmall: boolean,
  coupon: number,
  description = "",
  remain = coupon ? 1200 : 0,
  provcity = "浙江 杭州",
): Seed => ({ title, description, price, volume, tmall, coupon, remain, provcity });

// Search words that find something: 面膜 (14 items, two pages), 耳机 (6), 保温杯 (4).
const seeds: Seed[] = [
  seed("玻尿酸补水保湿面膜 20片装", 39.9, 52310, true, 10, "深层补水 锁水保湿"),
  seed("积雪草舒缓修护面膜 敏感肌可用", 59, 18820, false, 20, "温和舒缓"),
  seed("清洁泥膜面膜 去黑头收缩毛孔", 29.9, 40112, true, 5, ""),
  seed("烟酰胺亮肤面膜 学生党平价", 19.9, 88761, false, 0, "平价好用"),
  seed("睡眠免洗面膜 补水夜间修护", 49, 9930, true, 15, "一抹成膜", 0),
  seed("男士控油面膜 清爽不油腻", 35.8, 7620, false, 8, "男士专用", 300, "广东 广州"),
  seed("蚕丝面膜 滋润提亮 10片", 26.5, 30255, true, 5, ""),
  seed("氨基酸洁面+面膜 护肤套装", 89, 5021, true, 30, "送礼佳品"),
  seed("海藻颗粒软膜粉面膜 500g", 45, 12980, false, 10, "", 800, "山东 济南"),
  seed("眼膜面膜组合 淡化细纹 60片", 32, 26400, false, 0, "护眼好物"),
  seed("胶原蛋白紧致面膜 抗初老", 79, 15008, true, 25, "弹润紧致"),
  seed("芦荟胶补水面膜 晒后修复", 22.9, 41120, false, 3, "", 150),
  seed("红石榴焕亮面膜 礼盒装", 129, 3350, true, 40, "节日礼盒"),
  seed("茶树祛痘面膜 控油清痘", 27.9, 22640, false, 6, "清痘控油", 90, "江苏 苏州"),
  seed("无线蓝牙耳机 主动降噪 长续航", 199, 23100, true, 30, "降噪黑科技", 500, "广东 深圳"),
  seed("运动蓝牙耳机 挂耳式 防汗", 89, 14200, false, 10, "", 260, "广东 深圳"),
  seed("头戴式耳机 游戏电竞 带麦", 159, 6700, true, 20, "吃鸡神器", 120, "广东 东莞"),
  seed("有线耳机 入耳式 3.5mm", 19.9, 50210, false, 0, "高音质", 0, "广东 深圳"),
  seed("骨传导耳机 开放式 不入耳", 299, 4100, true, 50, "", 60, "广东 深圳"),
  seed("儿童耳机 音量保护 可爱造型", 69, 8800, false, 5, "护耳设计", 400, "广东 深圳"),
  seed("316不锈钢保温杯 大容量 1L", 79, 31200, true, 15, "长效保温", 700),
  seed("儿童保温杯 带吸管 防摔", 59, 19800, false, 10, "", 330),
  seed("商务保温杯 真空 礼盒装", 129, 6200, true, 0, "商务送礼"),
  seed("便携迷你保温杯 口袋杯", 39, 24400, false, 5, "小巧便携", 510),
];

/** The title of the catalogue's item at `index` ("" past the end). */
export function catalogueTitle(index: number): string {
  return seeds[index]?.title ?? "";
}

/** Items of a page past the last one, and a word the platform will not search. */
export const NO_RESULT_TEXT = "无结果";
export const REFUSED_WORD = "违禁";
export const REFUSAL_TEXT = "该关键词不允许搜索";

function hostOf(req: ApiRequest): string {
  return req.headers.host ?? "127.0.0.1";
}

/** The catalogue as the platform writes it; every second picture comes without a scheme. */
export function catalogue(req: ApiRequest): CatalogueItem[] {
  const host = hostOf(req);
  return seeds.map((s, i) => {
    const id = String(620000000000 + i);
    const picture = `//${host}/pictures/tbk-search-${i}?w=300&h=300`;
    return {
      num_iid: id,
      title: s.title,
      pict_url: i % 2 === 0 ? `http:${picture}` : picture,
      item_description: s.description,
      coupon_amount: s.coupon ? String(s.coupon) : "0",
      zk_final_price: s.price.toFixed(2),
      reserve_price: (s.price + Math.max(10, s.coupon * 2)).toFixed(2),
      coupon_share_url: s.coupon ? `//${host}/pictures/coupon-${id}?w=375&h=600` : "",
      coupon_remain_count: s.remain,
      volume: s.volume,
      user_type: s.tmall ? 1 : 0,
      provcity: s.provcity,
    };
  });
}

const flag = (v: unknown, fallback: boolean) => {
  const t = text(v);
  return t === "" ? fallback : t === "true";
};

const whole = (v: unknown, fallback: number) => {
  const n = Number(text(v));
  return text(v) === "" || !Number.isFinite(n) ? fallback : Math.trunc(n);
};

export interface SearchForm {
  keyword: string;
  pageNum: number;
  pageSize: number;
  sort: string;
  is_tmall: boolean;
  has_coupon: boolean;
}

export function searchFormOf(query: Record<string, unknown>): SearchForm {
  return {
    keyword: text(query.keyword),
    pageNum: whole(query.pageNum, 1),
    pageSize: Math.max(1, Math.min(100, whole(query.pageSize, 20))),
    sort: text(query.sort),
    is_tmall: flag(query.is_tmall, false),
    has_coupon: flag(query.has_coupon, false),
  };
}

const sorters: Record<string, (a: CatalogueItem, b: CatalogueItem) => number> = {
  total_sales_des: (a, b) => b.volume - a.volume,
  total_sales_asc: (a, b) => a.volume - b.volume,
  price_des: (a, b) => Number(b.zk_final_price) - Number(a.zk_final_price),
  price_asc: (a, b) => Number(a.zk_final_price) - Number(b.zk_final_price),
};

/** Every item the form finds, in the asked order (before paging). */
export function searchAll(items: CatalogueItem[], form: SearchForm): CatalogueItem[] {
  const found = items.filter(
    (i) =>
      i.title.includes(form.keyword) &&
      (!form.is_tmall || i.user_type === 1) &&
      (!form.has_coupon || i.coupon_share_url !== ""),
  );
  const sorter = sorters[form.sort];
  return sorter ? found.slice().sort(sorter) : found;
}

const refusal = (subMsg: string, subCode: string) =>
  JSON.stringify({
    error_response: { code: 15, msg: "Remote service error", sub_code: subCode, sub_msg: subMsg },
  });

const register: Area = (api) => {
  api.get("/portal/tbkApi/material/optional", (req) => {
    const form = searchFormOf(req.query);
    if (form.keyword.includes(REFUSED_WORD))
      return ok(refusal(REFUSAL_TEXT, "isv.keyword-forbidden"));
    const found = searchAll(catalogue(req), form);
    const start = (Math.max(1, form.pageNum) - 1) * form.pageSize;
    const page = found.slice(start, start + form.pageSize);
    // The platform refuses a page without results rather than answering an empty list.
    if (form.keyword === "" || page.length === 0) {
      return ok(refusal(NO_RESULT_TEXT, "50001"));
    }
    return ok(
      JSON.stringify({
        tbk_dg_material_optional_response: {
          total_results: found.length,
          result_list: { map_data: page },
          request_id: "fake-optional",
        },
      }),
    );
  });

  api.get("/portal/tbkApi/goodsInfo/get", (req) => {
    const id = text(req.query.id);
    const host = hostOf(req);
    const index = catalogue(req).findIndex((i) => i.num_iid === id);
    if (index < 0) return ok(refusal("商品不存在", "isv.item-not-exist"));
    const item = catalogue(req)[index];
    const pictures = [0, 1, 2].map(
      (n) => `//${host}/pictures/tbk-detail-${index}-${n}?w=750&h=750`,
    );
    return ok(
      JSON.stringify({
        tbk_item_info_get_response: {
          results: {
            n_tbk_item: [
              {
                num_iid: item.num_iid,
                title: item.title,
                pict_url: item.pict_url,
                // The first picture carries its scheme, the others do not.
                small_images: { string: [`http:${pictures[0]}`, pictures[1], pictures[2]] },
                zk_final_price: item.zk_final_price,
                reserve_price: item.reserve_price,
                volume: item.volume,
                provcity: item.provcity,
                user_type: item.user_type,
                // Markup as shops write it, including what must never run in the client.
                detailMobileHtml:
                  `<p>${item.title}，${item.item_description || "品质之选"}。</p>` +
                  `<p><img src="http://${host}/pictures/tbk-desc-${index}?w=750&h=420"></p>` +
                  `<p onclick="window.__tbkInjected=1">七天无理由退换，<b>正品保障</b>。</p>` +
                  `<img src="x" onerror="window.__tbkInjected=1">` +
                  `<script>window.__tbkInjected=1</script>`,
              },
            ],
          },
          request_id: "fake-goods-info",
        },
      }),
    );
  });
};
export default register;
