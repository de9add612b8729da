import type { HttpGateway } from "@app/services/network/http_gateway";
import type { CatalogDetailRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import {
  ServiceDetailPresentationDto,
  type ServiceDetailPresentation,
} from "@app/models/catalog/service_detail_presentation";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { isDecimalId } from "@shared/api/canonical_wire";
import { failure, success, type Result } from "@shared/api/result";
import { catalogPaths, coordinateQuery } from "./catalog_paths";

/** The client code of an id that cannot go into a request path. */
export const invalidPathIdCode = "invalid_path_id";

/** One provider service with its presentation record. */
export class CatalogDetailRepository implements CatalogDetailRepositoryPort {
  constructor(readonly gateway: HttpGateway) {}

  async fetchServiceDetail(
    id: string,
    latitude: number | undefined,
    longitude: number | undefined,
  ): Promise<Result<ProviderServiceDetail>> {
    // Only a decimal id goes into the path: "..", even percent-encoded, would send the member's token to
    // another API path.
    if (!isDecimalId(id)) {
      return failure(
        new AppFailure({
          kind: AppFailureKind.validation,
          message: `The id must be a positive decimal id: ${id}`,
          code: invalidPathIdCode,
        }),
      );
    }
    const path = `${catalogPaths.providerServices}/${encodeURIComponent(id)}`;
    const record = this.gateway.getJson(path, {
      decode: (json) => ProviderServiceDetailDto.fromJson(json),
      query: coordinateQuery(latitude, longitude),
    });
    const presentation = this._fetchPresentation(`${path}/presentation`);
    const detail = await record;
    if (!detail.ok) return detail;
    const attached = await presentation;
    return success(attached === undefined ? detail.value : detail.value.withPresentation(attached));
  }

  /** Never fails: any failure or error counts as no presentation. */
  private async _fetchPresentation(path: string): Promise<ServiceDetailPresentation | undefined> {
    try {
      const result = await this.gateway.getJson(path, {
        decode: (json) => ServiceDetailPresentationDto.fromJson(json),
      });
      return result.ok ? result.value : undefined;
    } catch {
      return undefined;
    }
  }
}
