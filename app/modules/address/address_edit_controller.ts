/*
 * Holds the state of the address form and carries it from input to the server and back. A map pick
 * sets the address and point, then a reverse lookup matched against the region catalogue sets the
 * two city fields. Submit validates the form, sends a create or an update, and then either leaves
 * the screen or puts the failure on the fields and in a message. Conflicts on saving or deleting
 * reload the stored address into the form. Work that resumes after an await checks whether the
 * controller was closed before it writes state, and a snapshot of the form tells whether anything
 * is unsaved.
 */
import { decimalCoordinate } from "@app/models/address/map_coordinates";
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type ObservableMap,
} from "mobx";
import { fieldFor, issueForReason, validationMessageKey } from "@app/models/address/address_field_messages";
import { AddressField, AddressFormValidator } from "@app/models/address/address_form_validator";
import { resolveServiceArea } from "@app/models/address/resolve_service_area";
import type { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import { UserAddressSaveCommand, type UserAddress } from "@app/models/address/user_address";
import { UserAddressDto } from "@app/models/address/user_address_dto";
import type { GeocodingPort } from "@app/services/geocoding/geocoding_port";
import { ErrorRecord, type ErrorSink } from "@app/services/observability/error_record";
import { ErrorReporterSink } from "@app/services/observability/error_reporter";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import type { TextKey } from "@app/translations/text_key";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { FieldErrorBinding } from "@shared/api/field_error_binding";
import { IdempotentWrites } from "@shared/api/idempotency";
import type { Result } from "@shared/api/result";
import {
  canonicalPhilippineMobile,
  isValidPhilippineMobile,
  normalizePhilippineMobile,
} from "@shared/phone/philippine_phone";
import { currentStackTrace, stackOf } from "@shared/util/stack_trace";
import { TextEditingController } from "@shared/widgets/text_editing_controller";
import { Controller, LatestRun, lookup } from "@platform/framework";
import type { AddressEditNavigation } from "./address_edit_navigation";
import type { AddressEditOperations } from "./address_edit_operations";

/**
 * The same for every create from this screen, so it is the serialized command sent along with it
 * that tells a retry from a changed form.
 */
const createIntent = "address-create";

/**
 * The member's phone is a function because it is read at start-up, not at construction. The last
 * two entries are optional and default to the app's error reporter and to messages resolved
 * through the global lookup.
 */
export interface AddressEditDependencies {
  readonly operations: AddressEditOperations;
  readonly geocoding: GeocodingPort;
  readonly editedAddress?: UserAddress;
  readonly memberPhone: () => string | undefined;
  readonly navigation: AddressEditNavigation;
  readonly errorSink?: ErrorSink;
  readonly failureMessages?: GetAppFailureMessage;
}

/** "/address/edit": creates an address, or edits or deletes a stored one. */
export class AddressEditController extends Controller {
  /**
   * Undefined means create mode. A reload after a conflict replaces it, so the next update or
   * delete works from the fresh version.
   */
  editedAddress: UserAddress | undefined;
  readonly nameController = new TextEditingController();
  /**
   * Holds the number without its country code; "9" is what a new form shows when there is no
   * usable member phone.
   */
  readonly phoneController = new TextEditingController("9");
  readonly detailController = new TextEditingController();
  addressText = "";
  city1 = "";
  city2 = "";
  /**
   * Zero for both coordinates stands for no point yet, and is also what an unreadable picker value
   * becomes.
   */
  latitude = 0;
  longitude = 0;
  isDefault = false;
  readonly fieldErrors: ObservableMap<AddressField, TextKey> = observable.map();
  regionCatalog: ServiceGeographyCatalog | undefined = undefined;
  regionsLoadFailed = false;
  isResolvingCity = false;
  /**
   * Why the last pick gave no city. It is kept apart from fieldErrors because submit clears that
   * map and then needs the reason again.
   */
  cityLookupError: TextKey | undefined = undefined;
  isSaving = false;
  isLeaving = false;
  /**
   * The form contents that count as saved. A successful save does not refresh it, so
   * hasUnsavedChanges can still be true while isLeaving is set.
   */
  savedSnapshot = "";

  static readonly fieldFor = fieldFor;
  static readonly validationMessageKey = validationMessageKey;

  /**
   * Lives as long as the controller, so a second submit after a lost answer can reuse the first
   * one's idempotency key.
   */
  private readonly _writes = new IdempotentWrites();
  private readonly _validator = AddressFormValidator.instance;
  private readonly _operations: AddressEditOperations;
  private readonly _geocoding: GeocodingPort;
  private readonly _memberPhone: () => string | undefined;
  private readonly _navigation: AddressEditNavigation;
  private readonly _errorSink: ErrorSink;
  private readonly _failureMessages: GetAppFailureMessage;
  // Only the newest pick's lookup may write the city.
  private readonly _lookups = new LatestRun(() => !this.isClosed);

  constructor(dependencies: AddressEditDependencies) {
    super();
    this.editedAddress = dependencies.editedAddress;
    this._operations = dependencies.operations;
    this._geocoding = dependencies.geocoding;
    this._memberPhone = dependencies.memberPhone;
    this._navigation = dependencies.navigation;
    this._errorSink = dependencies.errorSink ?? new ErrorReporterSink();
    this._failureMessages = dependencies.failureMessages ?? new GetAppFailureMessage(lookup);
    // The type argument names _fill because a private member is otherwise not accepted as a key
    // here. The stored address and the catalogue are tracked by reference: the code replaces them
    // whole and does not change them in place.
    makeObservable<AddressEditController, "_fill">(this, {
      editedAddress: observableRef,
      addressText: observable,
      city1: observable,
      city2: observable,
      latitude: observable,
      longitude: observable,
      isDefault: observable,
      regionCatalog: observableRef,
      regionsLoadFailed: observable,
      isResolvingCity: observable,
      cityLookupError: observable,
      isSaving: observable,
      isLeaving: observable,
      savedSnapshot: observable,
      hasUnsavedChanges: computed,
      mapFieldError: computed,
      setDefault: action,
      _fill: action,
    });
  }

  get isEditMode(): boolean {
    return this.editedAddress !== undefined;
  }

  /**
   * The order matters. Values are filled in before the reactions are attached, and the snapshot is
   * taken after the prefill, so a prefilled phone is not an unsaved change. The regions load in
   * the background, and the form is usable meanwhile.
   */
  override onInit(): void {
    runInAction(() => {
      if (this.editedAddress !== undefined) {
        this._fill(this.editedAddress);
      } else {
        // For example, "+639171234567" is shown as "9171234567"; a number that is not a valid
        // Philippine mobile leaves the initial "9".
        const phone = this._memberPhone();
        if (phone !== undefined && isValidPhilippineMobile(phone)) {
          this.phoneController.setText(normalizePhilippineMobile(phone));
        }
      }
    });
    this._clearErrorOnEdit(this.nameController, AddressField.name);
    this._clearErrorOnEdit(this.phoneController, AddressField.phone);
    this._clearErrorOnEdit(this.detailController, AddressField.detail);
    runInAction(() => (this.savedSnapshot = this._snapshot()));
    void this.loadRegions();
  }

  /**
   * Compares contents, so undoing an edit by hand makes the form clean again. A closed controller
   * reports no changes.
   */
  get hasUnsavedChanges(): boolean {
    return !this.isClosed && this._snapshot() !== this.savedSnapshot;
  }

  /** The map field's error, else the city's: the city is picked on the map. */
  get mapFieldError(): TextKey | undefined {
    return this.fieldErrors.get(AddressField.map) ?? this.fieldErrors.get(AddressField.city);
  }

  setDefault(value: boolean): void {
    this.isDefault = value;
  }

  /**
   * Can be called again after a failure: the flag is reset first, and a failed attempt keeps a
   * catalogue loaded earlier.
   */
  async loadRegions(): Promise<void> {
    runInAction(() => (this.regionsLoadFailed = false));
    const result = await this._operations.loadServiceRegions();
    if (this.isClosed) return;
    if (result.ok) {
      runInAction(() => (this.regionCatalog = result.value));
    } else {
      runInAction(() => (this.regionsLoadFailed = true));
      this._report("AddressEditController.loadRegions", result.failure);
    }
  }

  /** Opens the map picker; a returned map becomes the picked address and point. */
  async pickOnMap(): Promise<void> {
    const picked = await this._navigation.openMapPicker(this.latitude, this.longitude, this.addressText);
    // The picker's result is of unknown type. A cancelled pick, a primitive or an array leaves the
    // form as it was.
    if (this.isClosed || typeof picked !== "object" || picked === null || Array.isArray(picked)) return;
    const map = picked as Readonly<Record<string, unknown>>;
    // Wrong parts of an otherwise usable map become "" or 0 instead of being rejected here; the
    // validator judges them on submit.
    const address = typeof map["address"] === "string" ? map["address"] : "";
    await this.applyMapSelection(
      address,
      decimalCoordinate(map["latitude"]) ?? 0,
      decimalCoordinate(map["longitude"]) ?? 0,
    );
  }

  /**
   * Address and point change in one action, so observers do not see a new address with an old
   * point. The old errors go at once, before the lookup has answered.
   */
  async applyMapSelection(address: string, latitude: number, longitude: number): Promise<void> {
    runInAction(() => {
      this.addressText = address;
      this.latitude = latitude;
      this.longitude = longitude;
      this.fieldErrors.delete(AddressField.map);
      this.fieldErrors.delete(AddressField.city);
    });
    await this.resolveCity();
  }

  /**
   * Finds the city fields for the current point. They are emptied first, so a failed or unmatched
   * lookup cannot leave the previous pick's city beside the new point.
   */
  async resolveCity(): Promise<void> {
    // Taken before the catalogue check, so that even a pick that cannot be looked up outdates a
    // lookup still running.
    const run = this._lookups.begin();
    const catalog = this.regionCatalog;
    runInAction(() => {
      this.city1 = "";
      this.city2 = "";
      this.cityLookupError = undefined;
    });
    if (catalog === undefined) {
      runInAction(() => {
        this.fieldErrors.delete(AddressField.map);
        this.fieldErrors.delete(AddressField.city);
        // An earlier pick's lookup may still run; it no longer counts.
        this.isResolvingCity = false;
      });
      return;
    }
    runInAction(() => (this.isResolvingCity = true));
    // The point is copied before the await, so the match below uses the coordinates that were
    // looked up even if the fields have changed since.
    const { latitude, longitude } = this;
    const result = await this._geocoding.reverseLookup(latitude, longitude);
    // An outdated run leaves everything alone, including isResolvingCity, which now belongs to the
    // newer run. Its failure is not reported either.
    if (!run.isCurrent) return;
    runInAction(() => {
      if (result.ok) {
        const match = resolveServiceArea(catalog, result.value, latitude, longitude);
        if (match !== undefined) {
          this.city1 = match.city1;
          this.city2 = match.city2;
          this.fieldErrors.delete(AddressField.map);
          this.fieldErrors.delete(AddressField.city);
        } else {
          // The lookup worked but the place is not served. The key goes into fieldErrors for
          // display now and into cityLookupError for a later submit.
          this.cityLookupError = "address_validation_city_not_serviceable";
          this.fieldErrors.set(AddressField.map, "address_validation_city_not_serviceable");
        }
      } else {
        this.cityLookupError = "address_validation_city_lookup_failed";
        this.fieldErrors.set(AddressField.map, "address_validation_city_lookup_failed");
      }
      this.isResolvingCity = false;
    });
    if (!result.ok) this._report("AddressEditController.resolveCity", result.failure);
  }

  /**
   * Validates, sends and handles the answer. Trimmed copies are taken once, so the validator and
   * the command see the same values while the inputs keep what was typed.
   */
  async submit(): Promise<void> {
    // Nothing is awaited between this check and the setting of isSaving, so a second tap finds the
    // flag set and sends nothing.
    if (this.isSaving || this.isLeaving) return;
    const name = this.nameController.text.trim();
    const phone = this.phoneController.text.trim();
    const address = this.addressText.trim();
    const detail = this.detailController.text.trim();
    const { city1, city2, latitude, longitude } = this;
    const issues = this._validator.validate({
      name,
      phone,
      address,
      detail,
      city1,
      city2,
      latitude,
      longitude,
      catalog: this.regionCatalog,
    });
    runInAction(() => {
      this.fieldErrors.clear();
      for (const [field, issue] of issues) this.fieldErrors.set(field, validationMessageKey(field, issue));
      // Clearing the errors has just removed the lookup's own message. If the validator finds the
      // city missing but the map field fine, the reason is put back: after a failed lookup the
      // lookup text, and with no recorded reason the general city text.
      if (issues.has(AddressField.city) && !this.fieldErrors.has(AddressField.map)) {
        this.fieldErrors.set(AddressField.map, this.cityLookupError ?? "address_validation_city_required");
      }
    });
    if (issues.size > 0) return;
    const values = {
      name,
      phone: canonicalPhilippineMobile(phone) ?? phone,
      address,
      city1,
      city2,
      longitude,
      latitude,
      detail,
      isDefault: this.isDefault,
    };
    runInAction(() => (this.isSaving = true));
    try {
      const edited = this.editedAddress;
      let result: Result<UserAddress>;
      if (edited === undefined) {
        const command = UserAddressSaveCommand.create(values);
        // The serialized command identifies the content. An unchanged retry reuses its key, so the
        // server can recognise it as the same create, while any edited value leads to a new key.
        result = await this._writes.send(
          createIntent,
          (key) => this._operations.createAddress(command, key),
          JSON.stringify(UserAddressDto.toJson(command)),
        );
      } else {
        // No idempotency key here: the command is built from the stored address, and a version
        // mismatch comes back as a conflict.
        result = await this._operations.updateAddress(UserAddressSaveCommand.update(edited, values));
      }
      if (this.isClosed) return;
      if (result.ok) {
        this._leave();
      } else {
        this._report("AddressEditController.save", result.failure);
        // Awaited so that isSaving holds until a conflict's reload has refilled the form.
        await this._handleFailure(result.failure);
      }
    } catch (error) {
      this._report("AddressEditController.save", error, stackOf(error));
      this._navigation.showMessage(
        this._failureMessages.resolve(
          new AppFailure({
            kind: AppFailureKind.unexpected,
            message: String(error),
            cause: error,
            stackTrace: stackOf(error),
          }),
        ),
      );
    } finally {
      // While the screen is leaving, isSaving stays set, so the form does not become active again
      // for its last moments.
      if (!this.isClosed && !this.isLeaving) runInAction(() => (this.isSaving = false));
    }
  }

  /**
   * Does nothing in create mode or once the screen is leaving. The version sent along lets the
   * server refuse the delete if the address has changed since it was loaded.
   */
  async deleteSelf(): Promise<void> {
    const edited = this.editedAddress;
    if (edited === undefined || this.isLeaving) return;
    try {
      const result = await this._operations.deleteAddress(edited.id, edited.version);
      if (this.isClosed) return;
      // Not found: the address is gone, most likely by this very delete whose first answer was lost.
      if (result.ok || result.failure.kind === AppFailureKind.notFound) {
        this._leave();
        return;
      }
      this._report("AddressEditController.deleteSelf", result.failure);
      // After a conflict the form shows the stored values and holds their version, so a repeated
      // delete concerns what the member now sees.
      if (result.failure.kind === AppFailureKind.conflict) await this._reload();
      // Shown even when the reload found the address gone and the screen has closed.
      this._showFailure(result.failure);
    } catch (error) {
      this._report("AddressEditController.deleteSelf", error, stackOf(error));
    }
  }

  override onClose(): void {
    // The text inputs hold no resources beyond their observers, which the disposables release.
  }

  /**
   * Puts the server's field errors on the form and decides whether a message is needed too.
   * Earlier errors are cleared even when the failure names no field, as with a lost connection.
   */
  private async _handleFailure(failure: AppFailure): Promise<void> {
    const binding = failure.apiError?.bindFields(fieldFor) ?? FieldErrorBinding.empty<AddressField>();
    runInAction(() => {
      this.fieldErrors.clear();
      for (const [field, reason] of binding.fields) {
        this.fieldErrors.set(field, validationMessageKey(field, issueForReason(reason)));
      }
    });
    // Refilling changes the inputs' text, which can clear errors just set on those fields; they
    // concerned the replaced values. In create mode the reload returns at once.
    if (failure.kind === AppFailureKind.conflict) await this._reload();
    // True only if at least one field was matched and none was left over. A lone location.latitude
    // error gives one bound and none unbound, so no message follows; one unknown field beside it
    // would bring the message back.
    const fullyBound = binding.fields.size > 0 && binding.unbound.length === 0;
    if (failure.apiError?.code === "REQUEST_VALIDATION_FAILED" && fullyBound) return;
    this._showFailure(failure);
  }

  private _showFailure(failure: AppFailure): void {
    if (this._failureMessages.shouldPresent(failure)) {
      this._navigation.showMessage(this._failureMessages.resolve(failure));
    }
  }

  /**
   * Fetches the stored address again after a conflict. A failed fetch is reported and leaves the
   * form as it is, an address that no longer exists closes the screen, and a found one replaces
   * both the edited address and the form.
   */
  private async _reload(): Promise<void> {
    const edited = this.editedAddress;
    if (edited === undefined) return;
    const result = await this._operations.reloadAddress(edited.id);
    if (this.isClosed) return;
    if (!result.ok) {
      this._report("AddressEditController.reload", result.failure);
    } else if (result.value === undefined) {
      this._leave();
    } else {
      const stored = result.value;
      // One action for both, so observers do not see the new version together with the old field
      // values.
      runInAction(() => {
        this.editedAddress = stored;
        this._fill(stored);
      });
    }
  }

  private _fill(address: UserAddress): void {
    this.nameController.setText(address.name);
    this.phoneController.setText(normalizePhilippineMobile(address.phone));
    this.addressText = address.address;
    this.detailController.setText(address.detail);
    this.city1 = address.city1;
    this.city2 = address.city2;
    this.longitude = address.longitude;
    this.latitude = address.latitude;
    this.isDefault = address.isDefault;
    // Must stay last: taken earlier, it would miss the fields set after it and the form would look
    // edited.
    this.savedSnapshot = this._snapshot();
  }

  private _leave(): void {
    // Set before navigating, so code that runs during the exit can already tell that leaving is
    // intended.
    runInAction(() => (this.isLeaving = true));
    this._navigation.leave();
  }

  /** Typing removes the field's error; a cursor move alone does not. */
  private _clearErrorOnEdit(input: TextEditingController, field: AddressField): void {
    this.disposables.add(
      reaction(
        () => input.text,
        () => this.fieldErrors.delete(field),
      ),
    );
  }

  /**
   * Uses the raw input texts, so even an added space counts as a change. A new field that the
   * member can edit has to be added here, or its changes go unnoticed.
   */
  private _snapshot(): string {
    return [
      this.nameController.text,
      this.phoneController.text,
      this.detailController.text,
      this.addressText,
      this.city1,
      this.city2,
      String(this.longitude),
      String(this.latitude),
      String(this.isDefault),
    ].join("\u0000");
  }

  /**
   * Prefers the stack passed in, then the one carried by an AppFailure, and falls back to the
   * current stack, so every record has one.
   */
  private _report(source: string, error: unknown, stackTrace?: string): void {
    const stack =
      stackTrace ?? (error instanceof AppFailure ? error.stackTrace : undefined) ?? currentStackTrace();
    this._errorSink.record(new ErrorRecord(source, error, stack));
  }
}
