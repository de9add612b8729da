/*
 * Reads, creates, updates and deletes a member's addresses over an HttpGateway, with outcomes
 * returned as Results. Creates and updates pass through one shared step that loads the service
 * regions, checks the city pair and only then sends. Updates and deletes carry the version the
 * caller last read, so a change made elsewhere shows up as a mismatch. After a mismatch an update
 * reads the list once more to see whether the change is already stored.
 */
import type { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import type { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import type { UserAddress, UserAddressSaveCommand } from "@app/models/address/user_address";
import { UserAddressDto } from "@app/models/address/user_address_dto";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { ErrorReporter } from "@app/services/observability/error_reporter";
import { ApiError } from "@shared/api/api_error";
import { ApiFailureCategory } from "@shared/api/api_failure_category";
import { ApiFieldError } from "@shared/api/api_field_error";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import type { EntityTag } from "@shared/api/entity_tag";
import { FieldReason } from "@shared/api/field_reason";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import type { ReportError } from "@platform/framework";
import { FormatError } from "@shared/util/errors";
import { fetchServiceRegions } from "./service_regions_request";

export const addressesPath = "/api/member/v1/addresses";

const regionUnsupportedCode = "MEMBER_ADDRESS_REGION_UNSUPPORTED";
const regionUnsupportedMessage = "This region or city is not supported";

/** The failure of a write whose city pair the fresh catalogue does not list; nothing was sent. */
export function regionUnsupportedFailure(): AppFailure {
  // Built here but shaped like a 422 answer of the API, with a field error on city2, so callers
  // can read it the same way as a refusal from the server.
  return new AppFailure({
    kind: AppFailureKind.validation,
    message: regionUnsupportedMessage,
    code: regionUnsupportedCode,
    statusCode: 422,
    apiError: new ApiError({
      status: 422,
      code: regionUnsupportedCode,
      messageKey: "member.error.address_region_unsupported",
      message: regionUnsupportedMessage,
      details: { reasonCodes: [], fieldErrors: [new ApiFieldError("city2", FieldReason.invalid)] },
    }),
  });
}

/**
 * The client of the member API's address and service-region endpoints. It caches nothing: every write
 * re-reads the catalogue, and every load re-reads the list.
 */
export class AddressRepository implements AddressRepositoryPort {
  constructor(
    private readonly _gateway: HttpGateway,
    private readonly _report: ReportError = ErrorReporter.report,
  ) {}

  getAddresses(): Promise<Result<readonly UserAddress[]>> {
    return this._gateway.getJson(addressesPath, {
      // The callback receives the error of an entry that cannot be read, so one bad entry is
      // reported while the others are still returned.
      decode: (json) =>
        UserAddressDto.listFromJson(json, (error, stackTrace) =>
          this._report("AddressRepository.getAddresses", error, stackTrace),
        ),
    });
  }

  createAddress(command: UserAddressSaveCommand, key: IdempotencyKey): Promise<Result<UserAddress>> {
    // The request is passed as a function so that it starts only after the region check; a promise
    // made here would already have sent the POST.
    return this._save(command, () =>
      this._gateway.postJson(addressesPath, {
        body: UserAddressDto.toJson(command),
        decode: (json) => UserAddressDto.fromJson(json),
        idempotencyKey: key,
      }),
    );
  }

  async updateAddress(command: UserAddressSaveCommand): Promise<Result<UserAddress>> {
    const { id, version } = command;
    // A command without id or version was not made from a stored address. That is a mistake in the
    // calling code, so it throws instead of returning a failure.
    if (id === undefined || version === undefined) {
      throw new Error("updateAddress needs the stored address's id and version");
    }
    // Built before the save, so a malformed id throws before anything is requested.
    const path = this._itemPath(id);
    const result = await this._save(command, () =>
      this._gateway.putJson(path, {
        body: UserAddressDto.toJson(command),
        decode: (json) => UserAddressDto.fromJson(json),
        ifMatch: version,
      }),
    );
    // Only a version mismatch is looked into further; other failures go back to the caller at
    // once.
    if (result.ok || result.failure.category !== ApiFailureCategory.versionMismatch) return result;
    // When the stored address differs or cannot be read, the first mismatch is returned, not the
    // outcome of the second read.
    return (await this._alreadySaved(id, command)) ?? result;
  }

  deleteAddress(id: string, version: EntityTag): Promise<Result<void>> {
    // Skips the catalogue read, so an address can be deleted even if its city is not listed. A
    // stale version simply fails.
    return this._gateway.delete(this._itemPath(id), { ifMatch: version });
  }

  getServiceRegions(): Promise<Result<ServiceGeographyCatalog>> {
    return fetchServiceRegions(this._gateway);
  }

  /**
   * Returns at the first step that fails, so a failed catalogue read or an unlisted pair means
   * send is not called.
   */
  private async _save(
    command: UserAddressSaveCommand,
    send: () => Promise<Result<UserAddress | undefined>>,
  ): Promise<Result<UserAddress>> {
    const regions = await this.getServiceRegions();
    if (!regions.ok) return failure(regions.failure);
    if (!regions.value.supports(command.city1, command.city2)) return failure(regionUnsupportedFailure());
    const result = await send();
    if (!result.ok) return failure(result.failure);
    // The gateway can report a success with no value. Turning it into a failure lets this method
    // promise an address whenever ok is true.
    if (result.value === undefined) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.server,
          message: "The address API returned no saved address",
          code: "empty_address_response",
        }),
      );
    }
    return success(result.value);
  }

  /**
   * A save whose answer was lost (a time-out after the server applied it) meets a version mismatch when
   * the member saves again. When the stored address now holds exactly what was sent, that save is done.
   */
  private async _alreadySaved(
    id: string,
    command: UserAddressSaveCommand,
  ): Promise<Result<UserAddress> | undefined> {
    const book = await this.getAddresses();
    if (!book.ok) return undefined;
    const stored = book.value.find((address) => address.id === id);
    if (stored === undefined) return undefined;
    // Both sides go through the same toJson, so their fields come in the same order and the texts
    // can be compared directly.
    const sent = JSON.stringify(UserAddressDto.toJson(command));
    return JSON.stringify(UserAddressDto.toJson(stored)) === sent ? success(stored) : undefined;
  }

  // Callers pass only stored ids, so a bad one is a programming error and is thrown.
  private _itemPath(id: string): string {
    const segment = apiPathSegment(id, { decimalId: true });
    if (!segment.ok) throw new FormatError(`address id is invalid: ${id}`);
    return `${addressesPath}/${segment.value}`;
  }
}
