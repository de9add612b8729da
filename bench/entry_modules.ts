import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import type { BenchResult, BenchRow } from "./bench_table";

interface ModuleSize {
  readonly id: string;
  readonly raw: number;
  readonly gzip: number;
}

/** Where a module comes from: its package, or the app's folder it lives in. */
function ownerOf(id: string): string {
  const path = id.replace(/\\/g, "/").replace(/\?.*$/, "");
  const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (packageMatch !== null) return packageMatch[1]!;
  const own = /\/(app|shared\/src|platform)\/((?:[^/]+\/)?)/.exec(path);
  return own === null ? path : `${own[1]}/${own[2]}`.replace(/\/$/, "");
}

/** A build plugin that keeps the size of every module the entry chunk holds, for `entryModuleRows`. */
export function entryModuleCollector(): { plugin: Plugin; modules: ModuleSize[] } {
  const modules: ModuleSize[] = [];
  const plugin: Plugin = {
    name: "bench-entry-modules",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || !output.isEntry) continue;
        for (const [id, module] of Object.entries(output.modules)) {
          const code = module.code ?? "";
          // Each alone: gzip of the whole chunk shares its dictionary, so these add up to more.
          modules.push({ id, raw: module.renderedLength, gzip: code === "" ? 0 : gzipSync(code).length });
        }
      }
    },
  };
  return { plugin, modules };
}

const kb = (bytes: number) => Number((bytes / 1024).toFixed(1));

/** The entry's largest packages and folders, then its largest modules: where the next cut is. */
export function entryModuleRows(modules: readonly ModuleSize[], top = 15): BenchResult[] {
  const owners = new Map<string, { raw: number; gzip: number; count: number }>();
  for (const module of modules) {
    const owner = ownerOf(module.id);
    const sum = owners.get(owner) ?? { raw: 0, gzip: 0, count: 0 };
    owners.set(owner, { raw: sum.raw + module.raw, gzip: sum.gzip + module.gzip, count: sum.count + 1 });
  }
  const byOwner: BenchRow[] = [...owners.entries()]
    .sort((a, b) => b[1].gzip - a[1].gzip)
    .slice(0, top)
    .map(([owner, sum]) => ({
      "package or folder": owner,
      modules: sum.count,
      "raw KB": kb(sum.raw),
      "gzip KB (each module alone)": kb(sum.gzip),
    }));
  const byModule: BenchRow[] = [...modules]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, top)
    .map((module) => ({
      module: module.id.replace(/^.*?\/(node_modules|app|shared|platform)\//, "$1/"),
      "raw KB": kb(module.raw),
      "gzip KB (alone)": kb(module.gzip),
    }));
  return [
    { name: `The entry chunk's ${top} largest packages and folders (production build)`, rows: byOwner },
    { name: `The entry chunk's ${top} largest modules (production build)`, rows: byModule },
  ];
}
