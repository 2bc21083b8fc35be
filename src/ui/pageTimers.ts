/** One-shot timers that belong to a page and end with it. */
export function pageTimers() {
  const live = new Set<ReturnType<typeof setTimeout>>();
  return {
    after(ms: number, fn: () => void): () => void {
      const t = setTimeout(() => {
        live.delete(t);
        fn();
      }, ms);
      live.add(t);
      return () => {
        clearTimeout(t);
        live.delete(t);
      };
    },
    clear(): void {
      live.forEach(clearTimeout);
      live.clear();
    },
  };
}
export type PageTimers = ReturnType<typeof pageTimers>;
