/*
 * Checks the label and disabled state of the attach button through two rounds of picking files.
 * The fixture's media port is replaced with promises that the test settles by hand, which holds
 * the page at each stage, picker open or upload running, long enough to inspect it. The second
 * round relies on the first having ended without files.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { lookup } from "@platform/framework";
import { BookingFulfillmentMode } from "@app/models/booking/booking_fulfillment_mode";
import { enUS } from "@app/translations/en_us";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { RemoteQuoteMaterials } from "./booking_selection_sections";
import type { PickedRemoteQuoteMedia } from "./remote_quote_media_adapter";
import { bookingFlow, pickedFile, remoteQuoteDetailOf } from "./testing/member_booking_fixture";

// The assertions compare English text, so the translations must be in place before anything
// renders.
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

function deferred<T>() {
  let resolve!: (value: T) => void;
  // A promise runs its executor at once, so resolve is already assigned when the function returns.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Answers a pending port call and lets the page take the answer in. */
const answer = (resolve: () => void) =>
  act(async () => {
    // Settling and then yielding inside act lets the code waiting on the promise continue and
    // React render before the next assertion.
    resolve();
    await Promise.resolve();
  });

describe("the quote attach button", () => {
  it("reads Uploading… only while a picked file uploads, not while the picker is open", async () => {
    const { controller, media } = bookingFlow({
      mode: BookingFulfillmentMode.remoteQuote,
      detail: remoteQuoteDetailOf(),
    });
    // Each click adds its own pending pick, so the first round is picks[0] and the second
    // picks[1].
    const picks: ReturnType<typeof deferred<readonly PickedRemoteQuoteMedia[] | undefined>>[] = [];
    media.pick = () => {
      const pick = deferred<readonly PickedRemoteQuoteMedia[] | undefined>();
      picks.push(pick);
      return pick.promise;
    };
    const upload = deferred<string>();
    media.upload = () => upload.promise;
    renderThemed(<RemoteQuoteMaterials controller={controller} />);
    const button = () => screen.getByTestId<HTMLButtonElement>("remote-quote-add-media");

    fireEvent.click(button());
    // Disabled while the picker is open, yet the label still shows the count.
    expect([button().textContent, button().disabled]).toEqual(["Add images or files (0/20)", true]);
    await answer(() => picks[0]!.resolve(undefined));
    expect([button().textContent, button().disabled]).toEqual(["Add images or files (0/20)", false]);

    fireEvent.click(button());
    expect(button().textContent).toBe("Add images or files (0/20)");
    const file = pickedFile("a.jpg");
    await answer(() => picks[1]!.resolve([{ file, kind: media.kindOf(file) }]));
    // First file of one with nothing sent yet.
    expect(button().textContent).toBe("Uploading… 1/1 · 0%");
    await answer(() => upload.resolve(`quote/member/1001/${"a".repeat(32)}.jpg`));
    expect([button().textContent, button().disabled]).toEqual(["Add images or files (1/20)", false]);
  });
});
