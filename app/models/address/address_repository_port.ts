import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";
import type { ServiceGeographyCatalog } from "./service_geography_catalog";

/** The member's address book and the service regions it is checked against. */
export interface AddressRepositoryPort {
  getServiceRegions(): Promise<Result<ServiceGeographyCatalog>>;
}

export const AddressRepositoryPort = createToken<AddressRepositoryPort>("AddressRepositoryPort");
