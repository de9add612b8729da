import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers, highest first: app → shared → platform. A layer imports only those below it; the sandbox
// stands apart and imports none of them. Outside platform/, the framework is reached through its index.
const layer = {
  app: { regex: "^(@app/|(\\.\\./)+app/)", message: "Only app/ may import app/." },
  shared: {
    regex: "^(@shared/|(\\.\\./)+shared/)",
    message: "platform/ and sandbox/ do not import shared/.",
  },
  platform: { regex: "^(@platform/|(\\.\\./)+platform/)", message: "sandbox/ does not import platform/." },
  sandbox: {
    regex: "^(@sandbox/|(\\.\\./)+sandbox/)",
    message: "shared/ and platform/ do not import sandbox/.",
  },
  frameworkModule: {
    regex: "^@platform/framework/",
    message: 'Import the framework from its entry point, "@platform/framework".',
  },
};

function layerRule(files, forbidden) {
  const patterns = forbidden.map((name) => layer[name]);
  // esquery's regex literals end at the first "/", so the selectors spell it \x2F.
  const sources = forbidden.map((name) => layer[name].regex.replaceAll("/", "\\x2F")).join("|");
  return {
    files,
    rules: {
      "no-restricted-imports": ["error", { patterns }],
      // import() and vi.mock() name a module too.
      "no-restricted-syntax": [
        "error",
        {
          selector: `ImportExpression[source.value=/${sources}/]`,
          message: "This import crosses the layer rule.",
        },
        {
          selector: `CallExpression[callee.object.name="vi"][arguments.0.value=/${sources}/]`,
          message: "This module crosses the layer rule.",
        },
      ],
    },
  };
}

export default tseslint.config(
  // android/ is the project the Capacitor CLI generates; it holds a copy of the built bundle.
  {
    ignores: [
      "dist/**",
      "dist-sandbox/**",
      "dist-bare/**",
      "android/**",
      "node_modules/**",
      "reports/**",
      "test-results/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["app/**/*.{ts,tsx}", "platform/**/*.{ts,tsx}", "shared/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // Playwright fixtures take an empty destructuring pattern by design.
    files: ["e2e/**"],
    rules: { "no-empty-pattern": "off" },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "e2e/**"],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-floating-promises": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  layerRule(["**/*.{ts,tsx}"], ["frameworkModule"]),
  layerRule(["shared/**/*.{ts,tsx}"], ["app", "sandbox", "frameworkModule"]),
  layerRule(["platform/**/*.{ts,tsx}"], ["app", "shared", "sandbox"]),
  layerRule(["sandbox/**/*.{ts,tsx}"], ["app", "shared", "platform"]),
  { files: ["**/*.js"], ...tseslint.configs.disableTypeChecked },
);
