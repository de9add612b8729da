/*
 * Checks which upload forms are accepted from the API and which message a refused one gives. Each
 * case starts from one valid form and changes the fields under test, so a refusal can be traced to
 * that change.
 */
import { describe, expect, it } from "vitest";
import { parseWireJson } from "@shared/api/wire_json";
import { DirectUploadForm } from "./direct_upload";

/**
 * The detour through JSON text gives numbers the lossless form the reader meets on the wire; 1.5
 * arrives as the text "1.5", whose dot makes it no integer.
 */
const form = (change: Record<string, unknown> = {}) =>
  parseWireJson(
    JSON.stringify({
      objectKey: "avatar/1.jpg",
      objectUrl: "https://cdn.example.com/avatar/1.jpg",
      url: "https://storage.example.com/bucket",
      fields: { key: "avatar/1.jpg", policy: "p" },
      maxBytes: 2097152,
      ...change,
    }),
  );

describe("DirectUploadForm.fromJson", () => {
  it("keeps the fields in the order received", () => {
    // maxBytes may also come as a text of digits, as it does here.
    const read = DirectUploadForm.fromJson(form({ fields: { z: "1", a: "2", m: "3" }, maxBytes: "10" }));
    expect([...read.fields.keys()]).toEqual(["z", "a", "m"]);
    expect(read.objectUrl).toBe("https://cdn.example.com/avatar/1.jpg");
  });

  // Only a missing objectUrl is allowed to be absent; null is refused like a number. The loopback
  // row fails because no options are passed, which leaves plain HTTP switched off.
  it.each([
    [[], "upload form must be an object"],
    [form({ objectKey: "" }), "upload form is incomplete"],
    [form({ url: "http://storage.example.com/bucket" }), "upload form is incomplete"],
    [form({ url: "http://127.0.0.1:9000/upload" }), "upload form is incomplete"],
    [form({ maxBytes: 0 }), "upload form is incomplete"],
    [form({ maxBytes: 1.5 }), "upload form is incomplete"],
    [form({ objectUrl: 7 }), "upload form is incomplete"],
    [form({ objectUrl: null }), "upload form is incomplete"],
    [form({ fields: { key: 1 } }), "upload form fields must be strings"],
  ])("refuses case %#", (value, message) => {
    expect(() => DirectUploadForm.fromJson(value)).toThrow(message);
  });

  it("takes plain HTTP towards this machine only when the flavour allows it", () => {
    const options = { allowLoopbackHttp: true };
    expect(DirectUploadForm.fromJson(form({ url: "http://127.0.0.1:9000/upload" }), options).url).toBe(
      "http://127.0.0.1:9000/upload",
    );
    // The option opens plain HTTP for loopback hosts alone, so another host is still refused.
    expect(() =>
      DirectUploadForm.fromJson(form({ url: "http://storage.example.com/up" }), options),
    ).toThrow();
  });
});
