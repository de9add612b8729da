/*
 * Serves the public catalog: facets, banners, a paged search over provider services, and one
 * service's record or presentation. Query values are checked by small readers that either return a
 * usable value or throw a 400 naming the field. Signing in is optional; the isSignedIn test passed
 * in by the caller just sets a flag for building the records. The records, banners and facets
 * themselves come from the catalog module.
 */
import { apiError } from "../http/api_error";
import { HttpProblem } from "../http/problem";
import type { Router } from "../http/router";
import { json, type SandboxRequest } from "../http/types";
import type { SandboxState } from "../state";
import {
  banners,
  catalogFacets,
  findProviderService,
  presentationOf,
  providerServiceRecord,
  selectProviderServices,
} from "../catalog";

const base = "/api/member/v1";
/**
 * Ids have 1 to 19 digits with no leading zero, and stay strings because a JavaScript number can't
 * hold 19 digits exactly.
 */
const decimalId = /^[1-9][0-9]{0,18}$/;
const integerText = /^(?:0|[1-9][0-9]{0,8})$/;

/** Whether the request carries a signed-in member's token; the catalog works for guests too. */
export type SignedInTest = (req: SandboxRequest, state: SandboxState) => boolean;

/**
 * Throws by itself, and the never return type tells TypeScript that code after a call isn't
 * reached.
 */
function invalid(req: SandboxRequest, field: string, message: string): never {
  throw new HttpProblem(
    apiError(req, 400, "REQUEST_VALIDATION_FAILED", "common.error.validation_failed", message, {
      fieldErrors: [{ field, code: "INVALID" }],
    }),
  );
}

/**
 * A missing parameter takes the fallback, but a repeated one is refused rather than settled by
 * picking a value. "20" passes for a page size; "020", "1.5" and "101" don't.
 */
function countParam(req: SandboxRequest, name: string, min: number, max: number, fallback: number): number {
  const values = req.query.getAll(name);
  if (values.length === 0) return fallback;
  const value = values[0]!;
  if (values.length > 1 || !integerText.test(value) || Number(value) < min || Number(value) > max)
    invalid(req, name, `${name} must be an integer from ${min} to ${max}.`);
  return Number(value);
}

function coordinate(req: SandboxRequest, name: string, limit: number): number | undefined {
  const value = req.query.get(name);
  if (value === null) return undefined;
  const number = Number(value);
  // The blank check is needed because Number("") is 0, which would turn an empty parameter into a
  // real coordinate.
  if (value.trim() === "" || !Number.isFinite(number) || Math.abs(number) > limit)
    invalid(req, name, `${name} must be a number within ±${limit}.`);
  return number;
}

function location(req: SandboxRequest): { latitude?: number; longitude?: number } {
  const latitude = coordinate(req, "latitude", 90);
  const longitude = coordinate(req, "longitude", 180);
  // One coordinate without the other is refused, and the error names the one that's missing.
  // Comparing with undefined keeps 0, a valid coordinate, from counting as absent.
  if ((latitude === undefined) !== (longitude === undefined))
    invalid(req, latitude === undefined ? "latitude" : "longitude", "latitude and longitude go together.");
  return latitude === undefined ? {} : { latitude, longitude };
}

/**
 * Accepts a repeated parameter and gives an empty list when it's absent; a single bad id refuses
 * the whole request.
 */
function ids(req: SandboxRequest, name: string): string[] {
  const values = req.query.getAll(name);
  for (const value of values) if (!decimalId.test(value)) invalid(req, name, `${name} must be decimal ids.`);
  return values;
}

/** The media base: the sandbox's own address, as the browser reaches it. */
function mediaBase(state: SandboxState): string {
  return state.publicUrl;
}

export function addCatalogRoutes(router: Router<SandboxState>, isSignedIn: SignedInTest): void {
  router.get(`${base}/catalog-facets`, (_req, state) => json(200, catalogFacets(mediaBase(state))));

  router.get(`${base}/banners`, (_req, state) => json(200, banners(mediaBase(state))));

  router.get(`${base}/provider-services`, (req, state) => {
    const page = countParam(req, "page", 1, 100_000, 1);
    const pageSize = countParam(req, "pageSize", 1, 100, 20);
    const position = location(req);
    const keywordValue = req.query.get("keyword");
    // Length is counted in code points. The trimmed form only serves to detect a blank keyword;
    // the search receives the text as sent.
    if (keywordValue !== null && ([...keywordValue].length > 64 || keywordValue.trim() === ""))
      invalid(req, "keyword", "keyword must hold 1 to 64 characters.");
    const selected = selectProviderServices({
      ...(keywordValue === null ? {} : { keyword: keywordValue }),
      categoryIds: ids(req, "catalogCategoryIds"),
      catalogServiceIds: ids(req, "catalogServiceIds"),
      ...position,
    });
    const context = {
      baseUrl: mediaBase(state),
      now: state.now(),
      signedIn: isSignedIn(req, state),
      ...position,
    };
    // Page 3 with a size of 20 takes entries 40 to 59. A page past the end gives an empty list,
    // not an error, and total still counts every match.
    const items = selected
      .slice((page - 1) * pageSize, page * pageSize)
      .map((seed) => providerServiceRecord(seed, context));
    return json(200, { items, page, pageSize, total: selected.length });
  });

  router.get(`${base}/provider-services/:id`, (req, state) => {
    const seed = findProviderService(req.params.id ?? "");
    // Checked before the location is read, so an unknown id gets a 404 even when its coordinates
    // are bad.
    if (seed === undefined) return apiError(req, 404, "PROVIDER_SERVICE_NOT_FOUND");
    const context = {
      baseUrl: mediaBase(state),
      now: state.now(),
      signedIn: isSignedIn(req, state),
      ...location(req),
    };
    return json(200, providerServiceRecord(seed, context));
  });

  router.get(`${base}/provider-services/:id/presentation`, (req, state) => {
    const seed = findProviderService(req.params.id ?? "");
    if (seed === undefined) return apiError(req, 404, "PROVIDER_SERVICE_NOT_FOUND");
    return json(200, presentationOf(seed, mediaBase(state), state.now()));
  });
}
