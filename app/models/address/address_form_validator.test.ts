/*
 * Tests the local address check and the mapping of API field errors onto the same form. The first
 * group changes one valid form a little per case and compares the issues found. The second binds
 * API errors to form fields, then translates reasons into issues and message keys. The fixtures
 * are shared and never modified.
 */
import { describe, expect, it } from "vitest";
import { ApiFieldError } from "@shared/api/api_field_error";
import { FieldErrorBinding } from "@shared/api/field_error_binding";
import { FieldPath } from "@shared/api/field_path";
import { FieldReason } from "@shared/api/field_reason";
import { AddressFormValidator, type AddressFormValues } from "./address_form_validator";
import { fieldFor, issueForReason, validationMessageKey } from "./address_field_messages";
import { ServiceGeographyCatalog } from "./service_geography_catalog";

/**
 * One region with one city, so any other pair is outside the catalogue.
 */
const catalog = new ServiceGeographyCatalog([
  { city1: "Metro Manila", center: { latitude: 14.6, longitude: 121 }, cities: ["Makati City"] },
]);
const valid: AddressFormValues = {
  name: "Ana Reyes",
  phone: "9171234567",
  city1: "Metro Manila",
  city2: "Makati City",
  address: "Ayala Avenue, Makati",
  detail: "Unit 12B",
  latitude: 14.5547,
  longitude: 121.0244,
  catalog,
};
/**
 * Changes are spread last, so an explicit catalog: undefined really removes the catalogue. The
 * result becomes a plain object, whose comparison ignores order; order has its own test below.
 */
const validate = (changes: Partial<AddressFormValues>) =>
  Object.fromEntries(AddressFormValidator.instance.validate({ ...valid, ...changes }));

describe("AddressFormValidator", () => {
  // Cases sit on the limits. Thirty emoji are 60 UTF-16 units but 30 code points, so they fit. The
  // 151-character address also lacks a point, yet reports tooLong because length is checked first.
  // Both 0.0000005 and 0.0000009 are below 0.000001, so that point counts as none, while latitude
  // 0 with longitude 121 is a real point.
  it.each<[string, Partial<AddressFormValues>, Record<string, string>]>([
    ["a complete form", {}, {}],
    ["a name of 30 code points (emoji)", { name: "😀".repeat(30) }, {}],
    ["a name of 31 code points", { name: "a".repeat(31) }, { name: "tooLong" }],
    ["an empty phone", { phone: "" }, { phone: "required" }],
    ["a five-digit phone", { phone: "91712" }, { phone: "invalid" }],
    ["an empty city2", { city2: "" }, { city: "required" }],
    ["a pair outside the catalogue", { city2: "Cebu City" }, { city: "invalid" }],
    ["the same pair without a catalogue", { city2: "Cebu City", catalog: undefined }, {}],
    [
      "an address of 151 code points and no point",
      { address: "a".repeat(151), latitude: 0, longitude: 0 },
      { map: "tooLong" },
    ],
    ["a point next to (0, 0)", { latitude: 0.0000005, longitude: 0.0000009 }, { map: "invalid" }],
    ["latitude 0 with longitude 121", { latitude: 0, longitude: 121 }, {}],
    ["latitude 90", { latitude: 90 }, {}],
    ["latitude 90.5", { latitude: 90.5 }, { map: "invalid" }],
    ["longitude -180", { longitude: -180 }, {}],
    ["a NaN latitude", { latitude: Number.NaN }, { map: "invalid" }],
    ["details of 256 code points", { detail: "d".repeat(256) }, { detail: "tooLong" }],
  ])("%s", (_case, changes, expected) => {
    expect(validate(changes)).toEqual(expected);
  });

  it("lists every faulty field once, in form order", () => {
    // One empty half, city1, is enough for the city issue, although city2 is still filled in.
    const result = AddressFormValidator.instance.validate({
      ...valid,
      detail: "",
      name: "",
      phone: "",
      city1: "",
      address: "",
    });
    // Compared as an array because equality of maps would not check the order.
    expect([...result.entries()]).toEqual([
      ["name", "required"],
      ["phone", "required"],
      ["city", "required"],
      ["map", "required"],
      ["detail", "required"],
    ]);
  });
});

describe("API field errors on the address form", () => {
  it("binds paths by their first segment and keeps the first error per field", () => {
    // The first two errors both belong to the map. The range error comes first, so the map ends as
    // invalid and the later size error does not turn it into tooLong.
    const errors = [
      new ApiFieldError("location.latitude", FieldReason.range),
      new ApiFieldError("address", FieldReason.size),
      new ApiFieldError("city2", FieldReason.invalid),
      new ApiFieldError("isDefault", FieldReason.typeMismatch),
      new ApiFieldError("[bad", FieldReason.required),
    ];
    const binding = FieldErrorBinding.bind(errors, fieldFor);
    expect([...binding.fields].map(([field, reason]) => [field, issueForReason(reason)])).toEqual([
      ["map", "invalid"],
      ["city", "invalid"],
    ]);
    // Errors without a form field are kept apart, not lost.
    expect(binding.unbound.map((error) => error.field)).toEqual(["isDefault", "[bad"]);
    expect(fieldFor(FieldPath.tryParse("toString")!)).toBeUndefined();
  });

  it.each([
    [FieldReason.required, "required"],
    [FieldReason.size, "tooLong"],
    [FieldReason.pattern, "invalid"],
    [FieldReason.format, "invalid"],
  ])("reads %s as %s", (reason, issue) => {
    expect(issueForReason(reason)).toBe(issue);
  });

  it("names the city issue of the save guard's local failure as not serviceable", () => {
    // An API size error on the phone shares the invalid text, and a map without a usable point
    // asks for the coordinate.
    expect(validationMessageKey("city", "invalid")).toBe("address_validation_city_not_serviceable");
    expect(validationMessageKey("phone", "tooLong")).toBe("address_validation_phone_invalid");
    expect(validationMessageKey("map", "invalid")).toBe("address_validation_map_coordinate_required");
  });
});
