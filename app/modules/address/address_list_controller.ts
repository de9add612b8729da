import { action, makeObservable, observable, observableRef, runInAction, type ObservableSet } from "mobx";
import type { UserFacingErrorFormatter } from "@app/core/contracts/user_facing_error_formatter";
import type { UserAddress } from "@app/models/address/user_address";
import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import { ErrorReporterSink } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { GetUserFacingErrorFormatter } from "@app/services/observability/get_user_facing_error_formatter";
import { AppFailure } from "@shared/api/app_failure";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { refusedIn } from "@shared/api/wire_contract";
import { Controller, LatestRun, lookup, tr } from "@platform/framework";
import type { AddressListNavigation } from "./address_list_navigation";
import type { AddressListOperations } from "./address_list_operations";

export interface AddressListDependencies {
  readonly operations: AddressListOperations;
  /** The route argument: any value, "" included, opens the list to choose an address. */
  readonly argument?: unknown;
  readonly navigation: AddressListNavigation;
  readonly errorSink?: ErrorSink;
  readonly failureMessages?: GetAppFailureMessage;
  readonly errorFormatter?: UserFacingErrorFormatter;
}

/** "/address/list": the member's address book, to manage or to choose a booking's address from. */
export class AddressListController extends Controller {
  readonly initialSelectedId: string | undefined;
  isSelectionMode: boolean;
  addresses: readonly UserAddress[] = [];
  selectedAddress: UserAddress | undefined = undefined;
  isLoading = false;
  loadError = "";
  /** Addresses the last load's reader refused and left out. */
  refusedCount = 0;

  private readonly _operations: AddressListOperations;
  private readonly _navigation: AddressListNavigation;
  private readonly _errorSink: ErrorSink;
  private readonly _failureMessages: GetAppFailureMessage;
  private readonly _errorFormatter: UserFacingErrorFormatter;
  // Only the newest load's answer is shown: an older one may hold the default as it was before.
  private readonly _loads = new LatestRun(() => !this.isClosed);
  // Ids whose "Set as default" request runs: a second tap would send the same If-Match again.
  private readonly _settingDefault: ObservableSet<string> = observable.set();

  constructor(dependencies: AddressListDependencies) {
    super();
    this._operations = dependencies.operations;
    this._navigation = dependencies.navigation;
    this._errorSink = dependencies.errorSink ?? new ErrorReporterSink();
    this._failureMessages = dependencies.failureMessages ?? new GetAppFailureMessage(lookup);
    this._errorFormatter =
      dependencies.errorFormatter ?? new GetUserFacingErrorFormatter(this._failureMessages);
    const argument = dependencies.argument;
    this.isSelectionMode = argument !== undefined && argument !== null;
    this.initialSelectedId = this.isSelectionMode ? String(argument) : undefined;
    makeObservable(this, {
      isSelectionMode: observable,
      addresses: observableRef,
      selectedAddress: observableRef,
      isLoading: observable,
      loadError: observable,
      refusedCount: observable,
      changeSelected: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  isSelected(address: UserAddress): boolean {
    return this.selectedAddress?.id === address.id;
  }

  isSettingDefault(address: UserAddress): boolean {
    return this._settingDefault.has(address.id);
  }

  async load({ showFullScreen = true }: { showFullScreen?: boolean } = {}): Promise<void> {
    const run = this._loads.begin();
    if (showFullScreen) {
      runInAction(() => {
        this.isLoading = true;
        this.loadError = "";
      });
    }
    const current = () => run.isCurrent;
    try {
      const result = await this._operations.loadAddresses();
      if (!current()) return;
      if (result.ok && result.value.length === 0 && refusedIn(result.value) > 0) {
        // Addresses came that could not be read: the member has some, never "none yet".
        runInAction(() => (this.refusedCount = refusedIn(result.value)));
        this._handleLoadFailure(tr("address_list_unreadable"));
      } else if (result.ok) {
        runInAction(() => {
          this.addresses = result.value;
          this.refusedCount = refusedIn(result.value);
          this.loadError = "";
          this._followSelection();
        });
      } else {
        this._report("AddressListController.load", result.failure);
        this._handleLoadFailure(this._failureMessages.resolve(result.failure));
      }
    } catch (error) {
      if (!current()) return;
      this._report("AddressListController.load", error, stackOf(error));
      this._handleLoadFailure(this._errorFormatter.format(error));
    } finally {
      // The newest load ends the veil, also one that an older, dropped load put up.
      if (current()) runInAction(() => (this.isLoading = false));
    }
  }

  async makeDefault(address: UserAddress): Promise<void> {
    if (this._settingDefault.has(address.id)) return;
    runInAction(() => this._settingDefault.add(address.id));
    try {
      const result = await this._operations.setDefault(address);
      if (this.isClosed) return;
      if (result.ok) {
        this._applySavedDefault(result.value);
        void this.load();
        return;
      }
      this._report("AddressListController.setDefault", result.failure);
      await this.load({ showFullScreen: false });
      if (this._failureMessages.shouldPresent(result.failure)) {
        this._navigation.showSetDefaultFailure(this._failureMessages.resolve(result.failure));
      }
    } catch (error) {
      this._report("AddressListController.setDefault", error, stackOf(error));
      await this.load({ showFullScreen: false });
      this._navigation.showSetDefaultFailure(this._errorFormatter.format(error));
    } finally {
      runInAction(() => this._settingDefault.delete(address.id));
    }
  }

  async edit(address: UserAddress): Promise<void> {
    const changed = await this._navigation.openEdit(address);
    if (changed === true && !this.isClosed) await this.load();
  }

  async addNew(): Promise<void> {
    const changed = await this._navigation.openEdit();
    if (changed !== true || this.isClosed) return;
    await this.load();
    // A member who had no address and just made one goes straight back to the booking.
    const [only] = this.addresses;
    if (this.isSelectionMode && this.addresses.length === 1 && only !== undefined)
      this._navigation.close(only);
  }

  changeSelected(address: UserAddress): void {
    this.selectedAddress = address;
  }

  confirmSelection(): void {
    if (this.selectedAddress !== undefined) this._navigation.close(this.selectedAddress);
  }

  /**
   * After each load the selection is the listed address of its id, with the values just loaded, or none
   * once it is gone, so that Confirm never returns a deleted address. With nothing selected, the id the
   * screen was opened with is looked for.
   */
  private _followSelection(): void {
    if (!this.isSelectionMode) return;
    const id = this.selectedAddress?.id ?? this.initialSelectedId;
    this.selectedAddress = this.addresses.find((address) => address.id === id);
  }

  /** The saved default at once, before the reload confirms it. */
  private _applySavedDefault(saved: UserAddress): void {
    runInAction(() => {
      this.addresses = this.addresses.map((address) =>
        address.id === saved.id ? saved : address.copyWith({ isDefault: false }),
      );
    });
  }

  private _handleLoadFailure(message: string): void {
    if (this.addresses.length > 0) {
      this._navigation.showRefreshFailure(message);
    } else {
      runInAction(() => (this.loadError = message));
    }
  }

  private _report(source: string, error: unknown, stackTrace?: string): void {
    const stack =
      stackTrace ?? (error instanceof AppFailure ? error.stackTrace : undefined) ?? currentStackTrace();
    this._errorSink.record(new ErrorRecord(source, error, stack));
  }
}
