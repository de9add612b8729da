/*
 * Pins which wire values the member decoders accept, and what happens to the ones they refuse.
 * Most inputs are JSON text read by parseWireJson and then handed to a MemberWire reader, an
 * ApiPage decoder or a wire contract helper. List and page cases share decodeId as the item
 * decoder, so one bad id shows whether an entry is dropped, counted, reported or fatal to the
 * whole page. Refusals are FormatErrors with exact messages, while errors such as RangeError must
 * reach the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { FormatError } from "@shared/util/errors";
import { ApiPage, ApiPageQuery } from "./api_page";
import { CanonicalWire } from "./canonical_wire";
import { MemberWire } from "./member_wire";
import { Money } from "./money";
import { decodeItemOrSkip, grantedActions, requireWireKeys } from "./wire_contract";
import { parseWireJson } from "./wire_json";

/**
 * Uses the wire parser rather than JSON.parse because some cases depend on a number's own
 * spelling: 1.0 is refused as a page number where 1 is accepted, and 9007199254740993 must appear
 * in a message with a last digit that a double cannot hold.
 */
const json = (text: string): unknown => parseWireJson(text);
/**
 * Accepts only an object whose id is a decimal string, so {"id": 2} is refused although the number
 * itself would be a fine id.
 */
const decodeId = (value: unknown) =>
  CanonicalWire.decimalId(MemberWire.object(value, "Item")["id"], "Item.id");

describe("MemberWire", () => {
  // The first column names the reader to call, and "as const" keeps those names literal so that
  // they can index MemberWire. The bounds are deliberate: 9007199254740992 is 2^53, one past the
  // largest safe integer, and 1e400 overflows a double to Infinity. The optional readers excuse a
  // missing value, not a wrong one.
  it.each([
    ["object", json("[]"), "f must be a JSON object"],
    ["object", json("1"), "f must be a JSON object"],
    ["list", json("{}"), "f must be a JSON array"],
    ["nonNegativeInt", json("-1"), "f must be a non-negative integer"],
    ["nonNegativeInt", json("2.0"), "f must be a non-negative integer"],
    ["nonNegativeInt", "2", "f must be a non-negative integer"],
    ["nonNegativeInt", json("9007199254740992"), "f exceeds the exactly representable range"],
    ["optionalNonNegativeInt", json("1.5"), "f must be a non-negative integer"],
    ["number", "1", "f must be a finite number"],
    ["number", json("1e400"), "f must be a finite number"],
    ["php", json('{"amount": "1.00", "currency": "USD"}'), "f must be a PHP amount"],
    ["php", json('{"amount": 10, "currency": "PHP"}'), "Money.amount must be a string: 10"],
    ["optionalPositiveInt64", json("0"), "f must be >= 1"],
    ["optionalDecimalId", "0", "f must be a positive decimal JSON string"],
  ] as const)("%s of %o fails with %j", (reader, value, message) => {
    expect(() => MemberWire[reader](value, "f")).toThrow(new FormatError(message));
  });

  it("reads what it accepts, and none as none", () => {
    expect(MemberWire.nonNegativeInt(json("0"), "f")).toBe(0);
    expect(MemberWire.number(json("2.5"), "f")).toBe(2.5);
    expect(MemberWire.number(json("2"), "f")).toBe(2);
    // The amount is compared in minor units: 1250 * 100 + 50 = 125050.
    expect(MemberWire.php(json('{"amount": "1250.50", "currency": "PHP"}'), "f")).toEqual(
      Money.ofMinor(125050n, "PHP"),
    );
    // A key sent as null and a key left out (undefined) must read the same.
    for (const none of [null, undefined]) {
      expect(MemberWire.optionalNonNegativeInt(none, "f")).toBeUndefined();
      expect(MemberWire.optionalPhp(none, "f")).toBeUndefined();
      expect(MemberWire.optionalPositiveInt64(none, "f")).toBeUndefined();
      expect(MemberWire.optionalDecimalId(none, "f")).toBeUndefined();
    }
  });

  it("skips format and type errors, and passes any other error on", () => {
    expect(MemberWire.tryDecode({ id: "0" }, decodeId)).toBeUndefined();
    // Reading a property of null throws a TypeError inside the decoder, which tryDecode treats
    // like a format error.
    expect(MemberWire.tryDecode(null, (value) => (value as { a: number }).a)).toBeUndefined();
    expect(() =>
      MemberWire.tryDecode(1, () => {
        throw new RangeError("boom");
      }),
    ).toThrow(RangeError);
    expect(MemberWire.items(json('[{"id": "1"}, {"id": 2}, {"id": "3"}]'), "items", decodeId)).toEqual([
      "1",
      "3",
    ]);
  });

  it("drops bad page items but keeps the page as sent", () => {
    const page = MemberWire.page(
      json('{"items": [{"id": "1"}, {"id": "x"}, {"id": "3"}], "page": 2, "pageSize": 20, "total": 23}'),
      decodeId,
    );
    // Only the items shrink: total stays 23 as sent, and the dropped entry is counted in refused.
    expect(page.items).toEqual(["1", "3"]);
    expect([page.page, page.pageSize, page.total, page.refused]).toEqual([2, 20, 23, 1]);
  });

  it("keeps items whose instants leave out seconds or carry more than milliseconds", () => {
    // Formatting with toISOString puts both instants in UTC with three decimals, so 16:05+08:00
    // becomes 08:05:00.000Z and the seven decimals of the second come out as .123.
    const decodeSlot = (value: unknown) =>
      CanonicalWire.instant(MemberWire.object(value, "Slot")["startsAt"], "Slot.startsAt").toISOString();
    const page = MemberWire.page(
      json(
        '{"items": [{"startsAt": "2024-03-01T16:05+08:00"}, {"startsAt": "2024-03-01T08:05:09.1234567Z"}],' +
          ' "page": 1, "pageSize": 20, "total": 2}',
      ),
      decodeSlot,
    );
    expect(page.items).toEqual(["2024-03-01T08:05:00.000Z", "2024-03-01T08:05:09.123Z"]);
  });
});

describe("ApiPage.decode", () => {
  it("reads an empty page", () => {
    const page = ApiPage.decode(json('{"items": [], "page": 1, "pageSize": 20, "total": 0}'), decodeId);
    expect(page.toPage()).toEqual({ page: 1, pageSize: 20, total: 0, items: [], refused: 0 });
  });

  it("leaves out and counts the entries that do not read, and still refuses a bad envelope", () => {
    // The entries with a numeric id and with no id are both refused, giving refused 2 beside an
    // unchanged total of 4. ApiPage.decode, by contrast, fails the whole page on such an entry.
    const page = ApiPage.decodeEach(
      json('{"items": [{"id": "1"}, {"id": 2}, {}, {"id": "4"}], "page": 1, "pageSize": 10, "total": 4}'),
      decodeId,
    );
    expect(page.toPage()).toEqual({ page: 1, pageSize: 10, total: 4, items: ["1", "4"], refused: 2 });
    expect(() =>
      ApiPage.decodeEach(json('{"items": [], "page": 0, "pageSize": 1, "total": 0}'), decodeId),
    ).toThrow(new FormatError("Page.page must be an integer >= 1: 0"));
    // Anything other than a refusal is a fault of the app, not of the record.
    expect(() =>
      ApiPage.decodeEach(json('{"items": [{}], "page": 1, "pageSize": 1, "total": 1}'), () => {
        // The items list holds one entry so that this decoder has something to run on.
        throw new RangeError("bug");
      }),
    ).toThrow(RangeError);
  });

  // Messages quote the value as it was sent: 1.0 keeps its decimal, the string "1" appears without
  // quotes, and a missing pageSize shows as null. The large total is 2^53 + 1, which a double
  // would round to a neighbouring integer. The last row has a sound envelope and fails on its
  // second item.
  it.each([
    ["[]", "Page must be a JSON object"],
    ['{"items": {}, "page": 1, "pageSize": 1, "total": 0}', "Page.items must be an array"],
    ['{"items": [], "page": 0, "pageSize": 1, "total": 0}', "Page.page must be an integer >= 1: 0"],
    ['{"items": [], "page": 1.0, "pageSize": 1, "total": 0}', "Page.page must be an integer >= 1: 1.0"],
    ['{"items": [], "page": "1", "pageSize": 1, "total": 0}', "Page.page must be an integer >= 1: 1"],
    ['{"items": [], "page": 1, "total": 0}', "Page.pageSize must be an integer >= 1: null"],
    ['{"items": [], "page": 1, "pageSize": 1, "total": -1}', "Page.total must be a non-negative number: -1"],
    [
      '{"items": [], "page": 1, "pageSize": 1, "total": 9007199254740993}',
      "Page.total must be a non-negative number: 9007199254740993",
    ],
    [
      '{"items": [{"id": "1"}, {"id": 2}], "page": 1, "pageSize": 1, "total": 2}',
      "Item.id must be non-empty text",
    ],
  ])("refuses %s", (text, message) => {
    expect(() => ApiPage.decode(json(text), decodeId)).toThrow(new FormatError(message));
  });

  it("asks for a page with its size", () => {
    expect(new ApiPageQuery(3).toQuery()).toEqual({ page: 3, pageSize: 20 });
  });
});

describe("wire contract helpers", () => {
  it("names the missing keys in the order of the required set; null counts as present", () => {
    const map = MemberWire.object(json('{"b": null, "extra": 1}'), "Thing");
    // The message lists c before a because the required list does; b counts as present, and the
    // extra key is ignored.
    expect(() => requireWireKeys(map, ["c", "b", "a"], "Thing")).toThrow(
      new FormatError("Thing is missing required fields: c, a"),
    );
    expect(() => requireWireKeys(map, ["b"], "Thing")).not.toThrow();
    // Every plain object inherits toString, so a check that looked along the prototype chain would
    // wrongly find this key.
    expect(() => requireWireKeys(MemberWire.object(json("{}"), "T"), ["toString"], "T")).toThrow(
      "T is missing required fields: toString",
    );
  });

  it("skips and reports a format error, passing other errors on", () => {
    const onSkip = vi.fn();
    expect(decodeItemOrSkip({ id: 5 }, decodeId, onSkip)).toBeUndefined();
    // The handler gets the error itself and a string whose content is left open here.
    expect(onSkip).toHaveBeenCalledWith(
      new FormatError("Item.id must be non-empty text"),
      expect.any(String),
    );
    expect(() =>
      decodeItemOrSkip(
        1,
        () => {
          // Unlike tryDecode, this helper does not skip a TypeError.
          throw new TypeError("x");
        },
        onSkip,
      ),
    ).toThrow(TypeError);
  });

  it("grants no actions in an unknown state", () => {
    expect([...grantedActions(["CANCEL", "PAY"], true)]).toEqual(["CANCEL", "PAY"]);
    // With false as the second argument, even a listed action is withheld and the set is empty.
    expect(grantedActions(["CANCEL"], false).size).toBe(0);
  });
});
