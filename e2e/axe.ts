/**
 * Accessibility checks for browser tests: axe-core runs in the page with all its default
 * rules, WCAG 2 A and AA and the best practices (dialog names, landmarks, regions, headings).
 * The phone shell fixes the viewport (no zoom), so that rule is left out.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve("axe-core/axe.min.js");
let source: string | null = null;
const axeSource = () => (source ??= readFileSync(AXE_SOURCE, "utf8"));

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Runs axe on the page as it stands and returns the serious and critical findings, and any
 * landmark, region or dialog-name finding whatever its impact.
 */
export async function axeFindings(
  page: Page,
  opts: { allowColours?: string[]; impacts?: string[] } = {},
): Promise<AxeFinding[]> {
  const impacts = opts.impacts ?? ["serious", "critical"];
  // Evaluated by the test driver: a script tag would be refused by the page's content policy.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource());
  interface AxeViolation {
    id: string;
    impact: string | null;
    help: string;
    nodes: Array<{ target: string[]; failureSummary?: string }>;
  }
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const r = await axe.run(document, {
      rules: { "meta-viewport": { enabled: false } },
    });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map(
        (n) => `${n.target.join(" ")} :: ${n.failureSummary?.split("\n")[1] ?? ""}`,
      ),
    }));
  });
  const structural = (id: string) =>
    id.startsWith("landmark-") || id === "region" || id.endsWith("-dialog-name");
  return (results as AxeFinding[]).filter(
    (f) => impacts.includes(f.impact ?? "") || structural(f.id),
  );
}

/** Colour pairs the design fixes: the accent red, the coupon orange, the tab bar's grey. */
export const DESIGN_COLOURS = ["#e82c50", "#fc8729", "#d0d0d0"];

/**
 * The findings as "rule: element" lines, contrast findings on the design's own colours set
 * aside (by default the accent red, whose contrast the design fixes).
 */
export async function findingsBeyondDesign(
  page: Page,
  designColours: readonly string[] = ["#e82c50"],
): Promise<string[]> {
  return (await axeFindings(page)).flatMap((f) =>
    f.nodes
      .filter((n) => !(f.id === "color-contrast" && designColours.some((c) => n.includes(c))))
      .map((n) => `${f.id}: ${n}`),
  );
}
