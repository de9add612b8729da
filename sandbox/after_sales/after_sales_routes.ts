/*
 * Serves the member's side of after-sales cases: listing, reading, drafting, submitting and
 * everything that may follow. Most writes on an existing case go through `command`, which finds
 * the member's own case, compares its version, checks that the action is granted, and then lets a
 * small callback change the case in place. Callbacks refuse by throwing an `HttpProblem` and
 * record their step through `state.afterSales.move`, which takes the new status, owner and next
 * action where these change. The receipt is built last, from the changed case. Creating a case and
 * filing a privacy request have their own handlers.
 */
import { manilaInstant } from "../seed/addresses";
import { apiError, fieldError } from "../http/api_error";
import { idempotent } from "../http/idempotency";
import { checkIfMatch, entityTag } from "../http/if_match";
import { requireMember } from "../http/member_auth";
import { HttpProblem, jsonObjectBody } from "../http/problem";
import type { Router } from "../http/router";
import type { Handler, SandboxRequest, SandboxResponse } from "../http/types";
import { json } from "../http/types";
import type { SandboxState } from "../state";
import { appendCaseNotification } from "./after_sales_notifications";
import {
  caseStatuses,
  orderEvidenceLimits,
  problemTypes,
  remedies,
  type SandboxCase,
} from "./after_sales_records";
import {
  actionsOf,
  detailWire,
  eligibilityWire,
  evidenceLimitsOf,
  receiptWire,
  summaryWire,
} from "./after_sales_wire";

const casesPath = "/api/member/v1/after-sales-cases";
const casePath = `${casesPath}/:caseId`;
const maxDescription = 4000;

/**
 * Returns the problem instead of throwing it. Callers write the `throw` themselves, which lets
 * TypeScript narrow the checked value on the lines after it.
 */
function invalid(req: SandboxRequest, field: string, code: string, message: string): HttpProblem {
  return new HttpProblem(fieldError(req, field, code, message));
}

function ruleViolation(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(
    apiError(req, 422, "AFTER_SALES_RULE_VIOLATION", "after_sales.error.rule_violation", message),
  );
}

/** A rule violation naming its reason, as the app reads windows that have ended. */
function windowEnded(req: SandboxRequest, reason: string): HttpProblem {
  // The reason goes out twice, as the message and in `reasonCodes`, so a client can match the code
  // without reading the message.
  return new HttpProblem(
    apiError(req, 422, "AFTER_SALES_RULE_VIOLATION", "after_sales.error.rule_violation", reason, {
      reasonCodes: [reason],
    }),
  );
}

/**
 * Thirty days, shared by the reopening route and by feedback that gives a reason to reopen.
 */
const reopenWindowMs = 30 * 86_400_000;

function checkReopenWindow(req: SandboxRequest, item: SandboxCase, now: Date): void {
  // The window runs from the case's last update, not from its resolution. A case updated exactly
  // 30 days ago still passes; one millisecond more is refused.
  if (now.getTime() - item.updatedAt.getTime() > reopenWindowMs)
    throw windowEnded(req, "REOPEN_WINDOW_ENDED");
}

function integerQuery(req: SandboxRequest, name: string, max: number): number {
  const text = req.query.get(name);
  // The pattern takes one to six digits without a leading zero, so "0", "01" and "1.5" fail before
  // the comparison with `max`. A missing parameter is refused too; there is no default page or
  // size.
  if (text === null || !/^[1-9][0-9]{0,5}$/.test(text) || Number(text) > max)
    throw invalid(req, name, "RANGE", `${name} must be an integer from 1 to ${max}.`);
  return Number(text);
}

function text(
  req: SandboxRequest,
  body: Record<string, unknown>,
  field: string,
  nullable = false,
): string | null {
  const value = body[field];
  // Nullable means that an explicit null is accepted. A field left out is undefined and falls
  // through to the REQUIRED refusal, so clients must send the null.
  if (nullable && value === null) return null;
  if (typeof value !== "string" || value.trim() === "")
    throw invalid(req, field, "REQUIRED", `${field} is required.`);
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character,
  // not two. The same limit of 4000 holds for every text read here.
  if ([...value].length > maxDescription) throw invalid(req, field, "SIZE", `${field} is too long.`);
  return value;
}

function flag(req: SandboxRequest, body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  // There is no default and no conversion: a missing flag or the text "true" is refused.
  if (typeof value !== "boolean") throw invalid(req, field, "REQUIRED", `${field} must be a boolean.`);
  return value;
}

function oneOf(
  req: SandboxRequest,
  body: Record<string, unknown>,
  field: string,
  values: readonly string[],
): string {
  const value = body[field];
  if (typeof value !== "string" || !values.includes(value))
    throw invalid(req, field, "INVALID", `${field} is not supported.`);
  return value;
}

/** The member's own case, or 404 (another member's case is not told apart from none). */
function ownCase(req: SandboxRequest, state: SandboxState): SandboxCase {
  const member = requireMember(req, state);
  // The lookup takes the member's id together with the case id, so a foreign case comes back as
  // undefined, just like an unknown one.
  const item = state.afterSales.find(member.id, req.params["caseId"]!);
  if (item === undefined)
    throw new HttpProblem(
      apiError(
        req,
        404,
        "AFTER_SALES_CASE_NOT_FOUND",
        "after_sales.error.not_found",
        "The case does not exist.",
      ),
    );
  return item;
}

/**
 * The change a command makes to its case, in place. It returns nothing, as `command` builds the
 * answer; to refuse, it throws, and should do so before it changes the case.
 */
type Command = (
  req: SandboxRequest,
  state: SandboxState,
  item: SandboxCase,
  body: Record<string, unknown>,
) => void;

/** A write on an existing case: the action must be granted, "If-Match" must name its version. */
function command(action: string, apply: Command, withBody = true): Handler<SandboxState> {
  return idempotent(
    (req, state): SandboxResponse => {
      const item = ownCase(req, state);
      // The version is compared before the action is judged, so a client acting on an old copy
      // hears that its copy is stale rather than that the action is not allowed.
      const stale = checkIfMatch(req, item.version);
      if (stale !== undefined) return stale;
      // Commands without input, such as submitting, pass `withBody` as false, so their request
      // body is not parsed and the callback gets an empty object.
      const body = withBody ? jsonObjectBody(req) : {};
      if (!actionsOf(item).includes(action)) throw ruleViolation(req, `${action} is not allowed now.`);
      apply(req, state, item, body);
      // Built after `apply`, so the receipt shows the case as the command left it.
      return json(200, receiptWire(item));
    },
    { required: true },
  );
}

/**
 * Reads and checks all four fields before anything is written, so one bad field refuses the whole
 * draft and leaves an existing case unchanged.
 */
function draftInput(req: SandboxRequest, body: Record<string, unknown>) {
  return {
    problemType: oneOf(req, body, "problemType", problemTypes),
    requestedRemedy: oneOf(req, body, "requestedRemedy", remedies),
    description: text(req, body, "description")!,
    danger: flag(req, body, "immediateDanger"),
  };
}

function applyDraft(item: SandboxCase, input: ReturnType<typeof draftInput>): void {
  // The danger flag is not stored under its own name. It becomes severity P0 or P2 and the
  // emergency advice, and submission later reads the severity to choose the deadline and the
  // owner.
  Object.assign(item, {
    problemType: input.problemType,
    requestedRemedy: input.requestedRemedy,
    description: input.description,
    severity: input.danger ? "P0" : "P2",
    emergencyAdvised: input.danger,
  });
}

/** Evidence keys must name uploaded objects, within the case's limits. */
function evidenceOf(req: SandboxRequest, state: SandboxState, item: SandboxCase, value: unknown) {
  const fail = (message: string) => invalid(req, "evidenceObjectKeys", "EVIDENCE", message);
  if (!Array.isArray(value)) throw fail("evidence must be a list.");
  const limits = evidenceLimitsOf(item, item.evidence);
  // Both caps apply: with 10 files allowed per case and 8 already held, 2 more pass, but 3 make 11
  // and are refused even where a submission may carry 5.
  if (
    value.length > limits.maxItemsPerSubmission ||
    item.evidence.length + value.length > limits.maxItemsPerCase
  )
    throw fail("Too many evidence files.");
  return value.map((entry: unknown) => {
    // A null entry becomes an empty record, so it is refused as a file that was not uploaded
    // instead of failing on the property read.
    const record = (entry ?? {}) as Record<string, unknown>;
    const objectKey = record["objectKey"];
    // A numeric text such as "1024" is converted. A missing size becomes NaN, which the
    // safe-integer check below refuses.
    const size = Number(record["sizeBytes"]);
    if (typeof objectKey !== "string" || !state.objects.has(objectKey))
      throw fail("An evidence file was not uploaded.");
    if (!Number.isSafeInteger(size) || size < 1) throw fail("An evidence size is invalid.");
    const mediaType = typeof record["mediaType"] === "string" ? record["mediaType"] : "DOCUMENT";
    // Copies just these three fields, so nothing else the client sent reaches the case. The caller
    // adds the list to the case.
    return { mediaType, objectKey, sizeBytes: size };
  });
}

export function addAfterSalesRoutes(router: Router<SandboxState>): void {
  router.get(casesPath, (req, state) => {
    const member = requireMember(req, state);
    const number = integerQuery(req, "page", 100_000);
    const pageSize = integerQuery(req, "pageSize", 100);
    const statusesText = req.query.get("statuses");
    const statuses = statusesText === null ? undefined : statusesText.split(",");
    if (
      statuses !== undefined &&
      !statuses.every((status) => (caseStatuses as readonly string[]).includes(status))
    )
      throw invalid(req, "statuses", "INVALID", "statuses must be a comma list of case statuses.");
    // Drafts appear only when asked for by name: without `statuses` the list holds everything but
    // drafts, while "DRAFT,CLOSED" gives both of those.
    const cases = state.afterSales
      .of(member.id)
      .filter((item) => item.status !== "DRAFT" || statuses?.includes("DRAFT") === true)
      .filter((item) => statuses === undefined || statuses.includes(item.status));
    // Page 2 with a size of 20 takes the items at index 20 to 39. A page past the end is an empty
    // list, and `total` still counts all matches.
    return json(200, {
      items: cases.slice((number - 1) * pageSize, number * pageSize).map(summaryWire),
      page: number,
      pageSize,
      total: cases.length,
    });
  });

  router.get(casePath, (req, state) => {
    const item = ownCase(req, state);
    // The ETag carries the case's version, which later commands on the case compare with the
    // client's "If-Match".
    return json(200, detailWire(item, state.orders.any(item.orderId), state.publicUrl), {
      ETag: entityTag(item.version),
    });
  });

  router.get("/api/member/v1/orders/:orderId/after-sales-eligibility", (req, state) => {
    const member = requireMember(req, state);
    const orderId = req.params["orderId"]!;
    if (state.orders.find(member.id, orderId) === undefined)
      throw new HttpProblem(
        apiError(req, 404, "ORDER_NOT_FOUND", "order.error.not_found", "The order does not exist."),
      );
    return json(
      200,
      eligibilityWire(state.afterSales.ofOrder(member.id, orderId), orderEvidenceLimits(orderId)),
    );
  });

  router.post(
    "/api/member/v1/orders/:orderId/after-sales-cases",
    idempotent(
      (req, state) => {
        const member = requireMember(req, state);
        const orderId = req.params["orderId"]!;
        if (state.orders.find(member.id, orderId) === undefined)
          throw new HttpProblem(
            apiError(req, 404, "ORDER_NOT_FOUND", "order.error.not_found", "The order does not exist."),
          );
        const input = draftInput(req, jsonObjectBody(req));
        // Any case that is not closed or withdrawn blocks a second one of the same problem on the
        // order. That includes drafts and resolved cases.
        const open = state.afterSales
          .ofOrder(member.id, orderId)
          .find(
            (item) =>
              item.problemType === input.problemType && !["CLOSED", "WITHDRAWN"].includes(item.status),
          );
        if (open !== undefined) throw ruleViolation(req, "A case of this problem is already open.");
        const cases = state.afterSales.ofOrder(member.id, orderId);
        // Asks the same function that answers the eligibility route, so a problem shown there as
        // not open to self-service is refused here as well.
        const { problems } = eligibilityWire(cases, orderEvidenceLimits(orderId)) as {
          problems: { problemType: string; selfServiceAllowed: boolean }[];
        };
        if (
          !problems.some((problem) => problem.problemType === input.problemType && problem.selfServiceAllowed)
        )
          throw ruleViolation(req, "This problem cannot be reported by the member here.");
        // Created only after every check has passed, so a refused request leaves no case behind.
        // The draft fields are filled in next, before the receipt is built.
        const item = state.afterSales.create(member.id, orderId, state.now(), state.orders);
        applyDraft(item, input);
        return json(201, receiptWire(item));
      },
      { required: true },
    ),
  );

  router.put(
    `${casePath}/draft`,
    command("EDIT", (req, state, item, body) => {
      applyDraft(item, draftInput(req, body));
      state.afterSales.move(item, state.now(), "DRAFT_UPDATED", state.orders);
    }),
  );

  router.post(
    `${casePath}/submissions`,
    command(
      "SUBMIT",
      (_req, state, item) => {
        // One reading of the clock serves all the dates. Submitted at 10:00, a P0 case is due a
        // response at 11:00 and any other at 10:00 the next day; the legal deadline is seven days
        // out for both.
        const now = state.now();
        Object.assign(item, {
          submittedAt: now,
          responseDueAt: new Date(now.getTime() + (item.severity === "P0" ? 3_600_000 : 86_400_000)),
          legalDueAt: new Date(now.getTime() + 7 * 86_400_000),
        });
        // A P0 case skips the provider and goes straight to INVESTIGATING under SAFETY; other
        // cases wait for the provider first.
        state.afterSales.move(item, now, "SUBMITTED", state.orders, {
          status: item.severity === "P0" ? "INVESTIGATING" : "AWAITING_PROVIDER",
          ownerRole: item.severity === "P0" ? "SAFETY" : "PROVIDER",
          nextActionKey:
            item.severity === "P0"
              ? "afterSales.nextAction.safetyReview"
              : "afterSales.nextAction.providerResponse",
        });
        appendCaseNotification(state, item, "case_submitted");
      },
      false,
    ),
  );

  router.post(
    `${casePath}/evidence`,
    command("ADD_EVIDENCE", (req, state, item, body) => {
      // The files and the statement are both checked before the push, so a refused statement does
      // not leave files on the case.
      const added = evidenceOf(req, state, item, body["evidence"]);
      const statement = text(req, body, "statement", true);
      item.evidence.push(...added);
      // Evidence changes the status only when the platform had asked for it. Otherwise the files
      // are added and no new status, owner or next action is passed on.
      const answered = item.status === "NEEDS_MEMBER_EVIDENCE";
      state.afterSales.move(item, state.now(), "EVIDENCE_ADDED", state.orders, {
        ...(answered
          ? {
              status: "INVESTIGATING",
              ownerRole: "ADMIN",
              nextActionKey: "afterSales.nextAction.platformReview",
            }
          : {}),
        ...(statement === null ? {} : { detail: statement }),
      });
    }),
  );

  router.post(
    `${casePath}/withdrawals`,
    command("WITHDRAW", (_req, state, item) =>
      state.afterSales.move(item, state.now(), "WITHDRAWN", state.orders, {
        status: "WITHDRAWN",
        ownerRole: "MEMBER",
        nextActionKey: "afterSales.nextAction.none",
      }),
    ),
  );

  router.post(
    `${casePath}/comments`,
    command("COMMENT", (req, state, item, body) =>
      state.afterSales.move(item, state.now(), "COMMENT_ADDED", state.orders, {
        detail: text(req, body, "message")!,
      }),
    ),
  );

  router.post(
    `${casePath}/feedback`,
    command("SUBMIT_FEEDBACK", (req, state, item, body) => {
      const score = body["satisfactionScore"];
      if (typeof score !== "number" || !Number.isInteger(score) || score < 1 || score > 5)
        throw invalid(req, "satisfactionScore", "RANGE", "satisfactionScore must be 1 to 5.");
      const now = state.now();
      const resolved = flag(req, body, "resolved");
      const reopenReason = text(req, body, "reopenReason", true);
      // The window matters only when the member says the problem is not resolved and gives a
      // reason. Plain feedback is accepted after it has ended, and feedback by itself passes no
      // new status.
      if (!resolved && reopenReason !== null) checkReopenWindow(req, item, now);
      // The comment is read while the entry is being built, so a refused comment stops the request
      // before anything is pushed.
      item.feedback.push({
        satisfactionScore: score,
        resolved,
        reopenReason,
        comment: text(req, body, "comment", true),
        submittedAt: manilaInstant(now),
      });
      state.afterSales.move(item, now, "FEEDBACK_SUBMITTED", state.orders);
    }),
  );

  router.post(
    `${casePath}/appeals`,
    command("APPEAL", (req, state, item, body) => {
      const now = state.now();
      // A case without an appeal context has no deadline to miss. With one, an appeal at the very
      // instant of the deadline still passes.
      if (item.appealContext !== null && new Date(String(item.appealContext["deadlineAt"])) < now)
        throw windowEnded(req, "APPEAL_WINDOW_ENDED");
      const evidence = Array.isArray(body["evidence"]) ? body["evidence"] : [];
      // Ids count up within the case: its first appeal is 6101, its second 6102.
      item.appeals.push({
        id: String(6100 + item.appeals.length + 1),
        status: "SUBMITTED",
        reason: text(req, body, "reason")!,
        submittedAt: manilaInstant(now),
        evidence,
      });
      state.afterSales.move(item, now, "APPEALED", state.orders, {
        status: "INVESTIGATING",
        ownerRole: "ADMIN",
        nextActionKey: "afterSales.nextAction.appealReview",
      });
    }),
  );

  router.post(
    `${casePath}/reopenings`,
    command("REOPEN", (req, state, item, body) => {
      const now = state.now();
      // Runs before the count and the move, so a reopening that comes too late changes nothing.
      checkReopenWindow(req, item, now);
      item.reopenCount += 1;
      state.afterSales.move(item, now, "REOPENED", state.orders, {
        status: "INVESTIGATING",
        ownerRole: "ADMIN",
        nextActionKey: "afterSales.nextAction.reviewReopenFeedback",
        detail: text(req, body, "reason")!,
      });
    }),
  );

  router.post(
    `${casePath}/resolution-confirmations`,
    command(
      "CONFIRM_RESOLUTION",
      (_req, state, item) => {
        // Confirming leaves the case in RESOLVED, sets the conclusion and points the member to
        // feedback as the next action.
        item.conclusion = "REMEDIATION_COMPLETED";
        state.afterSales.move(item, state.now(), "REMEDIATION_COMPLETED", state.orders, {
          status: "RESOLVED",
          ownerRole: "MEMBER",
          nextActionKey: "afterSales.nextAction.feedback",
        });
      },
      false,
    ),
  );

  router.post(
    `${casePath}/resolutions/:resolutionId/decisions`,
    command("DECIDE_RESOLUTION", (req, state, item, body) => {
      const resolution = item.resolutions.find((entry) => entry["id"] === req.params["resolutionId"]);
      // An unknown resolution gets the same rule violation as one already decided or superseded.
      // Since a decision changes PROPOSED, the same resolution cannot be decided twice.
      if (resolution === undefined || resolution["status"] !== "PROPOSED")
        throw ruleViolation(req, "The resolution cannot be decided.");
      const accepted = flag(req, body, "accepted");
      const reason = text(req, body, "reason", true);
      // Written only after the flag and the reason have been read, so a refused body leaves the
      // proposal open.
      resolution["status"] = accepted ? "ACCEPTED" : "REJECTED";
      // Acceptance starts the remediation; rejection returns the case to the platform's
      // investigation. Both leave it with ADMIN, and the reason becomes the step's detail only
      // when one was given.
      state.afterSales.move(
        item,
        state.now(),
        accepted ? "RESOLUTION_ACCEPTED" : "RESOLUTION_REJECTED",
        state.orders,
        {
          status: accepted ? "REMEDIATION_IN_PROGRESS" : "INVESTIGATING",
          ownerRole: "ADMIN",
          nextActionKey: accepted
            ? "afterSales.nextAction.remediation"
            : "afterSales.nextAction.platformReview",
          ...(reason === null ? {} : { detail: reason }),
        },
      );
    }),
  );

  router.post(
    `${casePath}/privacy-requests`,
    idempotent(
      (req, state) => {
        // Runs outside `command`: it compares no version and asks for no granted action, and it
        // answers 201 with the new request instead of the case's receipt.
        const item = ownCase(req, state);
        const body = jsonObjectBody(req);
        const type = oneOf(req, body, "type", ["ACCESS", "CORRECTION", "RESTRICTION", "DELETION"]);
        const detail = text(req, body, "detail")!;
        const now = state.now();
        // The first request of a case gets id 8201. Acknowledgement is due three days after filing
        // and completion thirty, both counted from the same `now`.
        const request = {
          type,
          id: String(8200 + item.privacyRequests.length + 1),
          detail,
          status: "SUBMITTED",
          submittedAt: manilaInstant(now),
          acknowledgeDueAt: manilaInstant(new Date(now.getTime() + 3 * 86_400_000)),
          completeDueAt: manilaInstant(new Date(now.getTime() + 30 * 86_400_000)),
        };
        item.privacyRequests.push(request);
        // Records the step on the case without passing a new status, so a privacy request does not
        // steer the case itself.
        state.afterSales.move(item, now, "PRIVACY_REQUEST_UPDATED", state.orders);
        return json(201, request);
      },
      { required: true },
    ),
  );
}
