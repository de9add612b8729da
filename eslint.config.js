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

function layerRule(files, forbidden, extra = []) {
  const patterns = [...forbidden.map((name) => layer[name]), ...extra];
  // esquery's regex literals end at the first "/", so the selectors spell it \x2F.
  const sources = patterns.map((pattern) => pattern.regex.replaceAll("/", "\\x2F")).join("|");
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

// Layers inside app/, highest first; a folder imports only the folders below it. middleware/ (the route
// table's guards) sits with the navigation helpers, below the screens that open guarded routes.
export const appLayers = [
  "bootstrap",
  "routes",
  "bindings",
  "shell",
  "coordination",
  "modules",
  "navigation",
  "middleware",
  "widgets",
  "managers",
  "services",
  "models",
  "core",
  "config",
  "translations",
];

// The upward imports still standing, each with its reason. Shrink this list; never grow it.
export const appLayerExceptions = [
  {
    files: ["app/bindings/initial_binding.ts"],
    allow: ["bootstrap"],
    reason: "the initial binding installs the browser tests' hooks that bootstrap defines",
  },
  {
    files: ["app/modules/member_booking/member_booking_view.tsx"],
    allow: ["bindings"],
    reason: "the booking view preloads its binding",
  },
  {
    files: ["app/managers/orders/after_sales_navigation.ts"],
    allow: ["navigation"],
    reason: "the after-sales manager opens the order chat and the order page itself",
  },
  {
    files: ["app/widgets/services_card.tsx"],
    allow: ["navigation"],
    reason: "the service card opens the service's detail on tap",
  },
  {
    files: ["app/services/upgrade_service/upgrade_service_environment.tsx"],
    allow: ["managers"],
    reason: "the upgrade service builds its release repository",
  },
  {
    files: [
      "app/models/booking/booking_queries.ts",
      "app/models/profile/profile_ports.ts",
      "app/models/orders/service_payment_intent.ts",
      "app/models/quotes/member_quote_records.ts",
    ],
    allow: ["services"],
    reason: "the ports name the gateway's types, and two records check their checkout URLs on reading",
  },
  {
    files: ["app/core/localization/**"],
    allow: ["models", "widgets"],
    reason: "the label tables read the models' vocabularies and the display formats",
  },
  {
    files: ["app/translations/app_translations.ts"],
    allow: ["config"],
    reason: "the support texts fill in the configured support contact",
  },
  {
    // Tests that drive a screen over the real route table or a real lower-layer fake.
    files: [
      "app/shell/get_home_external_actions.test.ts",
      "app/shell/main_shell_view.test.tsx",
      "app/modules/member_booking/member_booking_navigation.test.ts",
      "app/modules/home/home_binding.test.ts",
      "app/widgets/unsaved_changes_guard.test.tsx",
      "app/core/localization/*.test.ts",
      "app/managers/booking/booking_recovery_operations.test.ts",
      "app/managers/booking/sandbox_booking.test.ts",
      "app/managers/orders/order_operations.test.ts",
      "app/models/orders/order_readers.property.test.ts",
      "app/services/network/file_upload.test.ts",
      "app/navigation/app_navigation.test.tsx",
      "app/navigation/app_route_observer.test.ts",
    ],
    allow: ["routes", "coordination", "navigation", "modules", "shell", "managers", "models", "widgets"],
    reason:
      "a test that runs the real route table, push handling or a higher layer's fixture over its module",
  },
];

const appFolderPattern = (folders) => `^@app/(${folders.join("|")})/`;

/** The rule for one app/ folder: no import of a folder above it, but for `allow`. */
function appLayerRule(files, folder, allow = []) {
  const above = appLayers.slice(0, appLayers.indexOf(folder)).filter((name) => !allow.includes(name));
  if (above.length === 0) return layerRule(files, ["frameworkModule"]);
  const upward = {
    regex: appFolderPattern(above),
    message: `app/${folder}/ sits below ${above.join(", ")}: import only the folders below it.`,
  };
  return layerRule(files, ["frameworkModule"], [upward]);
}

/** One rule per app/ folder, then the exceptions' own (each file gets what its entries allow). */
export const appLayerConfigs = [
  ...appLayers.map((folder) => appLayerRule([`app/${folder}/**/*.{ts,tsx}`], folder)),
  ...appLayerExceptions.flatMap((exception) =>
    exception.files.map((file) => {
      const folder = file.split("/")[1];
      const allow = appLayerExceptions
        .filter((other) => other.files.includes(file))
        .flatMap((other) => other.allow);
      return appLayerRule([file], folder, allow);
    }),
  ),
];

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
  ...appLayerConfigs,
  layerRule(["shared/**/*.{ts,tsx}"], ["app", "sandbox", "frameworkModule"]),
  layerRule(["platform/**/*.{ts,tsx}"], ["app", "shared", "sandbox"]),
  layerRule(["sandbox/**/*.{ts,tsx}"], ["app", "shared", "platform"]),
  { files: ["**/*.js"], ...tseslint.configs.disableTypeChecked },
);
