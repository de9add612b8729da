/*
 * Feeds wire JSON through UserAddressDto and checks the address, list or request body that comes
 * out, or the exact refusal. One complete address object serves as the base, and a refusal or
 * acceptance case changes one part of it, so the outcome can be traced to that part. The list
 * cases separate what costs one entry from what fails the whole answer. The write case starts from
 * a stored address and pins the body as text.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { FormatError } from "@shared/util/errors";
import { UserAddressSaveCommand } from "./user_address";
import { UserAddressDto } from "./user_address_dto";

const base = {
  id: "101",
  createdAt: "2026-03-01T08:00:00+08:00",
  updatedAt: "2026-03-02T09:30:00.250+08:00",
  name: "Ana Cruz",
  phone: "+639171234567",
  address: "Ayala Ave, Makati",
  city1: "Metro Manila",
  city2: "Makati City",
  location: { longitude: 121.0244, latitude: 14.5547 },
  detail: "Unit 12B",
  isDefault: false,
  version: "3",
};

type Json = Record<string, unknown>;
/**
 * Passes through JSON text and parseWireJson, so the reader gets its numbers in the wire form it
 * tests for, not as plain JavaScript numbers.
 */
const read = (object: Json) => UserAddressDto.fromJson(parseWireJson(JSON.stringify(object)));
/**
 * Keeps the remaining keys in their original order; keys that are absent from base are ignored.
 */
const without = (...keys: string[]) =>
  Object.fromEntries(Object.entries(base).filter(([key]) => !keys.includes(key)));
/**
 * One such character is a single code point but two UTF-16 units, so 30 of them have a string
 * length of 60. That tells a code point limit from one based on length.
 */
const emoji = (count: number) => "😀".repeat(count);

describe("UserAddressDto.fromJson", () => {
  // The offset is +08:00, so 08:00 becomes midnight UTC and 09:30:00.250 becomes 01:30:00.250; the
  // milliseconds must survive.
  it("reads an address, instants with an offset as UTC, and ignores extra keys", () => {
    const address = read({ ...base, extra: true, location: { ...base.location, altitude: 3 } });
    expect(address.createdAt.toISOString()).toBe("2026-03-01T00:00:00.000Z");
    expect(address.updatedAt.toISOString()).toBe("2026-03-02T01:30:00.250Z");
    expect(address.version.headerValue).toBe('"3"');
    expect([address.latitude, address.longitude]).toEqual([14.5547, 121.0244]);
    expect(address.displayLine).toBe("Ayala Ave, Makati, Unit 12B");
  });

  // Some rows depend on the order of the checks. A 20-digit id is stopped by the 19-character
  // limit before the decimal pattern is tried, so its message speaks of length; "0101" fits the
  // limit and fails on the pattern. The version has no separate length check, so its 20 digits
  // give the pattern's message. The missing keys are removed in one order and reported in the
  // reader's own.
  it.each<[string, Json, string]>([
    ["not an object", [] as unknown as Json, "user address must be a JSON object"],
    [
      "missing keys, named in order",
      without("version", "name", "detail"),
      "user address is missing required fields: name, detail, version",
    ],
    ["location not an object", { ...base, location: [1, 2] }, "location must be a JSON object"],
    [
      "location without both",
      { ...base, location: {} },
      "location is missing required fields: longitude, latitude",
    ],
    [
      "instant without offset",
      { ...base, createdAt: "2026-03-01T08:00:00" },
      "createdAt must include an explicit UTC offset",
    ],
    [
      "instant not a date",
      { ...base, createdAt: "2026-02-30T08:00:00Z" },
      "createdAt must be an ISO-8601 instant",
    ],
    [
      "update before create",
      { ...base, updatedAt: "2026-03-01T07:59:59.999+08:00" },
      "updatedAt cannot precede createdAt",
    ],
    ["id with a leading zero", { ...base, id: "0101" }, "id must be a positive decimal string ID"],
    ["id of 20 digits", { ...base, id: "1".repeat(20) }, "id must be non-empty text of at most 19"],
    ["31 emoji as a name", { ...base, name: emoji(31) }, "name must be non-empty text of at most 30"],
    ["empty detail", { ...base, detail: "" }, "detail must be non-empty text of at most 255"],
    [
      "latitude as text",
      { ...base, location: { longitude: 121, latitude: "14" } },
      "location.latitude must be a finite in-range JSON number",
    ],
    [
      "longitude beyond 180",
      { ...base, location: { longitude: 180.0001, latitude: 14 } },
      "location.longitude must be a finite in-range JSON number",
    ],
    ["isDefault as text", { ...base, isDefault: "false" }, "isDefault must be a JSON boolean"],
    ["version 0", { ...base, version: "0" }, "version must be a positive int64 JSON string"],
    ["version 01", { ...base, version: "01" }, "version must be a positive int64 JSON string"],
    [
      "version of 20 digits",
      { ...base, version: "1".repeat(20) },
      "version must be a positive int64 JSON string",
    ],
    ["version as a number", { ...base, version: 3 }, "version must be a positive int64 JSON string"],
  ])("refuses %s", (_case, object, message) => {
    // Given an error object, toThrow compares the whole message; a plain string would pass on a
    // partial match.
    expect(() => read(object)).toThrow(new FormatError(message));
  });

  // Each row sits exactly on a limit: 30 code points, updatedAt equal to createdAt, 19 digits, and
  // -180, whose absolute value is still within 180.
  it.each<[string, Json]>([
    ["30 emoji as a name", { name: emoji(30) }],
    ["equal instants", { updatedAt: base.createdAt }],
    ["19-digit id and version", { id: "9".repeat(19), version: "1" + "0".repeat(18) }],
    ["edge coordinates, an integer latitude", { location: { longitude: -180, latitude: 14 } }],
  ])("accepts %s", (_case, change) => {
    expect(() => read({ ...base, ...change })).not.toThrow();
  });

  // The reader refuses only an empty detail, so three spaces get through and it is displayLine
  // that trims them away.
  it("shows a blank detail as the address alone, and trims a padded one", () => {
    expect(read({ ...base, detail: "   " }).displayLine).toBe("Ayala Ave, Makati");
    expect(read({ ...base, detail: "  Unit 3  " }).displayLine).toBe("Ayala Ave, Makati, Unit 3");
  });
});

describe("UserAddressDto.listFromJson", () => {
  // Collects only the messages of skipped entries; the default array serves callers that don't
  // look at them.
  const list = (items: unknown[], skipped: string[] = []) =>
    UserAddressDto.listFromJson(parseWireJson(JSON.stringify(items)), (error) => skipped.push(error.message));

  it("keeps the API's order and skips a bad entry, reporting it", () => {
    const skipped: string[] = [];
    // Hides the outer read inside this test: here it is the decoded list, not the helper.
    const read = list(
      [{ ...base, id: "3" }, without("detail"), { ...base, id: "1", isDefault: true }],
      skipped,
    );
    expect(read.map((address) => address.id)).toEqual(["3", "1"]);
    expect(skipped).toEqual(["user address is missing required fields: detail"]);
    expect([read.refused, list([]).refused]).toEqual([1, 0]);
    expect(list([])).toEqual([]);
  });

  // The first list breaks both rules at once, with 101 repeated and two defaults, and must report
  // the duplicate, which fixes the order of the two checks.
  it.each<[string, unknown, string]>([
    ["an object", {}, "address list must be a JSON array"],
    [
      "a duplicate id beside two defaults",
      [
        { ...base, isDefault: true },
        { ...base, id: "102", isDefault: true },
        { ...base, id: "101" },
      ],
      "address list contains duplicate IDs",
    ],
    [
      "two defaults",
      [
        { ...base, isDefault: true },
        { ...base, id: "102", isDefault: true },
      ],
      "address list must contain at most one default address",
    ],
  ])("fails for %s", (_case, json, message) => {
    expect(() => UserAddressDto.listFromJson(parseWireJson(JSON.stringify(json)), () => {})).toThrow(message);
  });
});

// JSON.stringify writes these keys in insertion order, so comparing text pins the order as well as
// the values. The command built by setDefault does carry the stored id and version, which shows
// that the body leaves them out.
describe("UserAddressDto.toJson", () => {
  it("writes the body in the API's key order, without id or version", () => {
    const stored = read(base);
    const body = UserAddressDto.toJson(UserAddressSaveCommand.setDefault(stored));
    expect(JSON.stringify(body)).toBe(
      '{"name":"Ana Cruz","phone":"+639171234567","address":"Ayala Ave, Makati","city1":"Metro Manila",' +
        '"city2":"Makati City","location":{"longitude":121.0244,"latitude":14.5547},"detail":"Unit 12B","isDefault":true}',
    );
  });
});
