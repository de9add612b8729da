/*
 * Supplies after-sales tests with decoded records, ready-made failures and in-memory ports. Record
 * helpers build wire JSON and pass it through the app's own decoders, so tests work on the same
 * types as the app. `fakeDependencies` joins a caller's fake repository with a new draft store and
 * evidence port and returns those two as well, so a test can prepare and inspect them. Answers are
 * looked up when a call is made, so they can be changed between steps.
 */
import { ApiError } from "@shared/api/api_error";
import type { Page } from "@shared/api/api_page";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { IdempotencyKey } from "@shared/api/idempotency";
import { failure, success, type Result } from "@shared/api/result";
import type { AfterSalesDependencies } from "@app/managers/orders/after_sales_dependencies";
import {
  decodeDetail,
  type AfterSalesCaseRef,
  type MemberAfterSalesDetail,
} from "@app/managers/orders/after_sales_detail";
import type { AfterSalesFormDraft, AfterSalesDraftStore } from "@app/managers/orders/after_sales_draft_store";
import type {
  AfterSalesEvidencePort,
  AfterSalesPickedEvidence,
} from "@app/managers/orders/after_sales_evidence_adapter";
import {
  decodeEligibility,
  decodeSummaryPage,
  type MemberAfterSalesSummary,
  AfterSalesEvidenceUpload,
  AfterSalesPrivacyReceipt,
  AfterSalesReceipt,
  type AfterSalesEligibility,
} from "@app/managers/orders/after_sales_records";
import type { AfterSalesRepository } from "@app/managers/orders/after_sales_repository";
import {
  asWire,
  caseDetailJson,
  evidenceLimitsJson,
  summaryJson,
} from "@app/managers/orders/testing/after_sales_fixtures";

type Json = Record<string, unknown>;

/**
 * `allowedActions` and `description` sit at the top level of the detail JSON; the remaining fields
 * belong to its nested case object.
 */
export interface DetailFields {
  readonly caseId?: string;
  readonly orderId?: string;
  readonly version?: string;
  readonly status?: string;
  readonly severity?: string;
  readonly problemType?: string;
  readonly requestedRemedy?: string;
  readonly origin?: string;
  readonly allowedActions?: readonly string[];
  readonly description?: string | null;
}

/** A decoded case: the shared fixture with the fields a test names. */
export function detail(fields: DetailFields = {}): MemberAfterSalesDetail {
  // The nested object is changed in place below, so this relies on the fixture function building a
  // new object for each call.
  const json = caseDetailJson();
  // Splits off the two top-level fields so that they are not copied into the nested case. A null
  // description is written as null, while an undefined one keeps the fixture's text.
  const { allowedActions, description, ...head } = fields;
  Object.assign(json["afterSalesCase"] as Json, head);
  if (allowedActions !== undefined) json["allowedActions"] = allowedActions;
  if (description !== undefined) json["description"] = description;
  return decodeDetail(asWire(json));
}

/**
 * The fixture's evidence limits with nothing used yet.
 */
const limits = { ...evidenceLimitsJson, usedItems: 0, usedBytes: 0 };

/** Service quality and property damage offered, privacy not; `active` maps a problem to its open case. */
export function eligibility(active: Readonly<Record<string, string>> = {}): AfterSalesEligibility {
  // With { SERVICE_QUALITY: "7001" }, that problem gets activeCaseId "7001" and is no longer
  // self-service, property damage stays open, and privacy is refused in either case.
  const problems = ["SERVICE_QUALITY", "PROPERTY_DAMAGE", "PRIVACY_ACCOUNT"].map((problemType) => ({
    problemType,
    selfServiceAllowed: problemType !== "PRIVACY_ACCOUNT" && active[problemType] === undefined,
    activeCaseId: active[problemType] ?? null,
  }));
  // Keeps the two lists in step: the same entry yields a row with case number "AS-7001".
  const activeCases = Object.entries(active).map(([problemType, caseId]) => ({
    caseId,
    caseNumber: `AS-${caseId}`,
    problemType,
    status: "INVESTIGATING",
  }));
  return decodeEligibility(asWire({ problems, evidenceLimits: limits, activeCases }));
}

/** A page of summaries of the given case ids, each on the order 50 followed by its last two digits. */
/** Only the given problems, none of them with a case; the limits as the other helpers have them. */
export function eligibilityOf(
  problems: ReadonlyArray<{
    readonly problemType: string;
    readonly selfServiceAllowed: boolean;
    readonly unavailableReasonKey?: string;
  }>,
  limitsOverride: Partial<typeof limits> = {},
): AfterSalesEligibility {
  // Later spreads win, so an overridden limit replaces the default and the others stay.
  return decodeEligibility(
    asWire({
      problems: problems.map((problem) => ({ activeCaseId: null, ...problem })),
      evidenceLimits: { ...limits, ...limitsOverride },
      activeCases: [],
    }),
  );
}

/**
 * Case "7003" gets order "5003". Ids are passed on as given, duplicates included, and the page
 * size is 20 however many ids there are, so a test can make pages that disagree with their total.
 */
export function summaryPage(
  page: number,
  caseIds: readonly string[],
  total: number,
): Page<MemberAfterSalesSummary> {
  const items = caseIds.map((caseId) => summaryJson({ caseId, orderId: `50${caseId.slice(-2)}` }));
  return decodeSummaryPage(asWire({ items, page, pageSize: 20, total }));
}

/**
 * Functions, not values, so each use gets its own failure object. The fake formatter prints the
 * code, which is why a test sees "failed: server".
 */
export const failures = {
  /** No answer at all: the key is kept. */
  timeout: () => new AppFailure({ kind: AppFailureKind.network, message: "timed out", code: "timeout" }),
  server: () =>
    new AppFailure({ kind: AppFailureKind.server, message: "boom", code: "server", statusCode: 500 }),
  // HTTP 412 means a precondition failed, as when a write names a version that is no longer
  // current.
  conflict: () =>
    new AppFailure({ kind: AppFailureKind.conflict, message: "stale", code: "stale", statusCode: 412 }),
  // Builds a failure that carries a parsed API error, for code that looks into `details`. The kind
  // is validation whatever the status; `fields` and `rule` both go through here.
  api(status: number, code: string, details: Json): AppFailure {
    const apiError = ApiError.tryParse(status, {
      code,
      messageKey: "after_sales.error.x",
      message: code,
      details,
    });
    return new AppFailure({
      kind: AppFailureKind.validation,
      message: code,
      code,
      statusCode: status,
      apiError,
    });
  },
  // fields("description") gives one field error for "description" with code INVALID; several names
  // give several errors in the same order.
  fields: (...fields: string[]) =>
    failures.api(400, "REQUEST_VALIDATION_FAILED", {
      fieldErrors: fields.map((field) => ({ field, code: "INVALID" })),
    }),
  rule: (reason: string) => failures.api(422, "AFTER_SALES_RULE_VIOLATION", { reasonCodes: [reason] }),
};

/**
 * `key` is the value of the idempotency key found among the arguments, or undefined when the call
 * had none.
 */
export interface RepositoryCall {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly key?: string;
}

/**
 * Parameters of type never let answers with different argument lists share one type; the price is
 * the cast where an answer is called.
 */
type Answer = (...args: never[]) => Result<unknown> | Promise<Result<unknown>>;

/**
 * What a successful command returns: the same case one version on, so version "3" gives "4".
 */
const next = (ref: AfterSalesCaseRef) =>
  success(new AfterSalesReceipt(ref.caseId, String(Number(ref.version) + 1)));

/** Records every call with its idempotency key; answers by `answers`, else as a willing server would. */
export class FakeAfterSalesRepository {
  /**
   * In order of calling, added before the answer is worked out, so a call that fails or is still
   * waiting is listed too.
   */
  readonly calls: RepositoryCall[] = [];
  /** One-off answers per operation, taken first. */
  readonly queued = new Map<string, Answer[]>();
  /**
   * This and the two answers below serve calls with nothing queued. They are read at each call, so
   * assigning a new one affects the next call and not one already under way.
   */
  eligibilityAnswer: () => Result<AfterSalesEligibility> = () => success(eligibility());
  caseAnswer: (caseId: string) => Result<MemberAfterSalesDetail> = (caseId) => success(detail({ caseId }));
  pageAnswer: (
    page: number,
  ) => Result<Page<MemberAfterSalesSummary>> | Promise<Result<Page<MemberAfterSalesSummary>>> = (page) =>
    success(summaryPage(page, [], 0));

  /**
   * Appends to what is still waiting: queueing A and later B answers the next two calls with A,
   * then B.
   */
  queue(op: string, ...answers: Answer[]): void {
    this.queued.set(op, [...(this.queued.get(op) ?? []), ...answers]);
  }

  ops(): string[] {
    return this.calls.map((call) => call.op);
  }

  /**
   * One entry per call of the operation, undefined where no key was passed, so a test can compare
   * the keys of a first try and its retry.
   */
  keysOf(op: string): (string | undefined)[] {
    return this.calls.filter((call) => call.op === op).map((call) => call.key);
  }

  asRepository(): AfterSalesRepository {
    // Makes one repository method: record the call, then answer from the queue or the fallback.
    const answer =
      (op: string, fallback: Answer) =>
      (...args: unknown[]) => {
        // Looks for the key by type, so it is found at whatever position an operation takes it.
        const key = args.find((arg): arg is IdempotencyKey => arg instanceof IdempotencyKey);
        this.calls.push({ op, args, key: key?.value });
        // An emptied queue yields undefined here, and the fallback takes over again.
        const queued = this.queued.get(op)?.shift();
        // The answer function runs during the call itself, and `Promise.resolve` follows a promise
        // it returns. A test can therefore hold an answer back and still see the call recorded.
        return Promise.resolve((queued ?? fallback)(...(args as never[])));
      };
    // For operations whose first argument is the case reference, which supplies the id and version
    // of the receipt.
    const command = (op: string) => answer(op, (ref: AfterSalesCaseRef) => next(ref));
    // The cast at the end switches off the check against the interface, so an operation added to
    // the repository has to be added here by hand.
    return {
      eligibility: answer("eligibility", () => this.eligibilityAnswer()),
      listCases: answer("listCases", (page: number) => this.pageAnswer(page)),
      getCase: answer("getCase", (caseId: string) => this.caseAnswer(caseId)),
      createDraft: answer("createDraft", () => success(new AfterSalesReceipt("7101", "1"))),
      editDraft: command("editDraft"),
      addEvidence: command("addEvidence"),
      submit: command("submit"),
      withdraw: command("withdraw"),
      submitFeedback: command("submitFeedback"),
      appeal: command("appeal"),
      reopen: command("reopen"),
      comment: command("comment"),
      confirmResolution: command("confirmResolution"),
      decideResolution: command("decideResolution"),
      submitPrivacyRequest: answer("submitPrivacyRequest", () => success(new AfterSalesPrivacyReceipt())),
    } as unknown as AfterSalesRepository;
  }
}

/**
 * Keeps drafts by order id for as long as the object lives. It stores and returns the same object
 * without copying, so changing a loaded draft changes the stored one.
 */
export class MemoryDraftStore implements AfterSalesDraftStore {
  readonly drafts = new Map<string, AfterSalesFormDraft>();
  /**
   * Counts saves; clearing a draft does not add to it.
   */
  writes = 0;

  load(orderId: string): Promise<AfterSalesFormDraft | undefined> {
    return Promise.resolve(this.drafts.get(orderId));
  }
  save(orderId: string, draft: AfterSalesFormDraft): Promise<void> {
    this.writes++;
    this.drafts.set(orderId, draft);
    return Promise.resolve();
  }
  clear(orderId: string): Promise<void> {
    this.drafts.delete(orderId);
    return Promise.resolve();
  }
}

/** Picks the named files; each upload answers at once, or by `uploads` for its name. */
export class FakeEvidencePort implements AfterSalesEvidencePort {
  /**
   * Names offered by `pick`. Picking does not use them up, so a second pick offers them again.
   */
  files: string[] = [];
  readonly uploads = new Map<string, () => Promise<Result<AfterSalesEvidenceUpload>>>();

  /**
   * Cuts the list at `maxItems`: three files with a limit of two give the first two.
   */
  pick(maxItems: number): Promise<readonly AfterSalesPickedEvidence[]> {
    return Promise.resolve(
      this.files.slice(0, maxItems).map((name) => ({
        name,
        // `uploads` is consulted when the upload starts, so a test may set or replace a file's
        // answer after picking it, for example to fail once and then succeed.
        upload: () =>
          this.uploads.get(name)?.() ??
          Promise.resolve(success(new AfterSalesEvidenceUpload("IMAGE", `evidence/${name}`, name, 10))),
      })),
    );
  }

  /**
   * Refuses with the server failure whatever was prepared; the per-name answers do not apply here.
   */
  uploadPrepared(): Promise<Result<AfterSalesEvidenceUpload>> {
    return Promise.resolve(failure(failures.server()));
  }
}

/**
 * The repository comes from the caller, so several controllers can share its call log, while the
 * draft store and evidence port are new with each call.
 */
export function fakeDependencies(repository: FakeAfterSalesRepository) {
  const draftStore = new MemoryDraftStore();
  const evidence = new FakeEvidencePort();
  const dependencies: AfterSalesDependencies = {
    repository: repository.asRepository(),
    evidence,
    draftStore,
    emergency: { callEmergencyServices: () => Promise.resolve(true) },
    navigation: { openPlatformSupport: () => Promise.resolve(), openOrder: () => Promise.resolve() },
    errorFormatter: {
      // Prefers the code to the kind, so the timeout failure reads "failed: timeout" although its
      // kind is network.
      format: (error) =>
        error instanceof AppFailure ? `failed: ${error.code ?? error.kind}` : String(error),
    },
    // The real clock, so a test that depends on exact times has to allow for it moving.
    serverNow: () => new Date(),
  };
  return { dependencies, draftStore, evidence };
}
