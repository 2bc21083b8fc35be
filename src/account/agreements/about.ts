/** The about page's introduction: content shipped with the app. */
import { OPERATOR } from "./types";

export const aboutParagraphs: string[] = [
  `Velko是由${OPERATOR}打造的一站式零售服务平台。平台汇聚优质品牌商家，商家直接在平台销售并直接发货，省去层层中间环节，让每一件好货都能更快、更实惠地送到会员手中。`,
  "Velko以“品质、极速”为使命，严选家居日用、服饰鞋包、食品生鲜、美妆个护、母婴用品等品类，坚持正品保障与贴心售后，让会员买得放心、用得安心。",
  "在Velko，自购省钱，分享赚钱。会员为自己挑选好物即可享受优惠，把好物分享给亲友还能获得收益。平台连接消费者、店主与供应链，让每一位店主都能轻松开店、安心经营，与平台共同成长。",
];
