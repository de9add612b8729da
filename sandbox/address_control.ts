import { apiError } from "./http/api_error";
import { HttpProblem, jsonObjectBody } from "./http/problem";
import type { Router } from "./http/router";
import type { SandboxRequest } from "./http/types";
import { json } from "./http/types";
import { addressWire, seedAddressBook, type AddressRecord } from "./seed/addresses";
import type { SandboxState } from "./state";

const BAD = "SANDBOX_BAD_REQUEST";
const DEMO_MEMBER = "1001";

function bad(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(apiError(req, 400, BAD, "sandbox.error.bad_request", message));
}

function memberIdOf(req: SandboxRequest, body: Record<string, unknown>): string {
  const id = body["memberId"] ?? DEMO_MEMBER;
  if (typeof id !== "string") throw bad(req, '"memberId" must be text');
  return id;
}

/** Test controls of the address books: replace a book, or raise a version as an edit elsewhere would. */
export function addressControlRoutes(router: Router<SandboxState>): void {
  // {"memberId"?, "addresses": [...]}: each entry is a seeded address's fields to override, by position;
  // `[]` empties the book. Fields are stored as given so tests can serve what the reader must refuse.
  router.post("/__sandbox/addresses", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const entries = body["addresses"];
    if (!Array.isArray(entries)) throw bad(req, '"addresses" must be an array');
    const seed = seedAddressBook();
    const book = entries.map((entry, index): AddressRecord => {
      if (typeof entry !== "object" || entry === null) throw bad(req, "each address must be an object");
      const fields = entry as Record<string, unknown>;
      const base = seed[index % seed.length]!;
      // Stored as given: a test may serve what the app's reader must refuse.
      const record: AddressRecord = {
        ...base,
        ...fields,
        id: typeof fields["id"] === "string" ? fields["id"] : state.addressBooks.nextId(),
        createdAt: base.createdAt,
        updatedAt: base.updatedAt,
        version: typeof fields["version"] === "string" ? BigInt(fields["version"]) : base.version,
      };
      return record;
    });
    state.addressBooks.replace(memberIdOf(req, body), book);
    return json(200, book.map(addressWire));
  });
  router.post("/__sandbox/addresses/raise-version", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const record = state.addressBooks.bookOf(memberIdOf(req, body)).find((entry) => entry.id === body["id"]);
    if (record === undefined) throw bad(req, `no address ${String(body["id"])}`);
    record.version += 1n;
    record.updatedAt = state.now();
    return json(200, addressWire(record));
  });
}
