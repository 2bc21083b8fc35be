/** Keys of the persistent storage. */
export const StorageKey = {
  login: "login",
  authorization: "Authorization",
  authority: "Authority",
  versionUpdate: "versionUpdate",
  accountNumber: "accountNumber",
  article: "article",
  collections: "collections",
} as const;

/** Keys of the per-run storage. */
export const RunKey = {
  productId: "productId",
} as const;
