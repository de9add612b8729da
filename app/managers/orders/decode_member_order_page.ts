import type { Page } from "@shared/api/api_page";
import { ApiPage } from "@shared/api/api_page";
import { FormatError } from "@shared/util/errors";
import { OrderItemDto } from "@app/models/orders/order_item_dto";
import type { OrderItem } from "@app/models/orders/order_item";

const maxPageSize = 100;

/**
 * A page of orders: one order that does not read is left out and counted as refused, but a page that
 * claims more room than the API allows, or holds more entries than its size, is refused whole.
 */
export function decodeMemberOrderPage(json: unknown): Page<OrderItem> {
  const page = ApiPage.decodeEach(json, (item) => OrderItemDto.fromJson(item));
  if (page.pageSize > maxPageSize || page.items.length + page.refused > page.pageSize)
    throw new FormatError("MemberOrderPage metadata is invalid");
  return page.toPage();
}
