/*
 * Lists the paths of the client's routes, bar Home, that no registry entry covers, and fails
 * unless that list is empty.
 */
import { describe, expect, it } from "vitest";
import { routes } from "@/app/routes";
import { allPages } from "./pages";

describe("the hardening registry", () => {
  it("holds an entry for every route of the client", () => {
    const paths = routes.filter((r) => r.name !== "Home").map((r) => r.path);
    // An entry such as "/a then /b" covers only "/b", its last stop.
    const covered = new Set(allPages.map((p) => p.route.split(" then ").pop()));
    expect(paths.filter((p) => !covered.has(p))).toEqual([]);
  });
});
