/*
 * Checks announcements from their wire JSON to the record of shown popups. The repositories run
 * against a scripted gateway that hands out queued answers and records the calls, and the ledger
 * runs over an in-memory preferences map. For the notice operations, a helper joins the real
 * ledger with mocked feed, receipts and error report, so a test sees both what was returned and
 * what was stored. The fakes are built inside the tests that use them, so call counts and stored
 * ids start fresh.
 */
import { describe, expect, it, vi } from "vitest";
import { networkFailure, ScriptedGateway } from "@app/services/network/testing/scripted_gateway";
import type { AnnouncementPopupReceiptPort } from "@app/models/announcements/announcement_ports";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import { PlatformAnnouncementDto } from "@app/models/announcements/platform_announcement_dto";
import type { AppPreferences } from "@app/services/preferences/app_preferences";
import { Page } from "@shared/api/api_page";
import { failure, success } from "@shared/api/result";
import { parseWireJson } from "@shared/api/wire_json";
import { DefaultAnnouncementNoticeOperations } from "./announcement_notice_operations";
import { PreferencesAnnouncementPopupLedger } from "./announcement_popup_ledger";
import { AnnouncementPopupReceiptRepository } from "./announcement_popup_receipt_repository";
import { AnnouncementRepository } from "./announcement_repository";

/**
 * Goes through JSON text so the decoder gets what the wire parser yields. Stringify also drops
 * keys set to undefined, which is how the cases below leave a field out.
 */
const wire = (value: unknown) => parseWireJson(JSON.stringify(value));
/**
 * A valid announcement; the cases spread it and override a field or two, so a refusal can only
 * come from that change.
 */
const sent = {
  id: "5",
  title: "Typhoon schedule",
  icon: "https://cdn.example.test/i.png",
  popup: true,
  content: "Body",
  sendTime: "2026-01-01T08:00:00+08:00",
};

/**
 * Holds values as they are, without serializing them, so a test can plant a malformed value and
 * read back exactly what the ledger wrote.
 */
class MemoryPreferences implements AppPreferences {
  readonly values = new Map<string, unknown>();
  read(key: string): unknown {
    return this.values.get(key);
  }
  write(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}
/**
 * Repeats the ledger's own key: changing it there fails these tests, as it would also leave the
 * ids already stored on devices unread.
 */
const ledgerKey = "announcement_popup_shown_ids";

describe("announcement reader", () => {
  it.each([
    ["an http icon", { icon: "http://cdn.example.test/i.png" }],
    ["an icon with user information", { icon: "https://user:pw@cdn.example.test/i.png" }],
    ["a numeric icon", { icon: 3 }],
    ["no icon key", { icon: undefined }],
  ])("reads %s as no icon", (_case, change) => {
    // A refused icon does not refuse the announcement: decoding still succeeds and just the icon
    // is undefined.
    expect(PlatformAnnouncementDto.fromJson(wire({ ...sent, ...change })).icon).toBeUndefined();
  });

  it("drops bad announcements from a page and keeps the rest in order", () => {
    // Items 6, 7 and 8 each break one rule: a popup given as text, a time without an offset and an
    // empty title.
    const page = PlatformAnnouncementDto.pageFromJson(
      wire({
        items: [
          sent,
          { ...sent, id: "6", popup: "true" },
          { ...sent, id: "7", sendTime: "2026-01-01T08:00:00" },
          { ...sent, id: "8", title: "" },
          { ...sent, id: "9", popup: false },
        ],
        page: 1,
        pageSize: 20,
        total: 25,
      }),
    );
    expect(page.items.map((item) => [item.id, item.popup])).toEqual([
      ["5", true],
      ["9", false],
    ]);
    // 08:00 at +08:00 is midnight UTC, so the offset is applied and not merely accepted.
    expect(page.items[0]).toMatchObject({ icon: sent.icon, sendTime: new Date("2026-01-01T00:00:00Z") });
    // The total stays the server's 25 although three of the five items were dropped; it does not
    // count the decoded items.
    expect(page.total).toBe(25);
  });

  // Decoded on its own, a bad announcement throws instead of being dropped. Missing fields are
  // named in the decoder's order, not the input's: content is listed first in the change, yet
  // popup comes first in the message.
  it.each([
    [{ popup: "true" }, "announcement.popup must be a boolean"],
    [{ sendTime: "2026-01-01T08:00:00" }, "announcement.sendTime must include an explicit UTC offset"],
    [{ content: undefined, popup: undefined }, "announcement is missing required fields: popup, content"],
    [{ id: "05" }, "announcement.id must be a positive decimal JSON string"],
  ])("refuses %o", (change, message) => {
    expect(() => PlatformAnnouncementDto.fromJson(wire({ ...sent, ...change }))).toThrow(message);
  });
});

describe("announcement repositories", () => {
  it("ask for a page and for the receipts of the given ids", async () => {
    // Answers are used up in call order: the page, two receipt queries, then an empty body for the
    // PUT.
    const gateway = new ScriptedGateway().answer(
      { json: { items: [sent], page: 2, pageSize: 20, total: 21 } },
      { json: { shownAnnouncementIds: ["5", "7"] } },
      { json: { shownAnnouncementIds: [5] } },
      { empty: true },
    );
    const page = await new AnnouncementRepository(gateway).fetchSent(2, 20);
    const receipts = new AnnouncementPopupReceiptRepository(gateway);
    const shown = await receipts.shown(["5", "6", "7"]);
    const numeric = await receipts.shown(["5"]);
    const recorded = await receipts.record("5");
    // On a failure the expression is false, which does not equal the list, so an unexpected
    // failure fails the test here.
    expect(page.ok && page.value.items.map((item) => item.id)).toEqual(["5"]);
    // Id 6 was asked about but is absent from the answer, which means it was not shown.
    expect(shown.ok && [...shown.value]).toEqual(["5", "7"]);
    // The body held the number 5 instead of the text "5"; the decoding error arrives as a failed
    // Result, not as a rejected promise.
    expect(numeric.ok).toBe(false);
    expect(recorded.ok).toBe(true);
    // Pins the wire form: the ids travel as one comma-joined query value, while a recorded id is
    // part of the path and has no body.
    expect(gateway.calls).toEqual([
      { method: "GET", path: "/api/member/v1/announcements", query: { page: 2, pageSize: 20 } },
      {
        method: "GET",
        path: "/api/member/v1/announcement-popup-receipts",
        query: { announcementIds: "5,6,7" },
      },
      { method: "GET", path: "/api/member/v1/announcement-popup-receipts", query: { announcementIds: "5" } },
      { method: "PUT", path: "/api/member/v1/announcement-popup-receipts/5", body: undefined },
    ]);
  });
});

describe("popup ledger", () => {
  it("moves a repeated id to the end and keeps the newest 200", async () => {
    const preferences = new MemoryPreferences();
    const ledger = new PreferencesAnnouncementPopupLedger(preferences);
    // Fills the ledger exactly to its limit, so nothing has been cut yet.
    for (let id = 1; id <= 200; id++) await ledger.recordShown(String(id));
    // Id 1 was the oldest. Recording it again removes the old entry before appending, so the list
    // runs 2 to 200, then 1, and is still 200 long.
    await ledger.recordShown("1");
    expect((preferences.values.get(ledgerKey) as string[]).slice(-2)).toEqual(["200", "1"]);
    await ledger.recordShown("201");
    const stored = preferences.values.get(ledgerKey) as string[];
    // Adding 201 makes one entry too many and the oldest, now 2, falls off, so the list starts at
    // 3. Id 1 survives because it was moved to the end.
    expect([stored.length, stored[0], stored.at(-1)]).toEqual([200, "3", "201"]);
  });

  it("reads a stored value of another form as empty, and replaces it", async () => {
    const preferences = new MemoryPreferences();
    // Text is not an array, so it reads as empty even though it looks like a list of ids.
    preferences.values.set(ledgerKey, "5,6");
    const ledger = new PreferencesAnnouncementPopupLedger(preferences);
    expect(ledger.shownIds().size).toBe(0);
    // In an array the entries are judged one by one: the number and the null are skipped and the
    // text id is kept.
    preferences.values.set(ledgerKey, ["5", 6, null]);
    expect([...ledger.shownIds()]).toEqual(["5"]);
    // Recording starts from the empty reading, so the object is replaced and its id 5 is not
    // carried over.
    preferences.values.set(ledgerKey, { ids: ["5"] });
    await ledger.recordShown("7");
    expect(preferences.values.get(ledgerKey)).toEqual(["7"]);
  });
});

/**
 * Builds the domain object directly, without decoding. Popup defaults to true, so a case mentions
 * it only to rule an item out.
 */
const announcement = (id: string, popup = true): PlatformAnnouncement => ({
  id,
  title: `Title ${id}`,
  icon: undefined,
  popup,
  content: "Body",
  sendTime: new Date("2026-01-01T00:00:00Z"),
});

/**
 * Wires the notice operations for one case. Without options the member is signed in, the ledger is
 * empty, the server knows of no shown popups and receipt writes succeed; each option changes one
 * of these.
 */
function notices(options: {
  feed: PlatformAnnouncement[];
  ledger?: string[];
  signedIn?: boolean;
  serverShown?: string[] | "fails";
  recordFails?: boolean;
}) {
  const preferences = new MemoryPreferences();
  if (options.ledger) preferences.values.set(ledgerKey, options.ledger);
  const receipts = {
    shown: vi.fn<AnnouncementPopupReceiptPort["shown"]>(() =>
      Promise.resolve(
        options.serverShown === "fails"
          ? failure(networkFailure())
          : success(new Set(options.serverShown ?? [])),
      ),
    ),
    record: vi.fn<AnnouncementPopupReceiptPort["record"]>(() =>
      Promise.resolve(options.recordFails ? failure(networkFailure()) : success()),
    ),
  };
  const fetchSent = vi.fn(() =>
    Promise.resolve(
      success(new Page({ items: options.feed, page: 1, pageSize: 20, total: options.feed.length })),
    ),
  );
  const report = vi.fn();
  const operations = new DefaultAnnouncementNoticeOperations(
    { fetchSent },
    new PreferencesAnnouncementPopupLedger(preferences),
    receipts,
    () => options.signedIn ?? true,
    report,
  );
  // The ledger is returned as a function so that it is read when the expectation runs; a plain
  // value would be the list from before the operation.
  return { operations, receipts, fetchSent, report, ledger: () => preferences.values.get(ledgerKey) };
}

describe("pending popups", () => {
  const five = ["1", "2", "3", "4", "5"].map((id) => announcement(id));

  // At most three popups are returned: signed out with 2 in the ledger, 1, 3, 4 and 5 are unseen
  // and 5 is held back. The cut comes after the server's filter: with 4 and 1 known there, the
  // result is 2, 3, 5, whereas cutting to 1, 2, 3 first would leave just two.
  it.each([
    ["all already in the ledger", { feed: five, ledger: ["1", "2", "3", "4", "5"] }, [], false],
    [
      "signed out, filtered by the ledger only",
      { feed: five, ledger: ["2"], signedIn: false },
      ["1", "3", "4"],
      false,
    ],
    ["five unseen, two known to the server", { feed: five, serverShown: ["4", "1"] }, ["2", "3", "5"], true],
    ["only popups count", { feed: [announcement("1", false), announcement("2")] }, ["2"], true],
  ])("%s", async (_case, options, expected, asked) => {
    const { operations, receipts } = notices(options);
    const result = await operations.pendingPopups();
    expect(result.ok && result.value.map((item) => item.id)).toEqual(expected);
    // The receipt query is skipped when signed out, and when the ledger leaves no candidate to ask
    // about.
    expect(receipts.shown).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it("learns what other devices showed", async () => {
    const { operations, receipts, ledger } = notices({ feed: five, ledger: ["9"], serverShown: ["4", "1"] });
    await operations.pendingPopups();
    // All five candidates are sent, not just the three that could be returned, because the
    // server's answer may rule some of them out.
    expect(receipts.shown).toHaveBeenCalledWith(["1", "2", "3", "4", "5"]);
    // The server's ids are appended to the ledger, so this device can filter them out by itself
    // next time.
    expect(ledger()).toEqual(["9", "4", "1"]);
  });

  // The call does not fall back to the ledger alone, which could repeat a popup already shown on
  // another device.
  it("fails with a failing receipt query, showing nothing", async () => {
    const { operations } = notices({ feed: five, serverShown: "fails" });
    const result = await operations.pendingPopups();
    expect(!result.ok && result.failure.message).toBe("Connection timed out");
  });

  it("fetches the first page of 20", async () => {
    const { operations, fetchSent } = notices({ feed: [] });
    await operations.pendingPopups();
    expect(fetchSent).toHaveBeenCalledWith(1, 20);
  });
});

describe("marking a popup shown", () => {
  // The columns after the name are signedIn, recordFails, the expected receipt writes and the
  // expected error reports.
  it.each([
    ["signed in", true, false, 1, 0],
    ["signed out: the ledger only", false, false, 0, 0],
    ["with a failing receipt write: reported only", true, true, 1, 1],
  ])("%s", async (_case, signedIn, recordFails, records, reports) => {
    const { operations, receipts, report, ledger } = notices({ feed: [], signedIn, recordFails });
    // Resolves even when the receipt write fails: the id is in the ledger anyway, so this device
    // does not show the popup again, and the failure goes to the report callback.
    await expect(operations.markShown("5")).resolves.toBeUndefined();
    expect(ledger()).toEqual(["5"]);
    expect(receipts.record).toHaveBeenCalledTimes(records);
    expect(report).toHaveBeenCalledTimes(reports);
    if (reports > 0) expect(report.mock.calls[0]?.[0]).toBe("AnnouncementNotices.markShown");
  });
});
