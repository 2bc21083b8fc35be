/** Reading the centre's paged answers for `usePaging`. */
import type { ApiResponse } from "@/api";

/** The rows of a code-200 paged answer, or null when it is not one (another code, no list). */
export function listOf<T>(answer: ApiResponse<{ list?: T[] } | null>): T[] | null {
  if (answer.code !== 200) return null;
  const list = answer.data?.list;
  return Array.isArray(list) ? list : null;
}

/** A record row, or an empty one for an entry that is not a record. */
export function recordOf(row: unknown): Record<string, unknown> {
  return typeof row === "object" && row !== null && !Array.isArray(row)
    ? (row as Record<string, unknown>)
    : {};
}
