import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

const root = fileURLToPath(new URL(".", import.meta.url));
const packageVersion = (JSON.parse(readFileSync(`${root}package.json`, "utf8")) as { version: string })
  .version;

// "production" is the store build; "sandbox" is the development flavour served against the local sandbox.
export default defineConfig(({ mode }) => {
  const sandbox = mode === "sandbox";
  return {
    plugins: [react()],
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
      proxy: process.env.VANTRELL_SANDBOX_URL
        ? {
            "/api": { target: process.env.VANTRELL_SANDBOX_URL, changeOrigin: false },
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
