// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSandbox, type Sandbox } from "../server";
import { sandboxApkBytes, sandboxApkSha256 } from "../seed/sandbox_apk";

/**
 * The server is shared and not reset between tests. The first test expects nulls, so no successful
 * member registration may come before it.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const memberPath = "/api/member/v1/devices/current/push-fid";
/**
 * No sign-in issued this token. The push routes take any bearer text as the member's key, so a
 * made-up one will do.
 */
const asMember = { Authorization: "Bearer member-1", "Content-Type": "application/json" };

function call(path: string, init: RequestInit = {}) {
  return fetch(sandbox.url + path, init);
}

describe("sandbox push registration", () => {
  it("reads nulls before a member registers, then the FID's hash and language", async () => {
    expect(await (await call(memberPath, { headers: asMember })).json()).toEqual({
      fidSha256: null,
      language: null,
    });
    const put = await call(memberPath, {
      method: "PUT",
      headers: asMember,
      body: JSON.stringify({ fid: "f-1", language: "en_US" }),
    });
    expect(put.status).toBe(204);
    expect(await (await call(memberPath, { headers: asMember })).json()).toEqual({
      fidSha256: createHash("sha256").update("f-1").digest("hex"),
      language: "en_US",
    });
  });

  // In turn: a missing language, a key the route does not know, and an empty FID.
  it.each([
    [{ fid: "f" }, 400],
    [{ fid: "f", language: "en_US", extra: 1 }, 400],
    [{ fid: "", language: "en_US" }, 400],
  ])("refuses the member body %j", async (body, status) => {
    expect(
      (await call(memberPath, { method: "PUT", headers: asMember, body: JSON.stringify(body) })).status,
    ).toBe(status);
  });

  it("asks for a session on the member path and takes a guest FID by fingerprint", async () => {
    // No headers are sent at all, so the member path finds no bearer token.
    expect((await call(memberPath)).status).toBe(401);
    const guest = (id: string, body: unknown) =>
      call(`/api/member/v1/guest-devices/${id}/push-fid`, {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
    // "ab" repeated 32 times makes 64 lower-case hexadecimal digits, within the 16 to 128 the
    // route accepts.
    expect((await guest("ab".repeat(32), { fid: "g-1" })).status).toBe(204);
    // The stored FID is read from the state directly, since the guest path is only ever written to
    // here.
    expect(sandbox.state.push.guest("ab".repeat(32))).toBe("g-1");
    // A guest registers a FID alone; the language that members must send is an unknown field here.
    expect((await guest("ab".repeat(32), { fid: "g-1", language: "en_US" })).status).toBe(400);
    expect((await guest("not-hex", { fid: "g-1" })).status).toBe(400);
  });

  it("sends a pushed data map to connected apps and serves the upgrade packages", async () => {
    const events = await call("/__sandbox/push/events");
    const reader = events.body!.getReader();
    // Takes the chunk the stream opens with, so that the read after the push returns the event
    // itself.
    await reader.read();
    const sent = await call("/__sandbox/push", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ data: { type: "order.status_changed", v: "1" } }),
    });
    // The one delivery is the stream opened above, which must stay open until the push.
    expect(await sent.json()).toEqual({ delivered: 1 });
    const { value } = await reader.read();
    // An event is one "data:" line closed by a blank line, with the data map as its JSON.
    expect(new TextDecoder().decode(value)).toBe('data: {"type":"order.status_changed","v":"1"}\n\n');
    expect(await (await call("/__sandbox/push/clients")).json()).toEqual({ connected: 1 });
    // A reset ends the streams of earlier pages, so that they no longer count as delivered.
    await call("/__sandbox/reset", { method: "POST" });
    // The reader sees the end of its stream, which shows that the server closed it and did not
    // merely stop counting it.
    expect((await reader.read()).done).toBe(true);
    expect(await (await call("/__sandbox/push/clients")).json()).toEqual({ connected: 0 });

    const apk = await call("/__sandbox/apk/vantrell.apk");
    const bytes = new Uint8Array(await apk.arrayBuffer());
    // The hash covers the bytes as downloaded, so a package altered on the way out would fail
    // here.
    expect(createHash("sha256").update(bytes).digest("hex")).toBe(sandboxApkSha256);
    expect(bytes.length).toBe(sandboxApkBytes.length);
    // With "manual", fetch hands back the redirect itself instead of following it, so its location
    // header can be read.
    const moved = await call("/__sandbox/apk-redirect/vantrell.apk", { redirect: "manual" });
    expect(moved.headers.get("location")).toMatch(/^http:\/\/localhost:\d+\/__sandbox\/apk\/vantrell\.apk$/);
  });
});
