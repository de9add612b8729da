/*
 * Serves the reviews of one provider service a page at a time. An unknown service answers 404
 * before the paging parameters are read. These go through pageParam, which throws on a bad value,
 * and the page is then cut from the full list of reviews.
 */
import { apiError } from "../http/api_error";
import { HttpProblem } from "../http/problem";
import type { Router } from "../http/router";
import { json, type SandboxRequest } from "../http/types";
import { findProviderService } from "../catalog";
import { reviewsOf } from "../service_reviews";
import type { SandboxState } from "../state";

/**
 * At most nine digits, so the number is exact; "0", "01" and "-1" do not match.
 */
const integerText = /^[1-9][0-9]{0,8}$/;

function pageParam(req: SandboxRequest, name: string, max: number): number {
  // Reading all values lets a repeated parameter be refused as well as a missing one; there are no
  // defaults.
  const values = req.query.getAll(name);
  const value = values[0];
  if (values.length !== 1 || value === undefined || !integerText.test(value) || Number(value) > max) {
    throw new HttpProblem(
      apiError(
        req,
        400,
        "REQUEST_VALIDATION_FAILED",
        "common.error.validation_failed",
        `${name} must be an integer from 1 to ${max}.`,
        {
          fieldErrors: [{ field: name, code: "INVALID" }],
        },
      ),
    );
  }
  return Number(value);
}

/** GET /provider-services/{id}/reviews?page&pageSize: a page envelope of review objects. */
export function addServiceReviewRoutes(router: Router<SandboxState>): void {
  router.get("/api/member/v1/provider-services/:id/reviews", (req, state) => {
    const seed = findProviderService(req.params.id ?? "");
    if (seed === undefined) return apiError(req, 404, "PROVIDER_SERVICE_NOT_FOUND");
    const page = pageParam(req, "page", 100_000);
    const pageSize = pageParam(req, "pageSize", 100);
    const reviews = reviewsOf(seed, state.publicUrl, state.now());
    // Page 2 with a size of 20 takes indexes 20 to 39. A page past the end is empty but still
    // carries the full total.
    const items = reviews.slice((page - 1) * pageSize, page * pageSize);
    return json(200, { items, page, pageSize, total: reviews.length });
  });
}
