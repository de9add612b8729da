/*
 * Keeps the state of one provider service's page and turns taps into booking, chat, reviews or
 * login. onInit takes the service id from navigation, copies the current location and unread
 * state, subscribes to changes of both and starts the first load. The detail gets its value in
 * load, and the computed action and contact permission are derived from it. Gaining a location, an
 * expired availability and a refresh by the page lead back into load, where a run that has been
 * overtaken writes nothing. Tap methods read the detail again before they navigate, so they do
 * nothing while none is loaded.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import type { CatalogDetailQueries } from "@app/managers/catalog/default_catalog_queries";
import { BookingAvailabilityAction } from "@app/models/booking/booking_availability_action";
import {
  BookingAvailabilityActionCode,
  BookingAvailabilityActionKind,
} from "@app/models/booking/booking_availability_codes";
import type { BookingAvailability } from "@app/models/booking/booking_availability";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ChatRouteArgs } from "@app/navigation/chat_route_args";
import { MsgOtherType } from "@app/navigation/msg_other_type";
import { showRefreshFailureNotice } from "@app/widgets/refresh_failure_notice";
import { currentStackTrace } from "@shared/util/stack_trace";
import { Controller, LatestRun, overlays, stackOf, tr, type ReportError } from "@platform/framework";
import { AvailabilityExpiryTimer } from "./availability_expiry";
import type { CatalogLocationPort } from "./catalog_location_port";
import type { CatalogMessagingPort, CatalogNavigationPort, CatalogShellPort } from "./catalog_detail_ports";

export interface ServiceDetailFeedback {
  /** A failed refresh while the content stays. */
  refreshFailed(message: string): void;
  /** An action that failed unexpectedly. */
  operationFailed(): void;
}

export interface ServiceDetailControllerOptions {
  readonly queries: CatalogDetailQueries;
  readonly location: CatalogLocationPort;
  readonly messaging: CatalogMessagingPort;
  readonly shell: CatalogShellPort;
  readonly navigation: CatalogNavigationPort;
  readonly report: ReportError;
  readonly feedback?: ServiceDetailFeedback;
}

const defaultFeedback: ServiceDetailFeedback = {
  refreshFailed: showRefreshFailureNotice,
  operationFailed: () =>
    void overlays.snackbar({ title: tr("common_error"), message: tr("common_operation_failed") }),
};

/**
 * Picks the mode a booking opens in when the member still has choices to complete. Slots win over
 * quotes: with both viewSlots and previewQuoteRequest allowed the result is appointment, with
 * previewQuoteRequest alone it is remoteQuote. A missing availability or neither code gives
 * appointment.
 */
function selectionFulfillmentMode(availability: BookingAvailability | undefined): BookingFulfillmentMode {
  const allowed = availability?.allowedActions ?? [];
  if (allowed.includes(BookingAvailabilityActionCode.viewSlots)) return BookingFulfillmentMode.appointment;
  if (allowed.includes(BookingAvailabilityActionCode.previewQuoteRequest))
    return BookingFulfillmentMode.remoteQuote;
  return BookingFulfillmentMode.appointment;
}

/** The state of "/services/detail": one provider service, its availability and where it leads. */
export class ServiceDetailController extends Controller {
  isLoading = false;
  /**
   * Can be set while detail still holds a value: a failed load without notifyFailure keeps the old
   * detail and sets this as well.
   */
  errorMessage: string | undefined = undefined;
  detail: ProviderServiceDetail | undefined = undefined;
  /**
   * Raised when the availability expires and lowered by a successful load. After a failed recheck
   * it stays raised, so the primary action remains disabled until a later load succeeds.
   */
  isRecheckingAvailability = false;
  hasDistanceOrigin = false;
  isRequestingLocation = false;
  isMarkingProviderRead = false;
  providerUnreadCount = 0;

  serviceId = "";
  /**
   * Hands each load a token; once the controller is closed, its callback stops a load still under
   * way from writing state.
   */
  private readonly _loads = new LatestRun(() => !this.isClosed);
  /**
   * Tells the location listener that requestLocationAccess is running and will do the load itself.
   */
  private _locationRequestInFlight = false;

  /** Owned here so that the route's end, not the content's, releases it. */
  readonly availabilityExpiry = new AvailabilityExpiryTimer(() => this.onAvailabilityExpired());

  private readonly _queries: CatalogDetailQueries;
  private readonly _location: CatalogLocationPort;
  private readonly _messaging: CatalogMessagingPort;
  private readonly _shell: CatalogShellPort;
  private readonly _navigation: CatalogNavigationPort;
  private readonly _report: ReportError;
  private readonly _feedback: ServiceDetailFeedback;

  constructor(options: ServiceDetailControllerOptions) {
    super();
    this._queries = options.queries;
    this._location = options.location;
    this._messaging = options.messaging;
    this._shell = options.shell;
    this._navigation = options.navigation;
    this._report = options.report;
    this._feedback = options.feedback ?? defaultFeedback;
    // The detail is observed by reference: replacing the object notifies observers, changing a
    // field inside it does not. onAvailabilityExpired is an action here, which is why it can
    // assign state without runInAction. serviceId is left out, so a change to it would redraw
    // nothing.
    makeObservable(this, {
      isLoading: observable,
      errorMessage: observable,
      detail: observableRef,
      isRecheckingAvailability: observable,
      hasDistanceOrigin: observable,
      isRequestingLocation: observable,
      isMarkingProviderRead: observable,
      providerUnreadCount: observable,
      primaryAvailabilityAction: computed,
      canContactProvider: computed,
      onAvailabilityExpired: action,
    });
  }

  get requiresLocationSettings(): boolean {
    return this._location.requiresLocationSettings;
  }

  override onInit(): void {
    // Must come before the load at the end, which stops with an error message when the id is
    // empty.
    this.serviceId = this._navigation.currentProviderServiceId;
    runInAction(() => {
      this.hasDistanceOrigin = this._location.hasDistanceOrigin;
      this.providerUnreadCount = Math.max(0, this._shell.providerUnreadCount);
    });
    this.disposables.add(
      this._location.distanceOriginChanges.listen((hasOrigin) => {
        // Compared before the new value is stored; afterwards the two would be equal and the
        // change from absent to present could not be seen. Losing the origin, or hearing true
        // twice, starts no load.
        const becameAvailable = hasOrigin && !this.hasDistanceOrigin;
        runInAction(() => (this.hasDistanceOrigin = hasOrigin));
        if (becameAvailable && !this._locationRequestInFlight) void this.load();
      }),
    );
    // Counts below zero are stored as 0, here as in the first read above.
    this.disposables.add(
      this._shell.providerUnreadCountChanges.listen((count) =>
        runInAction(() => (this.providerUnreadCount = Math.max(0, count))),
      ),
    );
    this.disposables.add(() => this.availabilityExpiry.release());
    void this.load();
  }

  /**
   * Loads the detail for the current id and coordinates, and handles failures itself instead of
   * rejecting for them. notifyFailure is for refreshes over visible content: the failure then goes
   * to the feedback and errorMessage stays undefined. A 404 ignores the flag, because the service
   * is gone and its old content must go too.
   */
  async load({ notifyFailure = false }: { notifyFailure?: boolean } = {}): Promise<void> {
    if (this.serviceId === "") {
      runInAction(() => (this.errorMessage = tr("service_detail_missing_id")));
      return;
    }
    // Taken after the id check, so a call without an id does not overtake a load already running.
    const load = this._loads.begin();
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = undefined;
    });
    try {
      const result = await this._queries.loadServiceDetail(
        this.serviceId,
        this._location.latitude,
        this._location.longitude,
      );
      // Anything may have happened during the await. A result that arrives after a newer load
      // began, or after the page closed, is dropped.
      if (!load.isCurrent) return;
      if (result.ok) {
        runInAction(() => {
          this.detail = result.value;
          // The fresh detail carries a new availability decision, so the primary action may be
          // enabled again.
          this.isRecheckingAvailability = false;
        });
      } else if (result.failure.statusCode === 404) {
        const message = this._shell.formatError(result.failure);
        runInAction(() => {
          this.detail = undefined;
          this.errorMessage = message;
        });
      } else {
        this._handleLoadFailure(this._shell.formatError(result.failure), notifyFailure);
      }
    } catch (error) {
      if (!load.isCurrent) return;
      this._report("ServiceDetailController.load", error, stackOf(error));
      this._handleLoadFailure(this._shell.formatError(error), notifyFailure);
    } finally {
      // An overtaken run leaves the flag alone, otherwise it would hide the progress of the newer
      // run.
      if (load.isCurrent) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Without a detail there is no content to keep, so even a failure meant as a notice becomes
   * errorMessage.
   */
  private _handleLoadFailure(message: string, notifyFailure: boolean): void {
    if (notifyFailure && this.detail !== undefined) {
      this._feedback.refreshFailed(message);
      return;
    }
    runInAction(() => (this.errorMessage = message));
  }

  /**
   * Derives the main button from the availability decision, or from the guest action when the
   * detail has none. Kind and hint pass through unchanged; the label and the enabled state may be
   * adjusted.
   */
  get primaryAvailabilityAction(): BookingAvailabilityAction | undefined {
    const detail = this.detail;
    if (detail === undefined) return undefined;
    const availability = detail.availability;
    const base =
      availability === undefined
        ? BookingAvailabilityAction.forGuest()
        : BookingAvailabilityAction.fromDecision(availability);
    const enabled = base.enabled && !this.isRecheckingAvailability;
    // A decision that names reasons keeps its own label for scheduling and completing a selection;
    // without reasons both read as "book now". The quote label is replaced whatever the reasons
    // are.
    const noReasons = availability === undefined || availability.reasonCodes.length === 0;
    let label = base.label;
    if (
      (base.kind === BookingAvailabilityActionKind.schedule ||
        base.kind === BookingAvailabilityActionKind.completeSelection) &&
      noReasons
    )
      label = tr("service_detail_book_now");
    else if (base.kind === BookingAvailabilityActionKind.requestQuote)
      label = tr("service_detail_request_quote");
    return new BookingAvailabilityAction(base.kind, label, enabled, base.hint);
  }

  /**
   * Reads the computed action again, so a tap during a recheck is refused even if the button was
   * drawn earlier. Nothing is awaited, so the catch covers errors thrown synchronously by the
   * navigation.
   */
  performPrimaryAvailabilityAction(): void {
    const primary = this.primaryAvailabilityAction;
    if (primary === undefined || !primary.enabled) return;
    try {
      switch (primary.kind) {
        case BookingAvailabilityActionKind.signIn:
          this._navigation.openLogin();
          break;
        case BookingAvailabilityActionKind.schedule:
          this.startBooking();
          break;
        case BookingAvailabilityActionKind.requestQuote:
          this.startBooking({ initialFulfillmentMode: BookingFulfillmentMode.remoteQuote });
          break;
        case BookingAvailabilityActionKind.completeSelection:
          this.startBooking({
            initialFulfillmentMode: selectionFulfillmentMode(this.detail?.availability),
          });
          break;
        case BookingAvailabilityActionKind.viewAlternatives:
          this._navigation.openAlternatives();
          break;
        case BookingAvailabilityActionKind.contactSupport:
          this._navigation.openPlatformSupport();
          break;
        case BookingAvailabilityActionKind.unavailable:
          break;
      }
    } catch (error) {
      this._report("ServiceDetailController.performPrimaryAvailabilityAction", error, stackOf(error));
      this._feedback.operationFailed();
    }
  }

  startBooking({
    initialFulfillmentMode = BookingFulfillmentMode.appointment,
  }: { initialFulfillmentMode?: BookingFulfillmentMode } = {}): void {
    const detail = this.detail;
    if (detail === undefined) return;
    // No availability marks a guest, who is sent to login instead of the booking page.
    if (detail.availability === undefined) {
      this._navigation.openLogin();
      return;
    }
    this._navigation.openBooking(detail, initialFulfillmentMode, detail.providerServiceId);
  }

  get canContactProvider(): boolean {
    const detail = this.detail;
    if (detail === undefined) return false;
    // True for a guest so that the contact action stays usable; openProviderChat then leads to
    // login.
    if (detail.availability === undefined) return true;
    return detail.availability.allowedActions.includes(BookingAvailabilityActionCode.contactProvider);
  }

  /**
   * Marks the provider's messages as read, then opens the chat whether or not that worked;
   * failures are reported without telling the member. The flag blocks a second tap meanwhile,
   * which would open the chat twice.
   */
  async openProviderChat(): Promise<void> {
    const detail = this.detail;
    if (detail === undefined || !this.canContactProvider || this.isMarkingProviderRead) return;
    if (detail.availability === undefined) {
      this._navigation.openLogin();
      return;
    }
    runInAction(() => (this.isMarkingProviderRead = true));
    try {
      const marked = await this._messaging.markProviderRead(detail.providerId);
      if (!marked.ok) {
        this._report(
          "ServiceDetailController.markProviderRead",
          marked.failure,
          marked.failure.stackTrace ?? currentStackTrace(),
        );
      }
    } catch (error) {
      // The port returns its failures; a throw is a fault, and still never keeps the member out of the chat.
      this._report("ServiceDetailController.markProviderRead", error, stackOf(error));
    } finally {
      runInAction(() => (this.isMarkingProviderRead = false));
    }
    // The page may have closed during the await, and navigating then would pull the member into a
    // chat already left behind.
    if (this.isClosed) return;
    // Not awaited, so the chat opens without waiting for the counts. The helper catches its own
    // errors, which keeps this from becoming an unhandled rejection.
    void this._refreshUnreadCountsSafely();
    this._navigation.openChat(
      new ChatRouteArgs({
        otherType: MsgOtherType.provider,
        otherId: detail.providerId,
        otherName: detail.providerName,
        otherAvatar: detail.providerLogo ?? detail.presentation?.provider.avatar ?? "",
        isCanSend: true,
        orderId: "",
      }),
    );
  }

  private async _refreshUnreadCountsSafely(): Promise<void> {
    try {
      await this._shell.refreshUnreadCounts();
    } catch (error) {
      this._report("ServiceDetailController.refreshUnreadCounts", error, stackOf(error));
    }
  }

  openReviews(): void {
    const detail = this.detail;
    if (detail === undefined || detail.reviewCount <= 0) return;
    this._navigation.openReviews(detail.providerServiceId, detail.reviewCount, detail.avgScore);
  }

  /**
   * Either opens the settings, when access can be granted only there, or resolves the position and
   * reloads with it. The finally block resets both flags on each path, including the early return;
   * an error from the port still reaches the caller.
   */
  async requestLocationAccess(): Promise<void> {
    if (this.isRequestingLocation) return;
    runInAction(() => (this.isRequestingLocation = true));
    try {
      if (this._location.requiresLocationSettings) {
        await this._location.openLocationSettings();
        return;
      }
      // Set before resolving, since the origin may be announced during the await and the listener
      // would then load in addition to the load below.
      this._locationRequestInFlight = true;
      await this._location.resolveCurrentLocation();
      if (this._location.hasDistanceOrigin) await this.load();
    } finally {
      this._locationRequestInFlight = false;
      runInAction(() => (this.isRequestingLocation = false));
    }
  }

  onAvailabilityExpired(): void {
    // A second expiry during a recheck is ignored, so it cannot start another load.
    if (this.isClosed || this.isRecheckingAvailability) return;
    this.isRecheckingAvailability = true;
    void this.load({ notifyFailure: true });
  }
}
