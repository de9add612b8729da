import type { HttpGateway, JsonDecoder } from "@app/services/network/http_gateway";
import { HomeCountInfoDto, type HomeCountInfo } from "@app/models/catalog/home_count_info";
import type { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { Result } from "@shared/api/result";

/** The catalog client over the gateway. */
export class CatalogRepository<M> implements HomeRepositoryPort<M> {
  constructor(
    private readonly _gateway: HttpGateway,
    private readonly _readSupportMessage: JsonDecoder<M>,
  ) {}

  loadCountInfo(): Promise<Result<HomeCountInfo<M>>> {
    return this._gateway.getJson("/api/member/v1/home-counters", {
      decode: (json) => HomeCountInfoDto.fromJson(json, this._readSupportMessage),
    });
  }
}
