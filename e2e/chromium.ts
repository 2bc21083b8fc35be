import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** Debian's chromium (never a downloaded browser): CHROMIUM_PATH, else found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return "/usr/bin/chromium";
}
