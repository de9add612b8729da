/*
 * Checks `WebAppLifecycle` against a fake document whose visibility the test switches by hand.
 */
import { describe, expect, it } from "vitest";
import { WebAppLifecycle } from "./app_lifecycle";

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";

  become(state: DocumentVisibilityState): void {
    // The state changes before the event goes out, because the handler reads `visibilityState`
    // when it is called.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("WebAppLifecycle", () => {
  it("reports pause when the page is hidden and resume when it is visible again, until unsubscribed", () => {
    const document = new FakeDocument();
    const lifecycle = new WebAppLifecycle(document as unknown as Document);
    const events: string[] = [];
    const stopResume = lifecycle.onResume(() => events.push("resume"));
    lifecycle.onPause(() => events.push("pause"));
    document.become("hidden");
    document.become("visible");
    // Only the resume listener is removed, so the second hide still adds "pause" while the second
    // show adds nothing.
    stopResume();
    document.become("hidden");
    document.become("visible");
    expect(events).toEqual(["pause", "resume", "pause"]);
  });
});
