/*
 * Loads one provider service by id and joins it with a second, optional record. The id is checked
 * first, then both requests run side by side. The main record alone decides success or failure,
 * and the presentation only adds to it.
 */
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { CatalogDetailRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import {
  ServiceDetailPresentationDto,
  type ServiceDetailPresentation,
} from "@app/models/catalog/service_detail_presentation";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { failure, success, type Result } from "@shared/api/result";
import { catalogPaths, coordinateQuery } from "./catalog_paths";

/** One provider service with its presentation record. */
export class CatalogDetailRepository implements CatalogDetailRepositoryPort {
  constructor(readonly gateway: HttpGateway) {}

  async fetchServiceDetail(
    id: string,
    latitude: number | undefined,
    longitude: number | undefined,
  ): Promise<Result<ProviderServiceDetail>> {
    // A refused id ends the call before any request, since it would become part of the URL: "5001"
    // passes, "012" and "5001/../../profile" do not.
    const segment = apiPathSegment(id, { decimalId: true });
    if (!segment.ok) return failure(segment.failure);
    const path = `${catalogPaths.providerServices}/${segment.value}`;
    // Not awaited here, so the presentation request need not wait for the record.
    const record = this.gateway.getJson(path, {
      decode: (json) => ProviderServiceDetailDto.fromJson(json),
      query: coordinateQuery(latitude, longitude),
    });
    const presentation = this._fetchPresentation(`${path}/presentation`);
    const detail = await record;
    // Returns without awaiting the presentation, which is harmless because that promise never
    // rejects.
    if (!detail.ok) return detail;
    const attached = await presentation;
    return success(attached === undefined ? detail.value : detail.value.withPresentation(attached));
  }

  /** Never fails: any failure or error counts as no presentation. */
  private async _fetchPresentation(path: string): Promise<ServiceDetailPresentation | undefined> {
    try {
      // The await must stay inside the try, or a rejection would pass by the catch.
      const result = await this.gateway.getJson(path, {
        decode: (json) => ServiceDetailPresentationDto.fromJson(json),
      });
      return result.ok ? result.value : undefined;
    } catch {
      return undefined;
    }
  }
}
