/*
 * Reads the TypeScript sources under three roots, collects the quoted asset paths they name, and
 * checks that each file exists under "public" and that a WebP or SVG begins or reads as its
 * extension promises. The folders are relative, so the test has to run from the directory that
 * holds both the roots and "public".
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const sourceRoots = ["app", "shared/src", "platform"];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, so a path named only in a test does not have to ship.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every "assets/…" path the app's code names, with or without the leading slash. */
function namedAssets(): string[] {
  const names = new Set<string>();
  for (const file of sourceRoots.flatMap(sourceFiles)) {
    // The capture leaves out the quote and the leading slash, so "/assets/a.svg" and
    // "assets/a.svg" count as one name in the set.
    for (const match of readFileSync(file, "utf8").matchAll(/["'`]\/?(assets\/[\w./-]+)/g))
      names.add(match[1]!);
  }
  return [...names].sort();
}

describe("the app's assets", () => {
  it("ships every asset its code names, each a picture of its own kind", () => {
    const assets = namedAssets();
    // A known asset proves that the scan found something; with an empty list the loop below would
    // pass without checking anything.
    expect(assets).toContain("assets/support_icon.webp");
    for (const asset of assets) {
      const path = join("public", asset);
      expect(existsSync(path), path).toBe(true);
      const head = readFileSync(path).subarray(0, 12);
      // A WebP file is a RIFF container: bytes 0 to 3 read "RIFF", bytes 4 to 7 hold the size, and
      // bytes 8 to 11 read "WEBP".
      if (asset.endsWith(".webp")) {
        expect([head.toString("latin1", 0, 4), head.toString("latin1", 8, 12)], path).toEqual([
          "RIFF",
          "WEBP",
        ]);
      } else if (asset.endsWith(".svg")) {
        expect(readFileSync(path, "utf8"), path).toContain("<svg");
      }
    }
  });
});
