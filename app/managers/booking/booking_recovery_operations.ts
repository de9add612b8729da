/*
 * Searches the catalog for other providers who could take over an interrupted booking. Catalog
 * pages are walked in order; each new candidate must fit the source service and address, have the
 * chosen options under matching names, and then pass an availability request of its own. A failed
 * catalog page ends the search, while a failed availability answer is remembered and reported only
 * if nothing was found. No state is kept between calls.
 */
import type { AppFailure } from "@shared/api/app_failure";
import { failure, success, type Result } from "@shared/api/result";
import { emptyPaging, mergePage, type PagingState } from "@platform/framework";
import type { UserAddress } from "@app/models/address/user_address";
import {
  BookingAvailabilityActionCode,
  BookingAvailabilityScope,
} from "@app/models/booking/booking_availability_codes";
import type { BookingDecimal } from "@app/models/booking/booking_decimal";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { BookingAvailabilityQuery } from "@app/models/booking/booking_queries";
import {
  ServiceFulfillmentMode,
  type ProviderServiceDetail,
  type ServicePackage,
} from "@app/models/catalog/provider_service_detail";
import type { HomeRepositoryPort } from "@app/models/catalog/home_repository_port";
import type { BookingRepositoryPort } from "./booking_repository_ports";

const pageSize = 20;
const maxAlternatives = 2;
// A wrong "total" must not page for ever: the walk ends on an empty page and after this many.
const maxPages = 10;

export type AlternativeCatalogPort = Pick<HomeRepositoryPort<unknown>, "fetchHomeServicesPage">;
export type AlternativeAvailabilityPort = Pick<BookingRepositoryPort, "fetchAvailability" | "serverNow">;

/** Other providers of the same catalog service who can take an interrupted booking now. */
export interface BookingRecoveryOperations {
  alternatives(
    address: UserAddress,
    selectedOptionIds: ReadonlySet<string>,
    source: ProviderServiceDetail,
    serviceQuantity: BookingDecimal,
    requestedStartAt: Date,
  ): Promise<Result<readonly ProviderServiceDetail[]>>;
  matchingOptionIds(
    source: ProviderServiceDetail,
    candidate: ProviderServiceDetail,
    selectedOptionIds: ReadonlySet<string>,
  ): readonly string[] | undefined;
}

/**
 * Ignores case and outer spaces, so " Coil Wash" equals "coil wash"; differences inside the name
 * still count.
 */
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/**
 * Several matches give undefined just as none does, so an ambiguous name is never settled by
 * taking the first.
 */
function onlyOne<T>(items: readonly T[]): T | undefined {
  return items.length === 1 ? items[0] : undefined;
}

/**
 * Zero is decided by the required flag alone: an optional package with a minimum of 1 may stay
 * empty, and a required one with a minimum of 0 may not.
 */
function packageAccepts(servicePackage: ServicePackage, chosen: number): boolean {
  if (chosen === 0) return !servicePackage.required;
  return chosen >= servicePackage.minSelections && chosen <= servicePackage.maxSelections;
}

export class DefaultBookingRecoveryOperations implements BookingRecoveryOperations {
  constructor(
    private readonly _catalog: AlternativeCatalogPort,
    private readonly _bookings: AlternativeAvailabilityPort,
  ) {}

  async alternatives(
    address: UserAddress,
    selectedOptionIds: ReadonlySet<string>,
    source: ProviderServiceDetail,
    serviceQuantity: BookingDecimal,
    requestedStartAt: Date,
  ): Promise<Result<readonly ProviderServiceDetail[]>> {
    const found: ProviderServiceDetail[] = [];
    // Holds the source's provider from the start and each provider found later, so a provider with
    // two matching services is offered once.
    const excluded = new Set([source.providerId]);
    let firstFailure: AppFailure | undefined;
    let paging: PagingState<ProviderServiceDetail> = emptyPaging();
    // The first page is asked for whatever the empty paging says about hasMore.
    for (let page = 1; page === 1 || paging.hasMore; page++) {
      const answer = await this._catalog.fetchHomeServicesPage({
        catalogServiceIds: [source.catalogServiceId],
        latitude: address.latitude,
        longitude: address.longitude,
        page,
        pageSize,
      });
      // Alternatives already found on earlier pages are given up here.
      if (!answer.ok) return failure(answer.failure);
      const before = paging.items.length;
      // Merging by id skips candidates seen on an earlier page.
      paging = mergePage(paging, answer.value, page, {
        idOf: (item) => item.providerServiceId,
        pageCap: maxPages,
      });
      for (const candidate of paging.items.slice(before)) {
        // These local tests come first, so a candidate that cannot fit costs no availability
        // request.
        if (excluded.has(candidate.providerId) || !this._fits(source, candidate, address)) continue;
        const optionIds = this.matchingOptionIds(source, candidate, selectedOptionIds);
        if (optionIds === undefined) continue;
        // Candidates are asked one after another, because a hit excludes its provider from the
        // rest and the second hit ends the search.
        const decision = await this._bookings.fetchAvailability(
          new BookingAvailabilityQuery(
            candidate.providerServiceId,
            address.id,
            BookingFulfillmentMode.appointment,
            optionIds,
            serviceQuantity,
            { requestedStartAt },
          ),
        );
        if (!decision.ok) {
          firstFailure ??= decision.failure;
          continue;
        }
        const availability = decision.value;
        // The answer must concern the service asked about, be authoritative, still be valid by
        // server time and allow viewing slots. Falling short skips the candidate without counting
        // as a failure.
        const bookable =
          availability.providerServiceId === candidate.providerServiceId &&
          availability.availabilityScope === BookingAvailabilityScope.authoritative &&
          availability.isValidAt(this._bookings.serverNow()) &&
          availability.allowedActions.includes(BookingAvailabilityActionCode.viewSlots);
        if (!bookable) continue;
        excluded.add(candidate.providerId);
        found.push(candidate);
        if (found.length === maxAlternatives) return success(Object.freeze(found));
      }
    }
    // An empty success means that no candidate qualified and no availability request failed.
    if (found.length === 0 && firstFailure !== undefined) return failure(firstFailure);
    return success(Object.freeze(found));
  }

  matchingOptionIds(
    source: ProviderServiceDetail,
    candidate: ProviderServiceDetail,
    selectedOptionIds: ReadonlySet<string>,
  ): readonly string[] | undefined {
    const candidatePackages = candidate.memberVisiblePackages;
    const result: string[] = [];
    let matched = 0;
    for (const sourcePackage of source.memberVisiblePackages) {
      for (const option of sourcePackage.options) {
        if (!selectedOptionIds.has(option.id)) continue;
        matched++;
        const target = onlyOne(
          candidatePackages.filter((p) => sameName(p.displayName, sourcePackage.displayName)),
        );
        const targetOption = onlyOne(
          target?.options.filter((o) => sameName(o.displayName, option.displayName)) ?? [],
        );
        if (targetOption === undefined) return undefined;
        result.push(targetOption.id);
      }
    }
    // Every selected id must have been met in a visible source package: with two ids selected and
    // one met, matched is 1 against 2 and there is no match. Two options landing on the same
    // target are refused as well.
    if (matched !== selectedOptionIds.size || new Set(result).size !== result.length) return undefined;
    const chosen = new Set(result);
    // Covers candidate packages the source lacks, so an extra required package turns the candidate
    // down even when nothing was selected.
    const accepted = candidatePackages.every((p) =>
      packageAccepts(p, p.options.filter((o) => chosen.has(o.id)).length),
    );
    return accepted ? Object.freeze(result) : undefined;
  }

  /**
   * Both city fields must match within the same service area; city1 from one area and city2 from
   * another do not count.
   */
  private _fits(
    source: ProviderServiceDetail,
    candidate: ProviderServiceDetail,
    address: UserAddress,
  ): boolean {
    return (
      candidate.catalogServiceId === source.catalogServiceId &&
      candidate.journey === source.journey &&
      candidate.fulfillmentModes.includes(ServiceFulfillmentMode.appointment) &&
      candidate.serviceAreas.some((area) => area.city1 === address.city1 && area.city2 === address.city2)
    );
  }
}
