/* eslint-disable @typescript-eslint/require-await -- the fakes answer as the async ports do */
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { enUS } from "@app/translations/en_us";
import { lookup, type Container } from "@platform/framework";
import { failure } from "@shared/api/result";
import { AddressRepositoryPort } from "@app/models/address/address_repository_port";
import { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import { HttpGateway } from "@app/services/network/http_gateway";
import { ScriptedGateway } from "@app/services/network/testing/scripted_gateway";
import { offline } from "@app/modules/address/testing/address_fixtures";
import { GetAppFailureMessage } from "@app/services/observability/get_app_failure_message";
import { success, type Result } from "@shared/api/result";
import { Money } from "@shared/api/money";
import { UploadMediaKind } from "@shared/content/upload_media_type";
import type { PickedFile } from "@platform/media/picked_file";
import type { UserAddress } from "@app/models/address/user_address";
import { MemberUnpaidBalance } from "@app/models/account/member_unpaid_balance";
import { BookingAvailability } from "@app/models/booking/booking_availability";
import type { AvailabilityReasonCode } from "@app/models/booking/booking_availability_codes";
import {
  BookingAvailabilityActionCode,
  BookingAvailabilityScope,
  BookingMemberAvailabilityState,
} from "@app/models/booking/booking_availability_codes";
import type {
  AcceptedQuoteSlotQuery,
  BookingAvailabilityQuery,
  BookingSlotQuery,
} from "@app/models/booking/booking_queries";
import {
  AcceptedQuoteSlot,
  AcceptedQuoteSlotPage,
  BookingSlot,
  BookingSlotPage,
} from "@app/models/booking/booking_slots";
import { BookingWindow } from "@app/models/booking/booking_window";
import type {
  BookingQuotePreviewCommand,
  PlaceBookingQuoteCommand,
} from "@app/models/booking/booking_commands";
import { BookingQuotePreview, BookingQuoteReceipt } from "@app/models/booking/booking_receipts";
import type { IdempotencyKey } from "@shared/api/idempotency";
import {
  AcceptedQuoteBookingStartData,
  type MemberBookingPrefill,
} from "@app/models/booking/member_booking_prefill";
import type { ProviderServiceDetail } from "@app/models/catalog/provider_service_detail";
import { ProviderServiceDetailDto } from "@app/models/catalog/provider_service_detail_dto";
import { providerServiceWire } from "@app/models/catalog/testing/provider_service_fixture";
import { storedAddress } from "@app/modules/address/testing/address_fixtures";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import type { BookingOperations } from "@app/managers/booking/booking_operations";
import { MemberBookingPageState } from "../member_booking_page_state";
import { createMemberBookingController } from "../member_booking_sections";
import type { MemberBookingDependencies } from "../member_booking_ports";
import type { MemberBookingNavigationPort } from "../member_booking_navigation";
import type { AlternativeBookingIntent } from "@app/models/booking/alternative_booking";
import { MemoryPendingBookingOrders } from "../pending_booking_order";
import { MemoryBookingFlows } from "../booking_flow_session";
import type { PickedRemoteQuoteMedia, RemoteQuoteMediaPort } from "../remote_quote_media_adapter";

export const dayMs = 86_400_000;
/** The server runs this far ahead of the device. */
export const serverAheadMs = 60_000;
/**
 * At this instant `serverNow()` reads 00:01:00, one minute later, so a test that mixes up the two
 * clocks is off by exactly `serverAheadMs`.
 */
export const startTime = new Date("2026-03-02T00:00:00.000Z");

/** English texts, and fake timers starting at `startTime` for each test of the file. */
export function withBookingTestClock(): void {
  // The translations go into the framework's shared `lookup`, so adding them once per file is
  // enough; the clock is set up again for each test.
  beforeAll(() => lookup.addTranslations({ en_US: enUS }));
  beforeEach(() => {
    // Faking the timers also fakes `Date`, so the device time and `serverNow()` stand still until
    // a test advances them.
    vi.useFakeTimers({ now: startTime });
  });
  afterEach(() => {
    // Without this the frozen clock would leak into later tests that expect real time.
    vi.useRealTimers();
  });
}

/**
 * Derived from the device clock on every call, so advancing the fake timers moves both clocks
 * together. The fixtures below take their expiry dates from here, not from `Date.now()`.
 */
export function serverNow(): Date {
  return new Date(Date.now() + serverAheadMs);
}

/**
 * The overrides are wire fields, as the server's JSON would carry them, and pass through the DTO's
 * own decoding. An override therefore has to be valid on the wire, not in the model.
 */
export function detailOf(overrides: Record<string, unknown> = {}): ProviderServiceDetail {
  return ProviderServiceDetailDto.fromJson(providerServiceWire(overrides));
}

/** A service booked only by remote quote. */
export function remoteQuoteDetailOf(): ProviderServiceDetail {
  return detailOf({
    fulfillmentModes: ["REMOTE_QUOTE"],
    journey: "REMOTE_QUOTE",
    pricingFormula: "QUOTED",
    price: null,
  });
}

/**
 * The default start is evaluated on each call, two hours after the server time of that moment. At
 * `startTime` the window runs from 2 March 02:01 UTC to 1 April 02:01 UTC.
 */
export function windowOf(
  days = 30,
  maxQueryDays = 7,
  from = new Date(serverNow().getTime() + 2 * 3_600_000),
) {
  return new BookingWindow(from, new Date(from.getTime() + days * dayMs), maxQueryDays);
}

export interface AvailabilityChanges {
  readonly validForMs?: number;
  readonly reasonCodes?: readonly AvailabilityReasonCode[];
  readonly allowedActions?: readonly BookingAvailabilityActionCode[];
  /**
   * Leaving this out gives the default `windowOf()`, while an explicit `null` builds an
   * availability that has no window.
   */
  readonly window?: BookingWindow | null;
  readonly nextAvailableAt?: Date;
}

/**
 * The first reason code is also passed on its own after the list, and is undefined when there are
 * none. Passing reasons changes neither the member state nor the allowed actions, so a test that
 * needs other actions must give them too. The literal 12 recurs in `dailySlots`, `acceptedPageOf`
 * and the confirmed flow's preview; change them together.
 */
export function availabilityOf(changes: AvailabilityChanges = {}): BookingAvailability {
  const now = serverNow();
  const reasons = changes.reasonCodes ?? [];
  return new BookingAvailability(
    "5001",
    "50011",
    12,
    BookingAvailabilityScope.authoritative,
    now,
    new Date(now.getTime() + (changes.validForMs ?? 90_000)),
    BookingMemberAvailabilityState.appointmentAvailable,
    changes.nextAvailableAt,
    reasons,
    reasons[0],
    changes.allowedActions ?? [BookingAvailabilityActionCode.viewSlots],
    changes.window === null ? undefined : (changes.window ?? windowOf()),
  );
}

/**
 * Shared by the whole module and not reset between tests, so ids stay distinct but depend on how
 * many slots were made before. Tests should read an id from its slot instead of writing it out.
 */
let slotCounter = 0;
export function slotAt(startsAt: Date, version = 1): BookingSlot {
  slotCounter += 1;
  // Padding the counter to twelve digits fills the last group of a UUID: the first slot ends in
  // 000000000001.
  const id = `00000000-0000-4000-8000-${String(slotCounter).padStart(12, "0")}`;
  return new BookingSlot(id, version, startsAt, new Date(startsAt.getTime() + 3_600_000), 2);
}

/** One slot at the start of every day of the asked range. */
export function dailySlots(query: BookingSlotQuery): BookingSlotPage {
  const slots: BookingSlot[] = [];
  // The end is exclusive and the steps count from `query.from`, not from midnight: a range from
  // 02:01 on the 2nd to 02:01 on the 5th gives three slots, each at 02:01. An empty or reversed
  // range gives none. Asking for the same range again makes slots with new ids.
  for (let t = query.from.getTime(); t < query.to.getTime(); t += dayMs) slots.push(slotAt(new Date(t)));
  return new BookingSlotPage(12, new Date(serverNow().getTime() + 90_000), slots);
}

/**
 * The "7" and 2 are the quote request id and quote version of `acceptedQuoteOf`, so the page
 * belongs to that quote. An empty list gives a valid page without slots.
 */
export function acceptedPageOf(slots: readonly BookingSlot[], validForMs = 90_000): AcceptedQuoteSlotPage {
  const now = serverNow();
  return new AcceptedQuoteSlotPage(
    "7",
    2,
    now,
    new Date(now.getTime() + validForMs),
    slots.map((slot) => new AcceptedQuoteSlot(slot, "5001", 12)),
  );
}

/** A quote basis the server would answer, valid for 15 minutes at the server time unless changed. */
export function quoteBasisOf(
  changes: {
    readonly providerServiceId?: string;
    /**
     * Presence of the key decides, not its value: leaving it out gives a fee of 350.00, while
     * passing `undefined` explicitly gives a basis without a fee.
     */
    readonly inspectionFee?: Money;
    readonly validForMs?: number;
  } = {},
): BookingQuotePreview {
  const now = serverNow().getTime();
  return new BookingQuotePreview(
    "7001",
    changes.providerServiceId ?? "5001",
    "inspectionFee" in changes ? changes.inspectionFee : Money.parse("350.00", "PHP"),
    new Date(now + dayMs),
    new Date(now + (changes.validForMs ?? 900_000)),
  );
}

/**
 * Both dates come from one reading of the clock, so they lie exactly a day apart.
 */
export function quoteReceiptOf(): BookingQuoteReceipt {
  const now = serverNow().getTime();
  return new BookingQuoteReceipt("9101", "QR-2026-9101", new Date(now + dayMs), new Date(now));
}

/** A booking repository whose answers the test decides; it records every query. */
export class FakeBookings {
  /**
   * Each fetch or write method below first records what it was asked and then calls the
   * replaceable function field of the matching name. A request is therefore recorded even when its
   * answer fails or never settles.
   */
  readonly availabilityQueries: BookingAvailabilityQuery[] = [];
  readonly slotQueries: BookingSlotQuery[] = [];
  readonly acceptedQueries: AcceptedQuoteSlotQuery[] = [];
  /**
   * A test assigns a new function here to fail, delay or vary the answer. The default builds its
   * result when called, so its validity runs from the query and not from when the fake was made.
   */
  availability: (query: BookingAvailabilityQuery) => Promise<Result<BookingAvailability>> = async () =>
    success(availabilityOf());
  slots: (query: BookingSlotQuery) => Promise<Result<BookingSlotPage>> = async (query) =>
    success(dailySlots(query));
  /**
   * The default ignores the query and offers a single slot one day after the server time, with a
   * new id on each call.
   */
  accepted: (query: AcceptedQuoteSlotQuery) => Promise<Result<AcceptedQuoteSlotPage>> = async () =>
    success(acceptedPageOf([slotAt(new Date(serverNow().getTime() + dayMs))]));
  readonly quotePreviewCommands: BookingQuotePreviewCommand[] = [];
  readonly quoteRequestCommands: PlaceBookingQuoteCommand[] = [];
  /** The idempotency keys of the quote writes, in order. */
  readonly keys: IdempotencyKey[] = [];
  /**
   * The default repeats the command's service id, so the basis matches whichever service the flow
   * is booking.
   */
  quotePreview: (command: BookingQuotePreviewCommand) => Promise<Result<BookingQuotePreview>> = async (
    command,
  ) => success(quoteBasisOf({ providerServiceId: command.providerServiceId }));
  quoteRequest: (command: PlaceBookingQuoteCommand) => Promise<Result<BookingQuoteReceipt>> = async () =>
    success(quoteReceiptOf());

  fetchAvailability(query: BookingAvailabilityQuery) {
    this.availabilityQueries.push(query);
    return this.availability(query);
  }
  fetchSlots(query: BookingSlotQuery) {
    this.slotQueries.push(query);
    return this.slots(query);
  }
  fetchAcceptedQuoteSlots(query: AcceptedQuoteSlotQuery) {
    this.acceptedQueries.push(query);
    return this.accepted(query);
  }
  /**
   * The key goes to the list that `placeQuoteRequest` also fills. After one preview and one
   * request, `keys[0]` is the preview's and `keys[1]` the request's, which lets a test compare
   * keys across retries.
   */
  createQuotePreview(command: BookingQuotePreviewCommand, key: IdempotencyKey) {
    this.quotePreviewCommands.push(command);
    this.keys.push(key);
    return this.quotePreview(command);
  }
  placeQuoteRequest(command: PlaceBookingQuoteCommand, key: IdempotencyKey) {
    this.quoteRequestCommands.push(command);
    this.keys.push(key);
    return this.quoteRequest(command);
  }
  serverNow(): Date {
    // Inside the method the bare name means the module's function, so this does not call itself.
    return serverNow();
  }
}

/**
 * The content is `size` zero bytes, so the path and the length are what tell one file from
 * another.
 */
export function pickedFile(path: string, size = 10): PickedFile {
  return { path, readBytes: async () => new Uint8Array(size) };
}

export class FakeQuoteMedia implements RemoteQuoteMediaPort {
  /**
   * Returned as it stands by `pick`, which records `maxCount` but does not apply it: a longer list
   * comes back whole.
   */
  picked: readonly PickedRemoteQuoteMedia[] | undefined = undefined;
  readonly uploaded: string[] = [];
  /**
   * The key's name is the number of files uploaded so far, padded on the left with "a" to 32
   * characters. Files uploaded one after another get names ending in 0, 1 and 2.
   */
  upload: (file: PickedFile) => Promise<string> = async () =>
    `quote/member/1001/${String(this.uploaded.length).padStart(32, "a")}.jpg`;
  readonly maxCounts: number[] = [];

  async pick(maxCount: number) {
    this.maxCounts.push(maxCount);
    return this.picked;
  }
  async prepareAndUpload(file: PickedFile) {
    // The path is recorded only after the upload succeeds, so a rejected upload leaves `uploaded`
    // unchanged and the next default key keeps the same number.
    const key = await this.upload(file);
    this.uploaded.push(file.path);
    return key;
  }
  kindOf(file: PickedFile) {
    // The match is on the exact ending ".pdf"; any other path counts as an image.
    return file.path.endsWith(".pdf") ? UploadMediaKind.document : UploadMediaKind.image;
  }
}

export function fakeNavigation(): MemberBookingNavigationPort & {
  readonly calls: string[];
  readonly intents: AlternativeBookingIntent[];
} {
  // The returned object exposes these same arrays, so a test holding them sees later navigation as
  // it happens, in order.
  const calls: string[] = [];
  const intents: AlternativeBookingIntent[] = [];
  // Makes a navigation method that only notes its name. `void` drops the new length that `push`
  // returns, so the promise resolves to nothing.
  const record = (name: string) => async () => void calls.push(name);
  return {
    calls,
    intents,
    openConfirmation: record("openConfirmation"),
    openQuoteConfirmation: record("openQuoteConfirmation"),
    openServiceAddressPicker: async () => undefined,
    // Goes to `intents` alone; a test looking in `calls` will not find it.
    openAlternativeProviders: async (intent) => void intents.push(intent),
    openSuccess: record("openSuccess"),
    openQuoteSuccess: record("openQuoteSuccess"),
    openQuoteList: record("openQuoteList"),
    openQuoteDetail: async (id) => void calls.push(`quote:${id}`),
    leaveBookingFlow: record("leaveBookingFlow"),
    openOrderDetail: async (id) => void calls.push(`order:${id}`),
    returnHome: record("returnHome"),
    openOrderList: record("openOrderList"),
    // Recorded in `calls` each time, and in `intents` as well when an intent came along, so the
    // two lists need not have the same length.
    openAlternativeService: async (id, intent) => {
      calls.push(`service:${id}`);
      if (intent !== undefined) intents.push(intent);
    },
    // Answers no and leaves no record.
    confirmViewActiveOrder: async () => false,
    // A quote takes precedence over a service id: quote request 7 is noted as
    // "startAgain:quote:7", service 5001 alone as "startAgain:5001", and neither as
    // "startAgain:home".
    startAgain: async ({ acceptedQuote, serviceId }) =>
      void calls.push(
        acceptedQuote !== undefined
          ? `startAgain:quote:${acceptedQuote.quoteRequestId}`
          : `startAgain:${serviceId ?? "home"}`,
      ),
  };
}

export interface FlowOptions {
  /**
   * `null` starts the flow without a detail, though loading one still answers `detailOf()`.
   * Leaving it out hands the flow that default detail from the start.
   */
  readonly detail?: ProviderServiceDetail | null;
  readonly prefill?: MemberBookingPrefill;
  /**
   * Also sets the flow's service id, option ids and starting quantity, which otherwise are 5001,
   * none and 1.
   */
  readonly acceptedQuote?: AcceptedQuoteBookingStartData;
  readonly addresses?: readonly UserAddress[];
  readonly mode?: BookingFulfillmentMode;
  /**
   * A decimal amount in PHP, such as "150.00"; without it the balance is 0.00.
   */
  readonly unpaid?: string;
  /** Built by a later page after a reload, with what the session kept. */
  readonly resumed?: boolean;
  readonly placedOrderId?: string;
}

/** The flow's ports as fakes, with one default address; `deps` is what the binding would hand the flow. */
export function bookingPorts(options: FlowOptions = {}) {
  const bookings = new FakeBookings();
  const media = new FakeQuoteMedia();
  const navigation = fakeNavigation();
  // Resolves to a failure instead of rejecting, so a step a test has not scripted takes the flow's
  // ordinary failure path.
  const unanswered = async () => failure(offline);
  // The last two mocks have no implementation and return undefined until a test gives them one.
  const operations = {
    selectionChanged: vi.fn(async () => {}),
    dispose: vi.fn(async () => {}),
    createPreview: vi.fn<BookingOperations["createPreview"]>(unanswered),
    createAcceptedQuotePreview: vi.fn<BookingOperations["createAcceptedQuotePreview"]>(unanswered),
    createHold: vi.fn<BookingOperations["createHold"]>(unanswered),
    placeOrder: vi.fn<BookingOperations["placeOrder"]>(unanswered),
    handOffHoldToDepositPayment: vi.fn<BookingOperations["handOffHoldToDepositPayment"]>(),
    adoptUnsettledOrder: vi.fn<BookingOperations["adoptUnsettledOrder"]>(),
  };
  const deposits = {
    createDepositIntent: vi.fn<MemberBookingDependencies["deposits"]["createDepositIntent"]>(unanswered),
  };
  const shell = { orderCreated: vi.fn<(orderId: string) => void>() };
  const orders = { load: vi.fn<MemberBookingDependencies["orders"]["load"]>(unanswered) };
  const recovery = {
    alternatives: vi.fn<MemberBookingDependencies["recovery"]["alternatives"]>(async () => success([])),
  };
  // Reports success without opening anything; a test reads the URL from the mock's calls.
  const checkoutPages = {
    allowLoopbackHttp: false,
    open: vi.fn<(url: URL) => Promise<boolean>>(async () => true),
  };
  const reportError = vi.fn<(source: string, error: unknown) => void>();
  const pendingOrders = new MemoryPendingBookingOrders();
  const flows = new MemoryBookingFlows();
  // Reassigned by `setAddresses` and read each time addresses are loaded, so a change shows at the
  // next load and not in a list the flow already has.
  let addresses = options.addresses ?? [storedAddress("31", { isDefault: true })];
  const detail = options.detail === null ? undefined : (options.detail ?? detailOf());
  // Optional entries are left out altogether when not given, instead of being present as
  // undefined.
  const deps: MemberBookingDependencies = {
    serviceId: options.acceptedQuote?.providerServiceId ?? "5001",
    ...(options.acceptedQuote === undefined ? {} : { acceptedQuote: options.acceptedQuote }),
    ...(detail === undefined ? {} : { detail }),
    ...(options.prefill === undefined ? {} : { prefill: options.prefill }),
    ...(options.resumed === undefined ? {} : { resumed: options.resumed }),
    ...(options.placedOrderId === undefined ? {} : { placedOrderId: options.placedOrderId }),
    initialMode: options.mode ?? BookingFulfillmentMode.appointment,
    initialOptionIds: options.acceptedQuote?.optionIds ?? [],
    initialQuantityText:
      options.acceptedQuote === undefined ? "1" : String(options.acceptedQuote.serviceQuantity),
    bookings,
    operations,
    addresses: { loadAddresses: async () => success(addresses), setDefault: async (a) => success(a) },
    details: { loadServiceDetail: async () => success(detailOf()) },
    unpaidBalance: {
      fetch: async () => success(new MemberUnpaidBalance(Money.parse(options.unpaid ?? "0.00", "PHP"))),
    },
    media,
    navigation,
    deposits,
    shell,
    orders,
    recovery,
    checkoutPages,
    pendingOrders,
    flows,
    messages: new GetAppFailureMessage(lookup),
    reportError,
  };
  // These are the very objects inside `deps`, so a test can still script an answer after the
  // controller is built, provided it does so before the call.
  return {
    deps,
    bookings,
    media,
    navigation,
    operations,
    deposits,
    shell,
    orders,
    recovery,
    checkoutPages,
    pendingOrders,
    flows,
    reportError,
    setAddresses: (next: readonly UserAddress[]) => (addresses = next),
  };
}

/** A page state over the fake ports' start values, for a section tested alone. */
export function bookingStateOf(ports: ReturnType<typeof bookingPorts>): MemberBookingPageState {
  // Passes the clock function itself, not a date, so the state can follow the fake timers.
  return new MemberBookingPageState(ports.deps, serverNow);
}

/** A controller over fakes, with one default address; `ready()` runs its ready hook and settles. */
export function bookingFlow(options: FlowOptions = {}) {
  const ports = bookingPorts(options);
  const controller = createMemberBookingController(ports.deps);
  return {
    ...ports,
    controller,
    async ready() {
      controller.startLifecycle();
      // Advancing by zero runs the timers already due and lets settled promises continue, so the
      // first loads finish without moving the clock. It needs fake timers, as
      // `withBookingTestClock` installs.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** What the booking binding finds in the container; every request fails offline. */
export function registerBookingCollaborators(target: Container): void {
  const gateway = new ScriptedGateway().answer(...Array.from({ length: 40 }, () => ({ failure: offline })));
  target.put(HttpGateway, gateway);
  target.put(FileUploadGateway, { uploadFile: async () => failure(offline) });
  // The cast is needed because the object has just the one method; calling any other repository
  // method on it would throw.
  target.put(AddressRepositoryPort, { getAddresses: async () => failure(offline) } as never);
}

/** An accepted quote of member 1001's address 31, to be scheduled. */
export function acceptedQuoteOf(serviceQuantity: number): AcceptedQuoteBookingStartData {
  // The address is the default one in `bookingPorts`, and the request id and quote version match
  // `acceptedPageOf`. The request version, 3, differs from the quote version, 2, so swapping them
  // shows up in a test.
  return new AcceptedQuoteBookingStartData({
    quoteRequestId: "7",
    quoteRequestVersion: 3,
    quoteVersion: 2,
    providerServiceId: "5001",
    addressId: "31",
    serviceQuantity,
    optionIds: [],
    serviceName: "Aircon repair",
    canPreviewBooking: true,
  });
}

/** Session storage over a map, whose items a test can read and set. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // Gives `null` for a missing key, as Web Storage does; a stored empty string is returned as it
    // is.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}
