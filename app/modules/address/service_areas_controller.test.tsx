/*
 * Checks the service areas controller by itself and then through its view. Each test queues the
 * answers its loads will get, so success, a returned failure, a raised error and a late answer all
 * run through the controller's real code. Error records land in an array instead of the reporter.
 * The view tests share one container, so the controller put there is removed after each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import type { ErrorRecord } from "@app/services/observability/error_record";
import { captureErrorReports } from "@app/services/observability/testing/capture_error_reports";
import { AppFailure } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { container, lookup } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { ServiceAreasController } from "./service_areas_controller";
import { ServiceAreasView } from "./service_areas_view";

const catalog = new ServiceGeographyCatalog([
  {
    city1: "Metro Manila",
    center: { latitude: 14.6, longitude: 121 },
    cities: ["Manila", "Makati City", "Pasig City"],
  },
  { city1: "Rizal", center: { latitude: 14.6, longitude: 121.3 }, cities: ["Cainta"] },
]);
/**
 * The fixed trace "at load" lets a test see that the failure's own trace reaches the report,
 * rather than one taken where the report is made.
 */
const offline = new AppFailure({ kind: "network", message: "Network unavailable", stackTrace: "at load" });

/** Answers each load with the next queued answer; `hold` keeps one waiting until released. */
class QueuedRepository implements Pick<AddressRepositoryPort, "getServiceRegions"> {
  readonly answers: Array<Result<ServiceGeographyCatalog> | Error | "hold"> = [];
  /**
   * Holds the resolver of the latest held load; a second "hold" would overwrite it and leave the
   * first load waiting.
   */
  private _release: ((value: Result<ServiceGeographyCatalog>) => void) | undefined;

  getServiceRegions(): Promise<Result<ServiceGeographyCatalog>> {
    // Answers are taken from the front, and an empty queue gives the full catalogue. So `setup()`
    // succeeds at once, and `setup(failure(offline))` fails once and then succeeds on retry.
    const answer = this.answers.shift() ?? success(catalog);
    if (answer === "hold") return new Promise((resolve) => (this._release = resolve));
    // An `Error` rejects and reaches the controller's `catch`, while a failure result resolves and
    // takes its not-ok branch.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  release(value: Result<ServiceGeographyCatalog>): void {
    this._release?.(value);
  }
}

/**
 * The `undefined` argument selects the controller's default error formatter, so the tests compare
 * against real translated messages.
 */
function setup(...answers: Array<Result<ServiceGeographyCatalog> | Error | "hold">) {
  const repository = new QueuedRepository();
  repository.answers.push(...answers);
  const reports: ErrorRecord[] = [];
  const controller = new ServiceAreasController(repository, undefined, {
    record: (record) => void reports.push(record),
  });
  return { repository, controller, reports };
}

// Runs before the tests because both the failure messages and the view's texts are looked up in
// the current locale.
lookup.addTranslations({ en_US: enUS });
lookup.changeLocale("en_US");

describe("ServiceAreasController.load", () => {
  captureErrorReports();

  it("lists the service cities with their city names in catalogue order", async () => {
    const { controller } = setup();
    await controller.load();
    expect([...controller.areas]).toEqual([
      ["Metro Manila", ["Manila", "Makati City", "Pasig City"]],
      ["Rizal", ["Cainta"]],
    ]);
    expect([controller.isLoading, controller.errorMessage]).toEqual([false, ""]);
  });

  it("shows a failure's message and reports it, then a retry clears it", async () => {
    const { controller, reports } = setup(failure(offline));
    await controller.load();
    expect(controller.errorMessage).toBe(enUS.api_error_network_unavailable);
    expect(reports.map((r) => [r.source, r.stackTrace])).toEqual([
      ["ServiceAreasController.load", "at load"],
    ]);
    // The queue is empty by now, so this load gets the catalogue with its two service cities.
    await controller.load();
    expect(controller.errorMessage).toBe("");
    expect(controller.areas.size).toBe(2);
  });

  it("keeps the cities it has when a later load fails, and formats a raised error", async () => {
    const { controller, reports } = setup(success(catalog), new TypeError("boom"));
    await controller.load();
    await controller.load();
    expect(controller.areas.size).toBe(2);
    expect(controller.errorMessage).toBe(enUS.api_error_request_failed);
    expect(reports[0]!.error.message).toContain("boom");
  });

  it("drops an answer that arrives after the screen closed", async () => {
    const { controller, repository, reports } = setup("hold");
    // Not awaited: `load` runs synchronously up to the repository call, so the resolver is already
    // stored when `release` is called. Closing has to come before the release for the answer to
    // count as late.
    const load = controller.load();
    controller.closeLifecycle();
    repository.release(failure(offline));
    await load;
    // `isLoading` stays true because a closed controller is left exactly as it was when the answer
    // arrived.
    expect([controller.isLoading, controller.errorMessage, reports.length]).toEqual([true, "", 0]);
  });
});

describe("ServiceAreasView", () => {
  afterEach(() => container.delete(ServiceAreasController, { force: true }));

  async function show(controller: ServiceAreasController) {
    // The view finds its controller in the container, so this must come before rendering.
    container.put(ServiceAreasController, controller);
    renderThemed(<ServiceAreasView />);
    // Lets the pending answer of the opening load settle and the view redraw before the test looks
    // at it.
    await act(() => Promise.resolve());
  }

  it("shows each city's names as chips in order, and only the hint for an empty catalogue", async () => {
    // The opening load takes the first answer and the explicit `load` below takes the second,
    // which must clear the sections already shown.
    const { controller } = setup(success(catalog), success(ServiceGeographyCatalog.empty));
    await show(controller);
    const manila = screen.getByRole("region", { name: "Metro Manila" });
    expect(
      within(manila)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["Manila", "Makati City", "Pasig City"]);
    await act(() => controller.load());
    expect(screen.queryAllByRole("region")).toEqual([]);
    expect(screen.getByText(enUS.address_service_cities_hint)).toBeDefined();
  });

  it("offers Retry after a failure and shows the cities once it succeeds", async () => {
    const { controller } = setup(failure(offline));
    await show(controller);
    expect(screen.getByText("Load failed")).toBeDefined();
    await act(async () => {
      fireEvent.click(screen.getByTestId("service-areas-retry"));
      await Promise.resolve();
    });
    expect(screen.queryByText("Load failed")).toBeNull();
    expect(screen.getByRole("region", { name: "Rizal" })).toBeDefined();
  });
});
