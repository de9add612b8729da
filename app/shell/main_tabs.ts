import type { SvgIconComponent } from "@mui/icons-material";
import ChatIcon from "@mui/icons-material/Chat";
import EventNoteRounded from "@mui/icons-material/EventNoteRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";

export interface MainTab {
  readonly labelKey: "tab_home" | "tab_bookings" | "tab_chats" | "tab_profile";
  readonly icon: SvgIconComponent;
}

/** The four tabs in order. */
export const mainTabs: readonly MainTab[] = [
  { labelKey: "tab_home", icon: HomeRounded },
  { labelKey: "tab_bookings", icon: EventNoteRounded },
  { labelKey: "tab_chats", icon: ChatIcon },
  { labelKey: "tab_profile", icon: PersonRounded },
];
