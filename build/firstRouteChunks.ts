interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * A chunk group for the page shown first: every module that page imports statically and the
 * entry does not, in one chunk (with one style sheet). Split the usual way, the page pulled
 * a dozen small shared chunks, each a request on a slow network before anything was drawn;
 * the phone always opens this page first, so later pages find the group already loaded.
 */
export function firstRouteGroup(entryFile: string, pageFile: string, name = "first-route") {
  let graph: ModuleGraph | null = null;
  let entryInfo: unknown = null;
  let members = new Set<string>();

  const reach = (start: string): Set<string> => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of graph?.getModuleInfo(id)?.importedIds ?? []) walk(next);
    };
    if (graph?.getModuleInfo(start)) walk(start);
    return seen;
  };

  return {
    name: (id: string, ctx: ModuleGraph): string | null => {
      // The graph of the current build: a new build (watch mode, a second config) starts anew.
      const info = ctx.getModuleInfo(entryFile);
      if (graph !== ctx || info !== entryInfo) {
        graph = ctx;
        entryInfo = info;
        const initial = reach(entryFile);
        // The page's own modules (its script and style parts) stay in the page's chunk.
        members = new Set(
          [...reach(pageFile)].filter((m) => !initial.has(m) && !m.startsWith(pageFile)),
        );
      }
      return members.has(id) ? name : null;
    },
    debugName: name,
    // Only the modules named above; what they import from the entry stays where it is.
    includeDependenciesRecursively: false,
  };
}
