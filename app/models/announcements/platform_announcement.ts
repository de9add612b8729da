import type { Result } from "@shared/api/result";
import { createToken } from "@platform/framework";

/** One platform announcement. */
export interface PlatformAnnouncement {
  readonly id: string;
  readonly title: string;
  /** A picture URL; absent when the announcement has no icon. */
  readonly icon: string | undefined;
  /** Shown once as a dialog when the app comes to the foreground. */
  readonly popup: boolean;
  /** Plain text. */
  readonly content: string;
  readonly sendTime: Date;
}

/** The announcement popups still to show, and the record that one was shown. */
export interface AnnouncementNoticeOperations {
  /** At most three announcements to show as popups. */
  pendingPopups(): Promise<Result<readonly PlatformAnnouncement[]>>;
  markShown(id: string): Promise<void>;
}

export const AnnouncementNoticeOperations = createToken<AnnouncementNoticeOperations>(
  "AnnouncementNoticeOperations",
);
