/*
 * Lints one-import sources under made-up paths and checks whether the layer rule objects. The path
 * stands for the layer and the import for what it reaches, so a change to the lint configuration
 * that loosens or tightens a boundary shows up here.
 */
import { ESLint } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";

// The real lint configuration, over files of each layer holding one import; the probes are not part of
// the TypeScript project, so the rules that need its types are left out.
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfig: [{ ...tseslint.configs.disableTypeChecked, files: ["**/*.{ts,tsx}"] }],
});

/**
 * lintText takes the source from memory, and filePath decides which configuration blocks apply, so
 * the probe need not exist on disk. Messages from other rules are dropped. Two rule ids are kept
 * because a lazy import() is an expression, not an import declaration.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const probe = 1;\n`, { filePath });
  return (result?.messages ?? [])
    .filter(
      (message) => message.ruleId === "no-restricted-imports" || message.ruleId === "no-restricted-syntax",
    )
    .map((message) => message.message);
}

describe("the layer rule inside app/", () => {
  // The last column says whether the import must be refused. The same navigation import appears
  // twice, refused for a manager and allowed for a screen, so the result depends on the importing
  // layer.
  it.each([
    [
      "a model importing the shell",
      "app/models/common/probe.ts",
      'import "@app/shell/main_controller";',
      true,
    ],
    [
      "a widget importing a screen",
      "app/widgets/probe.tsx",
      'import "@app/modules/home/home_controller";',
      true,
    ],
    [
      "a service importing a manager lazily",
      "app/services/probe.ts",
      'void import("@app/managers/catalog/catalog_repository");',
      true,
    ],
    ["a manager importing navigation", "app/managers/probe.ts", 'import "@app/navigation/app_routes";', true],
    ["a screen importing the route table", "app/modules/probe.ts", 'import "@app/routes/app_pages";', true],
    ["a screen importing route names", "app/modules/probe.ts", 'import "@app/navigation/app_routes";', false],
    [
      "the shell importing a screen",
      "app/shell/probe.ts",
      'import "@app/modules/home/home_controller";',
      false,
    ],
    [
      "a model importing core",
      "app/models/probe.ts",
      'import "@app/core/contracts/user_facing_error_formatter";',
      false,
    ],
  ])(
    "%s",
    async (_name, filePath, source, fails) => {
      const errors = await layerErrors(filePath, source);
      expect(errors.length > 0).toBe(fails);
      // Both rule ids can carry other restrictions; matching the wording ties the failure to the
      // layer rule.
      if (fails) expect(errors.join("\n")).toMatch(/sits below|crosses the layer rule/);
    },
    60_000,
  );

  // One file with two imports: the exception must not switch the rule off for the whole file.
  it("lets a listed exception through, and only for what it allows", async () => {
    const file = "app/core/localization/order_labels.ts";
    expect(await layerErrors(file, 'import "@app/models/orders/order_status";')).toEqual([]);
    expect(await layerErrors(file, 'import "@app/shell/main_controller";')).not.toEqual([]);
  }, 60_000);
});
