import type { Plugin } from "vite";

/** The part of a module's build record the grouping reads. */
interface ModuleLinks {
  readonly importedIds: readonly string[];
  readonly isEntry: boolean;
}

type ModuleLookup = (id: string) => ModuleLinks | null;

const normalised = (id: string) => id.replace(/\\/g, "/").replace(/\?.*$/, "");

/** Every module `roots` import statically, the roots with them. */
function staticClosure(roots: readonly string[], lookup: ModuleLookup): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of lookup(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

/**
 * The modules the first screen loads lazily, as one set: what the lazy `targets` import statically,
 * less what the entry holds already.
 */
export function firstScreenModules(
  moduleIds: readonly string[],
  targets: readonly string[],
  lookup: ModuleLookup,
): Set<string> {
  const roots = targets.map((target) => {
    const found = moduleIds.find((id) => normalised(id).endsWith(`/${target}`));
    if (found === undefined) throw new Error(`The first screen's module ${target} is not in the build`);
    return found;
  });
  const entry = staticClosure(
    moduleIds.filter((id) => lookup(id)?.isEntry === true),
    lookup,
  );
  const captured = new Set<string>();
  for (const id of staticClosure(roots, lookup)) if (!entry.has(id)) captured.add(id);
  return captured;
}

/**
 * Left to the bundler, the code the first screen fetches after the entry (the HTTP client, the catalog's
 * readers) comes as a score of small shared chunks, each one more request and one more preload tag before
 * the first frame. This gathers it into one chunk; the screens that share a part of it load that chunk.
 */
export function firstScreenChunk(targets: readonly string[]): {
  readonly plugin: Plugin;
  readonly group: {
    name: string;
    test: (id: string) => boolean;
    priority: number;
    includeDependenciesRecursively: boolean;
  };
} {
  let captured = new Set<string>();
  const plugin: Plugin = {
    name: "vantrell-first-screen-chunk",
    apply: "build",
    buildEnd(error) {
      if (error !== undefined) return;
      const ids = [...this.getModuleIds()];
      captured = firstScreenModules(ids, targets, (id) => this.getModuleInfo(id));
    },
  };
  return {
    plugin,
    // Its modules only: what they import from the entry stays there.
    group: {
      name: "first-screen",
      test: (id) => captured.has(id),
      priority: 10,
      includeDependenciesRecursively: false,
    },
  };
}
