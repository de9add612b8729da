import type { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { ServiceGeographyCatalog } from "@app/models/address/service_geography_catalog";
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { Result } from "@shared/api/result";

export const serviceRegionsPath = "/api/member/v1/service-regions";

/** The client of the member API's address and service-region endpoints. */
export class AddressRepository implements AddressRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  getServiceRegions(): Promise<Result<ServiceGeographyCatalog>> {
    return this._gateway.getJson(serviceRegionsPath, {
      decode: (json) => ServiceGeographyCatalog.fromJson(json),
    });
  }
}
