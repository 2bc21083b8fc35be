/** Messages, college, feedback and partner links. */
import type { PageQuery } from "./common";

export interface ContentItem {
  id: number | string;
  title: string;
  updateTime: string | number;
  pushTime: string | number;
  coverPic: string | null;
  /** "1" read. */
  reserveTwo: string;
  orderSn?: string;
  order_sn?: string;
  productPic?: string;
}

/** Three groups, told apart by position. */
export type MessageHub = [
  { announcementList: ContentItem[]; announcementNoRead: number },
  { activitiesList: ContentItem[]; activitiesNoRead: number },
  {
    profitList: { profitFirst: string | null; profitFirstTime: string | null }[];
    profitNoRead: number;
  },
];

export interface ContentDetail {
  title: string;
  /** HTML. */
  context: string;
  coverPic: string;
  /** 100: the title is not shown. */
  type: number;
}

/** 3 earnings arrivals, 4 store notices. */
export interface ClearMessageQuery {
  type: 3 | 4;
}

export interface ContentDetailQuery {
  /** Absent when the detail was opened without a message id. */
  contentid?: number | string;
}

export type ContentListQuery = PageQuery;

export type CollegeQuery = PageQuery;

export type CollegeEntry = Record<string, unknown>;

export interface FeedbackForm {
  appVersion: string;
  gps: string;
  contactMethod: string;
  type: string | number;
  content: string;
  /** Picture addresses joined with ",". */
  pics: string;
  username: string;
}

export interface CreditCardUrls {
  creditCardUrl: string;
  integralUrl: string;
}
