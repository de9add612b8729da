/*
 * Reads pages of orders over the gateway and hands the answers to one shared decoder, so both
 * lists yield the same item type. No page is cached here, and the gateway's result goes back to
 * the caller unchanged.
 */
import type { Page } from "@shared/api/api_page";
import { failure, type Result } from "@shared/api/result";
import type { HttpGateway } from "@app/services/network/http_gateway";
import type { OrderItem } from "@app/models/orders/order_item";
import { decodeMemberOrderPage } from "./decode_member_order_page";
import { orderPath, ordersPath } from "./order_paths";
import type { OrderListRepositoryPort } from "./order_repository_ports";

/** The member's order pages, newest first. Holds nothing but the gateway. */
export class OrderListRepository implements OrderListRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  /**
   * Leaves `statuses` out of the query when the list is empty, since joining it would send an
   * empty string; `["A", "B"]` goes out as `A,B`.
   */
  fetchPage(page: number, pageSize: number, statuses: readonly string[]): Promise<Result<Page<OrderItem>>> {
    const query = {
      page,
      pageSize,
      ...(statuses.length === 0 ? {} : { statuses: statuses.join(",") }),
      sort: "CREATED_DESC",
    };
    return this._gateway.getJson(ordersPath, { decode: decodeMemberOrderPage, query });
  }

  serverNow(): Date {
    return this._gateway.serverNow();
  }
}

/** The failed booking attempts folded into one acceptance-timeout order. */
export class OrderFailedAttemptsRepository {
  constructor(private readonly _gateway: HttpGateway) {}

  static pathFor(orderId: string): Result<string> {
    return orderPath(orderId, "failed-attempts");
  }

  async fetchPage(orderId: string, page: number, pageSize: number): Promise<Result<Page<OrderItem>>> {
    const path = OrderFailedAttemptsRepository.pathFor(orderId);
    // An order id refused by `orderPath` ends here as a failure, before a request is made.
    if (!path.ok) return failure(path.failure);
    return this._gateway.getJson(path.value, { decode: decodeMemberOrderPage, query: { page, pageSize } });
  }
}
