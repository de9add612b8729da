import { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { Result } from "@shared/api/result";

export const serviceRegionsPath = "/api/member/v1/service-regions";

/**
 * The service regions, read on their own: start-up needs them for the location service, while the rest
 * of the address API comes with the address screens.
 */
export function fetchServiceRegions(gateway: HttpGateway): Promise<Result<ServiceGeographyCatalog>> {
  return gateway.getJson(serviceRegionsPath, { decode: (json) => ServiceGeographyCatalog.fromJson(json) });
}
