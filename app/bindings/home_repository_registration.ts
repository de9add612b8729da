import { CatalogRepository } from "@app/managers/catalog/catalog_repository";
import { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import { UserMsgDto } from "@app/models/messaging/user_msg";
import { HttpGateway } from "@app/services/network/http_gateway";
import type { Container } from "@platform/framework";

/** The app-wide catalog client of the home and the shell's counters, registered once. */
export function registerHomeRepository(container: Container): void {
  container.lazyPut(
    HomeRepositoryPort,
    () => new CatalogRepository(container.find(HttpGateway), (json) => UserMsgDto.fromJson(json)),
    { onlyIfAbsent: true, permanent: true },
  );
}
