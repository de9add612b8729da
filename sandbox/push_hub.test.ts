/*
 * Checks that PushHub counts as connected just the streams that are still open. Fake responses
 * built on an EventEmitter stand in for real HTTP ones, so the test can choose their destroyed
 * flags and fire "close" by hand, without a server.
 */
import { EventEmitter } from "node:events";
import type { ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { PushHub } from "./push_hub";

/**
 * The emitter part matters because the hub registers a "close" listener and the test triggers it
 * with emit.
 */
function response(state: { destroyed: boolean; socket: "open" | "closed" | "none" }): ServerResponse {
  const res = Object.assign(new EventEmitter(), {
    destroyed: state.destroyed,
    socket: state.socket === "none" ? null : { destroyed: state.socket === "closed" },
    write: () => true,
    end: () => undefined,
  });
  return res as unknown as ServerResponse;
}

describe("the push hub's streams", () => {
  it("counts an open stream until it closes, and never one whose page left before it was answered", () => {
    const hub = new PushHub();
    const open = response({ destroyed: false, socket: "open" });
    hub.connect(open);
    hub.connect(response({ destroyed: true, socket: "closed" }));
    hub.connect(response({ destroyed: false, socket: "closed" }));
    hub.connect(response({ destroyed: false, socket: "none" }));
    expect(hub.connected).toBe(1);
    open.emit("close");
    expect(hub.connected).toBe(0);
  });
});
