import { failure, success, type Result } from "@shared/api/result";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { createToken, type Container } from "@platform/framework";
import type { DefaultOrderDetailOperations } from "./order_operations";

/** The few order fields an order chat tap needs. */
export interface OrderForPush {
  readonly masterWorkerId: string;
  readonly canChatWithWorker: boolean;
}
export const OrderDetailForPushLoaderToken = createToken<{
  load(orderId: string): Promise<Result<OrderForPush>>;
}>("OrderDetailForPushLoaderToken");

/**
 * Lets an order-chat tap find the order's master worker: the order detail operations over the
 * gateway, their code fetched on the first tap rather than with the start-up bundle.
 */
export function registerOrderDetailForPushLoader(container: Container, gateway: HttpGateway): void {
  let operations: Promise<Pick<DefaultOrderDetailOperations, "load">> | undefined;
  container.put(
    OrderDetailForPushLoaderToken,
    {
      async load(orderId: string): Promise<Result<OrderForPush>> {
        operations ??= Promise.all([import("./order_operations"), import("./order_detail_repository")]).then(
          ([{ DefaultOrderDetailOperations }, { OrderDetailRepository }]) =>
            new DefaultOrderDetailOperations(new OrderDetailRepository(gateway)),
        );
        const result = await (await operations).load(orderId);
        if (!result.ok) return failure(result.failure);
        const { masterWorkerId, canChatWithWorker } = result.value;
        return success({ masterWorkerId, canChatWithWorker });
      },
    },
    { permanent: true },
  );
}
