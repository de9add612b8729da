/*
 * Pins which import() calls in built code are rewritten to go through the page's loader, and which
 * are left untouched.
 */
import { describe, expect, it } from "vitest";
import { routeChunkImports } from "./chunk_import_retry";

describe("routeChunkImports", () => {
  it.each([
    ["import(`./Ab_c-9.js`)", "self.__vantrellImport(()=>import(`./Ab_c-9.js`),`Ab_c-9.js`)"],
    ['import("./!~{00I}~.js")', 'self.__vantrellImport(()=>import("./!~{00I}~.js"),"!~{00I}~.js")'],
    [
      "a(()=>import(`./x.js`),__VITE_PRELOAD__).then(e=>e.n)",
      "a(()=>self.__vantrellImport(()=>import(`./x.js`),`x.js`),__VITE_PRELOAD__).then(e=>e.n)",
    ],
  ])("sends %s through the page's loader, the import kept for the bundler", (code, routed) => {
    expect(routeChunkImports(code, "a.js")?.code).toBe(routed);
  });

  // Null means no match. The pattern wants a quoted "./name.js" without further slashes and the
  // closing parenthesis right after the quote, so a variable, a folder or a concatenation falls
  // outside it.
  it.each([
    ["import(url)"],
    ["import(`https://maps.example/api.js`)"],
    ["import(`../up.js`)"],
    ["import(`./sub/dir.js`)"],
    ['import("./a.js" + suffix)'],
    ["const imported = true;"],
  ])("leaves %s alone", (code) => {
    expect(routeChunkImports(code, "a.js")).toBeNull();
  });

  it("maps the rewritten code back to the chunk's own", () => {
    const routed = routeChunkImports("let a=1;import(`./x.js`);let b=2;", "c.js")!;
    expect(routed.map.sources).toEqual(["c.js"]);
    // Text after the rewritten import must survive unchanged.
    expect(routed.code.endsWith(";let b=2;")).toBe(true);
  });
});
