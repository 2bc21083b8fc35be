/**
 * Courier tracking: the tracking endpoint answers the courier service's own JSON text in
 * `data`; its `result` is the tracking record. A text that does not parse, or that lacks
 * `result` or its event list, gives nothing, so a broken courier answer shows no tracking
 * rather than breaking the page.
 */
import { orderExpressInquiry, type ExpressEvent, type ExpressInfo } from "@/api";

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const textOf = (v: unknown): string =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : "";

/** The tracking record of an answer's `data`, or null when it cannot be read. */
export function parseExpressInfo(data: unknown): ExpressInfo | null {
  let parsed: unknown = data;
  if (typeof data === "string") {
    try {
      parsed = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (!isRecord(parsed) || !isRecord(parsed.result)) return null;
  const result = parsed.result;
  if (!Array.isArray(result.list)) return null;
  return {
    expName: textOf(result.expName),
    expPhone: textOf(result.expPhone),
    number: textOf(result.number),
    list: result.list.map((e): ExpressEvent => ({
      status: isRecord(e) ? textOf(e.status) : "",
      time: isRecord(e) ? textOf(e.time) : "",
    })),
  };
}

/** Asks the tracking of an order; null for a failed answer or one that cannot be read. */
export async function loadExpressInfo(orderSn: string): Promise<ExpressInfo | null> {
  let answer;
  try {
    answer = await orderExpressInquiry({ orderSn });
  } catch {
    return null;
  }
  return answer.code === 200 ? parseExpressInfo(answer.data) : null;
}

/** The fixed words after the latest event in the order detail. */
export const COURIER_THANKS = "，感谢使用顺丰快递，期待再次为您服务";
