/** The bench's budgets, its table and its JSON. */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";

/**
 * `value` keeps the raw number for the JSON, and `shown` and `limit` are text for the table.
 * `pass` is decided when the budget is made, never from the rounded text.
 */
export interface Budget {
  name: string;
  value: number;
  /** How the value is shown (unit included). */
  shown: string;
  limit: string;
  pass: boolean;
}

/** Decimal units, as Vite prints sizes: 1 kB = 1000 bytes, 1 MB = 1000 kB. */
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;
export const ms = (n: number): string => `${Math.round(n)} ms`;

/**
 * The limit itself passes. The raw value is compared: 90,040 bytes against 90,000 prints as 90.0
 * kB on both sides and still misses.
 */
export function atMost(
  name: string,
  value: number,
  limit: number,
  show: (n: number) => string,
): Budget {
  return { name, value, shown: show(value), limit: `<= ${show(limit)}`, pass: value <= limit };
}

/**
 * Strict, unlike `atMost`: a value equal to the limit misses.
 */
export function below(
  name: string,
  value: number,
  limit: number,
  show: (n: number) => string,
): Budget {
  return { name, value, shown: show(value), limit: `< ${show(limit)}`, pass: value < limit };
}

export function atLeast(
  name: string,
  value: number,
  limit: number,
  show: (n: number) => string,
): Budget {
  return { name, value, shown: show(value), limit: `>= ${show(limit)}`, pass: value >= limit };
}

/**
 * Label, value and an optional note.
 */
export type Row = [string, string, string?];

/** Prints rows as aligned columns under a heading. */
export function printSection(title: string, rows: Row[]): void {
  // Only the first two columns are measured, since the note ends the line.
  const w0 = Math.max(...rows.map((r) => r[0].length));
  const w1 = Math.max(...rows.map((r) => r[1].length));
  console.log(`\n${title}`);
  for (const [a, b, c] of rows) {
    console.log(`  ${a.padEnd(w0)}  ${b.padStart(w1)}${c ? `  ${c}` : ""}`);
  }
}

export function printBudgets(budgets: Budget[]): void {
  printSection(
    "budgets",
    budgets.map((b) => [b.name, b.shown, `${b.limit.padEnd(12)} ${b.pass ? "ok" : "MISSED"}`]),
  );
}

/**
 * Creates the folder if needed and replaces the previous file. NaN is written as null, as JSON has
 * no NaN.
 */
export function writeJson(file: string, data: unknown): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(data, null, 2) + "\n");
}
