/** Records shared by every API area. */

/** The envelope of every answer of the back end. */
export interface ApiResponse<T = unknown> {
  /** 200 success; see the transport for what it does with the others. */
  code: number;
  message: string;
  data: T;
}

/** Request fields of a paged list; a few lists send them as empty texts. */
export interface PageQuery {
  pageNum: number | string;
  pageSize: number | string;
}

/** `data` of a paged answer. */
export interface PageResult<T> {
  list: T[];
  total: number;
}

/** No request keys: the call sends an empty query, form or JSON record. */
export type NoParams = Record<string, never>;

/** An answer whose pages look at `code` (and `message`) only. */
export type CodeOnly = unknown;

/** A record of the server's that the client keeps whole without reading its fields. */
export type OpaqueRecord = Record<string, unknown>;
