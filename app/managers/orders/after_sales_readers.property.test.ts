/*
 * Damages sound after-sales fixtures at random and checks that the readers cope with the result.
 * `mutated` picks paths found by `allPaths`, changes them through `replaced` and yields JSON text,
 * which each property parses and decodes inside `readOrRefuse`. A read may end in a value or in a
 * `FormatError`; another kind of error fails the property. A decoded detail must also pass
 * `expectSoundDetail`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isDecimalId } from "@shared/api/canonical_wire";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { decodeDetail, type MemberAfterSalesDetail } from "./after_sales_detail";
import { decodeEligibility, decodeSummaryPage } from "./after_sales_records";
import { caseDetailJson, eligibilityJson, summaryJson } from "./testing/after_sales_fixtures";

// Fixed, so a failure found once is found again on every run.
const runs = { seed: 20_261_227, numRuns: 400 };

type Json = unknown;
type Step = string | number;

/** Every path into the tree, leaves and branches alike. */
function allPaths(tree: Json, at: Step[] = []): Step[][] {
  if (tree === null || typeof tree !== "object") return [at];
  const children = Array.isArray(tree)
    ? tree.map((item, index) => [index, item] as const)
    : Object.entries(tree);
  // The path of the node itself comes before those of its children: `{a: [1]}` gives `[]`, `["a"]`
  // and `["a", 0]`.
  return [at, ...children.flatMap(([key, item]) => allPaths(item, [...at, key]))];
}

/** The tree with the value at `path` set, or dropped for `undefined`. */
function replaced(tree: Json, path: Step[], value: Json): Json {
  // An empty path replaces the whole tree. `undefined` becomes null here, since
  // `JSON.stringify(undefined)` gives no text to parse.
  if (path.length === 0) return value ?? null;
  // The clone keeps the sound fixture intact for the runs that follow.
  const copy = structuredClone(tree) as Record<Step, Json>;
  const parent = path
    .slice(0, -1)
    .reduce<Record<Step, Json>>((node, step) => node[step] as Record<Step, Json>, copy);
  const key = path[path.length - 1]!;
  // A dropped list item leaves a hole that `JSON.stringify` writes as null, so the list keeps its
  // length: `[1, 2]` without index 0 becomes `[null, 2]`.
  if (value === undefined) delete parent[key];
  else parent[key] = value;
  return copy;
}

const oddValues = fc.oneof(
  fc.constantFrom(
    "",
    "0",
    "007",
    "1.0",
    "true",
    "image",
    "http://a.example/x",
    "2026-12-26T09:00:00",
    0,
    6,
    -1,
    1.5,
  ),
  fc.constantFrom(null, true, false, [], {}, undefined),
  fc.jsonValue({ maxDepth: 1 }),
);

/** The sound fixture with one to three values changed or dropped. */
function mutated(sound: Json): fc.Arbitrary<string> {
  // Collected once from the sound tree, so a later change in the same run can name a path that an
  // earlier one removed.
  const paths = allPaths(sound);
  return fc
    .array(fc.tuple(fc.nat(paths.length - 1), oddValues), { minLength: 1, maxLength: 3 })
    .map((changes) =>
      JSON.stringify(
        changes.reduce((tree, [index, value]) => {
          try {
            return replaced(tree, paths[index]!, value);
          } catch {
            return tree; // an earlier change removed the path
          }
        }, sound),
      ),
    );
}

function expectSoundDetail(detail: MemberAfterSalesDetail): void {
  expect(isDecimalId(detail.caseId) && isDecimalId(detail.orderId)).toBe(true);
  expect(detail.version).toMatch(/^[1-9][0-9]{0,18}$/);
  for (const item of detail.evidence) expect(item.url.startsWith("https://")).toBe(true);
  for (const feedback of detail.feedback) expect(feedback.satisfactionScore).toBeGreaterThanOrEqual(1);
  // A missing date counts as 0 and passes; an Invalid Date gives NaN and fails.
  expect(Number.isNaN(detail.legalDueAt?.getTime() ?? 0)).toBe(false);
}

function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return undefined;
  }
}

describe("after-sales readers under fuzzing", () => {
  it("the detail reader gives a sound record or a format error", () => {
    fc.assert(
      fc.property(mutated(caseDetailJson()), (text) => {
        const detail = readOrRefuse(() => decodeDetail(parseWireJson(text)));
        if (detail !== undefined) expectSoundDetail(detail);
      }),
      runs,
    );
  });

  it.each<[string, (json: unknown) => unknown, Json]>([
    [
      "summary page",
      decodeSummaryPage,
      { items: [summaryJson(), summaryJson()], page: 1, pageSize: 20, total: 2 },
    ],
    ["eligibility", decodeEligibility, eligibilityJson()],
  ])("the %s reader gives a record or a format error", (_name, read, sound) => {
    fc.assert(
      fc.property(mutated(sound), (text) => {
        readOrRefuse(() => read(parseWireJson(text)));
      }),
      runs,
    );
  });
});
