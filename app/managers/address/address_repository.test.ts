// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserAddressSaveCommand, type UserAddress } from "@app/models/address/user_address";
import { DioHttpGateway } from "@app/services/network/dio_http_gateway";
import { addSandboxFault } from "@app/services/network/testing/sandbox_requests";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { AppUpgradeGate } from "@shared/api/app_upgrade_gate";
import { AppClientIdentity } from "@shared/api/client_identity";
import { IdempotencyKey } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import { EnvironmentName } from "@shared/config/environment_name";
import { NetworkConfig } from "@shared/config/network_config";
import { Router } from "@sandbox/http/router";
import { addServiceRegionRoutes } from "@sandbox/routes/service_regions";
import { startSandbox, type Sandbox } from "@sandbox/server";
import type { SandboxState } from "@sandbox/state";
import { AddressRepository } from "./address_repository";

/**
 * Both are replaced before each test, so stored addresses and logged requests do not carry over
 * from one test to the next.
 */
let sandbox: Sandbox;
let repository: AddressRepository;
/**
 * The repository under test is given no reporter of its own, so its reports go through
 * ErrorReporter, where they are captured.
 */
const reports = captureErrorReports();

/**
 * Takes the sandbox as a parameter so that the last test can use the same client set-up on a
 * sandbox with its own routes. The session is issued from that sandbox's own state.
 */
function repositoryOn(target: Sandbox): AddressRepository {
  const session = target.state.members.issue(target.state.members.byId("1001")!);
  const gateway = new DioHttpGateway({
    config: new NetworkConfig({ environment: EnvironmentName.development, baseUrl: target.url }),
    // A session the sandbox issued to the demo member, whose book is the seeded one.
    tokenProvider: { token: () => session },
    localeProvider: { currentLanguageCode: () => "en_US" },
    unauthorizedSink: { onUnauthorized: () => Promise.resolve() },
    clientIdentity: new AppClientIdentity("1.0.0"),
    upgradeGate: new AppUpgradeGate(),
    // Resolves at once, so a wait the gateway takes through this hook costs the tests no time.
    delay: () => Promise.resolve(),
  });
  return new AddressRepository(gateway);
}

beforeEach(async () => {
  sandbox = await startSandbox();
  repository = repositoryOn(sandbox);
});

afterEach(() => sandbox.close());

/**
 * Unwraps a result that has to be a success. Throwing with the failure's text stops the test at
 * the real cause, not at a later read of a missing value.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`Expected a success, got ${result.failure.toString()}`);
  return result.value;
}

/**
 * A function, because the log has to be read at the time of the assertion. GETs are left out since
 * the repository reads the catalogue before each save.
 */
const writes = () => sandbox.state.log.entries().filter((entry) => entry.method !== "GET");
/**
 * The response is not checked, and fetch resolves on an error status too, so a refused control
 * call shows only in the assertions after it.
 */
const control = (path: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, { method: "POST", body: JSON.stringify(body) });

/**
 * The city pair is one the sandbox's catalogue lists, so a create with these values passes the
 * region check.
 */
const values = {
  name: "Lea Santos",
  phone: "+639171112222",
  address: "Ortigas Center, Pasig",
  city1: "Metro Manila",
  city2: "Pasig City",
  longitude: 121.0851,
  latitude: 14.5764,
  detail: "Lobby B",
  isDefault: true,
};

describe("AddressRepository against the sandbox", () => {
  it("lists the seeded book in the API's order, the second the default", async () => {
    const book = value(await repository.getAddresses());
    expect(book.map((address) => [address.city2, address.isDefault])).toEqual([
      ["Makati City", false],
      ["Quezon City", true],
      ["Taguig City", false],
    ]);
  });

  it("skips and reports a bad entry; fails a book with two defaults", async () => {
    await control("/__sandbox/addresses", { addresses: [{ detail: "" }, {}] });
    // Two entries go in and one comes out, with a single report for the one left out.
    expect(value(await repository.getAddresses())).toHaveLength(1);
    expect(reports.map((report) => report.source)).toEqual(["AddressRepository.getAddresses"]);

    // Two defaults break a rule of the list as a whole, so the read fails instead of skipping an
    // entry.
    await control("/__sandbox/addresses", { addresses: [{ isDefault: true }, { isDefault: true }] });
    const failed = await repository.getAddresses();
    expect(failed.ok ? undefined : (failed.failure.cause as Error).message).toBe(
      "address list must contain at most one default address",
    );
  });

  it("a repeated POST under one key makes one address, and the new default clears the old", async () => {
    // Made once and passed to both calls: the shared key is what marks the second POST as a repeat
    // of the first.
    const key = IdempotencyKey.generate();
    const command = UserAddressSaveCommand.create(values);
    const first = value(await repository.createAddress(command, key));
    const again = value(await repository.createAddress(command, key));
    expect(again.id).toBe(first.id);
    const book = value(await repository.getAddresses());
    // The three seeded ids and one new id show that the second POST added nothing.
    expect(book.map((address) => address.id)).toEqual(["501", "502", "503", first.id]);
    expect(book.filter((address) => address.isDefault).map((address) => address.id)).toEqual([first.id]);
    expect(writes()[0]?.headers["idempotency-key"]).toBe(key.value);
  });

  // Each row holds its name, a step to run first and the expected code. The step is a function
  // because the table is built before a sandbox has started, so sandbox.url can be read only once
  // the test runs.
  it.each<[string, () => Promise<unknown>, string]>([
    ["an unsupported pair", () => Promise.resolve(), "MEMBER_ADDRESS_REGION_UNSUPPORTED"],
    [
      "a failed catalogue read",
      () =>
        addSandboxFault(sandbox.url, {
          kind: "status",
          method: "GET",
          path: "/api/member/v1/service-regions",
          status: 503,
          count: 3,
        }),
      "SERVICE_UNAVAILABLE",
    ],
  ])("sends no POST after %s", async (_case, arrange, code) => {
    await arrange();
    // The first row needs no set-up: its unsupported city is chosen here from the expected code.
    const city2 = code === "MEMBER_ADDRESS_REGION_UNSUPPORTED" ? "Calamba" : "Pasig City";
    const result = await repository.createAddress(
      UserAddressSaveCommand.create({ ...values, city2 }),
      IdempotencyKey.generate(),
    );
    expect(result.ok ? undefined : [result.failure.code, result.failure.statusCode]).toEqual([
      code,
      code === "SERVICE_UNAVAILABLE" ? 503 : 422,
    ]);
    if (!result.ok && code !== "SERVICE_UNAVAILABLE") {
      expect(result.failure.apiError?.details.fieldErrors.map((error) => error.field)).toEqual(["city2"]);
    }
    // Both cases end at the catalogue check, so the log holds nothing but GETs.
    expect(writes()).toEqual([]);
  });

  it("updates with If-Match and raises the version; a stale version is a conflict", async () => {
    // The cast only tells the compiler that a first entry exists; at run time the list holds all
    // three seeded addresses.
    const [makati] = value(await repository.getAddresses()) as [UserAddress];
    const saved = value(
      await repository.updateAddress(UserAddressSaveCommand.update(makati, { ...makati, detail: "Lobby" })),
    );
    expect([saved.detail, saved.version.version]).toEqual(["Lobby", "2"]);
    expect(writes()[0]?.headers["if-match"]).toBe('"1"');

    // The makati object still carries version 1 while the store is at 2, so this delete is
    // refused. The next one differs only in its version and goes through.
    const stale = await repository.deleteAddress(makati.id, makati.version);
    expect(stale.ok ? undefined : stale.failure.kind).toBe("conflict");
    expect(value(await repository.deleteAddress(saved.id, saved.version))).toBeUndefined();
    expect(value(await repository.getAddresses()).map((address) => address.id)).toEqual(["502", "503"]);
  });

  it("a save sent again after its answer was lost counts as saved when the stored address matches", async () => {
    const [makati] = value(await repository.getAddresses()) as [UserAddress];
    const command = UserAddressSaveCommand.update(makati, { ...makati, detail: "Lobby" });
    await addSandboxFault(sandbox.url, {
      kind: "dropAfter",
      method: "PUT",
      path: `/api/member/v1/addresses/501`,
    });
    // The sandbox applies the PUT and then drops the answer: the client sees a network failure
    // although the stored version is already 2.
    const lost = await repository.updateAddress(command);
    expect(lost.ok ? undefined : lost.failure.kind).toBe("network");
    // The command still carries version 1, so the PUT is refused. The repository then reads the
    // list, finds the address as it was sent and returns that stored copy, at version 2 and not 3.
    const again = value(await repository.updateAddress(command));
    expect([again.detail, again.version.version]).toEqual(["Lobby", "2"]);

    // Changed elsewhere to something else: still the conflict the edit screen handles.
    const other = UserAddressSaveCommand.update(makati, { ...makati, detail: "Tower 2" });
    // The stored detail is "Lobby" and the command says "Tower 2", so the comparison fails and the
    // 412 comes back as it was.
    const stale = await repository.updateAddress(other);
    expect(stale.ok ? undefined : [stale.failure.kind, stale.failure.statusCode]).toEqual(["conflict", 412]);
    // One PUT for each call, all with version 1: a refused save is not sent again under the newer
    // version.
    expect(writes().map((entry) => entry.headers["if-match"])).toEqual(['"1"', '"1"', '"1"']);
  });

  it("the sandbox checks bodies as the reader does, and knows only stored ids", async () => {
    const [makati] = value(await repository.getAddresses()) as [UserAddress];
    // The cities are unchanged, so the region check passes and the body reaches the sandbox, which
    // names both bad fields in one answer.
    const tooLong = await repository.updateAddress(
      UserAddressSaveCommand.update(makati, { ...makati, name: "", detail: "x".repeat(256) }),
    );
    expect(tooLong.ok ? undefined : tooLong.failure.apiError?.details.fieldErrors.map(String)).toEqual([
      "ApiFieldError(name, REQUIRED)",
      "ApiFieldError(detail, SIZE)",
    ]);
    // The id 999 is a well-formed decimal, so it gets past the client's path check and the refusal
    // comes from the sandbox.
    const gone = await repository.deleteAddress("999", makati.version);
    expect(gone.ok ? undefined : gone.failure.kind).toBe("notFound");
  });

  it("a 201 without a body is empty_address_response", async () => {
    const router = new Router<SandboxState>();
    router.post("/api/member/v1/addresses", () => ({ status: 201 }));
    // createAddress reads the catalogue before it posts, so this router needs the region routes
    // too; without them the call would fail before reaching the bodiless 201.
    addServiceRegionRoutes(router);
    const bodiless = await startSandbox({ router });
    try {
      const result = await repositoryOn(bodiless).createAddress(
        UserAddressSaveCommand.create(values),
        IdempotencyKey.generate(),
      );
      expect(result.ok ? undefined : [result.failure.kind, result.failure.code]).toEqual([
        "server",
        "empty_address_response",
      ]);
    } finally {
      // afterEach closes only the shared sandbox, so this one is closed here, even when an
      // assertion throws.
      await bodiless.close();
    }
  });
});
