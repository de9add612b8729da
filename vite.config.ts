import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";
import { loadEnv } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { defaultProductionApiBaseUrl } from "./app/config/default_api_base_url";
import { chunkImportRetry } from "./scripts/chunk_import_retry";
import { contentSecurityPolicy, inlineScriptHashes, originOf } from "./scripts/content_security_policy";
import { firstScreenChunk } from "./scripts/first_screen_chunk";

const root = fileURLToPath(new URL(".", import.meta.url));
const packageVersion = (JSON.parse(readFileSync(`${root}package.json`, "utf8")) as { version: string })
  .version;

/** The development flavour ships the sandbox's "config.json" (its maps key) in place of the store build's. */
function developmentRuntimeConfig(): Plugin {
  const text = () => readFileSync(`${root}sandbox/config.development.json`, "utf8");
  return {
    name: "vantrell-development-runtime-config",
    configureServer(server) {
      server.middlewares.use("/config.json", (_req, res) => {
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(text());
      });
    },
    writeBundle(options) {
      writeFileSync(`${options.dir ?? `${root}dist-sandbox`}/config.json`, text());
    },
  };
}

type OutputChunk = Rollup.OutputChunk;

const localeModule = /\/app\/translations\/([a-z]{2}_[a-z]{2})_start_locale\.ts$/;

/** A chunk's file and the files it imports statically, the entry's excepted (already loading). */
function withImports(bundle: Record<string, OutputChunk>, chunk: OutputChunk, entry: string): string[] {
  const files = new Set<string>();
  const visit = (current: OutputChunk) => {
    if (files.has(current.fileName) || current.fileName === entry) return;
    files.add(current.fileName);
    for (const imported of current.imports) {
      const next = bundle[imported];
      if (next !== undefined) visit(next);
    }
  };
  visit(chunk);
  return [...files];
}

/**
 * Start-up awaits the starting locale's start texts before the first frame (English's come with the entry).
 * Fetched only once the entry runs, they would be one more round trip; preloaded from the page, they come
 * in parallel with the entry. The locale is the one start-up will pick: the member's stored choice, else
 * the browser's language, else English (as `TranslationService` does).
 */
function startPreload(): Plugin {
  return {
    name: "vantrell-start-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return [];
        const chunks: Record<string, OutputChunk> = {};
        for (const [file, output] of Object.entries(bundle))
          if (output.type === "chunk") chunks[file] = output;
        const entry = Object.values(chunks).find((chunk) => chunk.isEntry)?.fileName ?? "";
        const base = "/";
        const tags: HtmlTagDescriptor[] = [];
        const locales: Record<string, string[]> = {};
        for (const chunk of Object.values(chunks)) {
          const id = chunk.facadeModuleId ?? "";
          const locale = localeModule.exec(id)?.[1];
          if (locale !== undefined) {
            const [language, country] = locale.split("_");
            locales[`${language}_${country!.toUpperCase()}`] = withImports(chunks, chunk, entry).map(
              (file) => `${base}${file}`,
            );
          }
        }
        if (Object.keys(locales).length > 0) {
          tags.push({ tag: "script", children: localePreloadScript(locales), injectTo: "head" });
        }
        return tags;
      },
    },
  };
}

/** Inline and small: it runs while the entry downloads. */
function localePreloadScript(locales: Record<string, string[]>): string {
  return `(function(){var t=${JSON.stringify(locales)};var c;try{var s=/([a-z]{2})_([A-Z]{2})/.exec(localStorage.getItem("CapacitorStorage.language")||"");var m={zh:"zh_TW",ja:"ja_JP",ko:"ko_KR",vi:"vi_VN"};if(s)c=t[s[0]]?s[0]:m[s[1]]||"en_US"}catch(e){}if(!c){var l=(navigator.language||"").toLowerCase();var p=l.split("-")[0];c=p==="zh"?(/-(tw|hk|hant)/.test(l)?"zh_TW":"zh_CN"):m[p]||"en_US"}(t[c]||t.en_US||[]).forEach(function(h){var k=document.createElement("link");k.rel="modulepreload";k.crossOrigin="";k.href=h;document.head.appendChild(k)})})();`;
}

/**
 * The store build's Content-Security-Policy, as a meta element ahead of every script. Written last, once
 * the page's inline script (which names the chunks) is final, so that its hash is the one that runs.
 */
function securityPolicy(env: Record<string, string>): Plugin {
  const api = originOf(env["VITE_VANTRELL_API_BASE_URL"]?.trim() || defaultProductionApiBaseUrl);
  const uploads = (env["VITE_VANTRELL_UPLOAD_ORIGINS"] ?? "")
    .split(/[\s,]+/)
    .filter((origin) => origin !== "")
    .map(originOf);
  return {
    name: "vantrell-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (uploads.length === 0) {
          this.warn("VITE_VANTRELL_UPLOAD_ORIGINS is not set: the policy lets no upload reach storage.");
        }
        const policy = contentSecurityPolicy({ api, uploads }, inlineScriptHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}

const plainThemesOnly = "\0vantrell-no-css-variables-theme";

/**
 * MUI's `createTheme` and `ThemeProvider` carry the CSS-variables theme beside the plain one and pick at
 * run time. The app's themes have no `colorSchemes` and no `cssVariables` (see `app_theme.ts`), so only the
 * plain half ever runs: the builds leave the other half (some 7 KB of the entry's gzip) out. Asked for anyway,
 * it says so at once.
 */
function plainMuiThemes(): Plugin {
  const importers = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
  return {
    name: "vantrell-plain-mui-themes",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (importer === undefined || !importers.test(importer)) return null;
      return source === "./createThemeWithVars.mjs" || source === "./ThemeProviderWithVars.mjs"
        ? plainThemesOnly
        : null;
    },
    load(id) {
      if (id !== plainThemesOnly) return null;
      return [
        "const unsupported = () => {",
        '  throw new Error("This build has no CSS-variables theme: give createTheme no colorSchemes or cssVariables.");',
        "};",
        "export default unsupported;",
        "export const CssVarsProvider = unsupported;",
      ].join("\n");
    },
  };
}

// "production" is the store build; "sandbox" is the development flavour served against the local sandbox.
export default defineConfig(({ mode }) => {
  const sandbox = mode === "sandbox";
  // What the home needs of lazy code before its first frame: the HTTP client and the catalog's readers.
  const firstScreen = firstScreenChunk([
    "app/services/network/adapters/vantrell_dio_gateway.ts",
    "app/managers/catalog/catalog_repository.ts",
    "app/models/messaging/user_msg.ts",
  ]);
  return {
    plugins: [
      react(),
      firstScreen.plugin,
      plainMuiThemes(),
      startPreload(),
      chunkImportRetry(),
      ...(sandbox ? [developmentRuntimeConfig()] : [securityPolicy(loadEnv(mode, root, "VITE_"))]),
    ],
    resolve: {
      alias: [
        { find: "@app", replacement: `${root}app` },
        { find: "@shared", replacement: `${root}shared/src` },
        { find: "@platform", replacement: `${root}platform` },
        { find: "@sandbox", replacement: `${root}sandbox` },
        // MUI only calls emotion's styled as a function. The package's default export also builds a
        // component for every HTML tag when it loads, start-up time spent on nothing.
        { find: /^@emotion\/styled$/, replacement: "@emotion/styled/base" },
      ],
    },
    define: {
      __VANTRELL_FLAVOR__: JSON.stringify(sandbox ? "development" : "production"),
      __VANTRELL_APP_VERSION__: JSON.stringify(packageVersion),
    },
    // Module workers, like the page's own chunks.
    worker: { format: "es" },
    build: {
      outDir: sandbox ? "dist-sandbox" : "dist",
      emptyOutDir: true,
      sourcemap: sandbox,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        output: {
          // The entry lists every chunk a lazy import may need by file name, so chunks go by their hash
          // alone, keeping that list short; the locales keep their names, which start-up looks for.
          chunkFileNames: (chunk) =>
            chunk.isDynamicEntry && chunk.name.endsWith("_locale")
              ? "assets/[name]-[hash].js"
              : "assets/[hash].js",
          // The entry's modules stay together; named groups alone would split them into shared chunks.
          codeSplitting: { groups: [{ name: "start", tags: ["$initial"], priority: 20 }, firstScreen.group] },
        },
      },
    },
    server: {
      host: "127.0.0.1",
      // The sandbox also plays the maps web services for the development flavour.
      proxy: process.env.VANTRELL_SANDBOX_URL
        ? {
            "/api": { target: process.env.VANTRELL_SANDBOX_URL, changeOrigin: false },
            "/maps/api": { target: process.env.VANTRELL_SANDBOX_URL, changeOrigin: false },
            "/__sandbox": { target: process.env.VANTRELL_SANDBOX_URL, changeOrigin: false },
            "/__storage": { target: process.env.VANTRELL_SANDBOX_URL, changeOrigin: false },
          }
        : undefined,
    },
    test: {
      environment: "happy-dom",
      include: [
        "app/**/*.test.{ts,tsx}",
        "shared/src/**/*.test.{ts,tsx}",
        "platform/**/*.test.{ts,tsx}",
        "sandbox/**/*.test.ts",
        "scripts/**/*.test.ts",
      ],
      setupFiles: ["./scripts/vitest_setup.ts"],
      reporters: ["default", ["json", { outputFile: "reports/unit.json" }]],
      testTimeout: 15000,
    },
  };
});
