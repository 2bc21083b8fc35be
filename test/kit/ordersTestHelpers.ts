/** Helpers shared by the order pages' tests. */
const pad = (n: number) => String(n).padStart(2, "0");

/** A local date-time text `msAgo` before now, as the server writes creation times. */
export function localDateTimeAgo(msAgo: number, now = Date.now()): string {
  const d = new Date(now - msAgo);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}
