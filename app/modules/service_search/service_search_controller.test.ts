/*
 * Tests the search controller against fakes whose answers are held back until a test resolves
 * them. This makes it possible to answer late, out of order or with a failure, and to look at the
 * state in between. The harness starts a controller with an optional opening keyword; that start
 * also requests the catalog from which suggestions are made. Searches and catalog requests are
 * recorded separately, and fake timers serve the flush between an answer and its checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogSearchPort, CatalogSearchRequest } from "@app/models/catalog/home_repository_port";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import type { ServiceCatalog } from "@app/models/catalog/service_catalog";
import { Deferred, FakeCatalogQueries, servicesPage } from "@app/modules/home/testing/fake_home_ports";
import type { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { ServiceSearchController } from "./service_search_controller";

class FakeSearch implements CatalogSearchPort {
  /**
   * Each search, next page and retry adds one entry, so an index names one request across a whole
   * test.
   */
  readonly calls: { request: CatalogSearchRequest; answer: Deferred<Result<Page<ProviderServiceDetail>>> }[] =
    [];
  searchServices(request: CatalogSearchRequest): Promise<Result<Page<ProviderServiceDetail>>> {
    const answer = new Deferred<Result<Page<ProviderServiceDetail>>>();
    this.calls.push({ request, answer });
    return answer.promise;
  }
}

/**
 * The keyword goes in before the lifecycle starts, so a non-blank q has sent its search by the
 * time this returns. The formatter turns an AppFailure into a fixed text such as "failed: server".
 */
function harness(q = "") {
  const search = new FakeSearch();
  const queries = new FakeCatalogQueries();
  const controller = new ServiceSearchController({
    search,
    queries,
    location: {
      currentLocation: { city1: "Metro Manila", latitude: undefined, longitude: undefined },
      hasDistanceOrigin: false,
    },
    q,
    errorFormatter: { format: (error) => (error instanceof AppFailure ? `failed: ${error.kind}` : "failed") },
  });
  controller.startLifecycle();
  return { controller, search, queries };
}

/**
 * Runs the waiting promise callbacks without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (controller: ServiceSearchController) => controller.services.map((s) => s.providerServiceId);

/**
 * Ids count up from 1 even for equal names, so entries with the same name are still different
 * services.
 */
function catalogNamed(names: string[]): ServiceCatalog {
  return {
    categories: [],
    services: names.map((name, index) => ({
      catalogServiceId: String(index + 1),
      catalogCategoryId: "1",
      name,
      icon: undefined,
      logo: undefined,
    })),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ServiceSearchController", () => {
  // Nothing was searched for a blank q, so the empty state must stay hidden; it belongs to a
  // search that was answered with no services, as in the second half.
  it("opened with a q of spaces searches nothing; with a keyword it searches it trimmed", async () => {
    const blank = harness("   ");
    expect(blank.search.calls).toHaveLength(0);
    expect(blank.controller.query).toBe("");
    expect(blank.controller.showsEmptyState).toBe(false);

    const h = harness(" aircon ");
    expect(h.search.calls[0]!.request).toMatchObject({ keyword: "aircon", page: 1, pageSize: 20 });
    expect(h.controller.isLoading).toBe(true);
    h.search.calls[0]!.answer.resolve(success(servicesPage([], 1, 0)));
    await flush();
    expect(h.controller.showsEmptyState).toBe(true);
  });

  // The first case has four entries: two become "Aircon cleaning" after trimming, the blank one is
  // dropped, and "Leak repair" remains. The second case has ten distinct names, of which "i" and
  // "j" are cut.
  it.each([
    {
      name: "names alike after trimming count once",
      names: [" Aircon cleaning", "Aircon cleaning ", "  ", "Leak repair"],
      expected: ["Aircon cleaning", "Leak repair"],
    },
    {
      name: "more than eight distinct names give the first eight in catalog order",
      names: ["a", "b", "c", "d", "e", "f", "g", "h", "i", "j"],
      expected: ["a", "b", "c", "d", "e", "f", "g", "h"],
    },
  ])("suggestions: $name", async ({ names, expected }) => {
    const h = harness();
    h.queries.catalogCalls[0]!.resolve(success(catalogNamed(names)));
    await flush();
    expect(h.controller.suggestions).toEqual(expected);
  });

  it("a failed suggestion load leaves no suggestions", async () => {
    const h = harness();
    h.queries.catalogCalls[0]!.resolve(
      failure(new AppFailure({ kind: AppFailureKind.server, message: "x" })),
    );
    await flush();
    expect(h.controller.suggestions).toEqual([]);
  });

  it("an answer after a clear or a newer search changes nothing", async () => {
    const h = harness();
    void h.controller.search("aircon");
    const beforeClear = h.search.calls[0]!.answer;
    h.controller.clear();
    // The answer holds a service, so accepting it after the clear would fill the list again under
    // an empty query.
    beforeClear.resolve(success(servicesPage(["1"], 1, 1)));
    await flush();
    expect(h.controller.services).toEqual([]);
    expect(h.controller.query).toBe("");
    expect(h.controller.isLoading).toBe(false);

    void h.controller.search("leak");
    const older = h.search.calls[1]!.answer;
    void h.controller.search("drain");
    // The replaced search rejects instead of returning a failed result, so a thrown error from an
    // older request must be ignored as well.
    older.reject(new AppFailure({ kind: AppFailureKind.network, message: "late" }));
    await flush();
    expect(h.controller.errorMessage).toBe("");
    // The newer search is still waiting; the older one's end must not switch its loading state
    // off.
    expect(h.controller.isLoading).toBe(true);
    h.search.calls[2]!.answer.resolve(success(servicesPage(["5", "6"], 1, 4)));
    await flush();
    expect(ids(h.controller)).toEqual(["5", "6"]);
    expect(h.controller.query).toBe("drain");
  });

  // The total stays at 9 while only three services are ever listed, so the count alone would keep
  // asking; the empty third page is what ends the paging.
  it("pages on with each id once, ends at an empty page, and retries a failed next page", async () => {
    const h = harness("aircon");
    h.search.calls[0]!.answer.resolve(success(servicesPage(["1", "2"], 1, 9)));
    await flush();
    void h.controller.loadMore();
    expect(h.search.calls[1]!.request).toMatchObject({ keyword: "aircon", page: 2 });
    h.search.calls[1]!.answer.resolve(
      failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })),
    );
    await flush();
    // A failed next page has its own message, and the services already listed stay.
    expect(h.controller.loadMoreError).toBe("failed: network");

    void h.controller.loadMore();
    h.search.calls[2]!.answer.resolve(success(servicesPage(["2", "3"], 2, 9)));
    await flush();
    // "2" comes on both pages and keeps its first place; only "3" is added.
    expect(ids(h.controller)).toEqual(["1", "2", "3"]);
    void h.controller.loadMore();
    h.search.calls[3]!.answer.resolve(success(servicesPage([], 3, 9)));
    await flush();
    expect(h.controller.hasMore).toBe(false);
  });

  it("a failed first page shows its message and retry searches the same keyword", async () => {
    const h = harness("aircon");
    h.search.calls[0]!.answer.resolve(failure(new AppFailure({ kind: AppFailureKind.server, message: "x" })));
    await flush();
    expect(h.controller.errorMessage).toBe("failed: server");
    // A failure is not the same as finding nothing, so the empty state stays hidden although no
    // services are listed.
    expect(h.controller.showsEmptyState).toBe(false);
    void h.controller.retry();
    expect(h.search.calls[1]!.request.keyword).toBe("aircon");
    // The message goes as soon as the retry starts, before its answer arrives.
    expect(h.controller.errorMessage).toBe("");
  });
});
