/*
 * Supplies shared data for tests of addresses: a catalog with one region, a stored address,
 * failures as a gateway call would end in them, and a promise the test resolves by hand. The
 * address defaults agree with the catalog, as Metro Manila and Makati City are both listed there,
 * so a test names just the fields it cares about.
 */
import { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import { UserAddress } from "@app/models/address/user_address";
import { ApiError } from "@shared/api/api_error";
import { ApiFieldError } from "@shared/api/api_field_error";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { EntityTag } from "@shared/api/entity_tag";
import { FieldReason } from "@shared/api/field_reason";

export const catalog = new ServiceGeographyCatalog([
  {
    city1: "Metro Manila",
    center: { latitude: 14.5995, longitude: 120.9842 },
    cities: ["Makati City", "Quezon City", "Taguig City"],
  },
]);

export function storedAddress(
  id: string,
  changes: Partial<ConstructorParameters<typeof UserAddress>[0]> = {},
) {
  // The spread comes last, so changes wins over each default, id included; a key passed as
  // undefined also replaces its default.
  return new UserAddress({
    id,
    createdAt: new Date("2026-10-01T00:00:00Z"),
    updatedAt: new Date("2026-10-01T00:00:00Z"),
    name: `Member ${id}`,
    phone: "+639171234567",
    address: `${id} Ayala Avenue, Makati`,
    city1: "Metro Manila",
    city2: "Makati City",
    longitude: 121.0244,
    latitude: 14.5547,
    detail: "Unit 1",
    isDefault: false,
    version: EntityTag.ofVersion("1"),
    ...changes,
  });
}

/** A failure as the gateway maps an HTTP error answer. */
export function httpFailure(
  status: number,
  kind: AppFailureKind,
  code: string,
  fieldErrors: ReadonlyArray<[string, FieldReason]> = [],
  reasonCodes: readonly string[] = [],
): AppFailure {
  // Status and code go into both the failure and its ApiError, so code reading either level sees
  // the same answer.
  return new AppFailure({
    kind,
    message: code,
    code,
    statusCode: status,
    apiError: new ApiError({
      status,
      code,
      messageKey: "common.error.validation_failed",
      message: code,
      details: {
        reasonCodes,
        fieldErrors: fieldErrors.map(([field, reason]) => new ApiFieldError(field, reason)),
      },
    }),
  });
}

/**
 * Has no status, code or apiError, because no HTTP answer arrived.
 */
export const offline = new AppFailure({
  kind: AppFailureKind.network,
  message: "offline",
  stackTrace: "at test",
});

/** A promise with its resolver, for answers a test releases in its own order. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor runs its callback at once, so resolve is set before the return; the
  // compiler cannot see that, hence the "!".
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

export { FieldReason };
