/*
 * Checks which open after-sales sheets reload when a case or order changes, how their registry
 * becomes reachable through a container, and what the dependency factory shares between screens.
 * The sheets are plain objects that note their name when reloaded, so the expected lists show both
 * which ones ran and in what order. The registry tests use a container of their own or none, while
 * the factory test fills the process-wide container that the factory's members draw on.
 */
import { describe, expect, it } from "vitest";
import { Container, container as processContainer } from "@platform/framework";
import { MemoryPreferencesBackend } from "@platform/storage/memory_preferences_backend";
import { PreferencesStore } from "@platform/storage/preferences_store";
import { MemorySecureKeyValueStore } from "@platform/storage/memory_secure_key_value_store";
import { AuthService } from "@app/services/auth/auth_service";
import { MemberTextSealToken, MemberTextVault } from "@app/services/session/member_text_vault";
import { OpenAfterSalesPanelsToken } from "./after_sales_open_panels";
import type { FileUploadGateway } from "@app/services/network/file_upload_gateway";
import type { HttpGateway } from "@app/services/network/http_gateway";
import { AppPreferences } from "@app/services/preferences/app_preferences";
import { SharedAppPreferences } from "@app/services/preferences/shared_app_preferences";
import { afterSalesDependencies } from "./after_sales_dependencies";
import { AfterSalesFormDraft } from "./after_sales_draft_store";
import { OpenAfterSalesPanels, type AfterSalesPanel } from "./after_sales_open_panels";

/**
 * The name is pushed as soon as `_reload` is called; `void` discards the new length that push
 * returns, leaving a promise of nothing.
 */
function panel(name: string, fields: Omit<AfterSalesPanel, "_reload">, reloaded: string[]): AfterSalesPanel {
  return { ...fields, _reload: () => Promise.resolve(void reloaded.push(name)) };
}

describe("open after-sales sheets", () => {
  // A case id decides alone: with 7001 given, the form is left out although its order is 5001. The
  // order id counts when the case id is empty. With both empty nothing reloads, not even the
  // centre, whose own order id is empty too.
  it.each<[string, string, string, string[]]>([
    ["a case id", "7001", "5001", ["centre", "detail"]],
    ["an order id alone", "", "5001", ["detail", "form"]],
    ["neither", "", "", []],
  ])("refreshes the sheets matching %s", async (_name, caseId, orderId, expected) => {
    const reloaded: string[] = [];
    const panels = new OpenAfterSalesPanels();
    // Matches through the case it was opened with, whereas the detail below matches through the
    // case it currently shows.
    panels.add(panel("centre", { orderId: "", initialCaseId: "7001" }, reloaded));
    panels.add(
      panel("detail", { orderId: "5001", currentCase: { caseId: "7001", orderId: "5001" } }, reloaded),
    );
    panels.add(panel("form", { orderId: "5001" }, reloaded));
    const closed = panel("closed", { orderId: "5001" }, reloaded);
    panels.add(closed);
    // Removed before the refresh, so its name must be missing although its order matches the
    // second row.
    panels.remove(closed);
    await panels.refreshMatching(caseId, orderId);
    expect(reloaded).toEqual(expected);
  });
});

describe("the registry under its push token", () => {
  it("is registered once the first sheet opens, and stays after it closes", async () => {
    const container = new Container();
    const panels = new OpenAfterSalesPanels(container);
    // Building the registry registers nothing; the first `add` does.
    expect(container.isRegistered(OpenAfterSalesPanelsToken)).toBe(false);
    const reloaded: string[] = [];
    const sheet = panel("sheet", { orderId: "5001" }, reloaded);
    panels.add(sheet);
    panels.remove(sheet);
    // Added after the registry has been emptied, to show that the registration outlives the last
    // sheet and still leads to the same registry.
    panels.add(panel("again", { orderId: "5001" }, reloaded));
    // Looks the registry up by token instead of using `panels`, as code that knows nothing but the
    // container would. The removed sheet must stay silent.
    await container.find(OpenAfterSalesPanelsToken).refreshMatching("", "5001");
    expect(reloaded).toEqual(["again"]);
  });
});

describe("after-sales dependencies", () => {
  it("gives each screen its own repository and picker over the shared stateless members", async () => {
    const store = await PreferencesStore.open(new MemoryPreferencesBackend());
    // The factory below receives just the two gateways, so preferences, seal and signed-in member
    // have to be in the process container before the draft is saved.
    processContainer.put(AppPreferences, new SharedAppPreferences(store), { permanent: true });
    const vault = new MemberTextVault(new MemorySecureKeyValueStore());
    processContainer.put(MemberTextSealToken, vault, { permanent: true });
    processContainer.put(AuthService, { uid: "1001" } as AuthService, { permanent: true });
    // Neither gateway has any methods, so building the dependencies and saving a draft must work
    // without a network call; one would throw.
    const gateway = {} as HttpGateway;
    const uploads = {} as FileUploadGateway;
    const first = afterSalesDependencies(gateway, uploads);
    const second = afterSalesDependencies(gateway, uploads);
    // Repository and picker must be distinct objects for each screen.
    expect(first.repository).not.toBe(second.repository);
    expect(first.evidence).not.toBe(second.evidence);
    expect([first.draftStore, first.emergency, first.navigation, first.errorFormatter]).toEqual([
      second.draftStore,
      second.emergency,
      second.navigation,
      second.errorFormatter,
    ]);
    await first.draftStore.save("5001", new AfterSalesFormDraft("SERVICE_QUALITY", "REDO", "Leak", true, []));
    // The member part, 1001, comes from the uid registered above, which shows that the draft store
    // is tied to the signed-in member.
    const key = "after_sales_form_draft_v2_1001_5001";
    expect(store.getString(key)).not.toContain("Leak");
    // Opening the stored text with the registered vault shows that the factory's store sealed it
    // with that same vault and key.
    expect(JSON.parse((await vault.open(key, store.getString(key)!))!)).toMatchObject({
      description: "Leak",
    });
  });
});
