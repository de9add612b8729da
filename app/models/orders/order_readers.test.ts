/*
 * Pins the exact results and messages of the order field readers, the status and action vocabulary
 * and the link checks, mostly one table row a rule. Most cases go through outcome, which turns a
 * refusal into its message, so values and refusals share one expected column. JSON numbers are
 * made with wire instead of being written as literals, because the integer readers judge the JSON
 * text, and 3.0 and 3 are the same value once they are JavaScript literals.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { OrderStatus, OrderStatusX } from "./order_status";
import {
  orderCoordinate,
  orderInstant,
  orderMoney,
  orderNonNegativeInt,
  orderPositiveLongString,
  orderPublicMediaUri,
  orderSignedObjectUrl,
  orderStringList,
  orderText,
  orderUuid,
} from "./order_readers";
import {
  MemberOrderAction,
  OrderFulfillmentMode,
  OrderFulfillmentModeX,
  OrderJourneyTypeX,
  orderActions,
} from "./order_vocabulary";

/** The message of the format error a read throws, or the value it returned. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // An error of another class fails here, before its message can be compared with the expected
    // one.
    expect(error).toBeInstanceOf(FormatError);
    return (error as Error).message;
  }
}

const wire = (text: string) => parseWireJson(text);
/**
 * This emoji is one code point but two UTF-16 units, so emoji(30) has a length of 60.
 */
const emoji = (count: number) => "😀".repeat(count);

describe("OrderStatusX.fromServer", () => {
  // A non-empty text that matches no status reads as unknown, and matching is case-sensitive. An
  // empty text, a number and null are refused instead, with the value at the end of the message.
  it.each<[unknown, unknown]>([
    ["PENDING_ACCEPTANCE", OrderStatus.created],
    ["ARRIVED", OrderStatus.alreadyArrived],
    ["pending_acceptance", OrderStatus.unknown],
    ["ON_THE_MOON", OrderStatus.unknown],
    ["", "order status must be a canonical non-empty string: "],
    [wire("7"), "order status must be a canonical non-empty string: 7"],
    [null, "order status must be a canonical non-empty string: null"],
  ])("%s → %s", (value, expected) => {
    expect(outcome(() => OrderStatusX.fromServer(value))).toBe(expected);
  });
});

describe("orderActions", () => {
  // FOO is no known action: it is dropped without refusing the list.
  const pick = ["PAY_DEPOSIT", "FOO", "CANCEL"];
  it("keeps the server's order of what the status permits", () => {
    expect([...orderActions(pick, OrderStatus.pendingDepositPayment)]).toEqual([
      MemberOrderAction.payDeposit,
      MemberOrderAction.cancel,
    ]);
    // The status narrows what the server allows: completed permits neither known action, and an
    // unknown status does not even let CANCEL through.
    expect([...orderActions(pick, OrderStatus.completed)]).toEqual([]);
    expect([...orderActions(["CANCEL"], OrderStatus.unknown)]).toEqual([]);
  });

  // The count is checked before repeats, so seven equal entries report the length and not the
  // duplicate.
  it.each<[string, unknown, string]>([
    ["seven entries", Array(7).fill("CANCEL"), "allowedActions must be an array with at most 6 items"],
    ["a repeat", ["CANCEL", "CANCEL"], "allowedActions must be unique"],
    ["an empty entry", [""], "allowedActions[] must be a non-empty string"],
    ["no array", "CANCEL", "allowedActions must be an array with at most 6 items"],
  ])("refuses %s", (_name, value, message) => {
    expect(outcome(() => orderActions(value, OrderStatus.created))).toBe(message);
  });

  it("gives a set that cannot be changed", () => {
    // The cast gets past the read-only type, so that add can be called and must be refused at run
    // time. The second check shows that nothing was added before the throw.
    const actions = orderActions(["CANCEL"], OrderStatus.created) as Set<MemberOrderAction>;
    expect(() => actions.add(MemberOrderAction.review)).toThrow(TypeError);
    expect(actions.has(MemberOrderAction.review)).toBe(false);
  });
});

describe("open enumerations", () => {
  it("read unknown texts as unknown and refuse empty ones", () => {
    expect(OrderFulfillmentModeX.fromApi("REMOTE")).toBe(OrderFulfillmentMode.unknown);
    expect(OrderFulfillmentModeX.fromApi("APPOINTMENT")).toBe(OrderFulfillmentMode.appointment);
    expect(outcome(() => OrderJourneyTypeX.fromApi(""))).toBe("enum value must be a non-empty string: ");
  });
});

describe("orderPositiveLongString", () => {
  // Form is checked before range: "-1" is reported as no integer, while "0" is well formed and
  // fails the minimum of 1. The range ends at 2^53 − 1 because 2^53 + 1 would round to 2^53, and
  // two different versions would become equal.
  it.each<[unknown, unknown]>([
    [wire("7"), 7],
    ["7", 7],
    ["07", "version must be an integer"],
    ["-1", "version must be an integer"],
    ["1.0", "version must be an integer"],
    [wire("7.5"), "version must be an integer"],
    [wire("3.0"), "version must be an integer"],
    [wire("1e3"), "version must be an integer"],
    [String(2 ** 53), "version exceeds the exactly representable range"],
    [String(2 ** 53 - 1), 2 ** 53 - 1],
    ["0", "version must be >= 1"],
    [true, "version must be an integer"],
  ])("%s → %s", (value, expected) => {
    expect(outcome(() => orderPositiveLongString(value, "version"))).toBe(expected);
  });

  it("tells integers from fractions by the JSON text", () => {
    expect(outcome(() => orderNonNegativeInt(wire("0"), "count"))).toBe(0);
    // 1e3 equals 1000, yet it is refused because its text is not written as a plain integer.
    expect(outcome(() => orderNonNegativeInt(wire("1e3"), "count"))).toBe(
      "count must be a non-negative JSON integer",
    );
  });
});

describe("orderInstant", () => {
  it("converts an offset to UTC", () => {
    // Times are compared as milliseconds, since toBe on two Date objects would compare identity.
    // 09:30 at +08:00 is 01:30 UTC.
    expect(orderInstant("2026-03-01T09:30:00+08:00", "at").getTime()).toBe(
      orderInstant("2026-03-01T01:30:00Z", "at").getTime(),
    );
  });

  // The offset pattern only picks the message once parsing has failed: "yesterdayZ" ends in Z and
  // so gets the ISO-8601 message. April 31 is refused, not rolled over to May 1. The long text has
  // 20 + 44 + 1 = 65 characters, one above the limit, and fails before it is parsed.
  it.each<[string, unknown, string]>([
    ["an offset without colon", "2026-03-01T09:30:00+0800", "at must include an explicit UTC offset"],
    ["no zone", "2026-03-01T09:30:00", "at must include an explicit UTC offset"],
    ["a lower-case z", "2026-03-01T09:30:00z", "at must include an explicit UTC offset"],
    ["no date", "yesterdayZ", "at must be ISO-8601"],
    ["day 31 of April", "2026-04-31T09:30:00Z", "at must be ISO-8601"],
    ["65 characters", `2026-03-01T09:30:00.${"0".repeat(44)}Z`, "at must be a non-empty string"],
    ["a number", wire("1"), "at must be a non-empty string"],
  ])("refuses %s", (_name, value, message) => {
    expect(outcome(() => orderInstant(value, "at"))).toBe(message);
  });
});

describe("texts and lists", () => {
  it("counts code points, not UTF-16 units", () => {
    // Thirty emoji are 60 units, so the quick length test fails and the code points are counted.
    // The text of three spaces shows that nothing is trimmed.
    expect(orderText(emoji(30), "name", 30)).toBe(emoji(30));
    expect(outcome(() => orderText(emoji(31), "name", 30))).toBe("name must be a non-empty string");
    expect(orderText("   ", "name", 3)).toBe("   ");
  });

  it("refuses repeated list entries", () => {
    // The limits are 8 code points an entry and 4 entries. Entries are read before uniqueness is
    // checked; a bad entry is reported as ids[], a repeat as ids.
    expect(outcome(() => orderStringList(["5", "5"], "ids", 8, 4))).toBe("ids must contain unique values");
    expect(outcome(() => orderStringList(["5", 6], "ids", 8, 4))).toBe("ids[] must be a non-empty string");
  });

  it("reads slot ids with the request's label", () => {
    // The label is fixed inside orderUuid, so callers cannot pass their own. Upper case is
    // refused, not converted.
    expect(outcome(() => orderUuid(""))).toBe("request.slotId must be non-empty text");
    expect(outcome(() => orderUuid("A0000000-0000-0000-0000-000000000000"))).toBe(
      "request.slotId must be a lowercase canonical UUID",
    );
  });

  it("accepts the ends of a coordinate range", () => {
    // Both ends belong to the range. 180.5 fails on range alone, as fractions are fine for a
    // coordinate.
    expect(orderCoordinate(wire("-180"), "longitude", -180, 180)).toBe(-180);
    expect(orderCoordinate(wire("180"), "longitude", -180, 180)).toBe(180);
    expect(outcome(() => orderCoordinate(wire("180.5"), "longitude", -180, 180))).toBe(
      "longitude is outside its valid range",
    );
  });
});

describe("orderMoney", () => {
  // Currency is checked after Money.fromJson, so the USD row gets through parsing first. The other
  // two rows fail in Money, and its message is kept behind the field's label.
  it.each<[unknown, unknown]>([
    [{ amount: "10.00", currency: "USD" }, "price.taxAmount currency must be PHP"],
    [
      { amount: wire("10"), currency: "PHP" },
      "price.taxAmount is not a Money object: Money.amount must be a string: 10",
    ],
    ["10.00", "price.taxAmount is not a Money object: Money must be a JSON object"],
  ])("%j → %s", (value, expected) => {
    expect(outcome(() => orderMoney(value, "price.taxAmount"))).toBe(expected);
  });

  it("reads PHP exactly", () => {
    expect(orderMoney({ amount: "1200.50", currency: "PHP" }, "price").minorUnits).toBe(120050n);
  });
});

describe("links", () => {
  // The address before the filler has 23 characters. 23 + 978 gives 1001 code points, one too many
  // for orderText. 500 emoji give just 523 code points but 23 + 1000 = 1023 units, so that link
  // passes orderText and is stopped by the separate length check.
  it.each<[string, unknown, unknown]>([
    ["https", "https://cdn.example.ph/a.jpg", "https://cdn.example.ph/a.jpg"],
    ["http", "http://cdn.example.ph/a.jpg", "media.url must be an absolute HTTPS URL"],
    ["user information", "https://user@cdn.example.ph/a.jpg", "media.url must be an absolute HTTPS URL"],
    ["1001 code points", `https://cdn.example.ph/${"a".repeat(978)}`, "media.url must be a non-empty string"],
    ["1023 UTF-16 units", `https://cdn.example.ph/${emoji(500)}`, "media.url is too long"],
  ])("public media: %s", (_name, value, expected) => {
    expect(outcome(() => orderPublicMediaUri(value))).toBe(expected);
  });

  it("keeps a signed link's query", () => {
    const signed = "https://objects.example.ph/p/1.jpg?X-Expires=60&Signature=abc";
    expect(orderSignedObjectUrl(signed, "photo")).toBe(signed);
    // Three slashes leave the host empty. The standard URL parser would skip the extra slash and
    // take p.jpg as the host, so parsing alone would not refuse this link.
    expect(outcome(() => orderSignedObjectUrl("https:///p.jpg", "photo"))).toBe(
      "photo must be an absolute HTTPS URL",
    );
  });
});
