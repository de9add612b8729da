/*
 * Runs `BrowserHistoryBridge` with a real navigator and real overlays against a fake browser
 * history. Cases open pages or overlays, go back in the fake history, and then compare the page
 * stack, the open overlays and the recorded location. Back is expected to reach an open overlay
 * first, then the top page, and to leave the app only from the last page.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBrowserHistory } from "./browser_history";
import { Container } from "./container";
import { PageNavigator } from "./navigator";
import { Overlays } from "./overlays";
import { BrowserHistoryBridge } from "./system_back";

const View = () => null;

/**
 * Starts the navigator before the bridge, with the history on the same path, so page and location
 * agree from the outset. `names` reads the stack afresh at each call, bottom page first.
 */
function setUp(start = "/home") {
  const navigator = new PageNavigator(
    new Container(),
    ["/home", "/a", "/b"].map((name) => ({ name, view: View })),
  );
  void navigator.start(start);
  const overlays = new Overlays(() => true);
  const history = new FakeBrowserHistory(start);
  const stop = new BrowserHistoryBridge(navigator, overlays, history).start();
  return { navigator, overlays, history, stop, names: () => navigator.routes.map((route) => route.name) };
}

/**
 * Real timers are in use here: a zero-delay timeout fires after the promise callbacks already
 * queued, giving back handling and its guards time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserHistoryBridge", () => {
  it("keeps the URL on the page on top", () => {
    const { navigator, history } = setUp();
    void navigator.push("/a", { parameters: { id: "42" } });
    expect(history.location).toBe("/a?id=42");
    void navigator.replaceAll("/b");
    expect(history.location).toBe("/b");
    // The count stays at two after a push and a full replacement, so entries do not grow with the
    // pages opened.
    expect(history.entries).toHaveLength(2);
  });

  it("pops the top page on the browser's back and stays ready for the next one", async () => {
    const { navigator, history, names } = setUp();
    void navigator.push("/a");
    void navigator.push("/b");
    history.back();
    await settle();
    expect(names()).toEqual(["/home", "/a"]);
    // The second back proves that the first one left the history able to report another, and the
    // app is still not left.
    history.back();
    await settle();
    expect(names()).toEqual(["/home"]);
    expect(history.location).toBe("/home");
    expect(history.leftApp).toBe(false);
  });

  it("lets a pop guard stop the browser's back", async () => {
    const { navigator, history, names } = setUp();
    void navigator.push("/a");
    // The guard is tied to the page on top at this moment, "/a", and refuses each time it is
    // asked.
    navigator.addPopGuard(navigator.top!, () => false);
    history.back();
    await settle();
    expect(names()).toEqual(["/home", "/a"]);
    // The location must still name the page that stayed, even though the browser has gone back.
    expect(history.location).toBe("/a");
  });

  it("closes an open dialog before touching the pages", async () => {
    const { navigator, overlays, history, names } = setUp();
    void navigator.push("/a");
    const dialog = overlays.dialog(() => null);
    history.back();
    // Dismissal by back resolves the dialog's promise with no result rather than rejecting it.
    await expect(dialog).resolves.toBeUndefined();
    await settle();
    expect(names()).toEqual(["/home", "/a"]);
  });

  it("asks a sheet's guard on back: a refusal keeps the sheet and the page, an approval closes the sheet only", async () => {
    const { navigator, overlays, history, names } = setUp();
    void navigator.push("/a");
    let allow = false;
    // Reads `allow` when called, so the same sheet can refuse the first back and approve the
    // second.
    const guard = vi.fn(() => Promise.resolve(allow));
    void overlays.dialog(() => null);
    // Opened after the dialog, so the sheet is the upper overlay and the one back must ask.
    const sheet = overlays.bottomSheet(() => null, { guard });

    history.back();
    await settle();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(overlays.entries.map((entry) => entry.kind)).toEqual(["dialog", "bottomSheet"]);
    expect(names()).toEqual(["/home", "/a"]);

    allow = true;
    history.back();
    await expect(sheet).resolves.toBeUndefined();
    await settle();
    // One back closes one overlay: the dialog beneath and both pages remain.
    expect(overlays.entries.map((entry) => entry.kind)).toEqual(["dialog"]);
    expect(names()).toEqual(["/home", "/a"]);
    expect(history.location).toBe("/a");
  });

  it("leaves the app from the last page when no guard objects", async () => {
    const { history } = setUp();
    history.back();
    await settle();
    expect(history.leftApp).toBe(true);
  });

  it("does not stack more entries after a reload", () => {
    const history = new FakeBrowserHistory("/a");
    const navigator = new PageNavigator(new Container(), [{ name: "/a", view: View }]);
    void navigator.start("/a");
    // The second call stops the bridge at once. Starting another on the same history plays the
    // part of a reload, where the entries outlive the page, and the count must still be two.
    new BrowserHistoryBridge(navigator, new Overlays(() => true), history).start()();
    new BrowserHistoryBridge(navigator, new Overlays(() => true), history).start()();
    expect(history.entries).toHaveLength(2);
  });
});
