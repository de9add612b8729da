/*
 * Links API field errors to the address form and its messages. An error's path gives the form
 * field, its reason gives the issue, and the two together pick a translation key. Issues found
 * locally by the validator use the same last step, so both sources share one set of texts.
 */
import type { FieldPath } from "@shared/api/field_path";
import { FieldReason } from "@shared/api/field_reason";
import type { TextKey } from "@app/translations/text_key";
import { AddressField, AddressValidationIssue } from "./address_form_validator";

/**
 * Several API names share one form field: city1 and city2 both mark the city, address and location
 * both mark the map.
 */
const fieldsByName: Readonly<Record<string, AddressField>> = {
  name: AddressField.name,
  phone: AddressField.phone,
  city1: AddressField.city,
  city2: AddressField.city,
  address: AddressField.map,
  location: AddressField.map,
  detail: AddressField.detail,
};

/** The form field an API field error belongs to, by the path's first segment; undefined for others. */
export function fieldFor(path: FieldPath): AddressField | undefined {
  // The own-property test matters: a plain lookup of "toString" would return the function
  // inherited from Object.prototype.
  return Object.hasOwn(fieldsByName, path.name) ? fieldsByName[path.name] : undefined;
}

/** The form's issue for the API's reason: SIZE is too long, REQUIRED required, anything else invalid. */
export function issueForReason(reason: FieldReason): AddressValidationIssue {
  if (reason === FieldReason.required) return AddressValidationIssue.required;
  if (reason === FieldReason.size) return AddressValidationIssue.tooLong;
  return AddressValidationIssue.invalid;
}

/**
 * The nested Record types make the compiler demand a key for every pair of field and issue. Phone
 * has a tooLong entry although the local validator never gives that issue, because an API size
 * error can.
 */
const messageKeys: Readonly<Record<AddressField, Readonly<Record<AddressValidationIssue, TextKey>>>> = {
  name: {
    required: "address_validation_name_required",
    tooLong: "address_validation_name_too_long",
    invalid: "address_validation_name_invalid",
  },
  phone: {
    required: "address_validation_phone_required",
    tooLong: "address_validation_phone_invalid",
    invalid: "address_validation_phone_invalid",
  },
  city: {
    required: "address_validation_city_required",
    tooLong: "address_validation_city_not_serviceable",
    invalid: "address_validation_city_not_serviceable",
  },
  map: {
    required: "address_validation_map_required",
    tooLong: "address_validation_map_too_long",
    invalid: "address_validation_map_coordinate_required",
  },
  detail: {
    required: "address_validation_detail_required",
    tooLong: "address_validation_detail_too_long",
    invalid: "address_validation_detail_invalid",
  },
};

/** The translation key of a field's issue. */
export function validationMessageKey(field: AddressField, issue: AddressValidationIssue): TextKey {
  return messageKeys[field][issue];
}
