import type { Plugin } from "vite";

/** Content version text: year.month.day-hour.minute.second, two digits after the year. */
export function releaseOf(date: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}.${p(date.getMonth() + 1)}.${p(date.getDate())}` +
    `-${p(date.getHours())}.${p(date.getMinutes())}.${p(date.getSeconds())}`
  );
}

/** Stamps the build's content version into the client. */
export function updateDescriptorPlugin(
  release = process.env.APP_RELEASE || releaseOf(new Date()),
): Plugin {
  return {
    name: "update-descriptor",
    config() {
      return { define: { __APP_RELEASE__: JSON.stringify(release) } };
    },
  };
}
