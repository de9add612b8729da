/*
 * Pins the text form of a chat's route arguments in both directions: what is written, in which
 * order, and which default stands in for a missing or unknown value. Key order is checked through
 * Object.entries, because comparing the objects themselves would ignore it. One fixture with an
 * empty order id serves both a writing test and the round trip.
 */
import { describe, expect, it } from "vitest";
import { ChatRouteArgs } from "./chat_route_args";

const providerChat = new ChatRouteArgs({
  otherType: "provider",
  otherId: "p-17",
  otherName: "Juan's Aircon",
  otherAvatar: "https://cdn.example/p17.png",
  isCanSend: false,
  orderId: "",
});

describe("ChatRouteArgs", () => {
  it("writes otherType, the non-empty texts and isCanSend, in this order", () => {
    expect(Object.entries(providerChat.toParameters())).toEqual([
      ["otherType", "provider"],
      ["otherId", "p-17"],
      ["otherName", "Juan's Aircon"],
      ["otherAvatar", "https://cdn.example/p17.png"],
      ["isCanSend", "no"],
    ]);
  });

  it("puts orderId before isCanSend and leaves out empty texts", () => {
    const support = new ChatRouteArgs({
      otherType: "platform",
      otherId: "",
      otherName: "Customer support",
      otherAvatar: "",
      isCanSend: true,
      orderId: "o-9",
    });
    expect(Object.entries(support.toParameters())).toEqual([
      ["otherType", "platform"],
      ["otherName", "Customer support"],
      ["orderId", "o-9"],
      ["isCanSend", "yes"],
    ]);
  });

  it("reads its own parameters back to the same values", () => {
    // The empty orderId is not written, and reading its absence as empty text is what makes the
    // round trip equal.
    expect(ChatRouteArgs.fromParameters(providerChat.toParameters())).toEqual(providerChat);
  });

  // Matching is exact, so a capital letter falls back to platform. A plain key lookup would find
  // "toString", which objects inherit; comparing against the listed values does not.
  it.each([
    [{ otherType: "worker" }, "worker"],
    [{ otherType: "Provider" }, "platform"],
    [{ otherType: "toString" }, "platform"],
    [{}, "platform"],
  ])("reads %j as the counterpart %s", (parameters, expected) => {
    expect(ChatRouteArgs.fromParameters(parameters).otherType).toBe(expected);
  });

  // Just the exact text "no" forbids sending; a missing or different value allows it.
  it.each([
    ["no", false],
    ["yes", true],
    ["No", true],
    ["false", true],
    [undefined, true],
  ])("reads isCanSend %j as %s", (value, expected) => {
    const parameters = value === undefined ? {} : { isCanSend: value };
    expect(ChatRouteArgs.fromParameters(parameters).isCanSend).toBe(expected);
  });

  it("reads missing texts as empty", () => {
    const args = ChatRouteArgs.fromParameters({});
    expect([args.otherId, args.otherName, args.otherAvatar, args.orderId]).toEqual(["", "", "", ""]);
    expect(ChatRouteArgs.fromParameters({ otherName: undefined }).otherName).toBe("");
  });
});
