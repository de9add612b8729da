/*
 * Covers the send time's format, the dialog's contents and close button, and the fallback when an
 * icon fails to load. The components are rendered for real inside the app's light theme, with
 * their texts coming from the English table in the shared lookup.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AppTheme } from "@app/core/theme/app_theme";
import type { PlatformAnnouncement } from "@app/models/announcements/platform_announcement";
import { enUS } from "@app/translations/en_us";
import { lookup } from "@platform/framework";
import { AnnouncementDialog, AnnouncementIcon, sendTimeLabel } from "./announcement_dialog";

// The label and the button get their words from `tr`, so the table must be in before the first
// render; the tests then search for "Announcement" and "Got it".
beforeAll(() => lookup.addTranslations({ en_US: enUS }));

/**
 * 06:30 UTC is 14:30 in Manila, eight hours ahead, which gives the two English rows below.
 */
const sentAt = new Date("2025-03-02T06:30:00Z");
const item: PlatformAnnouncement = {
  id: "7",
  title: "Typhoon schedule",
  icon: undefined,
  popup: true,
  content: "Line one\n\nLine two",
  sendTime: sentAt,
};

describe("sendTimeLabel", () => {
  // Locale and zone are both passed in, so the results do not depend on the machine's settings.
  it.each([
    ["en-US", "Asia/Manila", "Mar 2, 2025 14:30"],
    ["en-US", "UTC", "Mar 2, 2025 06:30"],
    ["ja-JP", "Asia/Manila", "2025年3月2日 14:30"],
  ])("in %s at %s shows %s", (locale, timeZone, expected) => {
    expect(sendTimeLabel({ sendTime: sentAt }, { locale, timeZone })).toBe(expected);
  });
});

describe("AnnouncementDialog", () => {
  // The icon square reads `theme.appScheme`, which MUI's default theme does not have.
  const renderThemed = (node: React.ReactNode) =>
    render(<ThemeProvider theme={AppTheme.light()}>{node}</ThemeProvider>);

  it("shows the label, title, content in a scrolling area and a close button", () => {
    const onClose = vi.fn();
    renderThemed(<AnnouncementDialog announcement={item} onClose={onClose} />);
    expect(screen.getByTestId("announcementDialog_7")).toBeTruthy();
    expect(screen.getByText("Announcement")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Typhoon schedule" })).toBeTruthy();
    // `textContent` keeps the line breaks, so this proves that the blank line between paragraphs
    // reaches the page.
    expect(screen.getByTestId("announcementDialogContent").textContent).toBe("Line one\n\nLine two");
    expect(screen.getByTestId("announcementIconSquare")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Got it" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("an icon that fails to load shows the megaphone square", () => {
    renderThemed(<AnnouncementIcon announcement={{ icon: "https://cdn.test/a.png" }} size={40} />);
    // The error event is fired by hand, so the outcome does not wait for a real request to fail.
    const image = document.querySelector("img")!;
    fireEvent.error(image);
    expect(document.querySelector("img")).toBeNull();
    expect(screen.getByTestId("announcementIconSquare")).toBeTruthy();
  });
});
