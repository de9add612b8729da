import { isWithinCoordinateRanges } from "@app/models/common/geo_point";
import { TextLimit } from "@shared/content/text_limit";
import { isValidPhilippineMobile } from "@shared/phone/philippine_phone";
import type { ServiceGeographyCatalog } from "./service_geography_catalog";

/** The address form's fields, in form order. `map` is the picked text and point, `city` the pair from it. */
export const AddressField = {
  name: "name",
  phone: "phone",
  city: "city",
  map: "map",
  detail: "detail",
} as const;
export type AddressField = (typeof AddressField)[keyof typeof AddressField];

export const AddressValidationIssue = {
  required: "required",
  tooLong: "tooLong",
  invalid: "invalid",
} as const;
export type AddressValidationIssue = (typeof AddressValidationIssue)[keyof typeof AddressValidationIssue];

/** Only the fields with an issue, in form order; empty when the form is valid. */
export type AddressValidationResult = ReadonlyMap<AddressField, AddressValidationIssue>;

export interface AddressFormValues {
  readonly address: string;
  readonly catalog?: ServiceGeographyCatalog;
  readonly city1: string;
  readonly city2: string;
  readonly detail: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly name: string;
  readonly phone: string;
}

// The same limits as the address wire format.
const nameLimit = 30;
const addressLimit = 150;
const detailLimit = 255;
const noPointEpsilon = 0.000001;

/** The local check of the address form; one issue per field at most. */
export class AddressFormValidator {
  static readonly instance = new AddressFormValidator();

  validate(values: AddressFormValues): AddressValidationResult {
    const issues = new Map<AddressField, AddressValidationIssue>();
    const name = lengthIssue(values.name, nameLimit);
    if (name) issues.set(AddressField.name, name);

    if (values.phone === "") issues.set(AddressField.phone, AddressValidationIssue.required);
    else if (!isValidPhilippineMobile(values.phone))
      issues.set(AddressField.phone, AddressValidationIssue.invalid);

    if (values.city1 === "" || values.city2 === "") {
      issues.set(AddressField.city, AddressValidationIssue.required);
    } else if (values.catalog !== undefined && !values.catalog.supports(values.city1, values.city2)) {
      issues.set(AddressField.city, AddressValidationIssue.invalid);
    }

    const map =
      lengthIssue(values.address, addressLimit) ??
      (hasValidCoordinate(values.latitude, values.longitude) ? undefined : AddressValidationIssue.invalid);
    if (map) issues.set(AddressField.map, map);

    const detail = lengthIssue(values.detail, detailLimit);
    if (detail) issues.set(AddressField.detail, detail);
    return issues;
  }
}

function lengthIssue(text: string, limit: number): AddressValidationIssue | undefined {
  if (text === "") return AddressValidationIssue.required;
  return TextLimit.length(text) > limit ? AddressValidationIssue.tooLong : undefined;
}

/** A point at or next to (0, 0) counts as no point picked. NaN fails every comparison, so it is invalid. */
export function hasValidCoordinate(latitude: number, longitude: number): boolean {
  return (
    isWithinCoordinateRanges({ latitude, longitude }) &&
    !(Math.abs(latitude) < noPointEpsilon && Math.abs(longitude) < noPointEpsilon)
  );
}
