/*
 * Checks the search for services of other providers, and the carrying over of selected options to
 * a candidate. recovery wires catalog pages and availability answers held in memory into the real
 * operations; it logs the pages asked for, so a test can see where the walk stopped. A candidate
 * counts once its availability answer qualifies, and outcome reduces a result to ids or a failure
 * code. The option tests call matchingOptionIds directly, with ports that reject if they are used.
 */
import { describe, expect, it } from "vitest";
import { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { BookingAvailabilityDto, type BookingAvailability } from "@app/models/booking/booking_availability";
import { BookingDecimal } from "@app/models/booking/booking_decimal";
import type { BookingAvailabilityQuery } from "@app/models/booking/booking_queries";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import {
  availabilityWire,
  option,
  providerServiceWire,
} from "@app/models/catalog/testing/provider_service_fixture";
import { storedAddress } from "@app/modules/address/testing/address_fixtures";
import { DefaultBookingRecoveryOperations } from "./booking_recovery_operations";

type Json = Record<string, unknown>;
/**
 * Given to the search both as the server clock and as its time argument; a decision whose
 * validUntil equals it already counts as lapsed.
 */
const now = new Date("2026-12-01T00:00:00.000Z");
const detail = (change: Json) =>
  ProviderServiceDetailDto.fromJson(parseWireJson(JSON.stringify(providerServiceWire(change))));
const source = detail({ providerServiceId: "5001", providerId: "11" });
const other = (id: string, providerId: string, change: Json = {}) =>
  detail({ providerServiceId: id, providerId, ...change });
const live = (id: string, change: Json = {}) =>
  availabilityWire({ providerServiceId: id, availabilityScope: "AUTHORITATIVE", ...change });
const down = new AppFailure({ kind: AppFailureKind.network, message: "offline", code: "offline" });

/** Catalog pages in order; pages past the list are answered empty, each claiming `total`. */
function recovery(
  pages: readonly ProviderServiceDetail[][],
  decisions: Record<string, Json | AppFailure>,
  total = 0,
) {
  const asked: number[] = [];
  const catalog = {
    fetchHomeServicesPage: (request: { page: number; pageSize: number }) => {
      asked.push(request.page);
      // Page numbers start at 1, so page 1 reads index 0.
      const items = pages[request.page - 1] ?? [];
      // A total left at 0 becomes 40, which promises more entries than the short lists hold.
      return Promise.resolve(
        success(new Page({ items, page: request.page, pageSize: request.pageSize, total: total || 40 })),
      );
    },
  };
  const bookings = {
    serverNow: () => now,
    fetchAvailability: (query: BookingAvailabilityQuery): Promise<Result<BookingAvailability>> => {
      // Services without an entry get a qualifying answer, so a row names just the ones that
      // should differ.
      const answer = decisions[query.providerServiceId] ?? live(query.providerServiceId);
      return Promise.resolve(
        answer instanceof AppFailure
          ? failure(answer)
          : success(BookingAvailabilityDto.fromJson(parseWireJson(JSON.stringify(answer)))),
      );
    },
  };
  const run = () =>
    new DefaultBookingRecoveryOperations(catalog, bookings).alternatives(
      storedAddress("9"),
      new Set(),
      source,
      BookingDecimal.fromJson(1),
      now,
    );
  return { asked, run };
}

const outcome = (result: Result<readonly ProviderServiceDetail[]>) =>
  result.ok ? result.value.map((d) => d.providerServiceId) : result.failure.code;

describe("alternatives are other providers that can take the booking now", () => {
  // In the second row 6002 is dropped because 6001 already stands for provider 12, and 6004 is
  // left out although provider 14 is new: the list ends at two. Where 6001 fails and 6002 is
  // answered but does not qualify, the failure comes back; once 6002 qualifies, the failure is
  // dropped.
  it.each<[string, ProviderServiceDetail[][], Record<string, Json | AppFailure>, unknown]>([
    ["the excluded provider is never offered", [[other("6001", "11")]], {}, []],
    [
      "one provider is offered once",
      [[other("6001", "12"), other("6002", "12"), other("6003", "13"), other("6004", "14")]],
      {},
      ["6001", "6003"],
    ],
    [
      "a preview-scope decision does not qualify",
      [[other("6001", "12")]],
      { "6001": live("6001", { availabilityScope: "SERVICE_PREVIEW" }) },
      [],
    ],
    [
      "a lapsed decision does not qualify",
      [[other("6001", "12")]],
      { "6001": live("6001", { validUntil: "2026-12-01T00:00:00.000Z" }) },
      [],
    ],
    [
      "a decision without VIEW_SLOTS does not qualify",
      [[other("6001", "12")]],
      { "6001": live("6001", { allowedActions: ["CONTACT_SUPPORT"] }) },
      [],
    ],
    [
      "another area is skipped",
      [[other("6001", "12", { serviceAreas: [{ city1: "Metro Manila", city2: "Quezon City" }] })]],
      {},
      [],
    ],
    [
      "every request failing gives the first failure",
      [[other("6001", "12"), other("6002", "13")]],
      { "6001": down, "6002": live("6002", { availabilityScope: "SERVICE_PREVIEW" }) },
      "offline",
    ],
    [
      "a failure beside one qualifying candidate gives that one",
      [[other("6001", "12"), other("6002", "13")]],
      { "6001": down },
      ["6002"],
    ],
  ])("%s", async (_, pages, decisions, expected) => {
    expect(outcome(await recovery(pages, decisions).run())).toEqual(expected);
  });

  it("a catalog failure on page 2 drops what page 1 found", async () => {
    // The same first page followed by an empty second one gives 6001, so the failure on page 2
    // alone makes the difference below.
    const { run } = recovery([[other("6001", "12")]], {});
    const search = new DefaultBookingRecoveryOperations(
      {
        fetchHomeServicesPage: ({ page }) =>
          Promise.resolve(
            page === 1
              ? success(new Page({ items: [other("6001", "12")], page, pageSize: 20, total: 40 }))
              : failure(down),
          ),
      },
      {
        serverNow: () => now,
        fetchAvailability: (q) =>
          Promise.resolve(
            success(
              BookingAvailabilityDto.fromJson(parseWireJson(JSON.stringify(live(q.providerServiceId)))),
            ),
          ),
      },
    );
    expect(outcome(await run())).toEqual(["6001"]);
    // The failure wins over the candidate already found: a partial list is not returned.
    expect(
      outcome(
        await search.alternatives(storedAddress("9"), new Set(), source, BookingDecimal.fromJson(1), now),
      ),
    ).toBe("offline");
  });

  // The entries all belong to provider 11, so none is offered and finding enough cannot end the
  // walk. The first row stops at page 2 because it is empty, although 100 entries are claimed; the
  // second has 30 filled pages and stops after page 10.
  it.each<[string, ProviderServiceDetail[][], number, number[]]>([
    ["an empty page that claims more ends the walk", [[other("6001", "11")], []], 100, [1, 2]],
    [
      "a total that never ends stops after ten pages",
      Array.from({ length: 30 }, (_, i) => [other(String(7000 + i), "11")]),
      10 ** 9,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
  ])("%s", async (_, pages, total, asked) => {
    const search = recovery(pages, {}, total);
    expect(outcome(await search.run())).toEqual([]);
    expect(search.asked).toEqual(asked);
  });
});

describe("options carry over only when the candidate can express them", () => {
  // Ids are built from base and position: base "8" with one name gives package 80 with options 801
  // and 802. Thus 801 in the source and 901 in a candidate are the same choice under different
  // ids.
  const packages = (base: string, ...names: string[]) =>
    names.map((name, i) => ({
      id: `${base}${i}`,
      displayName: name,
      selectionType: "MULTIPLE",
      required: false,
      minSelections: 0,
      maxSelections: 2,
      sortOrder: i,
      options: [option(`${base}${i}1`, "Coil wash", "1.00"), option(`${base}${i}2`, "Filter", "1.00")],
    }));
  const ops = new DefaultBookingRecoveryOperations(
    { fetchHomeServicesPage: () => Promise.reject(new Error("unused")) },
    { serverNow: () => now, fetchAvailability: () => Promise.reject(new Error("unused")) },
  );
  const sourceWith = detail({ packages: packages("8", "Add-ons") });

  // Undefined means the selection cannot be expressed; an empty list means it can, with nothing
  // chosen. In the second row both names are equal once case is ignored, so 801 has two possible
  // targets. In the third, 9999 spoils the whole selection although 801 would match by itself.
  it.each<[string, Json[], string[], unknown]>([
    ["a name differing in case and blanks matches", packages("9", " ADD-ONS "), ["801"], ["901"]],
    ["two packages of one name are unmatchable", packages("9", "Add-ons", "add-ons"), ["801"], undefined],
    ["an id the source does not show is unmatchable", packages("9", "Add-ons"), ["801", "9999"], undefined],
    ["an empty selection is empty", packages("9", "Add-ons"), [], []],
    [
      "an empty selection fails a required package",
      [{ ...packages("9", "Add-ons")[0], required: true, minSelections: 1 }],
      [],
      undefined,
    ],
  ])("%s", (_, candidatePackages, selection, expected) => {
    expect(
      ops.matchingOptionIds(sourceWith, detail({ packages: candidatePackages }), new Set(selection)),
    ).toEqual(expected);
  });
});
