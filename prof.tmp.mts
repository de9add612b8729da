/*
 * Measures the mean time, in milliseconds, that `readServicesPage` takes on a page of 100
 * generated services. The JSON is parsed once beforehand, so the loop of about three seconds times
 * the reader and not the parser.
 */
import { readServicesPage } from "/work/wt/s-bundle/app/managers/catalog/catalog_repository.ts";
import { parseWireJson } from "/work/wt/s-bundle/shared/src/api/wire_json.ts";
import { providerServiceWire, availabilityWire } from "/work/wt/s-bundle/app/models/catalog/testing/provider_service_fixture.ts";
const rows = Array.from({ length: 100 }, (_, i) => providerServiceWire({ providerServiceId: String(5000 + i), availability: availabilityWire({ providerServiceId: String(5000 + i) }), distance: 100 * i }));
const text = JSON.stringify({ items: rows, page: 1, pageSize: 100, total: 1234 });
const json = parseWireJson(text);
const s = performance.now(); let n = 0; while (performance.now() - s < 3000) { readServicesPage(json); n++; }
console.log((performance.now() - s) / n);
