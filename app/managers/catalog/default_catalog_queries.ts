import type { HomeCountInfo } from "@app/models/catalog/home_count_info";
import type { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { Result } from "@shared/api/result";

/** The catalog reads the shell needs. */
export class DefaultCatalogQueries<M> {
  constructor(private readonly _repository: HomeRepositoryPort<M>) {}

  loadCountInfo(): Promise<Result<HomeCountInfo<M>>> {
    return this._repository.loadCountInfo();
  }
}
