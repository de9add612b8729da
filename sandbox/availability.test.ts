// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSandbox, type Sandbox } from "./server";

let sandbox: Sandbox;
let asMember: Record<string, string>;
// One sandbox serves the whole suite, so what one test changes in its state stays visible to the
// tests after it. The bearer token has to be issued by this sandbox's own member list, hence after
// the start.
beforeAll(async () => {
  sandbox = await startSandbox();
  asMember = { Authorization: `Bearer ${sandbox.state.members.issue(sandbox.state.members.byId("1001")!)}` };
});
afterAll(() => sandbox.close());

/**
 * Without headers the request is anonymous. The status is not checked here, so a failed request
 * shows up only as a missing or different field in the caller's expectations.
 */
async function record(id: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${sandbox.url}/api/member/v1/provider-services/${id}`, { headers });
  return (await response.json()) as Record<string, unknown> & {
    availability: Record<string, unknown> | null;
  };
}

describe("sandbox availability", () => {
  it("decides for a signed-in member only, matching the record and valid for 90 s", async () => {
    // A missing token and an unknown one both still get the record, with a null decision instead
    // of an error.
    expect((await record("5001")).availability).toBeNull();
    expect((await record("5001", { Authorization: "Bearer not-issued" })).availability).toBeNull();
    const signedIn = await record("5001", asMember);
    const decision = signedIn.availability!;
    expect(decision).toMatchObject({
      providerServiceId: "5001",
      effectiveServiceVersion: (signedIn["effectiveVersion"] as { id: string }).id,
      availabilityVersion: signedIn["availabilityVersion"],
      memberState: "APPOINTMENT_AVAILABLE",
      allowedActions: ["VIEW_DETAILS", "VIEW_SLOTS", "CONTACT_PROVIDER"],
    });
    // Both texts carry the +08:00 offset, which cancels out in the subtraction.
    const valid =
      Date.parse(decision["validUntil"] as string) - Date.parse(decision["evaluatedAt"] as string);
    expect(valid).toBe(90_000);
  });

  it.each([
    ["5009", "QUOTE_REQUESTABLE", ["VIEW_DETAILS", "PREVIEW_QUOTE_REQUEST", "CONTACT_PROVIDER"], null],
    ["5003", "TEMPORARILY_FULL", ["VIEW_DETAILS", "VIEW_ALTERNATIVES", "CONTACT_PROVIDER"], "CAPACITY_FULL"],
    ["5008", "OUTSIDE_SERVICE_AREA", ["VIEW_DETAILS", "CONTACT_SUPPORT"], "OUTSIDE_SERVICE_AREA"],
  ])("seeds %s as %s", async (id, memberState, allowedActions, reason) => {
    const decision = (await record(id, asMember)).availability!;
    expect(decision).toMatchObject({ memberState, allowedActions, primaryReasonCode: reason });
    // Of the three seeded states in the table, only this one has a next-available delay in its
    // shape.
    if (memberState === "TEMPORARILY_FULL") expect(decision["nextAvailableAt"]).toEqual(expect.any(String));
  });

  it("opens the night provider's hours past midnight", async () => {
    const response = await fetch(`${sandbox.url}/api/member/v1/provider-services/5004/presentation`);
    const hours = (
      (await response.json()) as { provider: { businessHours: Array<{ startsAt: string; endsAt: string }> } }
    ).provider.businessHours;
    const first = hours[0]!;
    // The night shift opens at 20:00 in Manila, which is 12:00 UTC, and lasts six hours, so it
    // ends at 02:00 the next day.
    expect(new Date(first.startsAt).getUTCHours()).toBe(12);
    expect(Date.parse(first.endsAt) - Date.parse(first.startsAt)).toBe(6 * 3_600_000);
  });

  it("marks a provider chat read for a member only", async () => {
    const put = (id: string, headers: Record<string, string>) =>
      fetch(`${sandbox.url}/api/member/v1/provider-chat-conversations/${id}/read-state`, {
        method: "PUT",
        headers,
      });
    expect((await put("12", asMember)).status).toBe(204);
    expect((await put("12", {})).status).toBe(401);
    // The member is signed in here, so the malformed id alone causes the 404.
    expect((await put("abc", asMember)).status).toBe(404);
  });
});
