/*
 * Damages sound order records and feeds them to the record readers, accepting just two endings: a
 * returned value or a FormatError. A fixture is flattened into a list of paths, a generator picks
 * positions in that list and replaces or removes the values there, and the tree goes to text and
 * back through parseWireJson, so a reader gets its input in parsed wire form. A second property
 * sends damaged details through the repository and a scripted gateway, and checks the kind of
 * failure that comes out.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { ScriptedOrderGateway } from "@app/managers/orders/testing/scripted_order_gateway";
import { OrderDetailRepository } from "@app/managers/orders/order_detail_repository";
import { CancellationQuoteDto } from "./order_commands";
import { OrderDetailDto } from "./order_detail_dto";
import { OrderFulfillmentDto } from "./order_fulfillment";
import { OrderItemDto } from "./order_item_dto";
import { PackageChangeQuoteDto } from "./package_change";
import { ServicePaymentIntentDto } from "./service_payment_intent";
import {
  detailJson,
  intentJson,
  packageQuoteJson,
  quoteJson,
  summaryJson,
  taskJson,
} from "./testing/order_wire_fixtures";

// Fixed, so a failure found once is found again on every run.
const runs = { seed: 20_261_227, numRuns: 300 };

/** Runs a reader; a format error is its one allowed way to refuse. */
function readOrRefuse(read: () => unknown): void {
  try {
    read();
  } catch (error) {
    // Any other error, such as a TypeError from reading a property of null, fails the property
    // here.
    expect(error).toBeInstanceOf(FormatError);
  }
}

type Json = unknown;

/** Every path to a value inside a JSON tree, the root's included. */
function paths(value: Json, prefix: (string | number)[] = []): (string | number)[][] {
  // The root's own path is the empty array, and parents come before children: { a: [1] } gives [],
  // ["a"] and ["a", 0].
  const own = [prefix];
  if (Array.isArray(value)) return own.concat(...value.map((item, index) => paths(item, [...prefix, index])));
  if (value !== null && typeof value === "object")
    return own.concat(...Object.entries(value).map(([key, item]) => paths(item, [...prefix, key])));
  return own;
}

/** A copy of the tree with the value at `path` replaced, or removed when `replacement` is undefined. */
function mutate(tree: Json, path: (string | number)[], replacement: Json): Json {
  // Removing the root gives null, because JSON.stringify(undefined) would return no text at all.
  if (path.length === 0) return replacement ?? null;
  // Without the clone a change would leak into the fixture, which all runs of a property share.
  const copy = structuredClone(tree) as Record<string | number, Json>;
  let node = copy;
  // A step that is gone makes the next property access throw a TypeError; mutatedTexts relies on
  // that to skip the change.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, Json>;
  const last = path[path.length - 1]!;
  if (replacement === undefined) {
    // Splicing closes the gap. A deleted array index would leave a hole, which JSON.stringify
    // writes as null.
    if (Array.isArray(node)) node.splice(Number(last), 1);
    else delete node[last];
  } else node[last] = replacement;
  return copy;
}

const nearMisses = fc.oneof(
  fc.constantFrom("", " ", "0", "07", "1.0", "-1", "2026-03-01T09:00:00", "http://x", "PHP", null, true, []),
  fc.jsonValue({ maxDepth: 2 }),
);

/** Texts of sound records with up to three values replaced or removed, or any JSON at all. */
function mutatedTexts(sound: Json): fc.Arbitrary<string> {
  // Paths are taken from the undamaged record, so a later change may point below a value that an
  // earlier one removed.
  const all = paths(sound);
  const mutation = fc.tuple(fc.integer({ min: 0, max: all.length - 1 }), fc.option(nearMisses, { freq: 4 }));
  const mutated = fc.array(mutation, { minLength: 1, maxLength: 3 }).map((changes) =>
    JSON.stringify(
      changes.reduce<Json>((tree, [index, value]) => {
        const path = all[index]!;
        try {
          return mutate(tree, path, value === null ? undefined : value);
        } catch {
          return tree; // the path went away with an earlier change
        }
      }, sound),
    ),
  );
  // About six texts in seven stay close to a real record. Random JSON rarely has the required
  // keys, so alone it would seldom get past a reader's first checks.
  return fc.oneof({ weight: 6, arbitrary: mutated }, { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) });
}

const readers: [string, (json: unknown) => unknown, Json][] = [
  ["summary", (json) => OrderItemDto.fromJson(json), summaryJson()],
  ["detail", (json) => OrderDetailDto.fromJson(json), detailJson()],
  ["cancellation quote", (json) => CancellationQuoteDto.fromJson(json), quoteJson()],
  ["payment intent", (json) => ServicePaymentIntentDto.fromJson(json), intentJson()],
  ["package change quote", (json) => PackageChangeQuoteDto.fromJson(json), packageQuoteJson()],
  [
    "fulfilment tasks",
    (json) => OrderFulfillmentDto.fromJson(json),
    { orderId: "5001", configured: true, tasks: [taskJson()] },
  ],
];

describe("order readers under fuzzing", () => {
  it.each(readers)("the %s reader gives a record or a format error for any JSON", (_name, read, sound) => {
    // Parsing runs inside readOrRefuse too, so a FormatError from parseWireJson also counts as a
    // refusal.
    fc.assert(
      fc.property(mutatedTexts(sound), (text) => readOrRefuse(() => read(parseWireJson(text)))),
      runs,
    );
  });

  it("turns any bad detail into a Failure through the gateway", async () => {
    await fc.assert(
      fc.asyncProperty(mutatedTexts(detailJson()), async (text) => {
        const gateway = new ScriptedOrderGateway().answer({ json: parseWireJson(text) });
        const result = await new OrderDetailRepository(gateway).getById("5001");
        // An ok result passes as well, since some changes leave the detail readable. A rejected
        // promise fails the property at the await above.
        if (!result.ok) expect(result.failure.kind).toMatch(/unexpected|server/);
      }),
      { ...runs, numRuns: 100 },
    );
  });
});
