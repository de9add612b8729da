/*
 * Drives the address edit controller through its public methods and checks form state, requests,
 * messages and navigation. FakeOperations answers in place of the repository, harness wires it to
 * a controller with recording doubles, started runs the start-up, and filledForm adds values that
 * pass validation. Answers that start-up reads must be set before started is called; answers for
 * saving, deleting or reloading can be set afterwards. Tests about overlapping calls use deferred
 * promises to fix the order in which answers arrive.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { regionUnsupportedFailure } from "@app/managers/address/address_repository";
import type { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import type { UserAddress, UserAddressSaveCommand } from "@app/models/address/user_address";
import type { GeocodingPort } from "@app/services/geocoding/geocoding_port";
import type { ErrorRecord } from "@app/services/observability/error_record";
import { enUS } from "@app/translations/en_us";
import { AppFailureKind } from "@shared/api/app_failure";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import { lookup } from "@platform/framework";
import { AddressEditController } from "./address_edit_controller";
import type { AddressEditNavigation } from "./address_edit_navigation";
import type { AddressEditOperations } from "./address_edit_operations";
import {
  catalog,
  deferred,
  FieldReason,
  httpFailure,
  offline,
  storedAddress,
} from "./testing/address_fixtures";

// The controller builds its default failure messages on the global lookup, so the texts must be
// there before a test compares a snackbar with enUS.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * Records saves and gives preset answers. The arrow methods read the answer fields when called, so
 * a test may replace an answer after the controller was built.
 */
class FakeOperations implements AddressEditOperations {
  readonly saves: Array<{ command: UserAddressSaveCommand; key?: IdempotencyKey }> = [];
  /**
   * Consumed from the front, one for each save. A pending promise may be queued to hold a save
   * open.
   */
  saveAnswers: Array<Result<UserAddress> | Promise<Result<UserAddress>>> = [];
  regions: Result<ServiceGeographyCatalog> = success(catalog);
  reloaded: Result<UserAddress | undefined> = success(undefined);
  deleteAnswer: Result<void> = success();

  loadServiceRegions = () => Promise.resolve(this.regions);
  reloadAddress = () => Promise.resolve(this.reloaded);
  deleteAddress = () => Promise.resolve(this.deleteAnswer);
  createAddress = (command: UserAddressSaveCommand, key: IdempotencyKey) => this._save(command, key);
  updateAddress = (command: UserAddressSaveCommand) => this._save(command);

  /**
   * Creates pass a key and updates do not, so an entry's key tells the two apart. Once the queue
   * is empty a save succeeds with address 900, which is why tests list only the answers that
   * matter to them.
   */
  private _save(command: UserAddressSaveCommand, key?: IdempotencyKey) {
    this.saves.push({ command, key });
    return Promise.resolve(this.saveAnswers.shift() ?? success(storedAddress("900")));
  }
}

/**
 * Builds a fresh controller with its doubles. Without options it is in create mode, has no member
 * phone, and looks up every point as a place in Makati.
 */
function harness(options: { edited?: UserAddress; phone?: string; geocoding?: GeocodingPort } = {}) {
  const operations = new FakeOperations();
  const reports: ErrorRecord[] = [];
  const messages: string[] = [];
  // The picker resolves to undefined by default, which the controller treats as nothing picked.
  const navigation = {
    openMapPicker: vi.fn<AddressEditNavigation["openMapPicker"]>(() => Promise.resolve(undefined)),
    openServiceAreas: vi.fn(),
    leave: vi.fn(),
    showMessage: (message: string) => void messages.push(message),
  };
  const geocoding: GeocodingPort = options.geocoding ?? {
    addressAt: () => Promise.resolve(success("")),
    reverseLookup: () => Promise.resolve(success(["Legazpi Village", "Makati", "Metro Manila"])),
  };
  const controller = new AddressEditController({
    operations,
    geocoding,
    editedAddress: options.edited,
    memberPhone: () => options.phone,
    navigation,
    errorSink: { record: (record) => void reports.push(record) },
  });
  return { controller, operations, reports, messages, navigation };
}

/**
 * Start-up launches the region load without waiting for it. The two awaits give the already
 * resolved answer time to reach the controller, so later picks find the catalogue in place.
 */
async function started(h: ReturnType<typeof harness>) {
  h.controller.startLifecycle();
  await Promise.resolve();
  await Promise.resolve();
  return h;
}

/**
 * Runs start-up first, because a pick can only resolve a city once the catalogue is loaded. The
 * default lookup then gives Makati City, so submit gets past validation and each test decides the
 * server's answer.
 */
async function filledForm(h: ReturnType<typeof harness>) {
  await started(h);
  h.controller.nameController.setText("Ana Cruz");
  h.controller.phoneController.setText("9171234567");
  h.controller.detailController.setText("Unit 5");
  await h.controller.applyMapSelection("Ayala Ave, Makati", 14.5547, 121.0244);
  return h;
}

describe("AddressEditController start", () => {
  // Only a valid Philippine number is prefilled, without its +63. No phone and a foreign number
  // both keep the initial "9". None of the three counts as an unsaved change, because the snapshot
  // is taken after the prefill.
  it.each([
    ["+639171234567", "9171234567"],
    [undefined, "9"],
    ["+15551234567", "9"],
  ])(
    "a new address for a member with phone %s starts with %s and no unsaved changes",
    async (phone, shown) => {
      const { controller } = await started(harness({ phone }));
      expect(controller.phoneController.text).toBe(shown);
      expect(controller.hasUnsavedChanges).toBe(false);
    },
  );

  it("fills the stored address in edit mode; only the default switch toggled counts as a change", async () => {
    const { controller } = await started(harness({ edited: storedAddress("501") }));
    expect([controller.nameController.text, controller.phoneController.text, controller.city2]).toEqual([
      "Member 501",
      "9171234567",
      "Makati City",
    ]);
    // Unsaved changes come from comparing form contents, not from a flag set on each edit, so
    // switching back restores the clean state.
    controller.setDefault(true);
    expect(controller.hasUnsavedChanges).toBe(true);
    controller.setDefault(false);
    expect(controller.hasUnsavedChanges).toBe(false);
  });
});

describe("AddressEditController field errors", () => {
  it("typing in the name removes only the name error; a cursor move does not", async () => {
    const { controller } = await started(harness());
    // Submitting the untouched form is a quick way to get errors on several fields at once.
    await controller.submit();
    expect(controller.fieldErrors.get("name")).toBe("address_validation_name_required");
    // The text stays "" and only the selection is written, so the reaction that watches the text
    // does not fire.
    controller.nameController.setValue({ text: "", selectionStart: 0, selectionEnd: 0 });
    expect(controller.fieldErrors.has("name")).toBe(true);
    controller.nameController.setText("A");
    expect(controller.fieldErrors.has("name")).toBe(false);
    expect(controller.fieldErrors.get("detail")).toBe("address_validation_detail_required");
  });

  const failingLookup: GeocodingPort = {
    addressAt: () => Promise.resolve(success("")),
    reverseLookup: () => Promise.resolve(failure(offline)),
  };
  // Three ways to reach submit without a city, each needing its own text: the validator's map
  // error when nothing was picked, the stored lookup error when the lookup failed, and the general
  // city text when no lookup ran for lack of a catalogue.
  it.each<[string, Parameters<typeof harness>[0] & { regionsFail?: boolean; pick: boolean }, string]>([
    ["no pick", { pick: false }, "address_validation_map_required"],
    [
      "a pick whose lookup failed",
      { pick: true, geocoding: failingLookup },
      "address_validation_city_lookup_failed",
    ],
    [
      "a pick while the catalogue was not loaded",
      { pick: true, regionsFail: true },
      "address_validation_city_required",
    ],
  ])(
    "saving after %s shows the right text under the map field and sends nothing",
    async (_case, options, key) => {
      const h = harness(options);
      // Must come before started, because start-up loads the regions once and a later change would
      // not be seen.
      if (options.regionsFail === true) h.operations.regions = failure(offline);
      await started(h);
      h.controller.nameController.setText("Ana");
      h.controller.phoneController.setText("9171234567");
      h.controller.detailController.setText("Unit 5");
      if (options.pick) await h.controller.applyMapSelection("Somewhere", 14.5, 121.0);
      await h.controller.submit();
      expect(h.controller.mapFieldError).toBe(key);
      expect(h.operations.saves).toEqual([]);
      expect(h.controller.regionsLoadFailed).toBe(options.regionsFail === true);
    },
  );

  // The lookup itself succeeds here, but its place names match no area in the catalogue. The city
  // stays empty, and the same key is kept both as the lookup error and as the map field's error.
  it("a pick outside the served cities is refused with the service-areas hint", async () => {
    const geocoding: GeocodingPort = {
      addressAt: () => Promise.resolve(success("")),
      reverseLookup: () => Promise.resolve(success(["Calamba", "Laguna"])),
    };
    const { controller } = await started(harness({ geocoding }));
    await controller.applyMapSelection("Calamba, Laguna", 14.21, 121.16);
    expect([controller.cityLookupError, controller.mapFieldError, controller.city2]).toEqual([
      "address_validation_city_not_serviceable",
      "address_validation_city_not_serviceable",
      "",
    ]);
  });

  it("a later pick's lookup wins, whatever finishes first, and only it clears the busy flag", async () => {
    // One answer for each expected lookup, handed out in call order, so the test can finish them
    // in any order.
    const answers = [1, 2, 3].map(() => deferred<Result<readonly string[]>>());
    const calls: number[] = [];
    const geocoding: GeocodingPort = {
      addressAt: () => Promise.resolve(success("")),
      reverseLookup: (latitude) => {
        calls.push(latitude);
        return answers[calls.length - 1]!.promise;
      },
    };
    const { controller } = await started(harness({ geocoding }));
    const first = controller.applyMapSelection("Taguig", 14.55, 121.05);
    const second = controller.applyMapSelection("Quezon City", 14.65, 121.06);
    // The second pick is answered first. When the first pick's answer arrives late, it must leave
    // Quezon City and 14.65 untouched.
    answers[1]!.resolve(success(["Quezon City"]));
    await second;
    answers[0]!.resolve(success(["Taguig"]));
    await first;
    expect([controller.city2, controller.latitude, controller.isResolvingCity]).toEqual([
      "Quezon City",
      14.65,
      false,
    ]);

    // The newest lookup still running keeps the save button disabled.
    const third = controller.applyMapSelection("Taguig", 14.55, 121.05);
    expect(controller.isResolvingCity).toBe(true);
    answers[2]!.resolve(success(["Taguig"]));
    await third;
    expect([controller.city2, controller.isResolvingCity]).toEqual(["Taguig City", false]);
  });
});

describe("AddressEditController save", () => {
  // Both submits start before the answer is released, so the second meets isSaving already set and
  // returns. The stored form "+639171234567" also shows that the typed "9171234567" is converted
  // before sending.
  it("two taps send one request", async () => {
    const h = await filledForm(harness());
    const answer = deferred<Result<UserAddress>>();
    h.operations.saveAnswers = [answer.promise];
    const taps = [h.controller.submit(), h.controller.submit()];
    answer.resolve(success(storedAddress("900")));
    await Promise.all(taps);
    expect(h.operations.saves).toHaveLength(1);
    expect(h.operations.saves[0]?.command.phone).toBe("+639171234567");
    expect(h.navigation.leave).toHaveBeenCalledTimes(1);
  });

  // The two failed saves carry the same command and so share a key. Changing "Unit 5" to "Unit 6"
  // changes the serialized command, and with it the key. The third save takes the default success,
  // hence two messages and two reports for three requests.
  it("a retry after a network failure reuses the key; an edited detail gets a new one", async () => {
    const h = await filledForm(harness());
    h.operations.saveAnswers = [failure(offline), failure(offline)];
    await h.controller.submit();
    await h.controller.submit();
    h.controller.detailController.setText("Unit 6");
    await h.controller.submit();
    const [first, retry, edited] = h.operations.saves.map((save) => save.key?.value);
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
    expect(h.messages).toHaveLength(2);
    expect(h.reports.map((report) => report.source)).toEqual([
      "AddressEditController.save",
      "AddressEditController.save",
    ]);
  });

  // The server names the field by its path, and the reason selects the text. As the only field
  // error is shown in the form, a snackbar would repeat it. The save flag must also drop so that
  // the member can correct the pick and try again.
  it.each([
    [FieldReason.invalid, "address_validation_map_coordinate_required"],
    [FieldReason.required, "address_validation_map_required"],
  ])(
    "a location.latitude error (%s) shows %s under the map field, without a snackbar",
    async (reason, key) => {
      const h = await filledForm(harness());
      h.operations.saveAnswers = [
        failure(
          httpFailure(400, AppFailureKind.validation, "REQUEST_VALIDATION_FAILED", [
            ["location.latitude", reason],
          ]),
        ),
      ];
      await h.controller.submit();
      expect(h.controller.mapFieldError).toBe(key);
      expect(h.messages).toEqual([]);
      expect(h.controller.isSaving).toBe(false);
    },
  );

  // Unlike a plain validation answer, this failure is shown in both places: the field error marks
  // the map, and the message is presented as well.
  it("a region the fresh catalogue refuses shows under the map field and in a snackbar", async () => {
    const h = await filledForm(harness());
    h.operations.saveAnswers = [failure(regionUnsupportedFailure())];
    await h.controller.submit();
    expect(h.controller.mapFieldError).toBe("address_validation_city_not_serviceable");
    expect(h.messages).toEqual([enUS["member.error.address_region_unsupported"]]);
  });

  // The member's "Changed" is overwritten by the stored name. The snapshot is retaken during the
  // refill, so the reloaded form counts as clean, and the screen stays open for another try.
  it("a conflict reloads the form with the stored values and leaves no unsaved changes", async () => {
    const h = await started(harness({ edited: storedAddress("501") }));
    h.controller.nameController.setText("Changed");
    h.operations.saveAnswers = [
      failure(httpFailure(412, AppFailureKind.conflict, "RESOURCE_VERSION_MISMATCH")),
    ];
    const fresher = storedAddress("501", { name: "Edited elsewhere" });
    h.operations.reloaded = success(fresher);
    await h.controller.submit();
    expect([h.controller.nameController.text, h.controller.editedAddress]).toEqual([
      "Edited elsewhere",
      fresher,
    ]);
    expect(h.controller.hasUnsavedChanges).toBe(false);
    expect(h.messages).toHaveLength(1);
    expect(h.navigation.leave).not.toHaveBeenCalled();
  });
});

describe("AddressEditController delete", () => {
  // The conflict triggers a reload, the reload finds no address, and that closes the screen. The
  // failure message follows after the closing.
  it("a delete conflict on a vanished address closes the screen and still shows the failure", async () => {
    const h = await started(harness({ edited: storedAddress("501") }));
    h.operations.deleteAnswer = failure(
      httpFailure(412, AppFailureKind.conflict, "RESOURCE_VERSION_MISMATCH"),
    );
    h.operations.reloaded = success(undefined);
    await h.controller.deleteSelf();
    expect(h.navigation.leave).toHaveBeenCalledTimes(1);
    expect(h.controller.isLeaving).toBe(true);
    expect(h.messages).toHaveLength(1);
    // isLeaving is still set, so a second call returns before it sends or navigates.
    await h.controller.deleteSelf();
    expect(h.navigation.leave).toHaveBeenCalledTimes(1);
  });

  // Not found already is the state the member asked for, so it is handled like a success and no
  // message appears.
  it("a delete answered not found, as a retry after a lost answer is, closes the screen as deleted", async () => {
    const h = await started(harness({ edited: storedAddress("501") }));
    h.operations.deleteAnswer = failure(
      httpFailure(404, AppFailureKind.notFound, "MEMBER_ADDRESS_NOT_FOUND"),
    );
    await h.controller.deleteSelf();
    expect(h.navigation.leave).toHaveBeenCalledTimes(1);
    expect(h.messages).toEqual([]);
  });

  it("does nothing in create mode", async () => {
    const h = await started(harness());
    await h.controller.deleteSelf();
    expect(h.navigation.leave).not.toHaveBeenCalled();
  });
});

describe("AddressEditController map picker", () => {
  // The picker's result is untyped, so a latitude given as the text "14.5547" has to come out as a
  // number, and the usual city lookup has to follow.
  it("hands a returned map to the selection, numbers given as text", async () => {
    const h = await started(harness());
    h.navigation.openMapPicker.mockResolvedValueOnce({
      address: "Ayala",
      latitude: "14.5547",
      longitude: 121.0244,
    });
    await h.controller.pickOnMap();
    expect([
      h.controller.addressText,
      h.controller.latitude,
      h.controller.longitude,
      h.controller.city2,
    ]).toEqual(["Ayala", 14.5547, 121.0244, "Makati City"]);
    // A result that is not an object is dropped as a whole, so the earlier pick stays.
    h.navigation.openMapPicker.mockResolvedValueOnce("not a map");
    await h.controller.pickOnMap();
    expect(h.controller.addressText).toBe("Ayala");
  });
});
