/*
 * Loads the service catalog when the controller starts and holds its categories, a loading flag
 * and a failure text as MobX state. A load raises the flag and clears the message, then either
 * replaces the list or sets the message, and lowers the flag at the end. A failure leaves the list
 * of an earlier success in place.
 */
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import type { ServiceCategory } from "@app/models/catalog/service_catalog";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { AppFailure } from "@shared/api/app_failure";
import { Controller, lookup } from "@platform/framework";
import type { AllServicesCatalogLoader } from "./all_services_catalog_loader";

/** Every catalog category, for the grid of "/services/all". */
export class AllServicesController extends Controller {
  isLoading = false;
  /** Empty means no failure. */
  errorMessage = "";
  categories: readonly ServiceCategory[] = [];

  private readonly _failureText: (failure: AppFailure) => string;

  constructor(
    private readonly _catalogLoader: AllServicesCatalogLoader,
    failureText?: (failure: AppFailure) => string,
  ) {
    super();
    const messages = failureText === undefined ? new GetAppFailureMessage(lookup) : undefined;
    this._failureText = failureText ?? ((failure) => messages!.resolve(failure));
    makeObservable(this, { isLoading: observable, errorMessage: observable, categories: observableRef });
  }

  override onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    // A call during a running load resolves at once; it does not wait for that load.
    if (this.isLoading) return;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = "";
    });
    try {
      const result = await this._catalogLoader.loadCatalog();
      runInAction(() => {
        // The array is observed by reference, so it must be replaced whole; a change inside it
        // would redraw nothing.
        if (result.ok) this.categories = Object.freeze([...result.value.categories]);
        else this.errorMessage = this._failureText(result.failure);
      });
    } finally {
      // Lowered even if the loader throws, or the guard above would block later loads.
      runInAction(() => (this.isLoading = false));
    }
  }
}
