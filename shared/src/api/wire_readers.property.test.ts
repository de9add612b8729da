/*
 * Feeds generated JSON to the page, item, money and error readers and checks that whatever they
 * accept is well formed. The generators build JSON text, not values: field texts are joined into
 * items, items into pages, and parseWireJson reads the result. decodeItem is the one item reader
 * behind both the strict and the lenient page, so their verdicts can be compared. readOrRefuse
 * turns a format error into undefined, and any other error fails the property.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatError } from "@shared/util/errors";
import { ApiError } from "./api_error";
import { ApiPage } from "./api_page";
import { CanonicalWire, isDecimalId, isUuid } from "./canonical_wire";
import { MemberWire } from "./member_wire";
import { Money } from "./money";
import { requireWireKeys } from "./wire_contract";
import { WireInstant } from "./wire_instant";
import { parseWireJson } from "./wire_json";

// Fixed, so a failure found once is found again on every run.
const runs = { seed: 20_241_121, numRuns: 1000 };

interface Item {
  readonly id: string;
  readonly price: Money;
  readonly expiresAt: Date;
  readonly usageCount: number;
  readonly ownerId: string;
}

/**
 * The object check has to come first, since the later steps index into its result. Every refusal
 * in here must be a FormatError, or readOrRefuse fails the test.
 */
function decodeItem(value: unknown): Item {
  const map = MemberWire.object(value, "Item");
  requireWireKeys(map, ["id", "price", "expiresAt", "usageCount", "ownerId"], "Item");
  return {
    id: CanonicalWire.decimalId(map["id"], "Item.id"),
    price: MemberWire.php(map["price"], "Item.price"),
    expiresAt: CanonicalWire.instant(map["expiresAt"], "Item.expiresAt"),
    usageCount: MemberWire.nonNegativeInt(map["usageCount"], "Item.usageCount"),
    ownerId: MemberWire.uuid(map["ownerId"], "Item.ownerId"),
  };
}

/**
 * Holds the rules an accepted item must meet, whichever page reader let it through.
 */
function expectSoundItem(item: Item): void {
  expect(isDecimalId(item.id)).toBe(true);
  // The amount generator also produces USD, JPY and lower-case php, so this fails if one of them
  // gets past the reader.
  expect(item.price.currency).toBe("PHP");
  // The printed amount must parse back to an equal value, so no digit may be lost even for amounts
  // of 26 whole digits.
  expect(Money.parse(item.price.amountText, "PHP").equals(item.price)).toBe(true);
  // An impossible date can still yield a Date object, but one whose time is NaN.
  expect(Number.isNaN(item.expiresAt.getTime())).toBe(false);
  expect(Number.isSafeInteger(item.usageCount) && item.usageCount >= 0).toBe(true);
  expect(isUuid(item.ownerId)).toBe(true);
}

/** Runs a reader; a format error is its one allowed way to refuse. */
function readOrRefuse<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    // For another kind of error this expectation throws out of the catch block, which fails the
    // property and lets fast-check shrink the input.
    expect(error).toBeInstanceOf(FormatError);
    return undefined;
  }
}

/**
 * Always valid JSON, so the properties using only this can parse it outside readOrRefuse. The
 * depth limit keeps the values small.
 */
const anyJsonText = fc.json({ maxDepth: 2 });
// Mostly sound counts, with the near misses readers must refuse: negatives, 2^53 and up, 1.0, 1e1.
const integerText = fc.oneof(
  { weight: 40, arbitrary: fc.integer({ min: 1, max: 1_000_000 }).map(String) },
  { weight: 1, arbitrary: fc.integer({ min: -3, max: 0 }).map(String) },
  { weight: 1, arbitrary: fc.bigInt({ min: 2n ** 53n - 2n, max: 2n ** 64n }).map(String) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 99 }).map((n) => `${n}.0`) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 9 }).map((n) => `${n}e1`) },
);
/**
 * The second source has the right shape but not always a real time: its digit ranges allow month
 * 19, day 39, hour 29 or second 69, and the offset may be missing.
 */
const instantText = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .date({
        min: new Date("0001-01-01T00:00:00Z"),
        max: new Date("9999-12-31T23:59:59Z"),
        noInvalidDate: true,
      })
      .map((date) => JSON.stringify(WireInstant.format(date))),
  },
  {
    weight: 1,
    arbitrary: fc
      .stringMatching(
        /^20[0-9]{2}-[0-1][0-9]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-6][0-9](\.[0-9]{1,4})?([+-][0-2][0-9]:[0-5][0-9]|Z)?$/,
      )
      .map((text) => JSON.stringify(text)),
  },
);
/**
 * The first source prints amounts the Money class built itself. The second varies the spelling
 * instead: one to three decimals, "-0", and currencies other than PHP.
 */
const amountText = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .bigInt({ min: -(10n ** 24n), max: 10n ** 24n })
      .map((minor) => JSON.stringify(Money.ofMinor(minor, "PHP").toJson())),
  },
  {
    weight: 1,
    arbitrary: fc
      .tuple(
        fc.stringMatching(/^-?(0|[1-9][0-9]{0,25})(\.[0-9]{1,3})?$/),
        fc.constantFrom("PHP", "USD", "php", "JPY"),
      )
      .map(([amount, currency]) => JSON.stringify({ amount, currency })),
  },
);

/** A field's text: usually well formed, now and then any JSON at all or missing. */
const field = (valid: fc.Arbitrary<string>) =>
  fc.option(fc.oneof({ weight: 30, arbitrary: valid }, { weight: 1, arbitrary: anyJsonText }), { freq: 40 });

/**
 * A null from field means the key is left out, while a JSON null arrives as the string "null" and
 * is kept. The object is joined by hand because JSON.stringify on parsed numbers would write 1.0
 * as 1 and the near misses would vanish. The id variants are a leading zero and a bare number in
 * place of a quoted string.
 */
const itemText = fc
  .record({
    id: field(
      fc.oneof(
        { weight: 10, arbitrary: fc.bigInt({ min: 1n, max: 10n ** 19n }).map((n) => `"${n}"`) },
        { weight: 1, arbitrary: fc.constant('"042"') },
        { weight: 1, arbitrary: integerText },
      ),
    ),
    price: field(amountText),
    expiresAt: field(instantText),
    usageCount: field(integerText),
    ownerId: field(
      fc.oneof(
        { weight: 10, arbitrary: fc.uuid().map((u) => JSON.stringify(u)) },
        { weight: 1, arbitrary: fc.uuid().map((u) => JSON.stringify(u.toUpperCase())) },
      ),
    ),
  })
  .map(
    (fields) =>
      `{${Object.entries(fields)
        .filter(([, text]) => text !== null)
        .map(([key, text]) => `"${key}": ${text}`)
        .join(", ")}}`,
  );

/**
 * Up to four items, each possibly damaged on its own; field may also replace the whole list with
 * arbitrary JSON or drop it.
 */
const pageText = fc
  .record({
    items: field(fc.array(itemText, { maxLength: 4 }).map((items) => `[${items.join(", ")}]`)),
    page: field(integerText),
    pageSize: field(integerText),
    total: field(integerText),
  })
  .map(
    (fields) =>
      `{${Object.entries(fields)
        .filter(([, text]) => text !== null)
        .map(([key, text]) => `"${key}": ${text}`)
        .join(", ")}}`,
  );

describe("strict readers under random and mutated JSON", () => {
  it("a strict page either fails with a format error or holds only sound items", () => {
    fc.assert(
      fc.property(pageText, (text) => {
        const page = readOrRefuse(() => ApiPage.decode(parseWireJson(text), decodeItem));
        // A refusal is a valid outcome, so there is nothing more to check.
        if (page === undefined) return;
        // The count generator yields 0 and negatives down to -3, which must not come through as a
        // page number or size.
        expect(page.page).toBeGreaterThanOrEqual(1);
        expect(page.pageSize).toBeGreaterThanOrEqual(1);
        expect(Number.isSafeInteger(page.total) && page.total >= 0).toBe(true);
        page.items.forEach(expectSoundItem);
      }),
      runs,
    );
  });

  // Decodes the raw items a second time, one by one, as the yardstick for what the page reader
  // should have kept.
  it("a lenient page keeps exactly the items the strict reader accepts", () => {
    fc.assert(
      fc.property(pageText, (text) => {
        const json = parseWireJson(text);
        const page = readOrRefuse(() => MemberWire.page(json, decodeItem));
        if (page === undefined) return;
        // Reached only after the page reader accepted the value; the cast relies on that
        // acceptance meaning items is an array.
        const items = json as { items: unknown[] };
        // decodeItem returns an object whenever it succeeds, so undefined here can only mean a
        // refusal. With three items and one refused, the page must hold two.
        const accepted = items.items.filter((item) => readOrRefuse(() => decodeItem(item)) !== undefined);
        expect(page.items).toHaveLength(accepted.length);
        page.items.forEach(expectSoundItem);
      }),
      runs,
    );
  });

  it("readers given any JSON value refuse only with format errors", () => {
    fc.assert(
      fc.property(anyJsonText, (text) => {
        const json = parseWireJson(text);
        const money = readOrRefuse(() => Money.fromJson(json));
        // Here the currency is whatever the reader accepted, so the round trip uses the value's
        // own.
        if (money !== undefined)
          expect(Money.parse(money.amountText, money.currency).equals(money)).toBe(true);
        const int = readOrRefuse(() => CanonicalWire.int64(json, "n"));
        if (int !== undefined) expect(Number.isSafeInteger(int) && int >= 0).toBe(true);
        // The results of these last calls are ignored; they only have to end in a value or a
        // format error.
        readOrRefuse(() => CanonicalWire.instant(json, "t"));
        readOrRefuse(() => decodeItem(json));
        readOrRefuse(() => ApiPage.decode(json, decodeItem));
      }),
      runs,
    );
  });

  it("an error body never throws and, when read, has the required forms", () => {
    const bodyText = fc
      .record({
        code: field(fc.stringMatching(/^[A-Z][A-Z0-9_]{0,12}$/).map((t) => JSON.stringify(t))),
        messageKey: field(fc.stringMatching(/^[a-z][a-z_.]{0,12}$/).map((t) => JSON.stringify(t))),
        message: field(fc.string().map((t) => JSON.stringify(t))),
        details: field(anyJsonText),
        occurredAt: field(instantText),
      })
      .map(
        (fields) =>
          `{${Object.entries(fields)
            .filter(([, text]) => text !== null)
            .map(([key, text]) => `"${key}": ${text}`)
            .join(", ")}}`,
      );
    fc.assert(
      fc.property(fc.oneof(bodyText, anyJsonText, fc.string()), fc.option(fc.string()), (text, header) => {
        // Called without readOrRefuse, so an exception of any kind fails the property, even for
        // text that is not JSON.
        const error = ApiError.tryParse(400, text, header);
        if (error === undefined) return;
        // Stricter than the generator: "ABC", "A_" and "A__B" can all be generated but must not
        // appear in a result, since each underscore needs a letter or digit after it and at least
        // one is required.
        expect(error.code).toMatch(/^[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+$/);
        // Likewise a key needs a dot with a letter after it: "a.b" passes, "abc" and "a._b" do
        // not.
        expect(error.messageKey).toMatch(/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/);
        const retryAfter = error.retryAfter;
        if (retryAfter !== undefined) expect(Number.isSafeInteger(retryAfter) && retryAfter >= 0).toBe(true);
        if (error.occurredAt !== undefined)
          expect(WireInstant.tryParse(WireInstant.format(error.occurredAt))).toEqual(error.occurredAt);
      }),
      runs,
    );
  });
});
