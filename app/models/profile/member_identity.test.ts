/*
 * Checks how the profile body becomes a MemberIdentity and how that identity is merged into an
 * AccountProfile. Most cases start from one valid body and change a single field, so a failure
 * points at the rule for that field. The refusal cases also fix the message text, which names the
 * field at fault.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { AccountProfile } from "./account_profile";
import { MemberIdentityDto } from "./member_identity";

const body = {
  id: "1001",
  nickname: " Ana ",
  avatar: "https://cdn.example.ph/a.png",
  phone: "+639171234567",
  email: "ana@example.com",
  registrationSource: "Phone",
};

/**
 * JSON.stringify drops keys whose value is undefined, so a case with email: undefined reaches the
 * decoder with no such key, while null arrives as null.
 */
function read(json: unknown) {
  return MemberIdentityDto.fromJson(parseWireJson(JSON.stringify(json)));
}

describe("MemberIdentityDto.fromJson", () => {
  it("reads the six keys, keeps the nickname as sent and ignores extra keys", () => {
    const identity = read({ ...body, extra: 1 });
    expect(identity).toMatchObject({ id: "1001", nickname: " Ana ", phone: "+639171234567" });
  });

  it.each([
    ["a phone of spaces", { phone: "   " }, { phone: undefined }],
    ["a null e-mail", { email: null }, { email: undefined }],
    ["an e-mail with spaces around it", { email: " ana@example.com " }, { email: "ana@example.com" }],
  ])("treats %s as absent or trimmed", (_name, change, expected) => {
    expect(read({ ...body, ...change })).toMatchObject(expected);
  });

  // A missing key and a bad value are refused separately: without id and avatar the message lists
  // both, in the decoder's key order, while an empty avatar gets a message of its own.
  it.each([
    ["not an object", [], "profile must be a JSON object"],
    ["no e-mail key", { ...body, email: undefined }, "profile is missing required fields: email"],
    [
      "no id and no avatar",
      { ...body, id: undefined, avatar: undefined },
      "profile is missing required fields: id, avatar",
    ],
    ["an empty avatar", { ...body, avatar: "" }, "profile.avatar must be non-empty text"],
    ["a numeric id", { ...body, id: 1001 }, "profile.id must be non-empty text"],
    ["a zero id", { ...body, id: "0" }, "profile.id must be a positive decimal JSON string"],
    ["a null nickname", { ...body, nickname: null }, "profile.nickname must be a string"],
    ["a numeric phone", { ...body, phone: 9171234567 }, "profile.phone must be a string"],
    [
      "an empty registration source",
      { ...body, registrationSource: "" },
      "profile.registrationSource must be non-empty text",
    ],
  ])("refuses %s", (_name, json, message) => {
    expect(() => read(json)).toThrow(message);
  });
});

describe("AccountProfile", () => {
  const profile = new AccountProfile({
    token: "t",
    uid: "1",
    nickname: "n",
    avatarUrl: "a",
    phone: "p",
    email: "e",
    registrationSource: "Google",
  });

  it("takes the identity but keeps the token; absent contacts become empty", () => {
    // Null and blank text take the same path: the decoder turns both into undefined, and
    // withIdentity turns that into "".
    const merged = profile.withIdentity(read({ ...body, phone: null, email: "  " }));
    expect(merged).toMatchObject({
      token: "t",
      uid: "1001",
      phone: "",
      email: "",
      registrationSource: "Phone",
    });
  });

  it("copyWith keeps token, uid and registration source; equality compares all seven fields", () => {
    const changed = profile.copyWith({ nickname: "m", phone: "" });
    expect(changed).toMatchObject({
      token: "t",
      uid: "1",
      nickname: "m",
      phone: "",
      registrationSource: "Google",
    });
    expect(profile.copyWith({}).equals(profile)).toBe(true);
    expect(changed.equals(profile)).toBe(false);
    // A spread copy has the same seven values but is a plain object, so the instanceof test in
    // equals refuses it.
    expect(profile.equals({ ...profile })).toBe(false);
  });
});
