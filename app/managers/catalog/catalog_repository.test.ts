// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DioHttpGateway } from "@app/services/network/dio_http_gateway";
import { addSandboxFault } from "@app/services/network/testing/sandbox_requests";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { AppFailureKind, type AppFailure } from "@shared/api/app_failure";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AppClientIdentity } from "@shared/api/client_identity";
import type { Result } from "@shared/api/result";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import { allowLoopbackHttpMedia } from "@app/models/common/media_url";
import type { LoggedRequest } from "@sandbox/http/request_log";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { CatalogDetailRepository } from "./catalog_detail_repository";
import { CatalogRepository } from "./catalog_repository";

/**
 * Assigned in beforeAll, so the helpers below read it when called and not while the module loads.
 */
let sandbox: Sandbox;
const reports = captureErrorReports();
/**
 * Spelled out instead of taken from catalogPaths, so a changed path there makes the log lookups
 * come up empty.
 */
const providerServices = "/api/member/v1/provider-services";

beforeAll(async () => {
  sandbox = await startSandbox();
  allowLoopbackHttpMedia(true);
});
afterAll(async () => {
  allowLoopbackHttpMedia(false);
  await sandbox.close();
});
// The tests index the log from zero and count its entries, so they depend on this reset.
beforeEach(() => sandbox.state.reset());

/**
 * The token provider gives undefined, so the reads in these tests run without a member token.
 */
function gateway(): DioHttpGateway {
  return new DioHttpGateway({
    config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl: sandbox.url }),
    tokenProvider: { token: () => undefined },
    localeProvider: { currentLanguageCode: () => "en_US" },
    unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
    clientIdentity: new AppClientIdentity("1.0.0"),
    upgradeGate: new AppUpgradeGate(),
    // Waits that go through this hook end at once, which keeps failing cases quick.
    delay: () => Promise.resolve(),
  });
}

/**
 * Builds a new repository and gateway for each call. The identity decoder hands the support
 * message on as raw JSON.
 */
const catalog = () => new CatalogRepository(gateway(), (json) => json);
/**
 * Filters the log anew on each call. The path must match exactly, so a request for
 * "/5001/presentation" is not counted under "/5001".
 */
const requests = (path = providerServices): readonly LoggedRequest[] =>
  sandbox.state.log.entries().filter((entry) => entry.path === path);

/**
 * Throws the failure itself, so a broken test shows the actual cause.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw result.failure;
  return result.value;
}

/**
 * A success throws here, so a test that expects a failure cannot pass by accident.
 */
function failureOf<T>(result: Result<T>): AppFailure {
  if (result.ok) throw new Error("expected a failure");
  return result.failure;
}

describe("CatalogRepository", () => {
  it("sends the page query in its order: ids trimmed, blanks dropped, sorted as text", async () => {
    const page = valueOf(
      await catalog().fetchHomeServicesPage({
        catalogServiceIds: new Set([" 101", "1001", ""]),
        latitude: 14.5547,
        longitude: 121.0244,
        page: 1,
        pageSize: 10,
        catalogCategoryId: " 1 ",
      }),
    );
    const query = requests()[0]!.query;
    // Object.keys keeps insertion order and toEqual compares arrays by position, so this fixes the
    // order of the parameters as well as their names.
    expect(Object.keys(query)).toEqual([
      "page",
      "pageSize",
      "longitude",
      "latitude",
      "catalogCategoryIds",
      "catalogServiceIds",
    ]);
    // The category " 1 " was trimmed to "1" before sending. An empty page would also satisfy
    // every(), but the distance check below needs a first item.
    expect(page.items.every((item) => item.catalogCategoryId === "1")).toBe(true);
    // The nearest aircon provider, in Salcedo Village, some 700 m away.
    expect(page.items[0]?.distance).toBe(697);
    // The port is matched as any run of digits, because it is not fixed here.
    expect(page.items[0]?.primaryMediaUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
  });

  it('repeats catalogServiceIds as "12" then "3" and leaves out blank filters and a lone latitude', () => {
    const seen: string[] = [];
    // Stands in for the gateway: it notes the query it is given and returns a promise that never
    // settles.
    const fake = {
      getJson: (_path: string, options: { query?: Record<string, unknown> }) => {
        seen.push(JSON.stringify(options.query));
        return new Promise(() => undefined);
      },
    };
    const repository = new CatalogRepository(fake as never, (json) => json);
    // Not awaited, because the promise would never resolve. The repository calls getJson before it
    // returns, so the query is already in the list at the check below.
    void repository.fetchHomeServicesPage({
      catalogServiceIds: [" 12", "3", ""],
      latitude: 14.5,
      longitude: undefined,
      page: 2,
      pageSize: 10,
      catalogCategoryId: "   ",
    });
    // As text "12" sorts before "3", though 3 is the smaller number. The category of three spaces
    // trims to nothing, and latitude 14.5 without a longitude adds no coordinates.
    expect(seen).toEqual(['{"page":2,"pageSize":10,"catalogServiceIds":["12","3"]}']);
  });

  it("pages through the seeded services with distances only when located", async () => {
    const first = valueOf(
      await catalog().fetchHomeServicesPage({
        catalogServiceIds: [],
        latitude: undefined,
        longitude: undefined,
        page: 3,
        pageSize: 10,
      }),
    );
    // With 31 services at 10 a page, page 3 holds the 21st to the 30th and is full, leaving one
    // for page 4.
    expect([first.page, first.pageSize, first.total, first.items.length]).toEqual([3, 10, 31, 10]);
    expect(first.items.every((item) => item.distance === undefined && item.availability === undefined)).toBe(
      true,
    );
  });

  it("leaves a bad record out of its page and keeps the envelope", async () => {
    // The envelope is well formed and its only item is not, so the test separates a bad record
    // from a bad page.
    await addSandboxFault(sandbox.url, {
      kind: "status",
      method: "GET",
      path: providerServices,
      status: 200,
      body: { items: [{ title: "broken" }], page: 1, pageSize: 10, total: 3 },
    });
    const page = valueOf(
      await catalog().fetchHomeServicesPage({
        catalogServiceIds: [],
        latitude: undefined,
        longitude: undefined,
        page: 1,
        pageSize: 10,
      }),
    );
    // The total stays at the 3 the server sent, although no item could be read, so it must not be
    // taken for the number of items held.
    expect([page.items.length, page.total]).toEqual([0, 3]);
  });

  it("searches for the trimmed keyword, cut at 64 code points, and sends nothing for a blank one", async () => {
    const empty = valueOf(
      await catalog().searchServices({
        keyword: "   ",
        latitude: undefined,
        longitude: undefined,
        page: 2,
        pageSize: 20,
      }),
    );
    // The empty page repeats the page number and size that were asked for.
    expect(empty).toMatchObject({ items: [], page: 2, pageSize: 20, total: 0 });
    expect(requests()).toHaveLength(0);

    // Once trimmed, "aircon " takes 7 code points, which leaves 57 of the 64 for emoji.
    const long = `  aircon ${"😀".repeat(70)}`;
    await catalog().searchServices({
      keyword: long,
      latitude: undefined,
      longitude: undefined,
      page: 1,
      pageSize: 20,
    });
    const sent = requests()[0]!.query.keyword!;
    // Spreading a string counts code points. Its length would count each of these emoji twice,
    // giving 7 + 114 = 121.
    expect([...sent]).toHaveLength(64);
    expect(sent).toBe(`aircon ${"😀".repeat(57)}`);

    const found = valueOf(
      await catalog().searchServices({
        keyword: "AIRCON",
        latitude: undefined,
        longitude: undefined,
        page: 1,
        pageSize: 20,
      }),
    );
    expect(found.items.length).toBeGreaterThan(0);
    // This search is the second log entry, since the blank one sent nothing. Without coordinates,
    // only the three keys remain.
    expect(Object.keys(requests()[1]!.query)).toEqual(["keyword", "page", "pageSize"]);
  });

  it("reads facets and banners, a blank logo as empty text", async () => {
    const facets = valueOf(await catalog().fetchServiceCatalog());
    expect([facets.categories.length, facets.services.length]).toEqual([10, 25]);
    const banners = valueOf(await catalog().fetchBanners());
    // Comparing the whole array also fixes the number of banners at four, with the blank logo
    // last.
    expect(banners.map((banner) => banner.logo === "")).toEqual([false, false, false, true]);
  });

  it("fails counters with a negative count as unexpected and reports it", async () => {
    // Only orderChatUnreadCount is negative, so the failure can be traced to that one field.
    await addSandboxFault(sandbox.url, {
      kind: "status",
      method: "GET",
      path: "/api/member/v1/home-counters",
      status: 200,
      body: {
        orderInProgressCount: 0,
        orderNotificationUnreadCount: 0,
        orderChatUnreadCount: -1,
        supportChatUnreadCount: 0,
        providerChatUnreadCount: 0,
        nonOrderNotificationUnreadCount: 0,
        lastSupportMessage: null,
      },
    });
    const failure = failureOf(await catalog().fetchCountInfo());
    expect(failure.kind).toBe(AppFailureKind.unexpected);
    // The cause names the offending field, which the failure kind alone would not reveal.
    expect(String(failure.cause)).toContain("orderChatUnreadCount must be a non-negative JSON integer");
    expect(reports).toHaveLength(1);
  });
});

describe("CatalogDetailRepository", () => {
  it("attaches the presentation to the record", async () => {
    const detail = valueOf(
      await new CatalogDetailRepository(gateway()).fetchServiceDetail("5001", 14.55, 121.02),
    );
    expect(detail.presentation?.reviews).toHaveLength(5);
    expect(detail.presentation?.deposit?.amount.amountText).toBe("200.00");
    expect(detail.distance).toBeGreaterThan(0);
    // Both coordinates were given, so both are sent, and the exact path picks the record's own
    // request out of the two.
    expect(Object.keys(requests(`${providerServices}/5001`)[0]!.query)).toEqual(["longitude", "latitude"]);
  });

  it("keeps the record when the presentation fails, and fails on a missing record", async () => {
    // The fault covers the presentation path only, so the record itself still loads.
    await addSandboxFault(sandbox.url, {
      kind: "status",
      method: "GET",
      path: `${providerServices}/5001/presentation`,
      status: 500,
      count: 3,
    });
    const detail = valueOf(
      await new CatalogDetailRepository(gateway()).fetchServiceDetail("5001", undefined, undefined),
    );
    expect(detail.presentation).toBeUndefined();

    // The other way to lose a presentation: the answer is a 200, but its body cannot be read as
    // one.
    await addSandboxFault(sandbox.url, {
      kind: "status",
      method: "GET",
      path: `${providerServices}/5002/presentation`,
      status: 200,
      body: { provider: null },
    });
    const rejected = valueOf(
      await new CatalogDetailRepository(gateway()).fetchServiceDetail("5002", undefined, undefined),
    );
    expect(rejected.presentation).toBeUndefined();

    // No fault is set for this id; the sandbox has no such service, and the record's 404 reaches
    // the caller.
    const missing = failureOf(
      await new CatalogDetailRepository(gateway()).fetchServiceDetail("4999", undefined, undefined),
    );
    expect([missing.kind, missing.statusCode]).toEqual([AppFailureKind.notFound, 404]);
  });

  // These ids would change the path or are not plain decimal numbers: dot segments, their encoded
  // form, a climb to another endpoint, a leading zero, a space and an empty id.
  it.each(["..", "%2e%2e", "5001/../../profile", "012", " 5001", ""])(
    "sends nothing for the id %j",
    async (id) => {
      const failure = failureOf(
        await new CatalogDetailRepository(gateway()).fetchServiceDetail(id, undefined, undefined),
      );
      expect([failure.kind, failure.code]).toEqual([AppFailureKind.validation, "invalid_path_id"]);
      // Checks the whole log and not one path, since a request that had climbed out would be
      // logged elsewhere.
      expect(sandbox.state.log.entries()).toHaveLength(0);
    },
  );
});
