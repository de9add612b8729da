// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMapsWebServiceClient } from "@app/services/geocoding/maps_web_service_client";
import { addSandboxFault } from "@app/services/network/testing/sandbox_requests";
import { startSandbox, type Sandbox } from "@sandbox/server";
import { SANDBOX_MAPS_KEY } from "@sandbox/seed/geocoding";
import { MapPickerPlacesService } from "./map_picker_places_service";

/**
 * A new sandbox replaces this before each test and is closed after it; the helpers below read it
 * when called, so they must run inside a test.
 */
let sandbox: Sandbox;
beforeEach(async () => {
  sandbox = await startSandbox();
});
afterEach(() => sandbox.close());

const makati = { latitude: 14.5547, longitude: 121.0244 };
/**
 * Each call builds a new service with no requests of its own, so a test that cancels or disposes
 * must keep one instance and make its calls on that.
 */
const service = (key = SANDBOX_MAPS_KEY) =>
  new MapPickerPlacesService(() => key, createMapsWebServiceClient(`${sandbox.url}/maps/api`));
const sent = (path: string) =>
  sandbox.state.log.entries().filter((entry) => entry.path === `/maps/api/place/${path}/json`);
/**
 * Queues a body that answers the next request to that path with HTTP 200, so status and shape
 * errors come from the body and not from the transport. `delayMs` holds the answer back, which
 * keeps a request in flight long enough to cancel it.
 */
const answerOnce = (path: string, body: unknown, delayMs = 0) =>
  addSandboxFault(sandbox.url, {
    kind: "status",
    status: 200,
    path: `/maps/api/place/${path}/json`,
    body,
    delayMs,
  });

describe("MapPickerPlacesService against the sandbox", () => {
  it("asks for Philippine places around the map centre and reads them nearest first", async () => {
    const predictions = await service().fetchSuggestions("Ayala", "1700000000000000", 14.5547, 121);
    expect(predictions.map((prediction) => prediction.placeId)).toEqual([
      "sbx-ayala-triangle",
      "sbx-ayala-avenue",
      "sbx-ayala-malls-bay",
    ]);
    expect(predictions[1]?.structuredFormatting).toEqual({
      mainText: "Ayala Avenue",
      secondaryText: "Makati, Metro Manila, Philippines",
    });
    // The numeric radius 50000 arrives as text in the query, and the whole longitude 121 is
    // written `121.0`.
    expect(sent("autocomplete")[0]?.query).toEqual({
      input: "Ayala",
      key: SANDBOX_MAPS_KEY,
      language: "en",
      components: "country:ph",
      location: "14.5547,121.0",
      radius: "50000",
      sessiontoken: "1700000000000000",
    });
  });

  it("returns the first 8 of 12 predictions, and none for ZERO_RESULTS without a list", async () => {
    // Twelve entries pass the limit of 8: reading stops before `p8`, so `p0` to `p7` remain in the
    // order sent.
    const twelve = Array.from({ length: 12 }, (_, index) => ({
      place_id: `p${index}`,
      description: `Place ${index}`,
    }));
    await answerOnce("autocomplete", { status: "OK", predictions: twelve });
    const read = await service().fetchSuggestions("place", "t", makati.latitude, makati.longitude);
    expect(read.map((prediction) => prediction.placeId)).toEqual([
      "p0",
      "p1",
      "p2",
      "p3",
      "p4",
      "p5",
      "p6",
      "p7",
    ]);
    expect(await service().fetchSuggestions("nowhere at all", "t", 14.5, 121)).toEqual([]);
    // This body has no `predictions` at all; the service reads the absent list as empty.
    await answerOnce("autocomplete", { status: "ZERO_RESULTS" });
    expect(await service().fetchSuggestions("place", "t", 14.5, 121)).toEqual([]);
  });

  it("answers an earlier search with [] once a new one starts", async () => {
    await answerOnce("autocomplete", { status: "OK", predictions: [{ place_id: "late" }] }, 400);
    const places = service();
    const earlier = places.fetchSuggestions("Ayala", "t", makati.latitude, makati.longitude);
    // The pause lets the first request reach the sandbox and take the 400 ms answer. Without it
    // the first could be aborted before it is sent, and the delayed answer would go to the second
    // search.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const later = places.fetchSuggestions("Glorietta", "t", makati.latitude, makati.longitude);
    expect(await earlier).toEqual([]);
    expect((await later).map((prediction) => prediction.placeId)).toEqual(["sbx-glorietta"]);
  });

  // Each row holds a name, the answer's body and a part of the expected message. The first three
  // fail while the predictions are read, the last two at the status check before that; with no
  // status the message is matched by its prefix alone.
  it.each([
    [
      "structured_formatting as text",
      { status: "OK", predictions: [{ structured_formatting: "Ayala" }] },
      "structured_formatting must be an object",
    ],
    [
      "a prediction that is no object",
      { status: "OK", predictions: ["Ayala"] },
      "A prediction must be an object",
    ],
    [
      "main_text as a number",
      { status: "OK", predictions: [{ structured_formatting: { main_text: 7 } }] },
      "main_text must be a string",
    ],
    [
      "a refused key",
      { status: "REQUEST_DENIED", error_message: "Bad key" },
      "Places autocomplete failed: REQUEST_DENIED — Bad key",
    ],
    ["no status", { predictions: [] }, "Places autocomplete failed: "],
  ])("raises for %s", async (_case, body, message) => {
    await answerOnce("autocomplete", body);
    await expect(service().fetchSuggestions("Ayala", "t", 14.5, 121)).rejects.toThrow(message);
  });

  it("raises for the sandbox's own refusals, and for a blank key before anything is sent", async () => {
    await expect(service("wrong").fetchSuggestions("Ayala", "t", 14.5, 121)).rejects.toThrow(
      "Places autocomplete failed: REQUEST_DENIED — The provided API key is invalid.",
    );
    await expect(service("wrong").fetchPlaceDetails("sbx-glorietta", "t")).rejects.toThrow(
      "Places details failed: REQUEST_DENIED",
    );
    // The count is taken after the refused calls above, so an equal count at the end shows that a
    // blank key sent nothing. The two spaces are trimmed to an empty key and fail in the same way
    // as one.
    const before = sandbox.state.log.entries().length;
    await expect(service("  ").fetchSuggestions("Ayala", "t", 14.5, 121)).rejects.toThrow(
      "Google Maps API key not configured",
    );
    await expect(service("").fetchPlaceDetails("sbx-glorietta", "t")).rejects.toThrow(
      "Google Maps API key not configured",
    );
    expect(sandbox.state.log.entries().length).toBe(before);
  });

  it("reads a place's point, address and name, and sends the session's token", async () => {
    const details = await service().fetchPlaceDetails("sbx-glorietta", "1700000000000000");
    expect(details).toEqual({
      latitude: 14.5509,
      longitude: 121.0256,
      formattedAddress: "Ayala Center, Makati, Metro Manila, Philippines",
      name: "Glorietta",
    });
    expect(sent("details")[0]?.query).toEqual({
      place_id: "sbx-glorietta",
      key: SANDBOX_MAPS_KEY,
      language: "en",
      fields: "geometry,formatted_address,name",
      sessiontoken: "1700000000000000",
    });
    // An id the sandbox does not know gives no place, not an error.
    expect(await service().fetchPlaceDetails("sbx-unknown", "t")).toBeUndefined();
  });

  // The spaces around both texts are there for the trimming check; the location varies by row.
  const located = (location: unknown) => ({
    status: "OK",
    result: { geometry: { location }, formatted_address: " 1 Main St ", name: " Spot " },
  });
  // The last column is the expected point, or undefined where the answer gives none. The bounds
  // are inclusive, so -90 and 180 pass while 95 and -180.5 drop the whole result; decimals sent as
  // text are read as numbers.
  it.each([
    [
      "texts holding decimals",
      located({ lat: "14.55", lng: "121.02" }),
      { latitude: 14.55, longitude: 121.02 },
    ],
    ["the bounds", located({ lat: -90, lng: 180 }), { latitude: -90, longitude: 180 }],
    ["latitude 95", located({ lat: 95, lng: 121 }), undefined],
    ["longitude -180.5", located({ lat: 14, lng: -180.5 }), undefined],
    ["no geometry", { status: "OK", result: { name: "Spot" } }, undefined],
    ["no location", { status: "OK", result: { geometry: {} } }, undefined],
    ["lat as true", located({ lat: true, lng: 121 }), undefined],
    ["lng as a word", located({ lat: 14, lng: "east" }), undefined],
    ["ZERO_RESULTS", { status: "ZERO_RESULTS" }, undefined],
    ["a null result", { status: "OK", result: null }, undefined],
  ])("details with %s", async (_case, body, point) => {
    await answerOnce("details", body);
    const details = await service().fetchPlaceDetails("sbx-glorietta", "t");
    // The point is compared by itself; the texts are checked below for the rows that give a
    // result.
    expect(
      details === undefined ? undefined : { latitude: details.latitude, longitude: details.longitude },
    ).toEqual(point);
    if (details !== undefined)
      expect([details.formattedAddress, details.name]).toEqual(["1 Main St", "Spot"]);
  });

  it("raises for a details result that is no object", async () => {
    // Unlike the null result in the table above, a result of another type is an error.
    await answerOnce("details", { status: "OK", result: "Glorietta" });
    await expect(service().fetchPlaceDetails("sbx-glorietta", "t")).rejects.toThrow(
      "result must be an object",
    );
  });

  it("drops requests in flight when disposed", async () => {
    // Both answers are held for 400 ms and the requests get 50 ms to start, so `dispose` finds
    // them in flight.
    await answerOnce("autocomplete", { status: "OK", predictions: [{ place_id: "late" }] }, 400);
    await answerOnce("details", located({ lat: 14, lng: 121 }), 400);
    const places = service();
    const suggestions = places.fetchSuggestions("Ayala", "t", 14.5, 121);
    const details = places.fetchPlaceDetails("sbx-glorietta", "t");
    await new Promise((resolve) => setTimeout(resolve, 50));
    places.dispose();
    // The two end differently: a cancelled search gives an empty list, while cancelled details
    // reject with the reason passed to the abort.
    expect(await suggestions).toEqual([]);
    await expect(details).rejects.toThrow("service disposed");
  });
});
