/**
 * Rules of the message centre and its lists: the hub's three rows, unread badges, the
 * earnings amount read out of a message's text, and read marks.
 */
import { compareDecimal, parseDecimal } from "@/ui/decimal";
import { formatDate, shownText } from "@/ui/helpers";

export const NO_MESSAGE = "暂无消息";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A whole count the server sent, or null for anything that is not a number. */
function countOf(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** Badge text of an unread count: 1 to 99 as they are, more than 99 as "99", else none (""). */
export function unreadBadge(value: unknown): string {
  const n = countOf(value);
  if (n === null || n <= 0) return "";
  return String(Math.min(n, 99));
}

/** The hub's title: the total unread count appended when the server gave a number. */
export function hubTitle(total: unknown): string {
  const n = countOf(total);
  return n === null ? "消息中心" : `消息中心(${n})`;
}

export interface HubRow {
  key: "announcement" | "profit" | "activities";
  label: string;
  line: string;
  time: string;
  badge: string;
  route: string;
}

function firstOf(list: unknown): Record<string, unknown> | null {
  return Array.isArray(list) && isRecord(list[0]) ? list[0] : null;
}

/** A content group's row: the first item's title and time, "暂无消息" without one. */
function contentRow(
  group: unknown,
  key: "announcement" | "activities",
  label: string,
  route: string,
): HubRow {
  const g = isRecord(group) ? group : {};
  const first = firstOf(g[`${key}List`]);
  const line = first ? shownText(first.title) : "";
  return {
    key,
    label,
    line: line || NO_MESSAGE,
    time: first ? formatDate(timeValue(first.pushTime)) : "",
    badge: unreadBadge(g[`${key}NoRead`]),
    route,
  };
}

function timeValue(v: unknown): string | number | null {
  return typeof v === "string" || typeof v === "number" ? v : null;
}

function profitRow(group: unknown): HubRow {
  const g = isRecord(group) ? group : {};
  const first = firstOf(g.profitList);
  const line = first ? shownText(first.profitFirst) : "";
  return {
    key: "profit",
    label: "收益到账",
    line: line || NO_MESSAGE,
    time: first ? formatDate(timeValue(first.profitFirstTime)) : "",
    badge: unreadBadge(g.profitNoRead),
    route: "/incomeNotice",
  };
}

/**
 * The hub's rows from the groups the server sent (told apart by position: 0 announcements,
 * 1 activities, 2 earnings), in the screen's order. A group the answer lacks shows as one
 * without messages. null when the answer is no list at all.
 */
export function hubRows(data: unknown): HubRow[] | null {
  if (!Array.isArray(data)) return null;
  if (data.length === 0) return [];
  return [
    contentRow(data[0], "announcement", "公告通知", "/platformNews"),
    profitRow(data[2]),
    contentRow(data[1], "activities", "精彩活动", "/activityNotice"),
  ];
}

// The first number of an earnings text: digits, optionally one character of any kind and
// more digits ("12.50", but also "1,200", which then does not read as a number).
const AMOUNT = /\d+(?:[\s\S]\d+)?/;

/**
 * The amount an earnings arrival shows, as written in its text, or null when the row stays
 * hidden: no digit, a match that does not read as a number, or 100 and more.
 */
export function earningsAmount(title: unknown): string | null {
  if (typeof title !== "string") return null;
  const match = AMOUNT.exec(title);
  if (!match) return null;
  // Read as a decimal figure: "1,200" or "3x5" are no number, and "0x1" is no hex.
  if (!parseDecimal(match[0])) return null;
  return compareDecimal(match[0], 100) === -1 ? match[0] : null;
}

/** Only the text "1" marks a message read; the client never changes the mark. */
export function isUnread(item: { reserveTwo?: unknown }): boolean {
  return item.reserveTwo !== "1";
}
