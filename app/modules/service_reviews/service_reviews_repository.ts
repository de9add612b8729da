/*
 * Fetches one page of a provider service's reviews and hands back a Result. The id is checked
 * first, and a refused id returns its failure before the gateway is asked.
 */
import { catalogPaths } from "@app/managers/catalog/catalog_paths";
import {
  ServiceDetailPresentationDto,
  type ServiceReviewPreview,
} from "@app/models/catalog/service_detail_presentation";
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { ApiPage } from "@shared/api/api_page";
import { apiPathSegment } from "@shared/api/api_path_segment";
import { MemberWire } from "@shared/api/member_wire";
import { failure, type Result } from "@shared/api/result";

export const reviewsPageSize = 20;

/** One provider service's reviews, twenty to a page; a review that fails to read is left out. */
export class ServiceReviewsRepository {
  constructor(readonly gateway: HttpGateway) {}

  async fetch(page: number, providerServiceId: string): Promise<Result<ApiPage<ServiceReviewPreview>>> {
    // The id becomes part of the request path, so the path is built from the checked segment value
    // and not from the raw argument.
    const segment = apiPathSegment(providerServiceId, { decimalId: true });
    if (!segment.ok) return failure(segment.failure);
    return this.gateway.getJson(`${catalogPaths.providerServices}/${segment.value}/reviews`, {
      decode: (json) => MemberWire.page(json, (item) => ServiceDetailPresentationDto.reviewFromJson(item)),
      query: { page, pageSize: reviewsPageSize },
    });
  }
}
