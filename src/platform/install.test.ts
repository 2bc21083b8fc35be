import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { afterEach, expect, it, vi } from "vitest";
import { insideShell } from "./install";

afterEach(() => vi.unstubAllGlobals());

/** What a fresh copy of the shell's plugin library, loaded into `win`, says of it. */
function libraryTells(win: object): boolean {
  const code = readFileSync(createRequire(import.meta.url).resolve("@capacitor/core"), "utf8");
  const exports: { Capacitor?: { isNativePlatform(): boolean } } = {};
  // The library's code runs with a shallow copy of `win` as its globalThis, so it sees the row's
  // fields while top-level properties it adds stay off `win`.
  new Function("exports", "globalThis", code)(exports, { ...win });
  return exports.Capacitor!.isNativePlatform();
}

it.each([
  ["a browser page", {}, false],
  ["a page in Safari (no bridge)", { webkit: { messageHandlers: {} } }, false],
  ["Android's shell", { androidBridge: {} }, true],
  ["iOS's shell", { webkit: { messageHandlers: { bridge: {} } } }, true],
  ["a custom shell", { CapacitorCustomPlatform: { name: "electron" } }, true],
  [
    "a custom platform named web",
    { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
    false,
  ],
])("tells %s as the shell's plugin library does", (_name, win, inside) => {
  expect(insideShell(win)).toBe(inside);
  // With no argument insideShell falls back to `window`, so the row's keys become globals until
  // afterEach removes them.
  for (const [key, value] of Object.entries(win)) vi.stubGlobal(key, value);
  expect(insideShell()).toBe(inside);
  expect(libraryTells(win)).toBe(inside);
});
