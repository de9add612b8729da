import MagicString from "magic-string";
import type { Plugin } from "vite";

/**
 * Some WebViews remember a chunk whose fetch failed and fail every later import of it until the app
 * restarts, so a load that failed offline could never be tried again. The page's loader imports a chunk
 * that failed under a new address (its dependencies are shared, being imported by their own address), and
 * keeps using the address that loaded.
 */
export const chunkLoaderScript = (chunkFolder: string) =>
  `(function(){var loaded={},tries=0;self.__vantrellImport=function(load,path){var url=new URL(path,location.origin+${JSON.stringify(chunkFolder)}).href;return (loaded[url]?import(loaded[url]):load()).catch(function(error){if(loaded[url])throw error;var again=url+"?retry="+ ++tries;return import(again).then(function(module){loaded[url]=again;return module})})}})();`;

/** A built chunk's import of a sibling chunk, as the bundler writes it (its name may be a hash placeholder). */
const siblingImport = /\bimport\((["`])\.\/([^"`/\s]+\.js)\1\)/g;

/**
 * Sends a chunk's imports of its siblings through the page's loader. The import itself stays as it was
 * written, so the bundler still finds it and preloads what it needs; the loader is the page's first
 * script, so it is there before any chunk runs.
 */
export function routeChunkImports(
  code: string,
  fileName: string,
): { code: string; map: ReturnType<MagicString["generateMap"]> } | null {
  const text = new MagicString(code);
  let changed = false;
  for (const match of code.matchAll(siblingImport)) {
    const [whole, quote, file] = match;
    text.overwrite(
      match.index,
      match.index + whole.length,
      `self.__vantrellImport(()=>${whole},${quote}${file}${quote})`,
    );
    changed = true;
  }
  if (!changed) return null;
  return { code: text.toString(), map: text.generateMap({ hires: true, source: fileName }) };
}

export function chunkImportRetry(): Plugin {
  // Where the build's chunks are served from, beside one another.
  let chunkFolder = "/assets/";
  return {
    name: "vantrell-chunk-import-retry",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      chunkFolder = `${config.base.replace(/\/?$/, "/")}${config.build.assetsDir}/`;
    },
    renderChunk(code, chunk) {
      return routeChunkImports(code, chunk.fileName);
    },
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "script", children: chunkLoaderScript(chunkFolder), injectTo: "head-prepend" }],
    },
  };
}
