/*
 * Follows a key through its life in OpenOnce: held from the call until the opened future settles,
 * and refused to others meanwhile. Most openers here return a promise the test settles by hand, so
 * the held state can be checked in between. The last test swaps in a real Overlays, whose dialog
 * future settles when its entry closes.
 */
import { describe, expect, it, vi } from "vitest";
import { Overlays } from "./overlays";
import { OpenOnce } from "./open_once";

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("OpenOnce", () => {
  it("refuses a second open while the first is under way or showing, and allows one after it closed", async () => {
    const gate = new OpenOnce();
    const shown = deferred<string>();
    const open = vi.fn(() => shown.promise);

    const first = gate.open("cancel", open);
    await expect(gate.open("cancel", open)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(1);
    expect(gate.isOpen("cancel")).toBe(true);

    shown.resolve("kept");
    await expect(first).resolves.toBe("kept");
    // The gate attached its release to this future before the test awaited it, so the key is
    // already free here.
    expect(gate.isOpen("cancel")).toBe(false);
    await expect(gate.open("cancel", () => Promise.resolve("again"))).resolves.toBe("again");
  });

  it("frees the key when the opening fails, whether it rejects or throws", async () => {
    const gate = new OpenOnce();
    const failing = deferred<string>();
    const first = gate.open("chat", () => failing.promise);
    failing.reject(new Error("lost"));
    await expect(first).rejects.toThrow("lost");
    expect(gate.isOpen("chat")).toBe(false);

    // This opener runs at all only because the rejection above freed "chat"; a held key would
    // answer undefined instead of rejecting.
    await expect(
      gate.open("chat", () => {
        throw new Error("unknown page");
      }),
    ).rejects.toThrow("unknown page");
    expect(gate.isOpen("chat")).toBe(false);
    await expect(gate.open("chat", () => Promise.resolve(1))).resolves.toBe(1);
  });

  it("keeps keys independent", async () => {
    const gate = new OpenOnce();
    const sheet = deferred<void>();
    void gate.open("sheet:1", () => sheet.promise);
    const other = vi.fn(() => Promise.resolve("dialog"));
    await expect(gate.open("sheet:2", other)).resolves.toBe("dialog");
    expect(other).toHaveBeenCalledTimes(1);
    expect(gate.isOpen("sheet:1")).toBe(true);
  });

  it("holds an overlay's key for as long as the overlay shows", async () => {
    const gate = new OpenOnce();
    const overlays = new Overlays(() => true);
    const show = () => overlays.dialog<string>(() => null);
    const first = gate.open("dialog", show);
    await expect(gate.open("dialog", show)).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(1);
    overlays.entries[0]!.close("done");
    await expect(first).resolves.toBe("done");
    // Closing emptied the entries, so a count of 1 proves that this opening was not refused. The
    // entry is added synchronously, hence no await.
    void gate.open("dialog", show);
    expect(overlays.entries).toHaveLength(1);
  });
});
