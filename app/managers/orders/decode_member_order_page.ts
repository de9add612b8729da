import { ApiPage, Page } from "@shared/api/api_page";
import { FormatError } from "@shared/util/errors";
import { OrderItemDto } from "@app/models/orders/order_item_dto";
import type { OrderItem } from "@app/models/orders/order_item";

const maxPageSize = 100;

function _orderOrNull(json: unknown): OrderItem | null {
  try {
    return OrderItemDto.fromJson(json);
  } catch (error) {
    if (error instanceof FormatError || error instanceof TypeError) return null;
    throw error;
  }
}

/**
 * A page of orders: one order that does not read is left out, but a page that claims more room than
 * the API allows, or holds more entries than its size, is refused whole.
 */
export function decodeMemberOrderPage(json: unknown): Page<OrderItem> {
  const page = ApiPage.decode(json, _orderOrNull);
  if (page.pageSize > maxPageSize || page.items.length > page.pageSize)
    throw new FormatError("MemberOrderPage metadata is invalid");
  const items = page.items.filter((item): item is OrderItem => item !== null);
  return new Page({
    page: page.page,
    pageSize: page.pageSize,
    total: page.total,
    items: Object.freeze(items),
  });
}
