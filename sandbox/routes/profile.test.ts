// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSandbox, type Sandbox } from "../server";

/**
 * The tests here share one server; its state is reset before each of them, so a test can change
 * the member without upsetting the next.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

let token = "";
// The reset has to come first: the token is then issued for the member record found in the fresh
// state.
beforeEach(() => {
  sandbox.state.reset();
  // The demo member: signed in by phone, no e-mail.
  token = sandbox.state.members.issue(sandbox.state.members.byId("1001")!);
});

/**
 * A call without a body leaves the key out of the request altogether, which the GET and DELETE
 * calls rely on.
 */
function call(method: string, path: string, body?: unknown) {
  return fetch(`${sandbox.url}/api/member/v1${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

/**
 * Both kinds of destination travel under "phone", so an e-mail address goes there too.
 */
const sendCode = (phone: string, sendCodeType: string) =>
  call("POST", "/verification-codes", { phone, sendCodeType });

describe("sandbox profile", () => {
  it("answers GET /profile with exactly the six keys", async () => {
    const res = await call("GET", "/profile");
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({
      id: "1001",
      nickname: "Maria",
      avatar: "https://cdn.vantrell.ph/avatars/default.png",
      phone: "+639171234567",
      email: "",
      registrationSource: "Phone",
    });
  });

  // The last address is well formed but 250 + 5 = 255 characters long, one over the limit, so it
  // can only fail on size.
  it.each([
    ["BindPhone", "09171234567", "PATTERN"],
    ["BindEmail", "maria@example", "EMAIL"],
    ["BindEmail", `${"a".repeat(250)}@x.ph`, "SIZE"],
  ])("refuses a %s code to %s with a field error at phone", async (type, destination, reason) => {
    const res = await sendCode(destination, type);
    expect(res.status).toBe(400);
    const body = (await res.json()) as { details: { fieldErrors: unknown[] } };
    expect(body.details.fieldErrors).toEqual([{ field: "phone", code: reason }]);
  });

  it("rate-limits a second code of one kind and leaves the other kind free", async () => {
    expect((await sendCode("+639991112222", "BindPhone")).status).toBe(204);
    const again = await sendCode("+639991112222", "BindPhone");
    expect(again.status).toBe(429);
    const body = (await again.json()) as { details: { retryAfterSeconds: number } };
    // The wait is 60 seconds less the time passed, rounded up, so the test tolerates just under
    // five seconds between the two requests.
    expect(body.details.retryAfterSeconds).toBeGreaterThan(55);
    expect((await sendCode("maria@example.ph", "BindEmail")).status).toBe(204);
  });

  // The refused attempt does not use up the sent code: the right one still binds straight after
  // it.
  it("binds and unbinds an e-mail with the sent code, and refuses a wrong one", async () => {
    await sendCode("maria@example.ph", "BindEmail");
    expect((await call("PUT", "/profile/email", { email: "maria@example.ph", code: "00000" })).status).toBe(
      400,
    );
    expect((await call("PUT", "/profile/email", { email: "maria@example.ph", code: "12345" })).status).toBe(
      204,
    );
    expect(((await (await call("GET", "/profile")).json()) as { email: string }).email).toBe(
      "maria@example.ph",
    );
    // No new code is requested: the one sent for binding went to the same address and is still
    // fresh.
    expect((await call("DELETE", "/profile/email?code=12345")).status).toBe(204);
    expect(((await (await call("GET", "/profile")).json()) as { email: string }).email).toBe("");
  });

  it("binds a new phone, keeps the sign-in phone of a phone member, and ends the session on sign-out", async () => {
    // The code is the right one, but none has been sent to this number yet, so it is refused.
    expect((await call("PUT", "/profile/phone", { phone: "+639991112222", code: "12345" })).status).toBe(400);
    await sendCode("+639991112222", "BindPhone");
    expect((await call("PUT", "/profile/phone", { phone: "+639991112222", code: "12345" })).status).toBe(204);
    // The refusal comes from the member's registration by phone and is decided before the code is
    // looked at.
    expect((await call("DELETE", "/profile/phone?code=12345")).status).toBe(400);
    expect((await call("DELETE", "/sessions/current")).status).toBe(204);
    // The token that worked a moment ago is refused once its session has ended.
    expect((await call("GET", "/profile")).status).toBe(401);
  });
});
