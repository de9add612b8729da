/*
 * Runs the first-screen grouping over a small hand-made module graph, where only static imports
 * are listed and a plain lookup stands in for the bundler's module records.
 */
import { describe, expect, it } from "vitest";
import { firstScreenModules } from "./first_screen_chunk";

// index.html → main → (shared, react); main lazily → gateway → (shared, wire → json); reader → (wire).
const graph: Record<string, { importedIds: string[]; isEntry: boolean }> = {
  "/r/index.html": { importedIds: ["/r/app/main.tsx"], isEntry: true },
  "/r/app/main.tsx": { importedIds: ["/r/shared/util.ts", "/r/node_modules/react/index.js"], isEntry: false },
  "/r/shared/util.ts": { importedIds: [], isEntry: false },
  "/r/node_modules/react/index.js": { importedIds: [], isEntry: false },
  "/r/app/gateway.ts": { importedIds: ["/r/shared/util.ts", "/r/shared/wire.ts"], isEntry: false },
  "/r/shared/wire.ts": { importedIds: ["/r/shared/json.ts"], isEntry: false },
  "/r/shared/json.ts": { importedIds: [], isEntry: false },
  "/r/app/reader.ts?used": { importedIds: ["/r/shared/wire.ts"], isEntry: false },
  "/r/app/other_screen.ts": { importedIds: ["/r/shared/wire.ts"], isEntry: false },
};
const lookup = (id: string) => graph[id] ?? null;
const ids = Object.keys(graph);

describe("firstScreenModules", () => {
  // The two targets reach gateway, reader, util, wire and json. The entry already reaches util
  // through main, so it drops out and four remain. The other screen shares wire but is itself
  // imported by neither target. The reader is matched without its "?used" suffix, yet its id is
  // returned with it.
  it("takes what the lazy targets import, without what the entry holds or other screens alone use", () => {
    expect([...firstScreenModules(ids, ["app/gateway.ts", "app/reader.ts"], lookup)].sort()).toEqual([
      "/r/app/gateway.ts",
      "/r/app/reader.ts?used",
      "/r/shared/json.ts",
      "/r/shared/wire.ts",
    ]);
  });

  it("fails the build when a target is gone, rather than quietly grouping nothing", () => {
    expect(() => firstScreenModules(ids, ["app/renamed_gateway.ts"], lookup)).toThrow(/renamed_gateway/);
  });
});
