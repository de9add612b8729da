/*
 * Serves the address book of the request's owner: list, create, update and delete. Create and
 * update share readValues, which checks the whole body before anything is stored, and
 * keepOneDefault, which then clears the flag on the owner's other addresses. Each record carries a
 * bigint version that rises with every change; update and delete pass it to checkIfMatch and stop
 * when that returns a refusal.
 */
import { apiError, type FieldErrorBody } from "../http/api_error";
import { addressOwnerOf } from "../http/address_owner";
import { idempotent } from "../http/idempotency";
import { checkIfMatch } from "../http/if_match";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import { json, noContent, type SandboxRequest } from "../http/types";
import { addressWire, type AddressRecord } from "../seed/addresses";
import { SERVICE_REGIONS } from "../seed/service_regions";
import type { SandboxState } from "../state";

const PATH = "/api/member/v1/addresses";

type AddressValues = Pick<
  AddressRecord,
  "name" | "phone" | "address" | "city1" | "city2" | "longitude" | "latitude" | "detail" | "isDefault"
>;

/**
 * Spreading a string yields code points, so an emoji stored as two UTF-16 units counts as one
 * character, where length would count two.
 */
const codePoints = (text: string) => [...text].length;

/** Checks a create or update body as strictly as the app's reader checks the answer. */
function readValues(req: SandboxRequest): AddressValues {
  const body = jsonObjectBody(req);
  // Field errors are collected rather than thrown one at a time, so a single answer names every
  // bad field.
  const errors: FieldErrorBody[] = [];
  // Returns the value, or records one error and returns an empty placeholder. The placeholder
  // never reaches a record, because a non-empty error list throws further down.
  const text = (key: string, limit: number): string => {
    const value = body[key];
    if (value === undefined || value === null || value === "") errors.push({ field: key, code: "REQUIRED" });
    else if (typeof value !== "string") errors.push({ field: key, code: "TYPE_MISMATCH" });
    else if (codePoints(value) > limit) errors.push({ field: key, code: "SIZE" });
    else return value;
    return "";
  };
  const name = text("name", 30);
  const phone = text("phone", 13);
  const address = text("address", 150);
  const city1 = text("city1", 30);
  const city2 = text("city2", 30);
  const location = body["location"];
  let longitude = 0;
  let latitude = 0;
  // typeof reports "object" for null and arrays as well, so both are ruled out by hand. A missing
  // location is REQUIRED; null, an array or a string is TYPE_MISMATCH.
  if (typeof location !== "object" || location === null || Array.isArray(location)) {
    errors.push({ field: "location", code: location === undefined ? "REQUIRED" : "TYPE_MISMATCH" });
  } else {
    const point = location as Record<string, unknown>;
    // Limits are inclusive on both sides: a latitude of 90 or -90 passes, 90.5 is recorded as
    // RANGE under "location.latitude".
    const coordinate = (key: "longitude" | "latitude", limit: number): number => {
      const value = point[key];
      if (value === undefined || value === null) errors.push({ field: `location.${key}`, code: "REQUIRED" });
      else if (typeof value !== "number") errors.push({ field: `location.${key}`, code: "TYPE_MISMATCH" });
      else if (!Number.isFinite(value) || Math.abs(value) > limit)
        errors.push({ field: `location.${key}`, code: "RANGE" });
      else return value;
      return 0;
    };
    longitude = coordinate("longitude", 180);
    latitude = coordinate("latitude", 90);
  }
  const detail = text("detail", 255);
  const isDefault = body["isDefault"];
  if (typeof isDefault !== "boolean") {
    errors.push({ field: "isDefault", code: isDefault === undefined ? "REQUIRED" : "TYPE_MISMATCH" });
  }
  // Has to come before the region lookup, which would otherwise run on placeholder values and
  // answer 422 for what is a malformed body.
  if (errors.length > 0) {
    throw new HttpProblem(
      apiError(
        req,
        400,
        "REQUEST_VALIDATION_FAILED",
        "common.error.validation_failed",
        "The address is invalid.",
        {
          fieldErrors: errors,
        },
      ),
    );
  }
  // The city must belong to the region it was sent with; a city2 listed under a different city1 is
  // refused. Either mismatch is reported on city2.
  const region = SERVICE_REGIONS.find((entry) => entry.city1 === city1);
  if (region === undefined || !region.city2List.includes(city2)) {
    throw new HttpProblem(
      apiError(
        req,
        422,
        "MEMBER_ADDRESS_REGION_UNSUPPORTED",
        "member.error.address_region_unsupported",
        "This region or city is not supported",
        { fieldErrors: [{ field: "city2", code: "INVALID" }] },
      ),
    );
  }
  // The cast holds because a non-boolean isDefault has already added an error and thrown above.
  return { name, phone, address, city1, city2, longitude, latitude, detail, isDefault: isDefault as boolean };
}

/**
 * Searches just the book it is given, so an id from another owner's book gets the same 404 as one
 * that doesn't exist.
 */
function find(req: SandboxRequest, book: AddressRecord[]): AddressRecord {
  const record = book.find((entry) => entry.id === req.params["id"]);
  if (record === undefined) {
    throw new HttpProblem(
      apiError(req, 404, "MEMBER_ADDRESS_NOT_FOUND", "common.error.not_found", "No such address."),
    );
  }
  return record;
}

/** A new default clears the others. */
function keepOneDefault(book: AddressRecord[], record: AddressRecord, now: Date): void {
  // A record that isn't the default changes nothing here, so a book may end up with no default at
  // all.
  if (!record.isDefault) return;
  for (const other of book) {
    // Compares by identity, so the record must be the very object held in the book. Cleared
    // addresses get a new version and time because their content changed too; those that weren't
    // default keep theirs.
    if (other !== record && other.isDefault) {
      other.isDefault = false;
      other.version += 1n;
      other.updatedAt = now;
    }
  }
}

export function addAddressRoutes(router: Router<SandboxState>): void {
  router.get(PATH, (req, state) => {
    const book = state.addressBooks.bookOf(addressOwnerOf(req, state));
    return json(200, book.map(addressWire));
  });

  router.post(
    PATH,
    idempotent(
      (req, state) => {
        const book = state.addressBooks.bookOf(addressOwnerOf(req, state));
        const values = readValues(req);
        const now = state.now();
        // Built after readValues has succeeded, so a refused body uses up no id and leaves the
        // book untouched.
        const record: AddressRecord = {
          id: state.addressBooks.nextId(),
          createdAt: now,
          updatedAt: now,
          ...values,
          version: 1n,
        };
        book.push(record);
        keepOneDefault(book, record, now);
        return json(201, addressWire(record));
      },
      { required: true },
    ),
  );

  router.put(`${PATH}/:id`, (req, state) => {
    const book = state.addressBooks.bookOf(addressOwnerOf(req, state));
    const record = find(req, book);
    const refused = checkIfMatch(req, record.version);
    if (refused) return refused;
    // The arguments are evaluated before Object.assign writes, so a body that readValues refuses
    // leaves the record unchanged. Its id and createdAt survive, since neither is among the
    // values; version 3n becomes 4n.
    Object.assign(record, readValues(req), { version: record.version + 1n, updatedAt: state.now() });
    keepOneDefault(book, record, record.updatedAt);
    return json(200, addressWire(record));
  });

  router.delete(`${PATH}/:id`, (req, state) => {
    const book = state.addressBooks.bookOf(addressOwnerOf(req, state));
    const record = find(req, book);
    const refused = checkIfMatch(req, record.version);
    if (refused) return refused;
    // The record came from this same book, so indexOf finds it. Deleting the default address
    // doesn't promote another one.
    book.splice(book.indexOf(record), 1);
    return noContent();
  });
}
