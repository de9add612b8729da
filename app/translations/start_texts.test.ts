// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { enUSMore } from "./en_us_more";
import { enUSStart } from "./en_us_start";

/**
 * Two levels up from app/translations, the directory that the alias targets and app/main.tsx are
 * relative to.
 */
const root = resolve(__dirname, "../..");
const aliases: Record<string, string> = {
  "@app/": "app/",
  "@shared/": "shared/src/",
  "@platform/": "platform/",
};

/**
 * Turns an import specifier into a source file path, or undefined for packages and for files that
 * are not TypeScript, so the walk stays within the app's own code.
 */
function resolveModule(from: string, specifier: string): string | undefined {
  const alias = Object.keys(aliases).find((prefix) => specifier.startsWith(prefix));
  let base: string;
  if (alias !== undefined) base = join(root, aliases[alias]!, specifier.slice(alias.length));
  else if (specifier.startsWith(".")) base = resolve(dirname(from), specifier);
  else return undefined;
  // A directory passes `existsSync` but fails the extension test, so the loop moves on to its
  // index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts")])
    if (existsSync(candidate) && /\.tsx?$/.test(candidate)) return candidate;
  return undefined;
}

// Value imports and re-exports only: a type import or `import()` brings no code into the chunk.
const staticImport = /^\s*(?:import|export)\s+(?!type\b)(?:[^"';]*?\sfrom\s+)?["']([^"']+)["']/gm;

/** The app's own modules in the entry chunk: what `app/main.tsx` reaches by static imports. */
function entryModules(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    // Marking the file before following its imports ends the recursion when modules import each
    // other.
    seen.add(file);
    const source = readFileSync(file, "utf8");
    // `matchAll` works on a copy of the expression, so the nested visits can share `staticImport`
    // without disturbing each other's position.
    for (const match of source.matchAll(staticImport)) {
      const next = resolveModule(file, match[1]!);
      if (next !== undefined) visit(next);
    }
  };
  visit(join(root, "app/main.tsx"));
  return [...seen];
}

describe("the start texts", () => {
  it("hold every key the entry's modules name, and no key is in both halves", () => {
    const keys = new Set([...Object.keys(enUSStart), ...Object.keys(enUSMore)]);
    const named = new Set<string>();
    const modules = entryModules();
    for (const file of modules) {
      // Any quoted word of this shape is picked up, and the check against `keys` drops those that
      // are not text keys.
      for (const match of readFileSync(file, "utf8").matchAll(/["'`]([a-z0-9_]+)["'`]/g))
        if (keys.has(match[1]!)) named.add(match[1]!);
    }
    // A walk that stopped early would name few keys and let the next check pass with nothing to
    // test.
    expect(modules.length).toBeGreaterThan(100);
    expect([...named].filter((key) => !Object.hasOwn(enUSStart, key))).toEqual([]);
    expect(Object.keys(enUSStart).filter((key) => Object.hasOwn(enUSMore, key))).toEqual([]);
  });
});
