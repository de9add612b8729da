/*
 * Checks that the gate closes on the first 426 it is told of, keeps that error and calls its
 * listeners once. Each test builds its own gate, because one that has closed would carry its error
 * into the next test.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "./api_error";
import { AppUpgradeGate } from "./app_upgrade_gate";

/**
 * The code passed in must contain an underscore, or `tryParse` gives undefined despite the `!`.
 */
const errorBody = (code: string) =>
  ApiError.tryParse(
    426,
    JSON.stringify({ code, messageKey: "common.error.upgrade_required", message: "Update" }),
  )!;

describe("AppUpgradeGate", () => {
  it("records the first 426 and notifies once; later ones keep it and notify nobody", () => {
    const gate = new AppUpgradeGate();
    const listener = vi.fn();
    gate.addListener(listener);
    const first = errorBody("APP_UPGRADE_REQUIRED");

    expect(gate.report(426, first)).toBe(true);
    // The different code makes it visible which error is kept. The answer is still true, although
    // nothing new is recorded.
    expect(gate.report(426, errorBody("APP_VERSION_TOO_OLD"))).toBe(true);

    expect(gate.isRequired).toBe(true);
    expect(gate.error).toBe(first);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(first);
  });

  it.each([400, 401, 500, 503])("ignores status %i", (status) => {
    const gate = new AppUpgradeGate();
    const listener = vi.fn();
    gate.addListener(listener);
    // The body asks for an upgrade, but the status alone decides.
    expect(gate.report(status, errorBody("APP_UPGRADE_REQUIRED"))).toBe(false);
    expect(gate.isRequired).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("stops notifying a removed listener", () => {
    const gate = new AppUpgradeGate();
    const removed = vi.fn();
    const kept = vi.fn();
    const stop = gate.addListener(removed);
    gate.addListener(kept);
    // Removal has to come before the report, since listeners are called during it.
    stop();
    gate.report(426, errorBody("APP_UPGRADE_REQUIRED"));
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });
});
