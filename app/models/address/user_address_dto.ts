/*
 * Turns the API's address JSON into frozen UserAddress records and turns address values back into
 * a request body. Reading checks the object's shape first, then each field through the small
 * helpers at the end, and throws a FormatError at the first rule broken, so no partly read address
 * gets out. List reading reuses the single reader per entry, then applies the rules that concern
 * several addresses together. The wire nests the coordinates under location while the model holds
 * them flat, and both directions convert between the two.
 */
import { EntityTag } from "@shared/api/entity_tag";
import { parseIsoInstant } from "@shared/api/wire_instant";
import { isWireNumber, isWireObject, wireField, wireNumberOf, type WireObject } from "@shared/api/wire_json";
import { decodeItemOrSkip, readList, requireWireKeys, type ReadList } from "@shared/api/wire_contract";
import { TextLimit } from "@shared/content/text_limit";
import { FormatError } from "@shared/util/errors";
import { UserAddress, type UserAddressValues } from "./user_address";

/**
 * Missing keys are reported in this order, whatever order the object has.
 */
const requiredKeys = [
  "id",
  "createdAt",
  "updatedAt",
  "name",
  "phone",
  "address",
  "city1",
  "city2",
  "location",
  "detail",
  "isDefault",
  "version",
] as const;

/**
 * One to 19 digits without a leading zero, so "0" and "01" both fail. It serves the id and the
 * version.
 */
const decimalId = /^[1-9][0-9]{0,18}$/;
/**
 * Tested apart from the parse, so that a time without an offset gets its own message.
 */
const offsetSuffix = /(?:Z|[+-][0-9]{2}:[0-9]{2})$/;

/** The wire form of an address: the strict reader of the API's object and the body of a write. */
export const UserAddressDto = {
  // Throws on the first failure, so the order of the checks decides which message a doubly wrong
  // object gets. Extra keys are ignored.
  fromJson(json: unknown): UserAddress {
    if (!isWireObject(json)) throw new FormatError("user address must be a JSON object");
    requireWireKeys(json, requiredKeys, "user address");
    const location = wireField(json, "location");
    if (!isWireObject(location)) throw new FormatError("location must be a JSON object");
    requireWireKeys(location, ["longitude", "latitude"], "location");
    const createdAt = instant(json, "createdAt");
    const updatedAt = instant(json, "updatedAt");
    // Compares milliseconds; equal instants pass, as for an address that was never changed.
    if (updatedAt.getTime() < createdAt.getTime()) {
      throw new FormatError("updatedAt cannot precede createdAt");
    }
    // The length check runs first: 20 digits fail here, while "0101" passes and is refused by the
    // pattern below.
    const id = text(json, "id", 19);
    if (!decimalId.test(id)) throw new FormatError("id must be a positive decimal string ID");
    const name = text(json, "name", 30);
    const phone = text(json, "phone", 13);
    const address = text(json, "address", 150);
    const city1 = text(json, "city1", 30);
    const city2 = text(json, "city2", 30);
    const longitude = coordinate(location, "longitude", 180);
    const latitude = coordinate(location, "latitude", 90);
    const detail = text(json, "detail", 255);
    const isDefault = wireField(json, "isDefault");
    if (typeof isDefault !== "boolean") throw new FormatError("isDefault must be a JSON boolean");
    const version = wireField(json, "version");
    // A JSON number is refused even when its digits would fit; the version has to arrive as text.
    if (typeof version !== "string" || !decimalId.test(version)) {
      throw new FormatError("version must be a positive int64 JSON string");
    }
    return new UserAddress({
      id,
      createdAt,
      updatedAt,
      name,
      phone,
      address,
      city1,
      city2,
      longitude,
      latitude,
      detail,
      isDefault,
      version: EntityTag.ofVersion(version),
    });
  },

  /**
   * The address list: bad entries are skipped and handed to `onSkip`; a repeated id, then more than one
   * default, fails the whole list.
   */
  listFromJson(
    json: unknown,
    onSkip: (error: FormatError, stackTrace: string | undefined) => void,
  ): ReadList<UserAddress> {
    // Without an array there are no entries to skip, so this fails the call instead of going to
    // onSkip.
    if (!Array.isArray(json)) throw new FormatError("address list must be a JSON array");
    const addresses: UserAddress[] = [];
    let refused = 0;
    for (const item of json) {
      // An undefined result means the entry was refused; it is counted, and the loop goes on with
      // the next one.
      const address = decodeItemOrSkip(item, (value) => UserAddressDto.fromJson(value), onSkip);
      if (address !== undefined) addresses.push(address);
      else refused += 1;
    }
    // Runs over the kept addresses only: an entry already skipped can neither repeat an id nor
    // count as a second default.
    const ids = new Set<string>();
    for (const address of addresses) {
      if (ids.has(address.id)) throw new FormatError("address list contains duplicate IDs");
      ids.add(address.id);
    }
    // No default at all is accepted, as is an empty list.
    if (addresses.filter((address) => address.isDefault).length > 1) {
      throw new FormatError("address list must contain at most one default address");
    }
    return readList(addresses, refused);
  },

  /** The request body of a create or update, keys in the API's order; id and version travel elsewhere. */
  toJson(values: UserAddressValues): Record<string, unknown> {
    // Names each field instead of spreading, because the argument may be a save command that also
    // holds an id and version.
    return {
      name: values.name,
      phone: values.phone,
      address: values.address,
      city1: values.city1,
      city2: values.city2,
      location: { longitude: values.longitude, latitude: values.latitude },
      detail: values.detail,
      isDefault: values.isDefault,
    };
  },
};

/**
 * Returns the value untrimmed, so text made only of spaces passes. The limit is measured with
 * TextLimit, not with the string's own length.
 */
function text(json: WireObject, key: string, limit: number): string {
  const value = wireField(json, key);
  if (typeof value !== "string" || value === "" || TextLimit.length(value) > limit) {
    throw new FormatError(`${key} must be non-empty text of at most ${limit}`);
  }
  return value;
}

/**
 * Goes from coarse to fine: "2026-02-30T08:00:00Z" has a valid suffix and fails only in the parse,
 * because that day doesn't exist.
 */
function instant(json: WireObject, key: string): Date {
  const value = text(json, key, 64);
  if (!offsetSuffix.test(value)) throw new FormatError(`${key} must include an explicit UTC offset`);
  const parsed = parseIsoInstant(value);
  if (parsed === undefined) throw new FormatError(`${key} must be an ISO-8601 instant`);
  return parsed;
}

/**
 * The limit is inclusive on both sides: with 180, -180 passes and 180.0001 fails. Text such as
 * "14" is not converted, it is refused.
 */
function coordinate(location: WireObject, key: "longitude" | "latitude", limit: number): number {
  const value = wireField(location, key);
  const number = isWireNumber(value) ? wireNumberOf(value) : undefined;
  if (number === undefined || !Number.isFinite(number) || Math.abs(number) > limit) {
    throw new FormatError(`location.${key} must be a finite in-range JSON number`);
  }
  return number;
}
