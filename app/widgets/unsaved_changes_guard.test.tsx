/*
 * Drives the guard through the real page navigator and overlays, as a page and inside a bottom
 * sheet. Each test opens the form, goes back, answers the dialog by its test ids and then reads
 * the route names to see whether the page was left. The guard decides asynchronously, so the
 * outcomes are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { handleSystemBack, lookup, NavigatorView, overlays, pageNavigator } from "@platform/framework";
import { enUS } from "@app/translations/en_us";
import { navigateBackOrHome } from "@app/navigation/app_navigation";
import {
  UnsavedChangesChoice,
  UnsavedChangesGuard,
  type UnsavedChangesGuardProps,
} from "./unsaved_changes_guard";

beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * The navigator creates the form view itself, so a test hands over the guard's props through this
 * variable. It must be set before the push, as `openForm` does.
 */
let guardProps: Omit<UnsavedChangesGuardProps, "children">;

function FormPage() {
  return (
    <UnsavedChangesGuard {...guardProps}>
      <p>form</p>
    </UnsavedChangesGuard>
  );
}

// The navigator and the overlays are shared by the whole process, so pages, the route stack and
// open overlays are reset before each render; otherwise one test's leftovers would show in the
// next.
beforeEach(() => {
  pageNavigator.setPages([
    { name: "/home", view: () => <p>home</p> },
    { name: "/form", view: FormPage },
  ]);
  void pageNavigator.start("/home");
  overlays.closeAll();
  render(<NavigatorView />);
});

function openForm(props: Omit<UnsavedChangesGuardProps, "children">) {
  guardProps = props;
  act(() => void pageNavigator.push("/form"));
}

const names = () => pageNavigator.routes.map((route) => route.name);

function back() {
  act(() => navigateBackOrHome());
}

describe("UnsavedChangesGuard", () => {
  it("leaves at once without a dialog when nothing changed", async () => {
    openForm({ hasUnsavedChanges: () => false });
    back();
    await waitFor(() => expect(names()).toEqual(["/home"]));
    expect(overlays.isDialogOpen).toBe(false);
  });

  it("offers discard and keep editing; keep editing stays, discard leaves without an onDiscard", async () => {
    openForm({ hasUnsavedChanges: () => true });
    back();
    await screen.findByTestId("unsavedChangesKeepEditing");
    // Without `onSaveDraft` the dialog has no save button.
    expect(screen.queryByTestId("unsavedChangesSaveDraft")).toBeNull();
    expect(screen.getByText("Discard changes?")).toBeTruthy();
    fireEvent.click(screen.getByTestId("unsavedChangesKeepEditing"));
    await waitFor(() => expect(overlays.isDialogOpen).toBe(false));
    expect(names()).toEqual(["/home", "/form"]);

    // Keep editing does not disarm the guard: a second back asks again.
    back();
    fireEvent.click(await screen.findByTestId("unsavedChangesDiscard"));
    await waitFor(() => expect(names()).toEqual(["/home"]));
  });

  it("with onSaveDraft offers three choices and saves before leaving", async () => {
    // Records that the save ran; `onDiscard` is passed as well, to prove that saving does not also
    // discard.
    const order: string[] = [];
    const onDiscard = vi.fn(() => Promise.resolve());
    openForm({
      hasUnsavedChanges: () => true,
      onSaveDraft: () => {
        order.push("saved");
        return Promise.resolve();
      },
      onDiscard,
      title: "Leave the case?",
    });
    back();
    const saveDraft = await screen.findByTestId("unsavedChangesSaveDraft");
    expect(screen.getByText("Leave the case?")).toBeTruthy();
    expect(screen.getByTestId("unsavedChangesDiscard")).toBeTruthy();
    fireEvent.click(saveDraft);
    await waitFor(() => expect(names()).toEqual(["/home"]));
    expect(order).toEqual(["saved"]);
    expect(onDiscard).not.toHaveBeenCalled();
  });

  it("in a sheet, asks on back: keep editing keeps the sheet and the page, discard closes the sheet only", async () => {
    // The page's own guard has nothing to hold, so any dialog below comes from the guard inside
    // the sheet.
    openForm({ hasUnsavedChanges: () => false });
    const onDiscard = vi.fn(() => Promise.resolve());
    let sheet: Promise<unknown> = Promise.resolve();
    act(() => {
      sheet = overlays.bottomSheet(() => (
        <UnsavedChangesGuard hasUnsavedChanges={() => true} onDiscard={onDiscard}>
          <p>claim form</p>
        </UnsavedChangesGuard>
      ));
    });
    await screen.findByText("claim form");
    const systemBack = () => act(() => handleSystemBack(pageNavigator, overlays, () => {}));

    await systemBack();
    fireEvent.click(await screen.findByTestId("unsavedChangesKeepEditing"));
    await waitFor(() => expect(overlays.isDialogOpen).toBe(false));
    expect(overlays.isBottomSheetOpen).toBe(true);
    expect(names()).toEqual(["/home", "/form"]);

    await systemBack();
    fireEvent.click(await screen.findByTestId("unsavedChangesDiscard"));
    // Closing through the guard gives the sheet no result, so its promise resolves to undefined.
    await expect(sheet).resolves.toBeUndefined();
    expect(onDiscard).toHaveBeenCalledTimes(1);
    expect(overlays.isOverlayOpen).toBe(false);
    // The back was spent on the sheet; the form page beneath it stays.
    expect(names()).toEqual(["/home", "/form"]);
  });

  it("treats a dismissed dialog as keep editing", async () => {
    openForm({ hasUnsavedChanges: () => true });
    // Calls `confirm` directly, without a back action, to see the value it returns.
    const shown = UnsavedChangesGuard.confirm({ allowSaveDraft: true });
    await screen.findByTestId("unsavedChangesSaveDraft");
    // Dismissing closes the dialog with no choice, which `confirm` turns into keep editing.
    act(() => void overlays.dismissTop());
    await expect(shown).resolves.toBe(UnsavedChangesChoice.keepEditing);
    expect(names()).toEqual(["/home", "/form"]);
  });
});
