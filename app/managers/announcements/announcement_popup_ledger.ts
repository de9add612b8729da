import type { AnnouncementPopupLedger } from "@app/models/announcements/announcement_ports";
import type { AppPreferences } from "@app/services/preferences/app_preferences";

const key = "announcement_popup_shown_ids";
const maxIds = 200;

/** The popups shown on this device, oldest first; shared by every member who signs in here. */
export class PreferencesAnnouncementPopupLedger implements AnnouncementPopupLedger {
  constructor(private readonly _preferences: AppPreferences) {}

  shownIds(): ReadonlySet<string> {
    return new Set(this._stored());
  }

  async recordShown(announcementId: string): Promise<void> {
    const ids = this._stored().filter((id) => id !== announcementId);
    ids.push(announcementId);
    await this._preferences.write(key, ids.slice(-maxIds));
  }

  // A value of another form (an older format) reads as empty and is replaced by the next write.
  private _stored(): string[] {
    const stored = this._preferences.read(key);
    return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === "string") : [];
  }
}
