/** The store dashboard's figures by period, each shown exactly as the server sent it. */
import { shownText } from "@/ui/helpers";

export type Period = 1 | 2 | 3;

export const PERIODS: ReadonlyArray<{ value: Period; label: string }> = [
  { value: 1, label: "今日" },
  { value: 2, label: "本月" },
  { value: 3, label: "累计" },
];

// Field of each figure per period: today, this month, in total.
const FIELDS = {
  jinhuo: ["todayJinHuoShouYi", "monthJinHuoShouYi", "totalJinHuoShouYi"],
  shopping: ["todayXiaoShouShouYi", "monthXiaoShouShouYi", "totalXiaoShouShouYi"],
  merchants: ["newMember", "newMemberMonth", "totalMember"],
  keepers: ["newPartner", "newPartnerMonth", "totalPartner"],
} as const;

export interface PeriodFigures {
  jinhuo: string;
  shopping: string;
  merchants: string;
  keepers: string;
}

export function figuresOf(stats: unknown, period: Period): PeriodFigures {
  const s: Record<string, unknown> =
    typeof stats === "object" && stats !== null ? (stats as Record<string, unknown>) : {};
  const at = (fields: readonly string[]) => shownText(s[fields[period - 1]]);
  return {
    jinhuo: at(FIELDS.jinhuo),
    shopping: at(FIELDS.shopping),
    merchants: at(FIELDS.merchants),
    keepers: at(FIELDS.keepers),
  };
}
