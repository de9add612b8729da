/*
 * Covers the way of an API field error to a form's field: its path text is parsed into segments, a
 * resolver matches them against patterns, and bind files the reason under the field found or
 * leaves the error unbound. Paths, binding and reasons are tested apart, and one test goes the
 * whole way from a 422 body.
 */
import { describe, expect, it } from "vitest";
import { ApiError } from "./api_error";
import { ApiFieldError } from "./api_field_error";
import { FieldErrorBinding } from "./field_error_binding";
import { FieldPath } from "./field_path";
import { FieldReason } from "./field_reason";

describe("FieldPath", () => {
  // Dots and brackets give the same text segments, so a[b] prints as a.b. Only an index without
  // leading zeros becomes a number: items[01] keeps the text "01" and prints as items.01.
  it.each([
    ["optionIds[2]", ["optionIds", 2], "optionIds[2]"],
    ["items[0].price", ["items", 0, "price"], "items[0].price"],
    ["a[b]", ["a", "b"], "a.b"],
    ["items[01]", ["items", "01"], "items.01"],
    ["m[k][3]", ["m", "k", 3], "m.k[3]"],
  ])("reads %s", (text, segments, printed) => {
    const path = FieldPath.tryParse(text)!;
    expect(path.segments).toEqual(segments);
    expect(path.toString()).toBe(printed);
    expect(path.name).toBe(segments[0]);
  });

  // Each dotted part needs a name before its first bracket, which rules out "[0]". Wildcards
  // belong to patterns, so a path holding one is refused.
  it.each(["", "items[]", "a..b", "a]b", "a[", "a[b]c", "[0]", "a.*", "a[*]"])("refuses %j", (text) => {
    expect(FieldPath.tryParse(text)).toBeUndefined();
  });

  it("matches patterns with wildcards segment by segment", () => {
    const indexed = FieldPath.tryParse("optionIds[2]")!;
    expect(indexed.matches("optionIds[*]")).toBe(true);
    expect(indexed.matches("optionIds")).toBe(false);
    const dotted = FieldPath.tryParse("a.b")!;
    expect(dotted.matches("a.*")).toBe(true);
    expect(dotted.matches("*.b")).toBe(true);
    expect(dotted.matches("a[b]")).toBe(true);
    // The number 1 and the text "01" are different segments.
    expect(FieldPath.tryParse("items[1]")!.matches("items[01]")).toBe(false);
    // A malformed pattern throws instead of giving false, which would look like an ordinary
    // mismatch.
    expect(() => dotted.matches("a[")).toThrow("Invalid field path pattern: a[");
  });

  it("compares by segments", () => {
    expect(FieldPath.tryParse("a[b]")!.equals(FieldPath.tryParse("a.b"))).toBe(true);
    expect(FieldPath.tryParse("a[1]")!.equals(FieldPath.tryParse("a[01]"))).toBe(false);
  });
});

describe("FieldErrorBinding.bind", () => {
  type Field = "quantity" | "options";
  // The options field needs both patterns, because matches asks for equal segment counts:
  // optionIds has one segment and optionIds[1] has two.
  const resolve = (path: FieldPath): Field | undefined => {
    if (path.matches("serviceQuantity")) return "quantity";
    if (path.matches("optionIds") || path.matches("optionIds[*]")) return "options";
    return undefined;
  };

  it("keeps the first reason per field and the rest unbound in body order", () => {
    const errors = [
      new ApiFieldError("optionIds[1]", FieldReason.invalid),
      new ApiFieldError("notes", FieldReason.size),
      new ApiFieldError("optionIds", FieldReason.required),
      new ApiFieldError("bad..path", FieldReason.format),
      new ApiFieldError("serviceQuantity", FieldReason.range),
    ];
    // optionIds[1] comes first, so options keeps its invalid reason, and the later required one is
    // dropped without becoming unbound. The text bad..path does not parse and never reaches the
    // resolver.
    const binding = FieldErrorBinding.bind(errors, resolve);
    expect(binding.reasonFor("options")).toBe(FieldReason.invalid);
    expect(binding.reasonFor("quantity")).toBe(FieldReason.range);
    expect(binding.unbound.map((error) => error.field)).toEqual(["notes", "bad..path"]);
  });

  it("binds through an error body, reading unknown reasons as invalid", () => {
    const apiError = ApiError.tryParse(422, {
      code: "VALIDATION_FAILED",
      messageKey: "common.error.validation_failed",
      message: "Invalid",
      details: { fieldErrors: [{ field: "serviceQuantity", code: "TOO_BIG" }] },
    })!;
    expect(apiError.bindFields(resolve).reasonFor("quantity")).toBe(FieldReason.invalid);
    expect(FieldErrorBinding.empty<Field>().reasonFor("quantity")).toBeUndefined();
  });

  it("parses reasons by exact wire text", () => {
    expect(FieldReason.values.map((reason) => FieldReason.parse(reason.wireText))).toEqual(
      FieldReason.values,
    );
    expect(FieldReason.parse("required")).toBe(FieldReason.invalid);
    expect(String(FieldReason.typeMismatch)).toBe("FieldReason.typeMismatch");
    expect(String(new ApiFieldError("a", FieldReason.typeMismatch))).toBe("ApiFieldError(a, TYPE_MISMATCH)");
  });
});
