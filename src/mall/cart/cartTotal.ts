/** The cart total, kept in whole fen. */
import { fenOf } from "@/ui/fen";

export interface TotalRow {
  price: number | string;
  quantity: number;
  selected: boolean;
}

/** Fen total of the selected rows. */
export function totalFen(rows: readonly TotalRow[]): number {
  return rows.reduce((sum, r) => (r.selected ? sum + fenOf(r.price) * r.quantity : sum), 0);
}
