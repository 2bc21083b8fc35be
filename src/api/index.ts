/** The API of the back end: every endpoint function, its records and the transport's outcome. */
export type { ApiResponse, PageQuery, PageResult, NoParams } from "./types/common";
export {
  configureApiClient,
  outcomeOf,
  request,
  requestWithOutcome,
  type Call,
  type Method,
  type Outcome,
  type RequestConfig,
} from "./client";

export * from "./endpoints/account";
export * from "./endpoints/product";
export * from "./endpoints/order";
export * from "./endpoints/address";
export * from "./endpoints/bankcard";
export * from "./endpoints/cert";
export * from "./endpoints/jinhuo";
export * from "./endpoints/personcenter";
export * from "./endpoints/content";

export type * from "./types/account";
export type * from "./types/product";
export type * from "./types/order";
export type * from "./types/address";
export type * from "./types/bankcard";
export type * from "./types/cert";
export type * from "./types/jinhuo";
export type * from "./types/personcenter";
export type * from "./types/content";
export type * from "./types/agent";
