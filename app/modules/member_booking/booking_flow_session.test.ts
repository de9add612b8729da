/*
 * Exercises the booking flow kept in session storage: the round trip of a quote and order, the
 * refusal of malformed text, and storage that throws. A second SessionBookingFlows over the same
 * storage plays the part of a reloaded page, since the storage is all the two share.
 */
import { describe, expect, it } from "vitest";
import { SessionBookingFlows } from "./booking_flow_session";
import { acceptedQuoteOf, memoryStorage } from "./testing/member_booking_fixture";

/**
 * Must equal the key the class reads. With another key the malformed texts would never be found,
 * and read would return undefined for the wrong reason.
 */
const key = "vantrell.booking.flow";

describe("SessionBookingFlows", () => {
  it("gives back the accepted quote field for field, and the order placed after it", () => {
    const storage = memoryStorage();
    const flows = new SessionBookingFlows(storage);
    const quote = acceptedQuoteOf(1.5);
    flows.start({ serviceId: quote.providerServiceId, acceptedQuote: quote });
    expect(new SessionBookingFlows(storage).read()).toEqual({
      serviceId: "5001",
      acceptedQuote: quote,
      placedOrderId: undefined,
    });
    // Placing the order rewrites the whole entry from what is stored, so the service and quote
    // must survive it.
    flows.orderPlaced("880");
    expect(flows.read()).toEqual({ serviceId: "5001", acceptedQuote: quote, placedOrderId: "880" });
    // A new flow forgets the last one's order.
    flows.start({ serviceId: "5002", acceptedQuote: undefined });
    expect(flows.read()).toEqual({ serviceId: "5002", acceptedQuote: undefined, placedOrderId: undefined });
  });

  // Complete and valid as it stands, so each quote case below fails only through the one field it
  // changes. Setting serviceName to undefined makes JSON.stringify drop the key.
  const quoteJson = {
    quoteRequestId: "7",
    quoteRequestVersion: 3,
    quoteVersion: 2,
    providerServiceId: "5001",
    addressId: "31",
    serviceQuantity: 1,
    optionIds: ["a"],
    serviceName: "Aircon repair",
    canPreviewBooking: true,
  };

  it.each([
    ["text that is no JSON", "{"],
    ["no service", JSON.stringify({ placedOrderId: "880" })],
    ["a service id that is no decimal id", JSON.stringify({ serviceId: "50x1" })],
    ["an order id that is no decimal id", JSON.stringify({ serviceId: "5001", placedOrderId: "-1" })],
    [
      "a quote version below 1",
      JSON.stringify({ serviceId: "5001", acceptedQuote: { ...quoteJson, quoteVersion: 0 } }),
    ],
    [
      "a quote without its service name",
      JSON.stringify({ serviceId: "5001", acceptedQuote: { ...quoteJson, serviceName: undefined } }),
    ],
    [
      "a quote whose options are no texts",
      JSON.stringify({ serviceId: "5001", acceptedQuote: { ...quoteJson, optionIds: [3] } }),
    ],
  ])("restores nothing from %s", (_name, text) => {
    const storage = memoryStorage();
    storage.items.set(key, text);
    expect(new SessionBookingFlows(storage).read()).toBeUndefined();
  });

  it("keeps a flow without a usable service as one without a service", () => {
    const storage = memoryStorage();
    // An empty id is stored as "" and accepted on reading, unlike "50x1" above, which discards the
    // whole flow.
    new SessionBookingFlows(storage).start({ serviceId: "", acceptedQuote: undefined });
    expect(new SessionBookingFlows(storage).read()?.serviceId).toBe("");
  });

  it("reads and writes nothing, without failing, where storage refuses", () => {
    // Both accessors throw, as a browser may when storage is denied; start must swallow that and
    // read must report no flow.
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => undefined,
    };
    const flows = new SessionBookingFlows(refusing);
    expect(() => flows.start({ serviceId: "5001", acceptedQuote: undefined })).not.toThrow();
    expect(flows.read()).toBeUndefined();
  });
});
