/*
 * Drives Overlays without drawing anything: the constructor's callback says whether a navigator
 * view exists, and content renders to null. Tests close overlays through their entries or through
 * the class's own methods, then compare the future each opening returned with the open flags.
 * Closes in code take effect at once, while the member's closes pass through guards and must be
 * awaited.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Overlays } from "./overlays";

// Runs after a failed test too, so fake timers cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("Overlays snackbars", () => {
  it("shows nothing and answers false while no navigation context exists", () => {
    const overlays = new Overlays(() => false);
    expect(overlays.snackbar({ title: "Signed out", message: "Sign in again" })).toBe(false);
    expect(overlays.isSnackbarOpen).toBe(false);
  });

  it("shows at the bottom for 3 seconds by default, at the top when asked, one after another", () => {
    vi.useFakeTimers();
    const overlays = new Overlays(() => true);
    overlays.snackbar({ title: "Saved", message: "Done" });
    overlays.snackbar({ title: "Load failed", message: "Retry", position: "top" });
    expect(overlays.currentSnackbar).toMatchObject({ title: "Saved", position: "bottom", durationMs: 3000 });

    // The first snackbar still shows at 2999 ms. At 3000 its timer dismisses it and shows the
    // queued one in the same callback, whose own 3000 ms start only then, so it ends at 6000.
    vi.advanceTimersByTime(2999);
    expect(overlays.currentSnackbar?.title).toBe("Saved");
    vi.advanceTimersByTime(1);
    expect(overlays.currentSnackbar).toMatchObject({ title: "Load failed", position: "top" });
    vi.advanceTimersByTime(3000);
    expect(overlays.isSnackbarOpen).toBe(false);
  });
});

describe("Overlays dialogs and sheets", () => {
  it("answers the result a dialog closes with and tells whether one is open", async () => {
    const overlays = new Overlays(() => true);
    const choice = overlays.dialog<boolean>(() => null);
    expect(overlays.isDialogOpen).toBe(true);
    expect(overlays.isOverlayOpen).toBe(true);
    expect(overlays.isBottomSheetOpen).toBe(false);
    overlays.entries[0]!.close(true);
    await expect(choice).resolves.toBe(true);
    expect(overlays.isOverlayOpen).toBe(false);
  });

  it("closes the newest sheet with closeBottomSheet and leaves dialogs open", async () => {
    const overlays = new Overlays(() => true);
    void overlays.dialog(() => null);
    const sheet = overlays.bottomSheet<string>(() => null, { height: 0.7 });
    // Entries run oldest first, so the dialog is at 0 and the sheet at 1. `draggable` was not
    // passed; true is the default for sheets.
    expect(overlays.entries[1]).toMatchObject({ kind: "bottomSheet", height: 0.7, draggable: true });
    expect(overlays.closeBottomSheet("coupon")).toBe(true);
    await expect(sheet).resolves.toBe("coupon");
    expect(overlays.isDialogOpen).toBe(true);
    expect(overlays.closeBottomSheet()).toBe(false);
  });

  it("lets the back action dismiss the newest dismissible overlay and swallow it for the others", async () => {
    const overlays = new Overlays(() => true);
    const locked = overlays.dialog(() => null, { dismissible: false });
    const sheet = overlays.bottomSheet(() => null);
    // The answer comes back before the guards have been settled, so true means that an overlay was
    // open, not that it closed. Awaiting the sheet matters: until it is gone, the next call would
    // reach it again instead of the locked dialog.
    expect(overlays.dismissTop()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(overlays.dismissTop()).toBe(true);
    expect(overlays.isDialogOpen).toBe(true);
    // Closing in code ignores `dismissible`, so even the locked dialog ends, with undefined as its
    // result.
    overlays.closeAll();
    await expect(locked).resolves.toBeUndefined();
    expect(overlays.dismissTop()).toBe(false);
  });

  it("closes through its guards on the member's request, asking once for requests made meanwhile", async () => {
    const overlays = new Overlays(() => true);
    // Keeps the resolver of each content guard call, so the test chooses when to answer, and the
    // length tells how often the guard was asked.
    const answers: ((allow: boolean) => void)[] = [];
    const contentGuard = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const optionGuard = vi.fn(() => true);
    const sheet = overlays.bottomSheet(() => null, { guard: optionGuard });
    const entry = overlays.entries[0]!;
    const removeGuard = entry.addGuard(contentGuard);

    const first = entry.requestClose();
    const second = entry.requestClose();
    // Until the content guard has been called there is no resolver to use, so the test waits for
    // exactly one before refusing.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!(false);
    await expect(Promise.all([first, second])).resolves.toEqual([false, false]);
    expect(overlays.isBottomSheetOpen).toBe(true);

    removeGuard();
    await expect(entry.requestClose()).resolves.toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    // Two rounds of asking took place: the two joined requests count as one, and the later request
    // is the second. The content guard was removed before that second round, so it stays at one
    // call.
    expect(optionGuard).toHaveBeenCalledTimes(2);
    expect(contentGuard).toHaveBeenCalledTimes(1);
  });

  it("keeps an overlay whose guard throws, and lets code close it without asking", async () => {
    const overlays = new Overlays(() => true);
    const guard = vi.fn((): boolean => {
      throw new Error("guard broke");
    });
    const dialog = overlays.dialog<string>(() => null, { guard });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await expect(overlays.entries[0]!.requestClose()).resolves.toBe(false);
    expect(overlays.isDialogOpen).toBe(true);
    // `closeDialog` calls the entry's `close` directly, which is why the guard's count stays at 1
    // below.
    expect(overlays.closeDialog("done")).toBe(true);
    await expect(dialog).resolves.toBe("done");
    expect(guard).toHaveBeenCalledTimes(1);
  });

  it("answers nothing at once without a navigation context", async () => {
    const overlays = new Overlays(() => false);
    await expect(overlays.dialog(() => null)).resolves.toBeUndefined();
    expect(overlays.isOverlayOpen).toBe(false);
  });
});
