import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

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

// "production" is the store build; "sandbox" is the development flavour served against the local sandbox.
export default defineConfig(({ mode }) => {
  const sandbox = mode === "sandbox";
  return {
    plugins: [react(), ...(sandbox ? [developmentRuntimeConfig()] : [])],
    resolve: {
      alias: {
        "@app": `${root}app`,
        "@shared": `${root}shared/src`,
        "@platform": `${root}platform`,
        "@sandbox": `${root}sandbox`,
      },
    },
    define: {
      __VANTRELL_FLAVOR__: JSON.stringify(sandbox ? "development" : "production"),
      __VANTRELL_APP_VERSION__: JSON.stringify(packageVersion),
    },
    build: {
      outDir: sandbox ? "dist-sandbox" : "dist",
      emptyOutDir: true,
      sourcemap: sandbox,
      chunkSizeWarningLimit: 1500,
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
      ],
      setupFiles: ["./scripts/vitest_setup.ts"],
      reporters: ["default", ["json", { outputFile: "reports/unit.json" }]],
      testTimeout: 15000,
    },
  };
});
