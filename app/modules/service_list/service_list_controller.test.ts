/*
 * Drives ServiceListController through a fake queries port whose requests stay open until a test
 * answers them, so a test decides which answer arrives first. The harness builds the controller
 * with a fixed location, a plain error formatter and a recorder for notices. A test starts the
 * lifecycle, answers the facets and the page, then reads the controller's public state. Calls that
 * must stay open are started with void and settled later through the fake's recorded calls, which
 * is how late answers are played out. Fake timers run throughout, so flush has to run before state
 * that depends on an answer is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import type { ServiceCatalog } from "@app/models/catalog/service_catalog";
import { providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import { FakeCatalogQueries, servicesPage } from "@app/modules/home/testing/fake_home_ports";
import { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { ServiceListController, type ServiceListControllerOptions } from "./service_list_controller";
import type { ServiceListLocationPort } from "./service_list_location_port";

/**
 * Both lists are in reverse name order on purpose of the check below: the controller has to sort
 * them before "Aircon" comes ahead of "Cleaning". Each category owns one service, so choosing a
 * category leaves exactly one service in scope.
 */
const catalog: ServiceCatalog = {
  categories: [
    { catalogCategoryId: "2", name: "Cleaning", icon: undefined },
    { catalogCategoryId: "1", name: "Aircon", icon: undefined },
  ],
  services: [
    {
      catalogServiceId: "201",
      catalogCategoryId: "2",
      name: "Deep cleaning",
      icon: undefined,
      logo: undefined,
    },
    {
      catalogServiceId: "101",
      catalogCategoryId: "1",
      name: "Aircon cleaning",
      icon: undefined,
      logo: undefined,
    },
  ],
};

/**
 * The service goes through wire JSON and the DTO parser instead of being built by hand, so the
 * controller gets the same kind of object that a parsed response gives.
 */
function serviceOf(id: string, providerId: string): ProviderServiceDetail {
  return ProviderServiceDetailDto.fromJson(
    parseWireJson(JSON.stringify(providerServiceWire({ providerServiceId: id, providerId }))),
  );
}

/**
 * These coordinates are expected again in the first request, which shows that the controller
 * passes the port's position on.
 */
const location: ServiceListLocationPort = {
  currentLocation: { city1: "Metro Manila", latitude: 14.55, longitude: 121.02 },
  hasDistanceOrigin: true,
};

/**
 * The given options are spread last, so a test can replace any default, the location and the
 * formatter included.
 */
function harness(options: Partial<ServiceListControllerOptions> = {}) {
  const queries = new FakeCatalogQueries();
  const notices: string[] = [];
  const controller = new ServiceListController({
    queries,
    location,
    errorFormatter: { format: (error) => (error instanceof AppFailure ? `failed: ${error.kind}` : "failed") },
    // Refresh failures land in this array, which lets a test tell a notice apart from the
    // full-screen errorMessage.
    showRefreshFailure: (message) => notices.push(message),
    ...options,
  });
  return { controller, queries, notices };
}

type Harness = ReturnType<typeof harness>;

/**
 * Advancing by zero runs the pending promise callbacks without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * The harness formatter turns this result into "failed: network", the text the failure tests
 * expect.
 */
const offline = failure(new AppFailure({ kind: AppFailureKind.network, message: "offline" }));

/** Answers the newest facets request and the newest page request. */
async function answer(h: Harness, page: Page<ProviderServiceDetail>, facets = catalog): Promise<void> {
  // Paging asks for services alone, so after a loadMore the newest facets call is still the one
  // from the last full load.
  h.queries.catalogCalls.at(-1)?.resolve(success(facets));
  h.queries.servicesCalls.at(-1)!.answer.resolve(success(page));
  await flush();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The starting selection comes from the route's arguments and is checked twice: in the first
// request, and again after the facets have arrived.
describe("ServiceListController start", () => {
  // Each row keeps what was requested apart from what stays selected. The two differ only for
  // category "9", which is sent in the request and then dropped because the catalog lists "2" and
  // "1".
  it.each([
    {
      name: "a category argument selects that category",
      options: { initialCategory: { catalogCategoryId: " 1 ", name: "Aircon", icon: undefined } },
      facets: catalog,
      requested: { catalogCategoryId: "1", catalogServiceIds: [] as string[] },
      selected: { category: "1", services: [] as string[] },
      title: "Aircon",
    },
    {
      name: "a catalog service with a provider to hide",
      options: { catalogServiceId: " 101 ", excludeProviderId: "7" },
      facets: catalog,
      requested: { catalogCategoryId: undefined, catalogServiceIds: ["101"] },
      selected: { category: undefined, services: ["101"] },
      title: "order_other_providers",
    },
    {
      name: "a category the catalog no longer has is pruned after the first page",
      options: {
        initialCategory: { catalogCategoryId: "9", name: "Gone", icon: undefined },
        catalogServiceId: "101",
      },
      facets: { categories: catalog.categories, services: catalog.services },
      // Asked with the old selection; the selection is pruned once the facets arrive.
      requested: { catalogCategoryId: "9", catalogServiceIds: ["101"] },
      selected: { category: undefined, services: ["101"] },
      title: "service_list_title",
    },
    {
      name: "blank arguments select nothing",
      options: {
        initialCategory: { catalogCategoryId: "  ", name: "x", icon: undefined },
        catalogServiceId: " ",
      },
      facets: catalog,
      requested: { catalogCategoryId: undefined, catalogServiceIds: [] },
      selected: { category: undefined, services: [] },
      title: "service_list_title",
    },
  ])("$name", async ({ options, facets, requested, selected, title }) => {
    const h = harness(options);
    h.controller.startLifecycle();
    expect(h.controller.isLoading).toBe(true);
    // The request can be read without a flush, because starting the lifecycle reaches the queries
    // port before anything is awaited.
    const request = h.queries.servicesCalls[0]!.request;
    expect(request.catalogCategoryId).toBe(requested.catalogCategoryId);
    // A blank service id has to leave an empty list here, not a list holding a blank string.
    expect([...(request.catalogServiceIds ?? [])]).toEqual(requested.catalogServiceIds);
    expect(request).toMatchObject({ page: 1, pageSize: 20, latitude: 14.55, longitude: 121.02 });

    await answer(
      h,
      new Page({ items: [serviceOf("1", "7"), serviceOf("2", "8")], page: 1, pageSize: 20, total: 2 }),
      facets,
    );
    expect(h.controller.isLoading).toBe(false);
    expect(h.controller.selectedCategoryId).toBe(selected.category);
    expect([...h.controller.selectedServiceIds]).toEqual(selected.services);
    // The facets arrive as Cleaning, Aircon, so this order proves the sort.
    expect(h.controller.categories.map((c) => c.name)).toEqual(["Aircon", "Cleaning"]);
    // The excluded provider decides the title first, then the selected category's name, then the
    // general title.
    expect(h.controller.titleText).toBe(title);
  });

  // Hidden services still take up places in the server's pages. If paging counted the visible
  // ones, the loaded count would fall behind the total and the end would be missed.
  it("hides the excluded provider but counts its services for paging", async () => {
    const h = harness({ catalogServiceId: "101", excludeProviderId: "7" });
    h.controller.startLifecycle();
    await answer(
      h,
      new Page({ items: [serviceOf("1", "7"), serviceOf("2", "7")], page: 1, pageSize: 20, total: 3 }),
    );
    // Both services on page one belong to provider "7", so nothing is visible, yet two of three
    // are loaded and another page remains.
    expect(h.controller.filteredServices).toEqual([]);
    expect(h.controller.hasMore).toBe(true);
    void h.controller.loadMore();
    await answer(h, new Page({ items: [serviceOf("3", "8")], page: 2, pageSize: 20, total: 3 }));
    expect(h.controller.filteredServices.map((s) => s.providerServiceId)).toEqual(["3"]);
    // Two hidden services and one visible one make three, which equals the total.
    expect(h.controller.hasMore).toBe(false);
  });
});

describe("ServiceListController paging", () => {
  // Gives a controller whose first page is already applied, so the paging tests begin with request
  // number two.
  async function started(ids: string[], total: number): Promise<Harness> {
    const h = harness();
    h.controller.startLifecycle();
    await answer(h, servicesPage(ids, 1, total));
    return h;
  }

  // Page two repeats "2" from page one and holds "3" twice. Four ids remain out of a total of ten,
  // so paging may go on.
  it("adds each id once and stops at an empty page below the total", async () => {
    const h = await started(["1", "2"], 10);
    void h.controller.loadMore();
    expect(h.queries.servicesCalls.at(-1)!.request.page).toBe(2);
    await answer(h, servicesPage(["2", "3", "3", "4"], 2, 10));
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["1", "2", "3", "4"]);
    expect(h.controller.hasMore).toBe(true);

    // Page three is empty. Four of ten are loaded, but asking again could go on forever, so the
    // empty page counts as the end.
    void h.controller.loadMore();
    expect(h.queries.servicesCalls.at(-1)!.request.page).toBe(3);
    await answer(h, servicesPage([], 3, 10));
    expect(h.controller.hasMore).toBe(false);
    void h.controller.loadMore();
    // The three requests are pages one, two and three; the last loadMore added none.
    expect(h.queries.servicesCalls).toHaveLength(3);
  });

  it("a failed next page keeps the list and shows its error; a failed refresh shows the notice", async () => {
    const h = await started(["1"], 5);
    void h.controller.loadMore();
    h.queries.servicesCalls.at(-1)!.answer.resolve(offline);
    await flush();
    expect(h.controller.loadMoreError).toBe("failed: network");
    expect(h.controller.isLoadingMore).toBe(false);

    // One service is already listed, so this refresh has something to keep when it fails.
    void h.controller.loadData({ showFullScreen: false });
    expect(h.controller.isRefreshing).toBe(true);
    // The facets succeed and the page fails, which makes the whole refresh a failure.
    h.queries.catalogCalls.at(-1)!.resolve(success(catalog));
    h.queries.servicesCalls.at(-1)!.answer.resolve(offline);
    await flush();
    expect(h.notices).toEqual(["failed: network"]);
    // An errorMessage here would put the failure screen in place of a list that is still usable.
    expect(h.controller.errorMessage).toBe("");
    expect(h.controller.services).toHaveLength(1);
    expect(h.controller.isRefreshing).toBe(false);
  });

  it("refuses a next page during a refresh, and drops one that answers after it", async () => {
    const h = await started(["1"], 5);
    void h.controller.loadMore();
    // Page two's answer is held back so that it can arrive after the refresh has begun.
    const stale = h.queries.servicesCalls.at(-1)!.answer;
    void h.controller.loadData({ showFullScreen: false });
    // Starting a new first page also ends the running next page, so its spinner does not stay on.
    expect(h.controller.isLoadingMore).toBe(false);
    void h.controller.loadMore();
    // The start, page two and the refresh make three; the loadMore during the refresh sent
    // nothing.
    expect(h.queries.servicesCalls).toHaveLength(3);

    // Service "9" comes from the abandoned page two and must not join the list.
    stale.resolve(success(servicesPage(["9"], 2, 5)));
    await flush();
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["1"]);
    await answer(h, servicesPage(["1", "2"], 1, 5));
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["1", "2"]);
  });

  it("a full-screen failure that answers after a newer load leaves that load alone", async () => {
    const h = harness();
    h.controller.startLifecycle();
    // Both halves of the first load are kept, because the second load adds newer calls to the same
    // arrays.
    const first = { facets: h.queries.catalogCalls[0]!, page: h.queries.servicesCalls[0]!.answer };
    void h.controller.loadData();
    // One failed half is enough to fail the first load, while its page request is still open.
    first.facets.resolve(offline);
    await flush();
    expect(h.controller.errorMessage).toBe("");
    // The loading flag now belongs to the second load, so the first one's failure must not clear
    // it.
    expect(h.controller.isLoading).toBe(true);
    // The abandoned page answers as well, with an empty list that must not be taken for the
    // result.
    first.page.resolve(success(servicesPage([], 1, 0)));
    await answer(h, servicesPage(["1"], 1, 1));
    expect(h.controller.isLoading).toBe(false);
  });
});

describe("ServiceListController.applyFilters", () => {
  it("an unchanged choice does not reload; a changed one reloads with it", async () => {
    const h = harness({ initialCategory: { catalogCategoryId: "1", name: "Aircon", icon: undefined } });
    h.controller.startLifecycle();
    await answer(h, servicesPage(["1"], 1, 1));

    // The padded " 1 " is trimmed to "1" and both service sets are empty, so the choice equals the
    // current one and the request count stays at one.
    await h.controller.applyFilters(new Set(), " 1 ");
    expect(h.queries.servicesCalls).toHaveLength(1);

    // The blank id is dropped, which leaves "201". With category "2" that gives a filter count of
    // two.
    const applied = h.controller.applyFilters(new Set(["201", " "]), "2");
    // Loading and the emptied list are visible at once, before the returned promise settles.
    expect(h.controller.isLoading).toBe(true);
    expect(h.controller.services).toEqual([]);
    const request = h.queries.servicesCalls.at(-1)!.request;
    expect(request.catalogCategoryId).toBe("2");
    expect([...(request.catalogServiceIds ?? [])]).toEqual(["201"]);
    expect(h.controller.activeFilterCount).toBe(2);
    // Only the page is answered, because a filter change does not ask for the facets again.
    h.queries.servicesCalls.at(-1)!.answer.resolve(success(servicesPage(["5"], 1, 1)));
    await applied;
    expect(h.controller.services.map((s) => s.providerServiceId)).toEqual(["5"]);
    expect(h.controller.isLoading).toBe(false);
  });

  it("drops a next page that arrives after a filter change", async () => {
    const h = harness();
    h.controller.startLifecycle();
    await answer(h, servicesPage(["1"], 1, 5));
    void h.controller.loadMore();
    // This is page two of the unfiltered list, which no longer fits once the filter changes.
    const stale = h.queries.servicesCalls.at(-1)!.answer;
    const applied = h.controller.applyFilters(new Set(["101"]), undefined);
    stale.resolve(success(servicesPage(["8"], 2, 5)));
    await flush();
    expect(h.controller.services).toEqual([]);
    expect(h.controller.isLoading).toBe(true);
    // The filtered load fails after the old list was cleared, so the error is shown full screen.
    // The new selection stays, and a retry asks with it.
    h.queries.servicesCalls.at(-1)!.answer.resolve(offline);
    await applied;
    expect(h.controller.errorMessage).toBe("failed: network");
    expect([...h.controller.selectedServiceIds]).toEqual(["101"]);
  });

  it("a filter applied during a pull to refresh ends that refresh, and paging goes on", async () => {
    const h = harness();
    h.controller.startLifecycle();
    await answer(h, servicesPage(["1"], 1, 5));
    // The refresh is left unanswered on purpose; the filter's load takes its place.
    void h.controller.loadData({ showFullScreen: false });
    const applied = h.controller.applyFilters(new Set(["101"]), undefined);
    h.queries.servicesCalls.at(-1)!.answer.resolve(success(servicesPage(["5"], 1, 5)));
    await applied;
    // The replaced refresh returns without clearing its own flag, so the filter's load has to do
    // it.
    expect(h.controller.isRefreshing).toBe(false);
    // With isRefreshing still set, loadMore would return early and the newest request would remain
    // page one.
    void h.controller.loadMore();
    expect(h.queries.servicesCalls.at(-1)!.request.page).toBe(2);
  });
});
