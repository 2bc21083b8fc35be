/** Messages, college, feedback and partner links. */
import { get, postForm, postJson } from "./http";
import type { CodeOnly, NoParams, PageResult } from "../types/common";
import type {
  ClearMessageQuery,
  CollegeEntry,
  CollegeQuery,
  ContentDetail,
  ContentDetailQuery,
  ContentItem,
  ContentListQuery,
  CreditCardUrls,
  FeedbackForm,
  MessageHub,
} from "../types/content";

/**
 * Goes out as a form POST even though it takes no filter, and its data is one MessageHub record,
 * not a page.
 */
export const contentReturnAll = (params: NoParams = {}) =>
  postForm<MessageHub>("/payportal/content/returnAll", params);

/** data: the number of unread messages. */
export const contentFourMessageNoread = (params: NoParams = {}) =>
  postForm<number>("/payportal/content/fourMessageNoread", params);

/**
 * Announcement, activities, profit, notice and logistics share ContentListQuery and a page of
 * ContentItem, so a caller can switch between the five by swapping the function alone.
 */
export const contentAnnouncement = (params: ContentListQuery) =>
  get<PageResult<ContentItem>>("/payportal/content/announcement", params);

export const contentActivities = (params: ContentListQuery) =>
  get<PageResult<ContentItem>>("/payportal/content/activities", params);

export const contentProfit = (params: ContentListQuery) =>
  get<PageResult<ContentItem>>("/payportal/content/profit", params);

export const contentNotice = (params: ContentListQuery) =>
  get<PageResult<ContentItem>>("/payportal/content/notice", params);

export const contentLogistics = (params: ContentListQuery) =>
  get<PageResult<ContentItem>>("/payportal/content/logistics", params);

/**
 * The answer is typed CodeOnly, so no new unread count comes back with it;
 * contentFourMessageNoread has to be called for one.
 */
export const contentClearMessage = (params: ClearMessageQuery) =>
  get<CodeOnly>("/payportal/content/clearMessage", params);

export const contentDetail = (params: ContentDetailQuery) =>
  get<ContentDetail>("/payportal/content/detail", params);

/** data: a bare array of college banners. */
export const collegeBannerAdvertisement = (params: NoParams = {}) =>
  postForm<CollegeEntry[]>("/portal/college/bannerAdvertisement", params);

/**
 * This list and the material gallery send CollegeQuery as a form body.
 */
export const collegeShopkeeperCollege = (params: CollegeQuery) =>
  postForm<PageResult<CollegeEntry>>("/portal/college/shopkeeperCollege", params);

export const collegeMaterialGallery = (params: CollegeQuery) =>
  postForm<PageResult<CollegeEntry>>("/portal/college/materialGallery", params);

/**
 * Takes the same CollegeQuery and gives the same page type as the two lists above, but by GET, so
 * the keys travel in the query text. A shared helper for the three would have to vary the verb as
 * well as the path.
 */
export const collegePosterRead = (params: CollegeQuery) =>
  get<PageResult<CollegeEntry>>("/portal/college/posterRead", params);

/**
 * Goes as JSON text, unlike the form-encoded POSTs above, so numbers stay numbers in the body.
 */
export const feedbackSubmitFeedback = (params: FeedbackForm) =>
  postJson<CodeOnly>("/portal/feedback/submitFeedback", params);

export const creditCardCardUrl = (params: NoParams = {}) =>
  get<CreditCardUrls>("/payportal/creditCard/cardUrl", params);
