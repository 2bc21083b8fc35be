/*
 * Fails when modules under this directory import each other in a circle. The .ts sources are
 * listed recursively without the tests, their relative imports are read as text into a graph, and
 * a depth-first walk stops at the first circle it meets. The failed assertion then shows the
 * modules on that circle.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { describe, expect, it } from "vitest";

const root = dirname(new URL(import.meta.url).pathname);

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return modules(path);
    return e.name.endsWith(".ts") && !e.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** Relative imports of each module (type-only imports count: they still tie the files). */
function importGraph(): Map<string, string[]> {
  const files = modules(root);
  return new Map(
    files.map((f) => {
      const src = readFileSync(f, "utf8");
      // Targets that are not among the listed files are dropped below, such as the import from
      // ../build in main.ts.
      const deps = [...src.matchAll(/from\s+"(\.{1,2}\/[^"]+)"/g)]
        .map((m) => normalize(join(dirname(f), m[1])))
        .filter((d) => files.includes(d));
      return [f, deps];
    }),
  );
}

/** One import circle, as module names, or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (f: string): string[] | null => {
    const at = path.indexOf(f);
    // With path [a, b, c] and c importing b, this gives [b, c, b]; a merely leads into the circle.
    if (at >= 0) return [...path.slice(at), f];
    if (done.has(f)) return null;
    path.push(f);
    for (const d of graph.get(f) ?? []) {
      const circle = visit(d);
      if (circle) return circle;
    }
    path.pop();
    // Explored to the end without a circle, so later starts can skip it.
    done.add(f);
    return null;
  };
  for (const f of graph.keys()) {
    const circle = visit(f);
    if (circle) return circle.map((c) => relative(root, c));
  }
  return null;
}

describe("the fake back-end's modules", () => {
  it("import each other in layers, without a circle", () => {
    expect(findCircle(importGraph())).toBeNull();
  });
});
