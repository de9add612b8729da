/*
 * Checks which text the formatter gives before and after its code has loaded. The first test goes
 * through the default loader; the second injects one that fails once, to follow the retry.
 */
import { describe, expect, it, vi } from "vitest";
import type { TextLookup } from "@app/core/contracts/text_lookup";
import type { TextKey } from "@app/translations/text_key";
import { AppFailure, AppFailureKind } from "@shared/api/app_failure";
import { Lookup } from "@platform/framework";
import { DeferredErrorFormatter } from "./deferred_error_formatter";

function table(texts: Record<string, string>): TextLookup {
  const lookup = new Lookup<TextKey>({ fallbackLocale: "en_US" });
  lookup.addTranslations({ en_US: texts });
  return lookup;
}

const texts = table({
  api_error_network_unavailable: "Offline here",
  api_error_http_404: "Not found here",
});
const notFound = new AppFailure({ kind: AppFailureKind.notFound, message: "x", statusCode: 404 });

describe("DeferredErrorFormatter", () => {
  it("formats with the app's failure texts once their code has come", async () => {
    const formatter = new DeferredErrorFormatter(texts);
    await formatter.prepare();
    expect(formatter.format(notFound)).toBe("Not found here");
  });

  it("says the connection is gone when the code cannot come, and fetches again on the next failure", async () => {
    // The two results are used up in order: the first call rejects, the second resolves, and a
    // third would get `undefined`.
    const load = vi
      .fn<() => Promise<{ format: () => string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ format: () => "loaded" });
    const formatter = new DeferredErrorFormatter(texts, load);
    await formatter.prepare();
    // `prepare` resolves even though the load failed, so a 404 reads as a lost connection.
    expect(formatter.format(notFound)).toBe("Offline here");
    // This instance is never prepared, and `format` starts no load, so the call count below is
    // unaffected.
    expect(new DeferredErrorFormatter(table({}), load).format(notFound)).toBe(
      "Network unavailable. Check your connection.",
    );
    // Both calls share one pending load. With the failed one that makes two, and the `prepare`
    // after it adds none.
    await Promise.all([formatter.prepare(), formatter.prepare()]);
    expect(formatter.format(notFound)).toBe("loaded");
    await formatter.prepare();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
