/** The feedback form as it is sent, and its limits. */
import type { FeedbackForm } from "@/api";
import { shownText } from "@/ui/helpers";

export const TEXT_LIMIT = 200;
export const PICTURE_LIMIT = 4;

export const FEEDBACK_TYPES = [
  { value: 0, label: "功能建议" },
  { value: 1, label: "账户问题" },
  { value: 2, label: "体验问题" },
  { value: 3, label: "其他问题" },
] as const;

export interface FeedbackInput {
  type: number;
  content: string;
  contactMethod: string;
  /** Screenshot addresses in the order they were added. */
  pics: readonly string[];
}

export interface FeedbackContext {
  appVersion: unknown;
  GPS: unknown;
  username: unknown;
}

/** Every field always present; `pics` joined by "," ("" for none). */
export function feedbackForm(input: FeedbackInput, ctx: FeedbackContext): FeedbackForm {
  return {
    appVersion: shownText(ctx.appVersion),
    gps: shownText(ctx.GPS),
    contactMethod: input.contactMethod,
    type: input.type,
    content: input.content,
    pics: input.pics.join(","),
    username: shownText(ctx.username),
  };
}
