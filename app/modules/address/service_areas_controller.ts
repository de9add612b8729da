/*
 * Loads the service cities and keeps them as MobX state for a screen to observe. Initialisation
 * and retry share one load, which ends by filling the map or by setting a message and recording
 * the error. A failed load leaves the map as it was, so earlier cities survive beside the message.
 */
import { makeObservable, observable, runInAction, type ObservableMap } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import type { ErrorSink } from "@app/services/observability/error_record";
import { ErrorRecord } from "@app/services/observability/error_record";
import { ErrorReporterSink } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { Controller, lookup } from "@platform/framework";

/** The cities the marketplace serves, each with the city names in which addresses are accepted. */
export class ServiceAreasController extends Controller {
  /** Service city → its served city names, in catalogue order. */
  readonly areas: ObservableMap<string, readonly string[]> = observable.map({}, { deep: false });
  isLoading = false;
  errorMessage = "";

  private readonly _failureMessages = new GetAppFailureMessage(lookup);

  constructor(
    private readonly _repository: Pick<AddressRepositoryPort, "getServiceRegions">,
    private readonly _errorFormatter: UserFacingErrorFormatter = new GetUserFacingErrorFormatter(
      new GetAppFailureMessage(lookup),
    ),
    private readonly _errorSink: ErrorSink = new ErrorReporterSink(),
  ) {
    super();
    // `areas` is not listed because it is already an observable map; these two plain fields need
    // marking.
    makeObservable(this, { isLoading: observable, errorMessage: observable });
  }

  override onInit(): void {
    void this.load();
  }

  /** Also the screen's retry. Answers that arrive after the screen closed change nothing. */
  async load(): Promise<void> {
    // Runs before the first `await`, so observers see the loading state at once and a retry drops
    // the old message.
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = "";
    });
    try {
      const result = await this._repository.getServiceRegions();
      // The screen may have closed during the wait, so this is checked before any state changes or
      // a report is made.
      if (this.isClosed) return;
      if (result.ok) {
        // Replaces the whole content, so a city missing from the new catalogue disappears; an
        // empty catalogue empties the map.
        runInAction(() => this.areas.replace(new Map(result.value.regionCities)));
      } else {
        const failure = result.failure;
        runInAction(() => (this.errorMessage = this._failureMessages.resolve(failure)));
        this._report(failure, failure.stackTrace ?? currentStackTrace());
      }
    } catch (error) {
      if (this.isClosed) return;
      runInAction(() => (this.errorMessage = this._errorFormatter.format(error)));
      this._report(error, stackOf(error));
    } finally {
      // `finally` also runs after the early returns above, hence its own check.
      if (!this.isClosed) runInAction(() => (this.isLoading = false));
    }
  }

  private _report(error: unknown, stackTrace: string | undefined): void {
    this._errorSink.record(new ErrorRecord("ServiceAreasController.load", error, stackTrace));
  }
}
