/*
 * Renders the evidence editor with fixed attachments and checks its labels, tile states and
 * actions. The label tables pin the rounding at the unit boundaries. The editor tests share one
 * list with an uploading, an uploaded and a failed tile, so a single render covers the three ways
 * a tile can look. Object URLs are spied on, which lets a test follow the preview from its
 * creation to its release.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  AfterSalesAttachmentState,
  type AfterSalesAttachment,
} from "@app/managers/orders/after_sales_attachments";
import { AfterSalesEvidenceUpload } from "@app/managers/orders/after_sales_records";
import { renderThemed } from "@app/widgets/testing/render_themed";
import { AttachmentEditor, minutesLabel, sizeLabel } from "./after_sales_evidence_editor";

afterEach(() => vi.restoreAllMocks());

describe("the evidence size and length labels", () => {
  // One byte under a gigabyte divides to 1023.999 megabytes and reads "1024 MB"; the next byte
  // makes it "1 GB". One and a half gigabytes is no whole number of them, so it stays 1536 MB, and
  // 1.5 MB rounds up to 2.
  it.each([
    [0, "0 MB"],
    [10_485_760, "10 MB"],
    [1_073_741_823, "1024 MB"],
    [1_073_741_824, "1 GB"],
    [1_610_612_736, "1536 MB"],
    [2_147_483_648, "2 GB"],
    [1_572_864, "2 MB"],
  ])("%i bytes read %s", (bytes, label) => expect(sizeLabel(bytes)).toBe(label));

  it.each([
    [90, "1.5"],
    [100, "1.7"],
    [180, "3"],
  ])("%i seconds read %s minutes", (seconds, label) => expect(minutesLabel(seconds)).toBe(label));
});

/**
 * The three bytes at the end are what the preview is made from, so this tile shows an image and
 * not a media type icon.
 */
const photo = new AfterSalesEvidenceUpload(
  "IMAGE",
  "evidence/a.jpg",
  "a.jpg",
  3,
  undefined,
  new Uint8Array([1, 2, 3]),
);
const tiles: AfterSalesAttachment[] = [
  { localId: 1, name: "up.jpg", state: AfterSalesAttachmentState.uploading, progress: 0.4 },
  { localId: 2, name: "a.jpg", state: AfterSalesAttachmentState.uploaded, item: photo },
  {
    localId: 3,
    name: "b.gif",
    state: AfterSalesAttachmentState.failed,
    error: "This file type is not supported",
  },
];

describe("the evidence editor", () => {
  it("reads (0/0) and offers no add button at capacity 0", () => {
    // onAdd is given here, so it is the capacity alone that hides the button: 0 items is not fewer
    // than 0.
    renderThemed(<AttachmentEditor items={[]} capacity={0} busy={false} onAdd={() => {}} />);
    expect(screen.getByText("Photos / videos / files (0/0)")).toBeTruthy();
    expect(screen.queryByTestId("after-sales-add-attachment")).toBeNull();
  });

  it("shows each tile's state: a ring of the upload's progress, the photo, the failure's text", () => {
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:a");
    const revoked = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const { unmount } = renderThemed(
      <AttachmentEditor
        items={tiles}
        capacity={5}
        busy={false}
        onAdd={() => {}}
        onRemove={() => {}}
        onRetry={() => {}}
      />,
    );
    const ring = within(screen.getByTestId("after-sales-attachment-1")).getByRole("progressbar", {
      name: "Uploading",
    });
    // The progress of 0.4 is scaled to a whole percentage, 40.
    expect(ring.getAttribute("aria-valuenow")).toBe("40");
    expect(screen.getByRole<HTMLImageElement>("img", { name: "a.jpg" }).src).toBe("blob:a");
    expect(screen.getByTestId("after-sales-attachment-error-3").textContent).toBe(
      "This file type is not supported",
    );
    expect(screen.getByTestId("after-sales-attachments-failed")).toBeTruthy();
    // No remove on an uploading tile; the others may go.
    expect(screen.queryByTestId("after-sales-remove-1")).toBeNull();
    expect(screen.getByTestId("after-sales-remove-2")).toBeTruthy();
    expect(screen.getByTestId("after-sales-remove-3")).toBeTruthy();

    unmount();
    // Storing the URL renders the tile again, and that second render must not make another one for
    // the same bytes.
    expect(created).toHaveBeenCalledTimes(1);
    // The unmount has to release the URL, or the browser keeps the photo's bytes in memory.
    expect(revoked).toHaveBeenCalledWith("blob:a");
  });

  it("calls the actions of the latest render, and withholds them once they are taken away", () => {
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:a");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    // Two pairs of actions, so that a click can be told to reach the later render's pair and not
    // the one the tiles were first built with.
    const [firstRemove, firstRetry, laterRemove, laterRetry] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    const editor = (onRemove?: (id: number) => void, onRetry?: (id: number) => void) => (
      <AttachmentEditor items={tiles} capacity={5} busy={false} onRemove={onRemove} onRetry={onRetry} />
    );
    const { rerenderThemed } = renderThemed(editor(firstRemove, firstRetry));
    rerenderThemed(editor(laterRemove, laterRetry));
    fireEvent.click(screen.getByTestId("after-sales-remove-2"));
    fireEvent.click(screen.getByTestId("after-sales-retry-3"));
    expect(laterRemove).toHaveBeenCalledWith(2);
    expect(laterRetry).toHaveBeenCalledWith(3);
    expect(firstRemove).not.toHaveBeenCalled();
    expect(firstRetry).not.toHaveBeenCalled();

    rerenderThemed(editor(undefined, undefined));
    expect(screen.queryByTestId("after-sales-remove-2")).toBeNull();
    // The two actions vanish differently: the remove button leaves the tile, while retry stays in
    // place but disabled.
    expect(screen.getByTestId<HTMLButtonElement>("after-sales-retry-3").disabled).toBe(true);
  });

  it("withholds remove and disables add and retry when their actions are absent", () => {
    renderThemed(<AttachmentEditor items={tiles} capacity={5} busy={false} />);
    expect(screen.queryByTestId("after-sales-remove-2")).toBeNull();
    // Three tiles at capacity 5 leave room, so the add button is shown; without onAdd it cannot be
    // pressed.
    expect(screen.getByTestId<HTMLButtonElement>("after-sales-add-attachment").disabled).toBe(true);
    expect(screen.getByTestId<HTMLButtonElement>("after-sales-retry-3").disabled).toBe(true);
  });
});
