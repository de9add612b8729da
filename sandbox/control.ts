/*
 * Builds the router through which tests steer the sandbox: its clock, faults, sessions, push
 * messages, upgrade packages and stored values. Handlers work on the SandboxState passed with the
 * request, so a change made here is seen by whatever else reads that state. Input that fails a
 * check in these handlers ends as a 400 with one shared error code. Further modules register their
 * own routes on the same router before it is returned.
 */
import { addressControlRoutes } from "./address_control";
import { sessionBody } from "./routes/auth";
import { applyAccountClosure, readCoupons } from "./coupon_controls";
import { addCheckoutRoutes } from "./payments/checkout";
import { apiError } from "./http/api_error";
import { parseFault } from "./http/faults";
import { HttpProblem, jsonBody, jsonObjectBody } from "./http/problem";
import { Router } from "./http/router";
import type { SandboxRequest } from "./http/types";
import { header } from "./http/types";
import { sandboxApkBytes } from "./seed/sandbox_apk";
import { json, noContent } from "./http/types";
import type { AppReleaseSeed, SandboxState } from "./state";
import { readShellCounters } from "./shell_counters_control";
import { addOrderControlRoutes } from "./orders/order_control";
import { addAfterSalesControlRoutes } from "./after_sales/after_sales_control";
import { addBookingControlRoutes } from "./booking/booking_control";
import { addQuoteControlRoutes } from "./booking/quote_control";
import { addMessagingControlRoutes } from "./messaging_control";

const BAD = "SANDBOX_BAD_REQUEST";

/**
 * Returns the problem for the caller to throw. Writing the throw at the call site also lets
 * TypeScript narrow the checked value on the lines after it.
 */
function badRequest(req: SandboxRequest, message: string): HttpProblem {
  return new HttpProblem(apiError(req, 400, BAD, "sandbox.error.bad_request", message));
}

/** The test-only control API under /__sandbox/. */
export function controlRouter(): Router<SandboxState> {
  const router = new Router<SandboxState>();
  router.post("/__sandbox/reset", (_req, state) => {
    state.reset();
    return noContent();
  });
  router.post("/__sandbox/faults", (req, state) => {
    const value = jsonBody(req, BAD);
    // One fault or a list is accepted; a single one is wrapped so that both take the same path. An
    // empty list adds nothing and answers 0.
    const list = Array.isArray(value) ? value : [value];
    try {
      // The whole list is parsed before any fault is added, so one bad entry leaves the state
      // without the others too.
      const faults = list.map(parseFault);
      faults.forEach((fault) => state.faults.add(fault));
      return json(201, { added: faults.length });
    } catch (error) {
      throw badRequest(req, error instanceof Error ? error.message : String(error));
    }
  });
  router.delete("/__sandbox/faults", (_req, state) => {
    state.faults.clear();
    return noContent();
  });
  router.post("/__sandbox/clock", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const offset = body["offsetMs"];
    if (typeof offset !== "number" || !Number.isInteger(offset)) {
      throw badRequest(req, '"offsetMs" must be an integer number of milliseconds');
    }
    // The offset is set, not added to the last one: sending 60000 twice leaves 60000. Negative
    // values pass the check as well.
    state.clockOffsetMs = offset;
    return json(200, { offsetMs: offset, now: state.now().toISOString() });
  });
  router.get("/__sandbox/requests", (_req, state) => json(200, state.log.entries()));
  router.delete("/__sandbox/requests", (_req, state) => {
    state.log.clear();
    return noContent();
  });
  router.post("/__sandbox/app-version", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const release = body["release"];
    // Null withdraws the release. A missing "release" is undefined, not null, and is refused
    // below.
    if (release === null) {
      state.latestRelease = null;
      return noContent();
    }
    if (typeof release !== "object" || release === undefined || Array.isArray(release)) {
      throw badRequest(req, '"release" must be an object or null');
    }
    // Stored as given: tests may publish malformed releases on purpose.
    state.latestRelease = release as AppReleaseSeed;
    return noContent();
  });
  router.post("/__sandbox/push", (req, state) => {
    const data = jsonObjectBody(req, BAD)["data"];
    // Null and arrays need their own tests because typeof gives "object" for both.
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      throw badRequest(req, '"data" must be an object of texts');
    }
    const entries = Object.entries(data as Record<string, unknown>);
    // One value that is not a text refuses the whole message. An empty object passes, since there
    // is no entry to fail. This check is what justifies the cast to texts below.
    if (entries.some(([, value]) => typeof value !== "string")) {
      throw badRequest(req, '"data" must be an object of texts');
    }
    return json(200, { delivered: state.push.send(Object.fromEntries(entries) as Record<string, string>) });
  });
  router.get("/__sandbox/push/clients", (_req, state) => json(200, { connected: state.push.connected }));
  router.get("/__sandbox/push/events", (_req, state) => ({
    status: 200,
    headers: { "Content-Type": "text/event-stream", Connection: "keep-alive" },
    // The open response is handed to the push hub, and this route does not end it.
    stream: (res) => state.push.connect(res),
  }));
  // Upgrade packages: a valid one, a web page in its place, and a redirect to another host.
  router.get("/__sandbox/apk/:name", () => ({
    status: 200,
    headers: { "Content-Type": "application/vnd.android.package-archive" },
    rawBytes: sandboxApkBytes,
  }));
  // The same package in 16 pieces over about 1.6 s, so that a test can watch the progress.
  router.get("/__sandbox/apk-slow/:name", () => ({
    status: 200,
    headers: {
      "Content-Type": "application/vnd.android.package-archive",
      "Content-Length": String(sandboxApkBytes.byteLength),
    },
    stream: (res) => {
      // The piece size may be a fraction, and subarray cuts both bounds down to whole bytes.
      // Neighbouring pieces share a bound, so nothing is lost or sent twice: 1000 bytes give 62.5
      // a piece, hence 0 to 62, then 62 to 125, and the last ends at 1000.
      const piece = sandboxApkBytes.byteLength / 16;
      let sent = 0;
      const timer = setInterval(() => {
        res.write(sandboxApkBytes.subarray(sent * piece, (sent + 1) * piece));
        sent += 1;
        if (sent === 16) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
      // A client that leaves early would otherwise keep the timer writing to a closed response.
      // After a normal end this clears a timer that has already stopped.
      res.on("close", () => clearInterval(timer));
    },
  }));
  router.get("/__sandbox/apk-html/:name", () => ({
    status: 200,
    headers: { "Content-Type": "text/html; charset=utf-8" },
    rawText: "<!doctype html><title>Not found</title>",
  }));
  router.get("/__sandbox/apk-redirect/:name", (req) => {
    const host = header(req, "host") ?? "127.0.0.1";
    const port = host.includes(":") ? host.slice(host.lastIndexOf(":")) : "";
    return {
      status: 302,
      headers: { Location: `http://localhost${port}/__sandbox/apk/${req.params["name"] ?? "x.apk"}` },
    };
  });
  // Signs a member in without codes: by "phone" (a new number makes a new member) or by "memberId".
  router.post("/__sandbox/sign-in", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const phone = body["phone"];
    const memberId = body["memberId"];
    let member;
    // When both are given, memberId wins and phone is ignored. An unknown memberId is refused with
    // a 400; only the phone path creates members.
    if (typeof memberId === "string") {
      member = state.members.byId(memberId);
      if (member === undefined) throw badRequest(req, `no member ${memberId}`);
    } else if (typeof phone === "string" && /^\+639\d{9}$/.test(phone)) {
      // A known number finds its member again, so signing in twice with one phone does not make
      // two members. The number must be +639 followed by nine digits.
      member =
        state.members.byPhone(phone) ?? state.members.create({ phone, email: null, googleAccount: null });
    } else {
      throw badRequest(req, 'give "memberId" or a canonical "phone"');
    }
    return json(200, sessionBody(state.members.issue(member), member));
  });
  // Ends every session of a member, as when the member signs in elsewhere or the session expires.
  router.post("/__sandbox/sessions/revoke", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    const memberId = body["memberId"];
    if (typeof memberId !== "string") throw badRequest(req, '"memberId" must be a text');
    return json(200, { revoked: state.members.revokeSessionsOf(memberId) });
  });
  router.post("/__sandbox/shell-counters", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    try {
      // Both parts are optional, and one left out keeps its present value. Reading finishes before
      // the first assignment, so a body that fails to parse changes neither.
      const { counters, conversations } = readShellCounters(body);
      if (counters) {
        state.homeCounters = counters;
        // Set only along with the counters; sending conversations alone leaves this flag as it
        // was.
        state.homeCountersSet = true;
      }
      if (conversations) state.orderChatConversations = conversations;
    } catch (error) {
      throw badRequest(req, error instanceof Error ? error.message : String(error));
    }
    return noContent();
  });
  router.post("/__sandbox/announcement-popups", (req, state) => {
    const on = jsonObjectBody(req, BAD)["on"];
    if (typeof on !== "boolean") throw badRequest(req, "on must be a boolean.");
    state.messaging.popups = on;
    return noContent();
  });
  addressControlRoutes(router);
  addOrderControlRoutes(router);
  addAfterSalesControlRoutes(router);
  addBookingControlRoutes(router);
  addQuoteControlRoutes(router);
  addMessagingControlRoutes(router);
  router.post("/__sandbox/coupons", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    try {
      // Replaces the whole list. If reading throws, the assignment is not reached and the old list
      // stays.
      state.coupons.list = readCoupons(body);
    } catch (error) {
      throw badRequest(req, error instanceof Error ? error.message : String(error));
    }
    return noContent();
  });
  router.post("/__sandbox/account-closure", (req, state) => {
    const body = jsonObjectBody(req, BAD);
    try {
      // The present closure goes in with the body, and the result takes its place.
      state.accountClosure = applyAccountClosure(state.accountClosure, body);
    } catch (error) {
      throw badRequest(req, error instanceof Error ? error.message : String(error));
    }
    return noContent();
  });
  router.post("/__sandbox/unpaid-balance", (req, state) => {
    // Stored as given: tests may send malformed balances on purpose.
    state.unpaidBalance = jsonObjectBody(req, BAD);
    return noContent();
  });
  addCheckoutRoutes(router);
  return router;
}
