/*
 * Checks that a login session is read leniently and that the device description is cut and
 * trimmed.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { ClientMetadata } from "./client_metadata";
import { LoginSessionDto } from "./login_session";

describe("LoginSessionDto.fromJson", () => {
  // Only the listed fields are compared. The number 42 becomes the text "42", while "true" as text
  // does not switch the nickname step on.
  it.each([
    ['{"token":"t","uid":42}', { uid: "42", isValid: true }],
    ['{"token":"t","uid":"7","settingNickname":"true"}', { settingNickname: false }],
    ['{"token":"t","uid":"7","settingNickname":true}', { settingNickname: true }],
    ['{"token":"t","uid":"","nickname":null}', { nickname: "", isValid: false }],
    ['{"uid":"7","extra":{"a":1}}', { token: "", isValid: false }],
  ])("%s", (text, expected) => {
    expect(LoginSessionDto.fromJson(parseWireJson(text))).toMatchObject(expected);
  });

  it("refuses a body that is not an object", () => {
    expect(() => LoginSessionDto.fromJson(parseWireJson("[]"))).toThrow(TypeError);
  });
});

describe("ClientMetadata.describe", () => {
  // The first text has 300 characters: the cut at 255 keeps 250 letters and five spaces, and the
  // second trim removes those spaces.
  it.each([
    [
      "cut to 255 code points, trailing spaces trimmed",
      `${"a".repeat(250)}     ${"b".repeat(45)}`,
      "a".repeat(250),
    ],
    ["spaces only", "     ", ""],
    ["trimmed", "  Android x  ", "Android x"],
    ["never splits a character", "😀".repeat(300), "😀".repeat(255)],
  ])("%s", (_name, device, expected) => {
    expect(ClientMetadata.describe(device, "en_US").device).toBe(expected);
  });
});
