/** The beginner's guides: the guide centre's tiles and the picture each title shows. */
import registerGuide from "./assets/guide-register.svg";
import certGuide from "./assets/guide-cert.svg";
import shoppingGuide from "./assets/guide-shopping.svg";
import stockGuide from "./assets/guide-stock.svg";
import profitGuide from "./assets/guide-profit.svg";
import registerTile from "./assets/guide-tile-register.svg";
import certTile from "./assets/guide-tile-cert.svg";
import shoppingTile from "./assets/guide-tile-shopping.svg";
import stockTile from "./assets/guide-tile-stock.svg";
import profitTile from "./assets/guide-tile-profit.svg";

export interface GuideTile {
  label: string;
  /** Sent to the guide page as `png`; the guide page chooses by the label. */
  png: string;
  icon: string;
}

export interface GuideGroup {
  heading: string;
  tiles: GuideTile[];
}

export const guideGroups: GuideGroup[] = [
  {
    heading: "注册认证",
    tiles: [
      { label: "注册下载", png: "guide1.png", icon: registerTile },
      { label: "实名认证", png: "guide2.png", icon: certTile },
    ],
  },
  {
    heading: "购物进货",
    tiles: [
      { label: "如何购物", png: "guide3.png", icon: shoppingTile },
      { label: "开店进货", png: "guide4.png", icon: stockTile },
    ],
  },
  {
    heading: "收益查询",
    tiles: [{ label: "查看分润", png: "guide5.png", icon: profitTile }],
  },
];

const pictureByTitle: Record<string, string> = {
  注册下载: registerGuide,
  实名认证: certGuide,
  如何购物: shoppingGuide,
  开店进货: stockGuide,
};

/** The guide picture for a title; every other title, none included, gets the profit-share guide. */
export function guidePicture(title: unknown): string {
  return (typeof title === "string" && pictureByTitle[title]) || profitGuide;
}
