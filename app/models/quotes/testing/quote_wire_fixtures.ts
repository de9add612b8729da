/**
 * Builds sample wire JSON for quote amounts, summaries and details, with the detail embedding a
 * summary and the summary embedding amounts. Each call creates new objects, so one test's edits do
 * not leak into another. Overrides are spread in last and win over the defaults.
 */
type Json = Record<string, unknown>;
/**
 * The amount is a decimal string, as in "1500.00", not a number.
 */
const money = (amount: string, currency = "PHP") => ({ amount, currency });

/** Quote records as the API sends them; tests change one key at a time. */
export const quoteWire = {
  // One currency applies to all four amounts, which lets a test try something other than PHP in a
  // single call.
  amounts(currency = "PHP"): Json {
    return {
      subtotalAmount: money("1500.00", currency),
      discountAmount: money("0.00", currency),
      totalAmount: money("1500.00", currency),
      depositAmount: money("300.00", currency),
    };
  },
  // Passing undefined for a key leaves the key in place with an undefined value; it does not
  // remove it.
  summary(change: Json = {}): Json {
    return {
      quoteRequestId: "901",
      quoteRequestNumber: "QR-901",
      providerId: "11",
      providerServiceId: "5009",
      status: "PENDING_QUOTE_APPROVAL",
      version: "3",
      responseDeadlineAt: "2026-12-02T08:00:00+08:00",
      quoteValidUntil: null,
      depositPaymentDeadlineAt: null,
      currentQuoteVersion: "2",
      acceptedQuoteVersion: null,
      price: quoteWire.amounts(),
      terminationReason: null,
      allowedActions: ["ACCEPT", "DECLINE", "CANCEL"],
      convertedOrderId: null,
      createdAt: "2026-12-01T08:00:00+08:00",
      updatedAt: "2026-12-01T09:00:00+08:00",
      ...change,
    };
  },
  // The merge is shallow. To change one part of quoteBasisSnapshot a test has to pass the whole
  // snapshot, and to change the quote it passes quoteRequest built with summary.
  detail(change: Json = {}): Json {
    return {
      quoteRequest: quoteWire.summary(),
      quoteBasisSnapshot: {
        service: { displayName: "Aircon repair" },
        request: { addressId: "501", description: "Leaks water", optionIds: ["711"] },
        serviceQuantity: 1,
        area: { city1: "Metro Manila", city2: "Makati City" },
        options: {
          optionFingerprint: "f1",
          selectedOptions: [
            {
              packageId: "71",
              packageName: "Add-ons",
              optionId: "711",
              displayName: "Coil wash",
              priceDelta: money("150.00"),
              durationDeltaMinutes: 0,
              workerCountDelta: 0,
            },
          ],
        },
      },
      currentQuoteSnapshot: {
        respondedAt: "2026-12-01T09:00:00+08:00",
        remark: null,
        responseType: "QUOTE",
        reasonCode: null,
      },
      attachmentUrls: [],
      priceLines: [
        {
          id: "1",
          quoteVersion: "2",
          lineNumber: 1,
          lineType: "DISCOUNT",
          code: "INSPECTION_FEE_CREDIT",
          name: "Inspection fee credit",
          quantity: 1,
          unitAmount: null,
          amount: money("-500.00"),
        },
      ],
      ...change,
    };
  },
};
