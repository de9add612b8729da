/*
 * Tests AddressListController against fake operations and a fake navigation. The harness queues
 * the answers for successive loads. Starting the lifecycle runs the controller's first load, which
 * takes the first answer, and settle lets that finish before a test goes on. Where the order of
 * answers matters, deferred promises hold a request open until the test releases it. Assertions
 * read the controller's state, the recorded messages and the calls made to the navigation.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { regionUnsupportedFailure } from "@app/managers/address/address_repository";
import type { UserAddress } from "@app/models/address/user_address";
import { enUS } from "@app/translations/en_us";
import { failure, success, type Result } from "@shared/api/result";
import { readList } from "@shared/api/wire_contract";
import { lookup } from "@platform/framework";
import { AddressListController } from "./address_list_controller";
import type { AddressListNavigation } from "./address_list_navigation";
import type { AddressListOperations } from "./address_list_operations";
import { deferred, offline, storedAddress } from "./testing/address_fixtures";

// The controller builds its messages through the translation lookup, and several tests compare
// them with the texts in enUS.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * 502 holds the default and is neither first nor last, so moving it to 503 changes two entries and
 * leaves 501 alone.
 */
const book = [storedAddress("501"), storedAddress("502", { isDefault: true }), storedAddress("503")];
type Answer = Result<readonly UserAddress[]>;

/** Each load takes the next queued answer; a deferred one waits until the test releases it. */
function harness(argument?: unknown, answers: Array<Answer | Promise<Answer>> = [success(book)]) {
  // Copied because shift removes entries, which would otherwise empty the caller's array.
  const queue = [...answers];
  const operations: AddressListOperations & { loads: number } = {
    loads: 0,
    loadAddresses() {
      // Counts each call, also those made after the queue has run out, which answer with the
      // standard book.
      this.loads++;
      // Promise.resolve hands back a native promise as it is, so plain and deferred answers can
      // share the queue.
      return Promise.resolve(queue.shift() ?? success(book));
    },
    setDefault: vi.fn((address: UserAddress) =>
      Promise.resolve(success(address.copyWith({ isDefault: true }))),
    ),
  };
  // Both failure messages land in one list, and the prefix tells which navigation method was
  // called.
  const shown: string[] = [];
  const navigation = {
    openEdit: vi.fn<AddressListNavigation["openEdit"]>(() => Promise.resolve(undefined)),
    close: vi.fn<AddressListNavigation["close"]>(),
    showRefreshFailure: (message: string) => void shown.push(`refresh: ${message}`),
    showSetDefaultFailure: (message: string) => void shown.push(`default: ${message}`),
  };
  // Only the error sink is replaced. The message resolver and the formatter stay the real
  // defaults, so the tests see the real texts.
  const controller = new AddressListController({
    operations,
    argument,
    navigation,
    errorSink: { record: () => {} },
  });
  return { controller, operations, navigation, shown, queue };
}

/**
 * A zero timeout fires after the pending promise callbacks, so loads with a ready answer are
 * finished by then. Those waiting on a deferred stay open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Returns a list of ids instead of one, so a second default left behind by mistake would fail the
 * comparison.
 */
const defaults = (controller: AddressListController) =>
  controller.addresses.filter((address) => address.isDefault).map((address) => address.id);

describe("AddressListController selection", () => {
  it.each([
    ["the second id", "502", true, "502"],
    ["an empty id", "", true, undefined],
    ["no argument", undefined, false, undefined],
  ])("opened with %s", async (_case, argument, selectionMode, selected) => {
    const { controller } = harness(argument);
    controller.startLifecycle();
    await settle();
    expect([controller.isSelectionMode, controller.selectedAddress?.id]).toEqual([selectionMode, selected]);
    controller.changeSelected(book[2]!);
    // A different object with the same id still counts as selected, because the comparison is by
    // id.
    expect(controller.isSelected(storedAddress("503", { name: "new values" }))).toBe(true);
  });

  it("a member with an empty book who creates one goes back with it; a second only reloads", async () => {
    const created = storedAddress("901");
    // The first load finds nothing and the reload after addNew finds one address. That length of
    // exactly 1 is what makes the controller close with it.
    const h = harness("", [success([]), success([created])]);
    h.controller.startLifecycle();
    await settle();
    // true stands for a saved change. The harness default of undefined means that nothing was
    // saved.
    h.navigation.openEdit.mockResolvedValue(true);
    await h.controller.addNew();
    expect(h.navigation.close).toHaveBeenCalledWith(created);

    // Here the reload brings the list from one to two, so the controller cannot tell which to
    // return and stays open.
    const again = harness("", [success([created]), success([created, storedAddress("902")])]);
    again.controller.startLifecycle();
    await settle();
    again.navigation.openEdit.mockResolvedValue(true);
    await again.controller.addNew();
    expect(again.navigation.close).not.toHaveBeenCalled();
    expect(again.controller.addresses).toHaveLength(2);
  });
});

describe("AddressListController selection after a reload", () => {
  it.each([
    ["its new values", [storedAddress("501"), storedAddress("502", { name: "Renamed" })], "Renamed"],
    ["nothing once it is deleted", [storedAddress("501")], undefined],
  ])("the selected address becomes %s", async (_case, reloaded, name) => {
    const h = harness("502", [success(book), success(reloaded)]);
    h.controller.startLifecycle();
    await settle();
    await h.controller.load({ showFullScreen: false });
    // Confirming after the reload must pass on the reloaded object. When 502 is gone the selection
    // is undefined and close is not called.
    h.controller.confirmSelection();
    expect(h.controller.selectedAddress?.name).toBe(name);
    expect(h.navigation.close.mock.calls.map(([address]) => address?.name)).toEqual(
      name === undefined ? [] : [name],
    );
  });
});

describe("AddressListController.makeDefault", () => {
  it("a second tap while the request runs sends nothing; a tap after it ends does", async () => {
    const h = harness();
    h.controller.startLifecycle();
    await settle();
    const saved = deferred<Result<UserAddress>>();
    vi.mocked(h.operations.setDefault).mockReturnValueOnce(saved.promise);
    const first = h.controller.makeDefault(book[2]!);
    expect(h.controller.isSettingDefault(book[2]!)).toBe(true);
    // A new object with id 503 is used on purpose: the guard goes by id, not by object.
    await h.controller.makeDefault(storedAddress("503"));
    expect(h.operations.setDefault).toHaveBeenCalledTimes(1);
    saved.resolve(success(book[2]!.copyWith({ isDefault: true })));
    await first;
    expect(h.controller.isSettingDefault(book[2]!)).toBe(false);
    await h.controller.makeDefault(book[2]!);
    expect(h.operations.setDefault).toHaveBeenCalledTimes(2);
  });

  it("moves the default at once, then reloads under the veil", async () => {
    // Holds the reload open, so the state between the saved answer and the reload can be checked.
    const reload = deferred<Answer>();
    const h = harness(undefined, [success(book), reload.promise]);
    h.controller.startLifecycle();
    await settle();
    // This finishes although the reload is still pending, because makeDefault starts that load
    // without awaiting it.
    await h.controller.makeDefault(book[2]!);
    expect(defaults(h.controller)).toEqual(["503"]);
    expect(h.controller.isLoading).toBe(true);
    reload.resolve(success(book.map((a) => a.copyWith({ isDefault: a.id === "503" }))));
    await settle();
    expect([h.controller.isLoading, defaults(h.controller)]).toEqual([false, ["503"]]);
  });

  it("an older load answering late does not put back the previous default", async () => {
    const olderLoad = deferred<Answer>();
    const newerLoad = deferred<Answer>();
    // Answers go out in call order: the first load, then the pull, then the reload that
    // makeDefault starts.
    const h = harness(undefined, [success(book), olderLoad.promise, newerLoad.promise]);
    h.controller.startLifecycle();
    await settle();
    // Must start before makeDefault. The call takes its answer from the queue at once, so the pull
    // gets olderLoad.
    const pull = h.controller.load({ showFullScreen: false });
    await h.controller.makeDefault(book[2]!);
    newerLoad.resolve(success(book.map((a) => a.copyWith({ isDefault: a.id === "503" }))));
    await settle();
    // The older answer still has 502 as default. It arrives last and must be dropped, as its run
    // is no longer the newest.
    olderLoad.resolve(success(book));
    await pull;
    expect([defaults(h.controller), h.controller.isLoading]).toEqual([["503"], false]);
  });

  it("a refusal reloads without the veil, then shows the translated reason", async () => {
    const h = harness();
    h.controller.startLifecycle();
    await settle();
    vi.mocked(h.operations.setDefault).mockResolvedValueOnce(failure(regionUnsupportedFailure()));
    const making = h.controller.makeDefault(book[0]!);
    expect(h.controller.isLoading).toBe(false);
    await making;
    // One load at the start and one after the refusal. The second finds the queue empty and gets
    // the standard book.
    expect(h.operations.loads).toBe(2);
    expect(h.shown).toEqual([`default: ${enUS["member.error.address_region_unsupported"]}`]);
  });
});

describe("AddressListController load failures", () => {
  it("a failed first load shows the error row; retry shows the veil; a later failure keeps the list", async () => {
    const h = harness(undefined, [failure(offline), success(book), failure(offline)]);
    h.controller.startLifecycle();
    await settle();
    expect(h.controller.loadError).not.toBe("");
    const retry = h.controller.load();
    // Checked without awaiting: load raises the veil and clears the error before its first await.
    expect([h.controller.isLoading, h.controller.loadError]).toEqual([true, ""]);
    await retry;
    // The third answer fails while three addresses are listed, so the message goes to the
    // navigation and loadError stays empty.
    await h.controller.load({ showFullScreen: false });
    expect(h.controller.addresses).toHaveLength(3);
    expect(h.controller.loadError).toBe("");
    expect(h.shown).toHaveLength(1);
    expect(h.shown[0]).toMatch(/^refresh: /);
  });

  it.each([
    ["every address refused", readList([], 2), 0, true, 2],
    ["some refused", readList(book.slice(0, 1), 2), 1, false, 2],
    ["none refused", book, 3, false, 0],
  ] as const)("%s: the book never reads as empty", async (_case, answer, shownCount, failed, refused) => {
    const h = harness(undefined, [success(answer)]);
    h.controller.startLifecycle();
    await settle();
    expect(h.controller.addresses).toHaveLength(shownCount);
    expect(h.controller.loadError).toBe(failed ? enUS.address_list_unreadable : "");
    expect(h.controller.refusedCount).toBe(refused);
  });

  it("reloads after an edit only when it saved", async () => {
    const h = harness();
    h.controller.startLifecycle();
    await settle();
    // openEdit resolves to undefined here, so the count stays at the one load from the start.
    await h.controller.edit(book[0]!);
    expect(h.operations.loads).toBe(1);
    h.navigation.openEdit.mockResolvedValueOnce(true);
    await h.controller.edit(book[0]!);
    expect(h.operations.loads).toBe(2);
  });
});
