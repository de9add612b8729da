/*
 * Carries package change calls over the HTTP gateway and checks that an answered quote or receipt
 * belongs to the order asked about. Each method builds its path first and returns the path's
 * failure without sending anything. Quoting and confirming send the status version as "If-Match"
 * together with the caller's key, while a discard is a bare delete whose result is returned as it
 * comes.
 */
import { apiPathSegment } from "@shared/api/api_path_segment";
import type { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { OrderCommandReceiptDto } from "@app/models/orders/order_commands";
import {
  PackageChangeQuoteDto,
  type ConfirmPackageChangeCommand,
  type PackageChangeQuote,
  type PackageChangeQuoteRequest,
} from "@app/models/orders/package_change";
import { checkReceipt } from "./order_detail_repository";
import { answerMismatch, ifMatchOf, orderPath } from "./order_paths";
import type { OrderPackageChangeRepositoryPort } from "./order_repository_ports";

/** Package change quotes, confirmations and discards of one order. */
export class OrderPackageChangeRepository implements OrderPackageChangeRepositoryPort {
  constructor(private readonly _gateway: HttpGateway) {}

  async quote(request: PackageChangeQuoteRequest, key: IdempotencyKey): Promise<Result<PackageChangeQuote>> {
    const path = orderPath(request.orderId, "package-change-quotes");
    if (!path.ok) return failure(path.failure);
    const result = await this._gateway.postJson(path.value, {
      body: request.toJson(),
      decode: (json) => PackageChangeQuoteDto.fromJson(json),
      ifMatch: ifMatchOf(request.statusVersion),
      idempotencyKey: key,
    });
    if (!result.ok) return failure(result.failure);
    // The optional access also catches an answer without a body: undefined never equals the
    // requested id, so an empty quote and another order's quote end in the same failure.
    if (result.value?.orderId !== request.orderId)
      return answerMismatch(
        "The package change API returned no quote for this order",
        "invalid_package_change_quote",
      );
    return success(result.value);
  }

  async confirm(command: ConfirmPackageChangeCommand, key: IdempotencyKey): Promise<Result<void>> {
    const path = orderPath(command.orderId, "package-changes");
    if (!path.ok) return failure(path.failure);
    const result = await this._gateway.postJson(path.value, {
      body: command.toJson(),
      decode: (json) => OrderCommandReceiptDto.fromJson(json),
      ifMatch: ifMatchOf(command.statusVersion),
      idempotencyKey: key,
    });
    // Shares the order commands' receipt check and failure code; only the message tells a package
    // change apart.
    return checkReceipt(result, command.orderId, "The package change returned an invalid receipt");
  }

  async discard(orderId: string, quoteId: string): Promise<Result<void>> {
    // Encoded here because `orderPath` encodes only the order id and joins the remaining segments
    // as they are.
    const quote = apiPathSegment(quoteId);
    if (!quote.ok) return failure(quote.failure);
    const path = orderPath(orderId, "package-change-quotes", quote.value);
    if (!path.ok) return failure(path.failure);
    return this._gateway.delete(path.value);
  }
}
