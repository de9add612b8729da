/*
 * Drives the all-services controller with a loader whose answers the test settles by hand, so each
 * state between request and reply can be checked. started() runs the controller's lifecycle, which
 * already makes one load: its request is loader.calls[0], and a test must settle it before a
 * further load() gets through. The last test renders the body over the same controller.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ServiceCatalog } from "@app/models/catalog/service_catalog";
import { Deferred } from "@app/modules/home/testing/fake_home_ports";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { AllServicesController } from "./all_services_controller";
import { AllServicesBody } from "./all_services_view";

class ManualLoader {
  /**
   * One entry per request, in call order, so a test can answer the first load and its retry
   * separately.
   */
  readonly calls: Deferred<Result<ServiceCatalog>>[] = [];
  loadCatalog(): Promise<Result<ServiceCatalog>> {
    const answer = new Deferred<Result<ServiceCatalog>>();
    this.calls.push(answer);
    return answer.promise;
  }
}

function started() {
  const loader = new ManualLoader();
  const controller = new AllServicesController(loader, (f) => `failed: ${f.kind}`);
  controller.startLifecycle();
  return { loader, controller };
}

describe("AllServicesController", () => {
  it("ignores a load while one runs, keeps categories on a failure and empties the message on retry", async () => {
    const { loader, controller } = started();
    void controller.load();
    expect(loader.calls).toHaveLength(1);
    loader.calls[0]!.resolve(
      success({ categories: [{ catalogCategoryId: "1", name: "Aircon", icon: undefined }], services: [] }),
    );
    // The first load was started by the lifecycle and its promise is out of reach, so the test
    // yields microtasks until load() has passed its await and stored the categories.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.categories.map((c) => c.name)).toEqual(["Aircon"]);

    const retry = controller.load();
    loader.calls[1]!.resolve(failure(new AppFailure({ kind: AppFailureKind.network, message: "x" })));
    await retry;
    expect(controller.errorMessage).toBe("failed: network");
    expect(controller.categories).toHaveLength(1);
    // This load stays unanswered: the message is cleared before load() first awaits, so it can be
    // checked at once.
    void controller.load();
    expect(controller.errorMessage).toBe("");
  });

  it("a catalog with services but no categories shows the empty view", async () => {
    const { loader, controller } = started();
    loader.calls[0]!.resolve(
      success({
        categories: [],
        services: [
          { catalogServiceId: "1", catalogCategoryId: "1", name: "x", icon: undefined, logo: undefined },
        ],
      }),
    );
    await Promise.resolve();
    await Promise.resolve();
    renderThemed(<AllServicesBody controller={controller} />);
    expect(screen.getByTestId("allServicesEmpty").textContent).toBe(
      "No service categories are available yet.",
    );
  });
});
